/*
 * Runs `APIHttp` against a real local server and checks both directions: what arrives on the wire,
 * and what the caller gets back as a value or an exception. A test scripts a reply, makes the
 * call, then looks at the result, the last recorded request or the stored token. The server, the
 * static settings of `APIHttp` and `LocalStorage` are shared, so the token, the recorded requests
 * and both time limits are put back before each test. The scripted handler is not, and stays until
 * another replaces it, so a test sets its own reply or relies on the hook of its group.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runInThisContext } from 'node:vm';

import { APIHttp } from './api.http';
import { TestServer, useNodeFetch } from './api.http.fixture';
import {
  AppInternalException,
  InternalException,
  NetworkInternalException,
  TimeoutInternalException,
} from '../exception';
import { LocalStorage } from '../local.storage';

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
  // A token left by an earlier test would add an Authorization header to the requests of the next
  // one.
  await LocalStorage.clear();
  // Emptied in place, since the property is readonly. With an empty list `server.last` throws
  // instead of handing out a request of an earlier test.
  server.requests.length = 0;
  // Several tests cut these limits to 150 ms or less; without the reset, later tests would run
  // under them.
  APIHttp.timeLimitMs = 15_000;
  APIHttp.uploadTimeLimitMs = 60_000;
});

/** The rejection of `work`, failing the test when it resolves. */
async function failure(work: Promise<unknown>): Promise<InternalException> {
  try {
    await work;
  } catch (error) {
    // Other errors are rethrown, so one that escapes `APIHttp` unconverted fails the test under
    // its own name.
    if (error instanceof InternalException) return error;
    throw error;
  }
  // Reached only when `work` resolved. Without it the caller would receive undefined and fail
  // later on an unrelated property read.
  throw new Error('expected a failure');
}

/**
 * A converter that changes nothing keeps the models out of these tests.
 */
const identity = (json: unknown) => json;
const utf8 = (text: string) => new TextEncoder().encode(text);

// Every request function, so that rules that hold for all of them are checked on each.
const calls: [string, string, () => Promise<unknown>][] = [
  ['getString', 'GET', () => APIHttp.getString('/api/app/x')],
  ['getJson', 'GET', () => APIHttp.getJson(identity, '/api/app/x')],
  ['deleteRaw', 'DELETE', () => APIHttp.deleteRaw('/api/app/x')],
  ['deleteJson', 'DELETE', () => APIHttp.deleteJson(identity, '/api/app/x')],
  ['postJsonForRaw', 'POST', () => APIHttp.postJsonForRaw('/api/app/x')],
  ['postJsonForJson', 'POST', () => APIHttp.postJsonForJson(identity, '/api/app/x')],
  ['patchJsonForRaw', 'PATCH', () => APIHttp.patchJsonForRaw('/api/app/x')],
  ['patchJsonForJson', 'PATCH', () => APIHttp.patchJsonForJson(identity, '/api/app/x')],
];

