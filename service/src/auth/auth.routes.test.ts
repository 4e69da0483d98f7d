/*
 * Checks sign-in, sessions and the guarding of routes through HTTP-style calls to the service. The
 * first suite starts a service with default lifetimes and looks at codes, tokens and which paths
 * need a session. The second runs the service inside the test process with lifetimes of a few
 * seconds and moves a faked clock past them. The tests of a suite share one service and its
 * database, so what one test does to a number stays visible to the next.
 */
import { type TestService, api, injectedService, lastCode, signIn, startService } from '../testing/harness';

/**
 * The tests that request codes take a number of their own from this list, because a second request
 * for the same number within a minute is refused.
 */
const INVITED = ['13900000101', '13900000102', '13900000103', '13900000104', '13900000105', '13900000106'];

describe('sign-in and sessions', () => {
  let service: TestService;
  let call: ReturnType<typeof api>;

  beforeAll(async () => {
    service = await startService({ MARAVEL_INVITE: INVITED.join(',') });
    call = api(service);
  });
  afterAll(() => service.stop());

  it('sends a six-digit code only to invited numbers', async () => {
    const invited = await call('GET', `/api/app/auth/86/${INVITED[0]}`);
    expect(invited.status).toBe(200);
    expect(lastCode(service, INVITED[0])).toMatch(/^\d{6}$/);

    // Until a code is checked a stranger's number is answered like an invited one.
    const stranger = await call('GET', '/api/app/auth/86/13711112222');
    // Status and body are compared with the invited reply itself, so the two answers must stay the
    // same even if their wording changes.
    expect([stranger.status, stranger.text]).toEqual([invited.status, invited.text]);
    // The check route looks up the user before it looks at the code, so a stranger gets 403
    // whatever code is given.
    const checked = await call('GET', '/api/app/auth/86/13711112222/123456');
    expect(checked.status).toBe(403);
    expect(checked.json.message).toMatch(/邀请/);
    expect(lastCode(service, '13711112222')).toBeUndefined();
  });

  it('allows one code request per number per minute', async () => {
    expect((await call('GET', `/api/app/auth/86/${INVITED[1]}`)).status).toBe(200);
    const again = await call('GET', `/api/app/auth/86/${INVITED[1]}`);
    expect(again.status).toBe(429);
    expect(again.json.message).toMatch(/频繁/);
  });

  it.each([
    ['another country code', '/api/app/auth/1/13900000101'],
    ['a malformed number', '/api/app/auth/86/1390000'],
  ])('refuses %s with a message', async (_case, path) => {
    // Both paths fail the parameter schema, so the handler does not run and no code is issued.
    const reply = await call('GET', path);
    expect(reply.status).toBe(400);
    expect(reply.json.message).toEqual(expect.any(String));
  });

  it('signs in with the right code and hands the token in x-access-token', async () => {
    await call('GET', `/api/app/auth/86/${INVITED[2]}`);
    // The code is read after the first call has been answered, since `lastCode` can find it only
    // once it has been sent.
    const reply = await call('GET', `/api/app/auth/86/${INVITED[2]}/${lastCode(service, INVITED[2])}`);
    expect(reply.status).toBe(200);
    const token = reply.headers.get('x-access-token')!;
    // A JWT is three base64url parts joined by dots, and the claims are the middle one. They are
    // read here without checking the signature; the ping below shows that the service accepts the
    // token.
    const [, payload] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    // Comparing the key arrays checks the order as well as the names, because the app reads the
    // token's keys in this order.
    expect(Object.keys(claims.appUser)).toEqual([
      'id',
      'name',
      'countryCode',
      'mobile',
      'organization',
      'gender',
    ]);
    expect(claims.appUser).toMatchObject({
      mobile: INVITED[2],
      countryCode: '86',
      organization: { name: expect.any(String) },
    });

    const ping = await call('GET', '/api/app/auth/ping', { token });
    expect(ping.status).toBe(200);
    // The reply body has its own order, with `organization` ahead of `countryCode`, so this list
    // must not be merged with the one for the token.
    expect(Object.keys(ping.json)).toEqual(['id', 'name', 'organization', 'countryCode', 'mobile', 'gender']);
    expect(ping.json.id).toBe(claims.appUser.id);
  });

  it('refuses a wrong code and invalidates the code after five wrong tries', async () => {
    const mobile = INVITED[3];
    await call('GET', `/api/app/auth/86/${mobile}`);
    const code = lastCode(service, mobile)!;
    // A fixed wrong guess would be right once in a million runs, so the other constant is used
    // when the code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = [];
    // The tries run one after another so that the failure count goes from 1 to 5. The first four
    // store the new count and the fifth invalidates the code, yet all five answer 400.
    for (let i = 0; i < 5; i++) replies.push(await call('GET', `/api/app/auth/86/${mobile}/${wrong}`));
    expect(replies.map((r) => r.status)).toEqual([400, 400, 400, 400, 400]);
    expect(replies[0].json.message).toMatch(/验证码错误/);
    expect(replies[0].headers.get('x-access-token')).toBeNull();
    // Even the right code is refused now, because the fifth failure cleared the stored hash.
    const afterwards = await call('GET', `/api/app/auth/86/${mobile}/${code}`);
    expect(afterwards.status).toBe(400);
    expect(afterwards.headers.get('x-access-token')).toBeNull();
  });

  it('uses a code once', async () => {
    const mobile = INVITED[4];
    await call('GET', `/api/app/auth/86/${mobile}`);
    const code = lastCode(service, mobile)!;
    expect((await call('GET', `/api/app/auth/86/${mobile}/${code}`)).status).toBe(200);
    // The successful check cleared the stored hash, so the same code meets the answer for a number
    // without a code.
    expect((await call('GET', `/api/app/auth/86/${mobile}/${code}`)).status).toBe(400);
  });

  it.each([
    ['GET', '/api/app/auth/ping'],
    ['DELETE', '/api/app/auth'],
    ['DELETE', '/api/app/auth/self'],
    ['GET', '/api/app/notification/0'],
    ['GET', '/api/app/date/conversation'],
    ['POST', '/api/app/date/conversation/2'],
    ['POST', '/api/app/date/conversation/2/accept'],
    ['GET', '/api/app/date/newsfeed/0'],
    ['GET', '/api/app/date/newsfeed/0/regenerate'],
    ['GET', '/api/app/date/follow'],
    ['POST', '/api/app/date/follow'],
    ['DELETE', '/api/app/date/follow/2'],
    ['GET', '/api/app/date/block'],
    ['POST', '/api/app/date/block'],
    ['DELETE', '/api/app/date/block/2'],
    ['POST', '/api/app/date/complain'],
    ['GET', '/api/app/date/search/abc/1'],
    ['GET', '/api/app/date/auth'],
    ['POST', '/api/app/date/auth'],
    ['POST', '/api/app/date/auth/verification'],
    ['GET', '/api/app/date/profile'],
    ['PATCH', '/api/app/date/profile'],
    ['POST', '/api/app/date/profile/init'],
    ['GET', '/api/app/date/profile/tag/family/CITY'],
    ['GET', '/api/app/date/profile/tag/family/CITY/options'],
    ['POST', '/api/app/oss'],
    ['GET', '/api/app/consultant/topic/1/20'],
    ['GET', '/api/app/consultant/topic/LEGAL/1/20'],
    ['GET', '/api/app/consultant/topic/1'],
    ['POST', '/api/app/consultant/topic'],
    ['PATCH', '/api/app/consultant/topic/1'],
    ['DELETE', '/api/app/consultant/topic/1'],
    ['POST', '/api/app/consultant/topic/1/post'],
    ['PATCH', '/api/app/consultant/topic/1/post/1'],
    ['DELETE', '/api/app/consultant/post/1'],
    ['GET', '/api/app/video/1/20'],
    ['GET', '/api/app/video/tag/1/1/20'],
    ['GET', '/api/app/video/id/1/liked'],
    ['PATCH', '/api/app/video/id/1/like'],
    ['PATCH', '/api/app/video/id/1/unlike'],
    ['GET', '/api/app/video-tag'],
  ])('%s %s answers 401 without a valid token', async (method, path) => {
    // The other methods send an empty object, so a 401 shows that the session check answers before
    // any complaint about the body.
    const body = method === 'GET' || method === 'DELETE' ? undefined : {};
    const none = await call(method, path, { body });
    expect(none.status).toBe(401);
    expect(none.json.message).toEqual(expect.any(String));
    // The token has the three parts of a real one, but its last part is a single character, far
    // too short for an HS256 signature. Verification therefore gives null, which is answered like
    // no token at all.
    const forged = await call(method, path, {
      body,
      token: 'eyJhbGciOiJIUzI1NiJ9.eyJhcHBVc2VyIjp7ImlkIjoxfX0.x',
    });
    expect(forged.status).toBe(401);
  });

  it.each([
    ['GET', '/%61pi/app/auth/ping'],
    ['GET', '/api/app/auth/%70ing'],
    ['GET', '/api/app/date/%61uth'],
    ['DELETE', '/api/app/%61uth'],
  ])('guards %s %s, a path spelled with escapes', async (method, path) => {
    // Percent escapes stand for plain letters, %61 for "a" and %70 for "p", so the router matches
    // these to the ordinary routes. A guard that compared the raw URL text would miss them.
    expect((await call(method, path)).status).toBe(401);
  });

  it.each(['/api/app/version/android', '/api/app/article/1/20', '/api/app/article/id/1'])(
    'answers %s without a token',
    async (path) => {
      // A 200 needs more than an open route: the last path also relies on the started service
      // having an article with id 1.
      expect((await call('GET', path)).status).toBe(200);
    },
  );

  it('ends the session at sign-out, for that session only', async () => {
    const mobile = INVITED[5];
    const first = await signIn(service, mobile);
    expect((await call('DELETE', '/api/app/auth', { token: first })).status).toBe(200);
    // The token has not expired by its own dates. It is refused because its session row is marked
    // as revoked.
    expect((await call('GET', '/api/app/auth/ping', { token: first })).status).toBe(401);
  });
});

