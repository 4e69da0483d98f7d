/*
 * Exercises AuthAPI against a local HTTP server whose answer each requesting test sets first, then
 * checks the request sent, the result and what is left in LocalStorage. The server and the
 * replaced fetch live for the whole run, while stored values, the request log and the time limit
 * are reset before each test. Tests of getLocalUser need no answer, as the member is decoded from
 * the stored token.
 */
import { AuthAPI } from './auth.api';
import { TestServer, useNodeFetch } from '../common/api/api.http.fixture';
import { APIHttp } from '../common/api/api.http';
import { InternalException, TimeoutInternalException } from '../common/exception';
import { LocalStorage, StorageKey } from '../common/local.storage';

const user = {
  id: 7,
  name: '李雷',
  organization: { name: 'Maravel家庭生活服务' },
  countryCode: '86',
  mobile: '13800000000',
  gender: 'MALE',
};

let server: TestServer;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = useNodeFetch();
  server = await TestServer.start();
});

afterAll(async () => {
  await server.close();
  restoreFetch();
});

beforeEach(async () => {
  await LocalStorage.clear();
  // Emptied in place, because the array belongs to the server.
  server.requests.length = 0;
  // Static, so the 100 ms set by the time-out case would otherwise carry over into later tests.
  APIHttp.timeLimitMs = 15_000;
});

describe('ping', () => {
  it('success returns the member and stores it under "USER" in field order', async () => {
    await LocalStorage.setToken('t');
    // keys deliberately shuffled on the wire
    const { gender, mobile, ...rest } = user;
    // `rest` comes last, so the keys arrive in another order than the one expected in storage.
    server.replyJson(200, { mobile, gender, ...rest });
    const member = await AuthAPI.ping();
    expect(member?.id).toBe(7);
    expect(server.last.url).toBe('/api/app/auth/ping');
    const stored = await LocalStorage.getString(StorageKey.USER);
    // Checked separately because toEqual ignores key order, while JSON.parse keeps the order of
    // the stored text.
    expect(Object.keys(JSON.parse(stored!))).toEqual([
      'id',
      'name',
      'organization',
      'countryCode',
      'mobile',
      'gender',
    ]);
    expect(JSON.parse(stored!)).toEqual(user);
  });

  it('401 returns none and leaves the token in place', async () => {
    await LocalStorage.setToken('rejected');
    server.replyJson(401, { message: '未登录' });
    await expect(AuthAPI.ping()).resolves.toBeNull();
    expect(await LocalStorage.getToken()).toBe('rejected');
  });

  // Each row gives a name, the server set-up, the expected code and whether the token survives.
  // Codes 601 and 602 mean no answer was received and keep it; a 503 or a member with a text id
  // clears it.
  it.each<[string, () => void, number, boolean]>([
    [
      'a time-out',
      () => {
        APIHttp.timeLimitMs = 100;
        // Answers after 300 ms, well past the 100 ms limit.
        server.handler = (_req, res) => void setTimeout(() => res.end('{}'), 300);
      },
      601,
      true,
    ],
    ['a dropped connection', () => (server.handler = (_req, res) => void res.socket?.destroy()), 602, true],
    ['another status', () => server.replyJson(503, { message: '维护中' }), 503, false],
    ['an undecodable member', () => server.replyJson(200, { ...user, id: '7' }), 600, false],
  ])('%s raises the failure again; the token stays only when offline', async (_name, arrange, code, kept) => {
    await LocalStorage.setToken('t');
    arrange();
    // One call, awaited several times: all assertions look at the same failure.
    const failure = AuthAPI.ping();
    await expect(failure).rejects.toBeInstanceOf(InternalException);
    await expect(failure).rejects.toMatchObject({ code });
    if (code === 601) await expect(failure).rejects.toBeInstanceOf(TimeoutInternalException);
    expect(await LocalStorage.isTokenSet()).toBe(kept);
    expect(await LocalStorage.isSet(StorageKey.USER)).toBe(false);
  });
});

describe('ping answered after the token changed', () => {
  it.each([
    ['the member', 200, user],
    ['a refusal', 503, { message: '维护中' }],
  ])('%s keeps nothing of it and leaves the newer token in place', async (_name, status, body) => {
    await LocalStorage.setToken('older');
    // another member signs in while the check is under way
    server.handler = (_req, res) =>
      void LocalStorage.setToken('newer').then(() => {
        // Sent only once the newer token is stored, so the reply is certain to arrive after the
        // change.
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(body));
      });
    const answer = AuthAPI.ping();
    // A member fetched with the older token resolves to null, while a refusal still rejects with
    // its status. The 503 clears an unchanged token in the table above, but must not clear the
    // newer one.
    if (status === 200) await expect(answer).resolves.toBeNull();
    else await expect(answer).rejects.toMatchObject({ code: status });
    expect(await LocalStorage.getToken()).toBe('newer');
    expect(await LocalStorage.isSet(StorageKey.USER)).toBe(false);
  });
});