describe('failures', () => {
  // Each row gives status, body and content type, then the expected code, message and class. A
  // JSON object without a message, or with a null one, keeps the status and yields "". A body that
  // is no JSON object, or a message that is no string, yields 602 instead: `{"message":5}` with
  // status 400 loses its 400.
  it.each<[string, number, string, string | null, number, string, unknown]>([
    [
      '401 with a message',
      401,
      '{"message":"请先登录"}',
      'application/json; charset=utf-8',
      401,
      '请先登录',
      InternalException,
    ],
    [
      '404 without a message',
      404,
      '{"error":"x"}',
      'application/json; charset=utf-8',
      404,
      '',
      InternalException,
    ],
    ['409 with a null message', 409, '{"message":null}', 'application/json', 409, '', InternalException],
    [
      '500 with an HTML body',
      500,
      '<html>oops</html>',
      'text/html',
      602,
      '网络错误',
      NetworkInternalException,
    ],
    ['400 with a JSON list', 400, '["a"]', 'application/json', 602, '网络错误', NetworkInternalException],
    [
      '400 with a numeric message',
      400,
      '{"message":5}',
      'application/json',
      602,
      '网络错误',
      NetworkInternalException,
    ],
    ['403 with an empty body', 403, '', null, 602, '网络错误', NetworkInternalException],
  ])('%s', async (_name, status, body, contentType, code, message, kind) => {
    server.replyBytes(status, body, contentType);
    const error = await failure(APIHttp.getString('/api/app/x'));
    expect(error).toBeInstanceOf(kind as typeof InternalException);
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('a status error is the base class, not one of the fixed-code subclasses', async () => {
    server.replyJson(401, { message: 'no' });
    const error = await failure(APIHttp.getString('/api/app/x'));
    // The constructor is compared because `instanceof InternalException` also holds for the
    // subclasses.
    expect(error.constructor).toBe(InternalException);
  });

  // The raw and the JSON variants share this rule: on an error status the service's message wins,
  // and no converter result is returned.
  it.each(calls)('%s raises the service status and message', async (_name, method, call) => {
    server.replyJson(422, { message: '参数错误' });
    const error = await failure(call());
    expect([error.code, error.message]).toEqual([422, '参数错误']);
    expect(server.last.method).toBe(method);
  });

  // Both replies arrive intact with status 200, so the failure lies in reading them. That is code
  // 600, as opposed to 602 for trouble with the transport or the text encoding.
  it.each<[string, string, (json: unknown) => unknown]>([
    ['malformed JSON', '{"id": 1', identity],
    [
      'a converter that meets a missing key',
      '{"name":"x"}',
      (json) => {
        // The cast checks nothing at run time, so the converter tests the key itself and throws a
        // plain `TypeError`, which `getJson` has to turn into its own exception.
        if (typeof (json as { id?: unknown }).id !== 'number') throw new TypeError('id missing');
        return json;
      },
    ],
  ])('getJson with %s raises 600', async (_name, body, fromJson) => {
    server.replyBytes(200, body, 'application/json; charset=utf-8');
    const error = await failure(APIHttp.getJson(fromJson, '/api/app/x'));
    expect(error).toBeInstanceOf(AppInternalException);
    expect([error.code, error.message]).toEqual([600, 'App 内部错误']);
  });

  it('a refused connection raises 602', async () => {
    // Starting and closing a second server yields a port on which nothing listens any more.
    const closed = await TestServer.start();
    await closed.close();
    const error = await failure(APIHttp.getString('/api/app/x'));
    // `TestServer.start` pointed `APIHttp` at the closed server. The address goes back before the
    // expectations, because a failed one would skip this line and no hook restores it.
    APIHttp.serviceUrl = server.url;
    expect(error).toBeInstanceOf(NetworkInternalException);
    expect([error.code, error.message]).toEqual([602, '网络错误']);
  });

  it('a JSON body that cannot be written raises 602 and sends nothing', async () => {
    // `JSON.stringify` throws on a BigInt. The error must surface as 602 through the returned
    // promise, before a request is made.
    const error = await failure(APIHttp.postJsonForRaw('/api/app/x', { big: BigInt(1) }));
    expect(error.code).toBe(602);
    expect(server.requests).toHaveLength(0);
  });
});

describe('body text', () => {
  const chinese = '你好，世界';
  const chineseBytes = utf8(chinese);
  // Maps each byte to the character with the same number, which is Latin-1 by definition: 0xE4
  // becomes "ä". `TextDecoder` cannot serve here, since it treats the label iso-8859-1 as
  // windows-1252.
  const latin1Of = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

  it.each<[string, string | null, Uint8Array, string]>([
    ['no content type: Latin-1, garbled but no failure', null, chineseBytes, latin1Of(chineseBytes)],
    ['no charset: Latin-1', 'application/json', chineseBytes, latin1Of(chineseBytes)],
    ['charset=utf-8', 'application/json; charset=utf-8', chineseBytes, chinese],
    ['charset quoted and in capitals', 'text/plain; Charset="UTF-8"', chineseBytes, chinese],
    ['an unknown charset: Latin-1', 'text/plain; charset=shift_jis', chineseBytes, latin1Of(chineseBytes)],
    // a browser would give "€" and "‚" (windows-1252) for these two bytes
    [
      'ISO-8859-1 is real Latin-1',
      'text/plain; charset=iso-8859-1',
      new Uint8Array([0x80, 0x82, 0xe9]),
      '\u0080\u0082é',
    ],
    ['US-ASCII', 'text/plain; charset=us-ascii', utf8('plain'), 'plain'],
    ['4-byte UTF-8', 'text/plain; charset=utf-8', utf8('a😀b'), 'a😀b'],
  ])('%s', async (_name, contentType, bytes, expected) => {
    server.replyBytes(200, bytes, contentType);
    await expect(APIHttp.getString('/api/app/x')).resolves.toBe(expected);
  });

  // Decoding is strict for a charset it knows: one bad byte fails the whole call instead of
  // turning into U+FFFD. For example, 0xE4 0xBD is the start of a three-byte character whose last
  // byte never comes.
  it.each<[string, string, number[]]>([
    ['a byte above 127 for US-ASCII', 'text/plain; charset=us-ascii', [0x41, 0xc3, 0xa9]],
    ['a truncated UTF-8 sequence', 'text/plain; charset=utf-8', [0xe4, 0xbd]],
    ['an overlong UTF-8 form', 'text/plain; charset=utf-8', [0xc0, 0xaf]],
    ['a UTF-8 encoded surrogate', 'text/plain; charset=utf-8', [0xed, 0xa0, 0x80]],
    ['a stray continuation byte', 'text/plain; charset=utf-8', [0x61, 0x80]],
  ])('%s raises 602', async (_name, contentType, bytes) => {
    server.replyBytes(200, new Uint8Array(bytes), contentType);
    const error = await failure(APIHttp.getString('/api/app/x'));
    expect(error.code).toBe(602);
  });

  it('an error body is decoded by the same rule', async () => {
    server.replyBytes(400, utf8('{"message":"验证码错误"}'), 'application/json; charset=utf-8');
    expect((await failure(APIHttp.getString('/api/app/x'))).message).toBe('验证码错误');
    // The same bytes without a charset are read as Latin-1. The JSON still parses, because its
    // syntax is ASCII, but the message comes out garbled.
    server.replyBytes(400, utf8('{"message":"验证码错误"}'), 'application/json');
    expect((await failure(APIHttp.getString('/api/app/x'))).message).toBe(latin1Of(utf8('验证码错误')));
  });
});

describe('session token', () => {
  it.each(['x-access-token', 'X-Access-Token', 'X-ACCESS-TOKEN'])(
    'a successful reply with "%s" stores the token, and the next request carries it',
    async (name) => {
      server.handler = (_req, res) => {
        // written by hand so the name keeps its letter case on the wire
        res.writeHead(200, [name, 'renewed', 'Content-Type', 'text/plain; charset=utf-8']);
        res.end('ok');
      };
      await APIHttp.getString('/api/app/x');
      expect(await LocalStorage.getToken()).toBe('renewed');
      // The second reply has no token header, so the token seen next can only be the one stored
      // from the first reply.
      server.replyBytes(200, 'ok', 'text/plain');
      await APIHttp.getString('/api/app/y');
      expect(server.last.headers.authorization).toBe('Bearer renewed');
    },
  );

  // Only a successful reply may renew the token; here a 401 offers "new" and the stored "old"
  // stays.
  it('an error reply with the header leaves the stored token alone', async () => {
    await LocalStorage.setToken('old');
    server.replyJson(401, { message: 'expired' }, { 'X-Access-Token': 'new' });
    await failure(APIHttp.getString('/api/app/x'));
    expect(await LocalStorage.getToken()).toBe('old');
  });

  it('without a stored token no Authorization header goes out at all', async () => {
    server.replyBytes(200, 'ok', 'text/plain');
    await APIHttp.getString('/api/app/x');
    // The names are checked rather than a value, so a header sent empty or as "Bearer null" would
    // fail the test too.
    expect(server.last.rawHeaderNames.map((n) => n.toLowerCase())).not.toContain('authorization');
  });

  // Setting and deleting the token both show in the very next request, which rules out a copy kept
  // in memory by `APIHttp`.
  it('the token is read at each request', async () => {
    server.replyBytes(200, 'ok', 'text/plain');
    await LocalStorage.setToken('first');
    await APIHttp.getString('/api/app/x');
    expect(server.last.headers.authorization).toBe('Bearer first');
    await LocalStorage.delToken();
    await APIHttp.getString('/api/app/x');
    expect(server.last.headers.authorization).toBeUndefined();
  });
});

describe('request headers and bodies', () => {
  // Runs after the hook at the top of the file and gives this group a plain 200 reply, which a
  // test may replace.
  beforeEach(() => server.replyBytes(200, 'ok', 'text/plain'));

  it.each(calls)('%s', async (_name, method, call) => {
    await LocalStorage.setToken('t');
    // Half of the functions parse the reply as JSON, and the "ok" from the hook would make those
    // fail with 600.
    server.replyBytes(200, '{}', 'application/json');
    await call();
    const { headers, body } = server.last;
    expect(headers.authorization).toBe('Bearer t');
    // A POST or PATCH without form data still sends the empty object "{}" and its content type,
    // whereas GET and DELETE send neither a body nor a content type.
    if (method === 'POST' || method === 'PATCH') {
      expect(headers['content-type']).toBe('application/json; charset=utf-8');
      expect(body.toString('utf8')).toBe('{}');
    } else {
      expect(headers['content-type']).toBeUndefined();
      expect(body.length).toBe(0);
    }
  });

  it('formData goes out as UTF-8 JSON with its keys in order', async () => {
    await APIHttp.patchJsonForRaw('/api/app/x', { name: '小明', tags: [1, 2], nested: { b: true, a: null } });
    expect(server.last.body.toString('utf8')).toBe(
      '{"name":"小明","tags":[1,2],"nested":{"b":true,"a":null}}',
    );
  });

  it('the reply body comes back as text', async () => {
    // Status 201 counts as success just as 200 does.
    server.replyBytes(201, 'https://oss.example/1.jpg', 'text/plain; charset=utf-8');
    await expect(APIHttp.postJsonForRaw('/api/app/x', { a: 1 })).resolves.toBe('https://oss.example/1.jpg');
  });
});

describe('paths', () => {
  beforeEach(() => server.replyBytes(200, 'ok', 'text/plain'));

  // Each row gives the path as passed in and as it arrives. "?" and "#" are escaped, so they
  // cannot begin a query or a fragment. The lone "%" of "50%" becomes "%25", while an existing
  // "%2F" is not escaped a second time to "%252F".
  it.each([
    ['/api/app/auth/ping', '/api/app/auth/ping'],
    ['/api/app/date/search/中文/1', '/api/app/date/search/%E4%B8%AD%E6%96%87/1'],
    ['/api/app/x/a b', '/api/app/x/a%20b'],
    ['/api/app/x/😀', '/api/app/x/%F0%9F%98%80'],
    ['/api/app/x/50%', '/api/app/x/50%25'],
    ['/api/app/x/what?#', '/api/app/x/what%3F%23'],
    ["/api/app/x/it's:@!", "/api/app/x/it's:@!"],
    // a segment the caller escaped already stays one segment
    ['/api/app/x/a%2Fb', '/api/app/x/a%2Fb'],
  ])('%s reaches the service as %s', async (given, arrived) => {
    await APIHttp.getString(given);
    expect(server.last.url).toBe(arrived);
  });

  it('a text that is not valid Unicode is refused before anything is sent', async () => {
    // A lone surrogate has no UTF-8 form and cannot be percent-encoded. `SearchAPI` replaces such
    // units before it builds its path, so a keyword cut inside an emoji does not end up here.
    const error = await failure(APIHttp.getString('/api/app/x/\ud800'));
    expect(error.code).toBe(602);
    expect(server.requests).toHaveLength(0);
  });

  it('buildUrl joins the service address', () => {
    expect(APIHttp.buildUrl('/api/app/a b')).toBe(`${server.url}/api/app/a%20b`);
    expect(APIHttp.buildUrl('/api/app/a', { appendDomain: false })).toBe('/api/app/a');
  });
});

describe('time limits', () => {
  it('a reply later than the limit raises 601 and its late token is ignored', async () => {
    APIHttp.timeLimitMs = 150;
    // Does nothing until the request arrives; the handler then swaps in the real answer, so the
    // test itself decides when the reply goes out.
    let answerLate: () => void = () => undefined;
    server.handler = (_req, res) => {
      answerLate = () => {
        res.writeHead(200, { 'X-Access-Token': 'late' });
        res.end('late');
      };
    };
    const dropped = server.nextDropped();
    const error = await failure(APIHttp.getString('/api/app/x'));
    expect(error).toBeInstanceOf(TimeoutInternalException);
    expect([error.code, error.message]).toEqual([601, '网络错误']);
    // the late answer comes after the client gave up; by then its request is ended, so nothing of it gets back
    await dropped;
    answerLate();
    expect(await LocalStorage.getToken()).toBeNull();
  });

  it('the limit covers the body too', async () => {
    APIHttp.timeLimitMs = 150;
    server.handler = (_req, res) => {
      // The headers and the first half go out well within 150 ms, the rest only after 400 ms. A
      // limit that ended with the arrival of the headers would let this call resolve.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('first half ');
      setTimeout(() => res.end('second half'), 400);
    };
    expect((await failure(APIHttp.getString('/api/app/x'))).code).toBe(601);
  });

  it('a request past its limit is ended, not left running', async () => {
    APIHttp.timeLimitMs = 150;
    server.hold();
    const dropped = server.nextDropped();
    expect((await failure(APIHttp.getString('/api/app/x'))).code).toBe(601);
    // The 601 alone would not prove this, since a promise can reject while its connection stays
    // open; so the server's side is awaited as well.
    expect((await dropped).url).toBe('/api/app/x');
  });
});

describe('upload', () => {
  let dir: string;
  // Runs through all 256 byte values, more than eleven times over, so treating the file as text
  // anywhere on the way would alter it.
  const bytes = new Uint8Array(Array.from({ length: 3000 }, (_, i) => i % 256));

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'upload-'));
    // The name holds Chinese characters and a space, which have to survive the header of the
    // multipart part.
    await fs.writeFile(path.join(dir, '头像 1.jpg'), bytes);
  });

  afterAll(() => fs.rm(dir, { recursive: true, force: true }));

  /** The parts of a multipart body, parsed by Node's own Response. */
  async function partsOf(contentType: string, body: Buffer) {
    const NodeResponse = runInThisContext('Response') as typeof Response;
    // The boundary between the parts is written in the content type, so the body can only be split
    // with the header of the same request.
    const form = await new NodeResponse(new Uint8Array(body), {
      headers: { 'content-type': contentType },
    }).formData();
    // Node's FormData, which the React Native typing of the global does not describe
    return [...(form as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
  }

  it('sends the file as the one part "file" to /api/app/oss and answers the reply text', async () => {
    await LocalStorage.setToken('t');
    server.replyBytes(200, 'https://oss.example/a.jpg', 'text/plain; charset=utf-8');
    const file = path.join(dir, '头像 1.jpg');
    await expect(APIHttp.postFileForRaw(file)).resolves.toBe('https://oss.example/a.jpg');

    const { method, url, headers, body } = server.last;
    expect([method, url, headers.authorization]).toEqual(['POST', '/api/app/oss', 'Bearer t']);
    // Only the beginning is matched, because the boundary is generated by the sender.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = await partsOf(headers['content-type']!, body);
    expect(parts).toHaveLength(1);
    const [field, value] = parts[0];
    expect(field).toBe('file');
    const part = value as File;
    // The part carries the bare file name without its directory, and the general binary type even
    // though the name ends in .jpg.
    expect([part.name, part.type, part.size]).toEqual([
      '头像 1.jpg',
      'application/octet-stream',
      bytes.length,
    ]);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });

  // An unreadable file shares code 602 with network failures, so a caller cannot tell the two
  // apart by the code.
  it('a file that cannot be read raises 602 and sends nothing', async () => {
    const error = await failure(APIHttp.postFileForRaw(path.join(dir, 'missing.jpg')));
    expect(error.code).toBe(602);
    expect(server.requests).toHaveLength(0);
  });

  // The reply takes 300 ms. That is past the general limit of 100 ms but within the upload limit
  // of 1000 ms, so the first call succeeds. With the upload limit at 100 ms the same reply comes
  // too late and raises 601.
  it('has its own, longer limit', async () => {
    APIHttp.timeLimitMs = 100;
    APIHttp.uploadTimeLimitMs = 1_000;
    server.handler = (_req, res) => {
      setTimeout(() => res.end('stored'), 300);
    };
    await expect(APIHttp.postFileForRaw(path.join(dir, '头像 1.jpg'))).resolves.toBe('stored');
    APIHttp.uploadTimeLimitMs = 100;
    expect((await failure(APIHttp.postFileForRaw(path.join(dir, '头像 1.jpg')))).code).toBe(601);
  });

  it('an upload past its limit is ended, not left sending', async () => {
    APIHttp.uploadTimeLimitMs = 150;
    server.hold();
    const dropped = server.nextDropped();
    expect((await failure(APIHttp.postFileForRaw(path.join(dir, '头像 1.jpg')))).code).toBe(601);
    expect((await dropped).url).toBe('/api/app/oss');
  });
});