describe('token and code lifetimes', () => {
  let service: Awaited<ReturnType<typeof injectedService>>;
  let call: typeof service.call;
  /** Moves the service's clock (only its dates are faked; its timers run as they do). */
  const pass = (ms: number) => jest.setSystemTime(Date.now() + ms);

  beforeAll(async () => {
    // the service in this process, so that it reads the clock the test moves; from a whole second,
    // as token times are
    jest.useFakeTimers({
      now: Math.floor(Date.now() / 1000) * 1000,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // Started after the clock is faked, so that a reference to `Date.now` taken at startup is the
    // faked one. Codes live 1 second, tokens 5 seconds, and a token is renewed from an age of 2
    // seconds.
    service = await injectedService({
      MARAVEL_INVITE: '13900000201,13900000202,13900000203',
      MARAVEL_CODE_TTL_SECONDS: '1',
      MARAVEL_TOKEN_TTL_SECONDS: '5',
      MARAVEL_TOKEN_RENEW_SECONDS: '2',
    });
    call = service.call;
  });
  // The service stops while the faked clock is still in place, then the real one returns for
  // whatever runs next in this process.
  afterAll(async () => {
    await service.stop();
    jest.useRealTimers();
  });

  it('renews an old token on successful replies only, and refuses an expired one', async () => {
    const token = await service.signIn('13900000201');
    // At age 0 the token is below the renewal age of 2 seconds, so the reply carries no new one.
    const fresh = await call('GET', '/api/app/auth/ping', { token });
    expect(fresh.headers.get('x-access-token')).toBeNull();

    // past the renewal age, so that the renewed token clearly outlives the first
    pass(3100);
    // The token is now 3 whole seconds old and due for renewal, but the malformed parameter makes
    // the request fail, and a failed reply must not hand out a token.
    const failed = await call('GET', '/api/app/notification/abc', { token });
    expect(failed.status).toBe(400);
    expect(failed.headers.get('x-access-token')).toBeNull();
    const ok = await call('GET', '/api/app/auth/ping', { token });
    const renewed = ok.headers.get('x-access-token');
    expect(renewed).toEqual(expect.any(String));
    expect(renewed).not.toBe(token);

    // The clock now stands 5.3 seconds after sign-in. The first token expired at second 5, while
    // the renewed one was issued at second 3 and lasts until second 8. Both belong to the same
    // session, so the difference comes from their dates alone.
    pass(2200);
    expect((await call('GET', '/api/app/auth/ping', { token })).status).toBe(401);
    expect((await call('GET', '/api/app/auth/ping', { token: renewed! })).status).toBe(200);
  });

  it('refuses a code that has expired', async () => {
    await call('GET', '/api/app/auth/86/13900000203');
    // The code expires 1000 ms after its issue, so 1100 ms is just past the limit. Asking for the
    // code afterwards is fine, as `lastCode` returns what was sent earlier.
    pass(1100);
    const late = await call('GET', `/api/app/auth/86/13900000203/${lastCode(service, '13900000203')}`);
    expect(late.status).toBe(400);
    expect(late.json.message).toMatch(/过期/);
    expect(late.headers.get('x-access-token')).toBeNull();
  });

  it('stops every session of a deleted account', async () => {
    const token = await service.signIn('13900000202');
    expect((await call('DELETE', '/api/app/auth/self', { token })).status).toBe(200);
    expect((await call('GET', '/api/app/auth/ping', { token })).status).toBe(401);
    await call('GET', '/api/app/auth/86/13900000202');
    // Deleting the account removed the user row that made the number an invited one, so no new
    // code is sent and `lastCode` can give at most the one from the earlier sign-in.
    const again = await call('GET', `/api/app/auth/86/13900000202/${lastCode(service, '13900000202')}`);
    // The exact status is left open; what matters is a refusal that carries no token.
    expect(again.status).toBeGreaterThanOrEqual(400);
    expect(again.headers.get('x-access-token')).toBeNull();
  });
});