describe('sign-in requests', () => {
  it('requestCaptcha and verifyCaptcha put 86 between the prefix and the number', async () => {
    server.replyBytes(200, '', 'text/plain');
    await expect(AuthAPI.requestCaptcha('13800000000')).resolves.toBe(true);
    expect([server.last.method, server.last.url]).toEqual(['GET', '/api/app/auth/86/13800000000']);

    // The empty body shows that the token is taken from the header.
    server.replyBytes(200, '', 'text/plain', { 'X-Access-Token': 'fresh' });
    await expect(AuthAPI.verifyCaptcha('13800000000', '012345')).resolves.toBe(true);
    // The leading zero must survive, so the code has to be handled as text.
    expect(server.last.url).toBe('/api/app/auth/86/13800000000/012345');
    expect(await LocalStorage.getToken()).toBe('fresh');
  });

  it('a wrong code comes back with the service message', async () => {
    server.replyJson(400, { message: '验证码错误' });
    await expect(AuthAPI.verifyCaptcha('13800000000', '000000')).rejects.toMatchObject({
      code: 400,
      message: '验证码错误',
    });
    expect(await LocalStorage.isTokenSet()).toBe(false);
  });

  // The last column is the resolved value: signout gives true, deleteUser nothing.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['signout', () => AuthAPI.signout(), '/api/app/auth', true],
    ['deleteUser', () => AuthAPI.deleteUser(), '/api/app/auth/self', undefined],
  ])('%s', async (_name, call, path, result) => {
    server.replyBytes(200, '', 'text/plain');
    await expect(call()).resolves.toBe(result);
    expect([server.last.method, server.last.url]).toEqual(['DELETE', path]);
  });
});

describe('getLocalUser', () => {
  /** A token whose payload part is base64url without padding, `extra` spaces making its length vary. */
  function tokenFor(payload: unknown, extra: number): { token: string; piece: string } {
    // Trailing spaces are valid JSON whitespace, so each adds one byte without changing the
    // payload.
    const json = JSON.stringify(payload) + ' '.repeat(extra);
    const piece = Buffer.from(json, 'utf8').toString('base64url');
    return { token: `eyJhbGciOiJIUzI1NiJ9.${piece}.c2ln`, piece };
  }

  // Three bytes become four letters, so one left-over byte gives remainder 2, two give 3 and none
  // gives 0. The rows depend on the byte length of `user`; changing that fixture can shift the
  // remainders.
  it.each([
    [0, 'two "=" missing', 2],
    [1, 'one "=" missing', 3],
    [2, 'no padding needed', 0],
  ])('decodes a payload part whatever its length (%i extra: %s)', async (extra, _case, remainder) => {
    const { token, piece } = tokenFor({ appUser: user, iat: 1 }, extra);
    expect(piece.length % 4).toBe(remainder);
    await LocalStorage.setToken(token);
    const member = await AuthAPI.getLocalUser();
    expect(member?.toJson()).toEqual({
      id: 7,
      name: '李雷',
      countryCode: '86',
      mobile: '13800000000',
      organization: { name: 'Maravel家庭生活服务' },
      gender: 'MALE',
    });
  });

  it('reads "-" and "_" as base64url', async () => {
    // Among three equal bytes in a row one ends a group of three, and its low six bits form a
    // letter: ">" (0x3e) gives 62, written "-", and "?" (0x3f) gives 63, written "_".
    const { token, piece } = tokenFor({ appUser: { ...user, name: '>>>???' } }, 0);
    expect(piece).toMatch(/-/);
    expect(piece).toMatch(/_/);
    await LocalStorage.setToken(token);
    expect((await AuthAPI.getLocalUser())?.name).toBe('>>>???');
  });

  it('answers none without a token and without a request', async () => {
    await expect(AuthAPI.getLocalUser()).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // Each token breaks a different stage: splitting, decoding the letters, their count (five
  // letters cannot be base64), the payload's content and its text encoding.
  it.each([
    ['no second piece', 'opaque'],
    ['a piece that is not base64', 'a.!!!!.c'],
    ['a piece of 4n+1 letters', 'a.eyJhY.c'],
    ['a payload without appUser', `a.${Buffer.from('{"sub":1}').toString('base64url')}.c`],
    ['a payload that is not UTF-8', `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.c`],
  ])('%s fails outside the request family', async (_name, token) => {
    await LocalStorage.setToken(token);
    const failure = AuthAPI.getLocalUser();
    await expect(failure).rejects.toThrow();
    // The catch turns the rejection into a boolean, so the test can assert that the error is not
    // an InternalException, the class ping's failures have.
    await expect(failure.catch((e: unknown) => e instanceof InternalException)).resolves.toBe(false);
  });
});