describe('getBinary', () => {
  it('answers the raw bytes, whatever the content type says', async () => {
    // Bytes such as 0x89 and 0xff are above 127, so decoding them by the us-ascii content type
    // below would raise 602.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00]);
    server.replyBytes(200, png, 'text/plain; charset=us-ascii');
    await expect(APIHttp.getBinary(`${server.url}/picture.png`)).resolves.toEqual(png);
  });

  it.each([400, 401, 403, 404, 413, 500, 503])(
    'a status of %i raises the status with an empty message, never the body as the picture',
    async (status) => {
      server.replyJson(status, { message: 'gone' });
      const error = await failure(APIHttp.getBinary(`${server.url}/picture.png`));
      // Unlike the text functions, `getBinary` does not take the message from the body: "gone" is
      // sent, yet the message stays empty and only the status is passed on.
      expect([error.constructor, error.code, error.message]).toEqual([InternalException, status, '']);
    },
  );

  it('carries and renews the token only on the service origin', async () => {
    await LocalStorage.setToken('secret');
    // This reply offers a new token each time, so what ends up stored depends only on the address
    // that was asked.
    server.replyBytes(200, new Uint8Array([1]), 'image/png', { 'X-Access-Token': 'planted' });
    // the same server under another host name stands for a picture host
    const foreign = server.url.replace('127.0.0.1', 'localhost');
    await APIHttp.getBinary(`${foreign}/picture.png`);
    expect(server.last.headers.authorization).toBeUndefined();
    // The port is the same but the host name differs, which makes it another origin: no token went
    // out, and the offered one was not stored.
    expect(await LocalStorage.getToken()).toBe('secret');

    // Under the service's own address the request still carries the old token, and the reply then
    // replaces it.
    await APIHttp.getBinary(`${server.url}/picture.png`);
    expect(server.last.headers.authorization).toBe('Bearer secret');
    expect(await LocalStorage.getToken()).toBe('planted');
  });

  it('a URL that does not parse raises 602', async () => {
    // The text has no scheme, so it is no absolute URL; the parse error has to arrive as 602, not
    // as a bare `TypeError`.
    expect((await failure(APIHttp.getBinary('not a url'))).code).toBe(602);
  });
});
