/*
 * Checks the two pure helpers of the HTTP layer on their own, then the conventions that replies of
 * the running service keep: CORS, charset, caching headers, status and a Chinese message. The last
 * block starts one service and signs in one member before its tests, which share that service, its
 * `call` and the token. Most of them send a request that goes wrong on purpose and look at the
 * headers, the status or the message that comes back.
 */
import { injectedService } from '../testing/harness';
import { nestingWithin, originAllowed } from './app';

// An empty list falls back to the loopback pattern; a list with entries replaces it, so the last
// row refuses a loopback origin that the first row lets in. The pattern is anchored at both ends
// with nothing but a port after the host, which is why `127.0.0.1.evil.example` does not pass.
describe('originAllowed', () => {
  it.each([
    ['http://127.0.0.1:8081', [], true],
    ['http://localhost:19006', [], true],
    ['http://127.0.0.1', [], true],
    ['https://evil.example', [], false],
    ['http://127.0.0.1.evil.example', [], false],
    ['https://app.example', ['https://app.example'], true],
    ['http://127.0.0.1:8081', ['https://app.example'], false],
  ])('%s with %j → %s', (origin, allowed, expected) => {
    expect(originAllowed(origin, allowed)).toBe(expected);
  });
});

// `[[1]]` reaches depth 2, so it fails a maximum of 1 at the second bracket. Brackets inside a
// string do not count, even after an escaped quote. In the last row the escaped backslash does not
// escape the closing quote: the string ends there, and the object and two arrays after it make
// depth 3.
describe('nestingWithin', () => {
  it.each([
    ['[[1]]', 1, false],
    ['[[1]]', 2, true],
    ['{"a":"[[[[{{{{"}', 1, true],
    ['{"a":"\\"[[[["}', 1, true],
    ['{"a":"\\\\","b":[[1]]}', 2, false],
  ])('%s within %d → %s', (text, max, expected) => {
    expect(nestingWithin(text, max)).toBe(expected);
  });
});

describe('conventions of every reply', () => {
  let service: Awaited<ReturnType<typeof injectedService>>;
  let call: typeof service.call;
  let token: string;

  beforeAll(async () => {
    service = await injectedService({ MARAVEL_INVITE: '13900000301' });
    call = service.call;
    token = await service.signIn('13900000301');
  });
  afterAll(() => service.stop());

  it('lets the web app call with its token and read the renewed one', async () => {
    // A preflight carries no token, so the guard has to let OPTIONS through before it asks for
    // one.
    const res = await call('OPTIONS', '/api/app/auth/ping', {
      headers: {
        origin: 'http://127.0.0.1:8080',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    const methods = res.headers.get('access-control-allow-methods')!;
    for (const m of ['GET', 'POST', 'PATCH', 'DELETE']) expect(methods).toContain(m);
    expect(res.headers.get('access-control-allow-headers')!.toLowerCase()).toContain('authorization');
    expect(res.headers.get('access-control-allow-headers')!.toLowerCase()).toContain('content-type');

    const get = await call('GET', '/api/app/auth/ping', {
      token,
      headers: { origin: 'http://127.0.0.1:8080' },
    });
    // A browser hides this header from scripts of another origin unless it is exposed; the web app
    // would then miss its renewed token.
    expect(get.headers.get('access-control-expose-headers')).toContain('x-access-token');
  });

  it('does not open the API to other sites', async () => {
    const res = await call('GET', '/api/app/version/android', {
      headers: { origin: 'https://evil.example' },
    });
    // The status is not looked at: a browser withholds the reply from the page because this header
    // is absent.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['a JSON reply', 'GET', '/api/app/auth/ping', undefined],
    ['a text reply', 'GET', '/api/app/auth/86/13900000301', undefined],
    ['an error reply', 'GET', '/api/app/date/auth', undefined],
    ['an unknown path', 'GET', '/api/app/nothing/here', undefined],
    ['a malformed body', 'POST', '/api/app/date/follow', '{"following": '],
  ])('names charset=utf-8 on %s', async (_case, method, path, body) => {
    const res = await call(method, path, { token, body });
    expect(res.headers.get('content-type')).toMatch(/charset=utf-8/i);
  });

  // A body cut short still passes `nestingWithin`, as it ends at depth 1, and fails in
  // `JSON.parse`. The 3,000 levels exceed the limit of 64 and are refused before parsing.
  it.each([
    ['malformed JSON', '{"title": ', 400],
    ['a wrong type', { consultantTag: 'LEGAL', title: 5, content: '内容' }, 400],
    ['a missing key', { consultantTag: 'LEGAL', content: '内容' }, 400],
    ['an unknown choice', { consultantTag: 'MEDICAL', title: '标题', content: '内容' }, 400],
    ['objects nested 3,000 deep', `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`, 400],
  ])('answers %s with a Chinese message', async (_case, body, status) => {
    const res = await call('POST', '/api/app/consultant/topic', { token, body });
    expect(res.status).toBe(status);
    expect(res.json.message).toMatch(/[\u4e00-\u9fff]/);
  });

  // The first two bodies are valid UTF-8, since the surrogate is written as an escape; it appears
  // once the JSON is parsed, and `wellFormed` finds it in values and keys. The third fails
  // earlier, in the strict decoder.
  it.each([
    ['a lone surrogate escape', '{"consultantTag":"LEGAL","title":"\\ud800标题","content":"内容"}'],
    ['a lone surrogate in a key', '{"consultantTag":"LEGAL","title":"标题","content":"内容","\\udc00":1}'],
    [
      'bytes that are not UTF-8',
      Buffer.from([
        ...Buffer.from('{"consultantTag":"LEGAL","title":"'),
        0xff,
        0xfe,
        ...Buffer.from('","content":"x"}'),
      ]),
    ],
  ])('refuses text with %s instead of storing it altered', async (_case, body) => {
    const before = (await call('GET', '/api/app/consultant/topic/1/100', { token })).json.length;
    const res = await call('POST', '/api/app/consultant/topic', {
      token,
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(res.json.message).toMatch(/无法识别的字符/);
    // Comparing lengths shows that nothing was stored, provided that fewer than 100 topics exist,
    // the most one page returns.
    expect((await call('GET', '/api/app/consultant/topic/1/100', { token })).json).toHaveLength(before);
  });

  it.each([
    ['a personal answer', '/api/app/auth/ping'],
    ['a refusal', '/api/app/date/auth'],
  ])('keeps %s out of caches and from being read as anything but JSON', async (_case, path) => {
    const res = await call('GET', path, { token });
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('treats an empty JSON body as an empty object', async () => {
    // No body is sent with the JSON type. `JSON.parse` would throw on the empty text, so the
    // parser answers `{}` before reaching it.
    const res = await call('POST', '/api/app/date/auth', {
      token,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(res.status).toBe(200);
  });

  it('answers an unknown path with 404 and a message', async () => {
    const res = await call('GET', '/api/app/nothing/here', { token });
    expect(res.status).toBe(404);
    expect(res.json.message).toMatch(/[\u4e00-\u9fff]/);
  });
});
