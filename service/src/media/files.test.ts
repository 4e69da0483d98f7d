/*
 * Runs the upload and file routes against a real service over HTTP: pictures go in through the
 * harness, and the URL that comes back is then fetched, ranged or tampered with. The first block
 * shares one service and one signed-in member, so stored files pile up from test to test. The
 * second block starts a service twice on the same data directory to see what the sweep at start
 * removes and what it spares.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  type TestService,
  jpegBytes,
  jpegHeader,
  pngBytes,
  signIn,
  startService,
  upload,
} from '../testing/harness';

/** A GET whose path goes out exactly as written (fetch would normalise "..").*/
function rawGet(url: string, pathname: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(url);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = http.request({ hostname, port, path: pathname, method: 'GET', headers }, (res) => {
        // Chunks stay raw Buffers until the end, since the callers compare binary bodies byte for
        // byte.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

/** The signature and a valid header chunk of a PNG of the given size, without pixels. */
function encodePngHeader(width: number, height: number): Buffer {
  // Four bytes of chunk type plus 13 of data, the span the checksum covers. Width at 4 here lands
  // at offset 16 of the finished file and height at 20, where pngHeader reads them.
  const body = Buffer.alloc(17);
  body.write('IHDR', 0, 'latin1');
  body.writeUInt32BE(width, 4);
  body.writeUInt32BE(height, 8);
  // Depth 8 with colour type 2 is a pair pngHeader accepts, and the three zeros pass its
  // compression, filter and interlace checks, so only the size can be refused.
  body.set([8, 2, 0, 0, 0], 12);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  // 8 + 4 + 17 + 4 gives 33 bytes, exactly the least pngHeader accepts.
  return Buffer.concat([pngBytes().subarray(0, 8), Buffer.from([0, 0, 0, 13]), body, crc]);
}

describe('uploads and file serving', () => {
  let service: TestService;
  let token: string;

  beforeAll(async () => {
    service = await startService({ MARAVEL_INVITE: '13900000401' });
    token = await signIn(service, '13900000401');
  });
  afterAll(() => service.stop());

  it.each([
    ['a PNG', pngBytes(), 'image/png', /\.png$/],
    ['a JPEG', jpegBytes(), 'image/jpeg', /\.jpg$/],
  ])('stores %s under a generated name and serves it back', async (_case, bytes, type, ext) => {
    const res = await upload(service, token, bytes, 'whatever.bin');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/plain; charset=utf-8/);
    expect(res.text).toMatch(new RegExp(`^${service.url}/files/[A-Za-z0-9_-]+`));
    expect(res.text).toMatch(ext);
    // The stored name is a random UUID and the extension comes from the decoded header, so nothing
    // of the client's file name survives.
    expect(res.text).not.toContain('whatever');
    const file = await fetch(res.text);
    expect(file.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each([
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    ['text named like a PNG', Buffer.from('not a picture at all')],
    ['an empty file', Buffer.alloc(0)],
    ['only the three bytes a JPEG starts with', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3])],
    ['a PNG whose header is damaged', Buffer.from(pngBytes()).fill(0, 16, 20)],
    ['a PNG signature and nothing else', pngBytes().subarray(0, 12)],
  ])('refuses %s by its content', async (_case, bytes) => {
    // Each case claims to be photo.png, so only the bytes can decide. The short JPEG declares a
    // segment of 16 bytes, which would end at offset 20 of a 9-byte buffer; the damaged PNG has
    // its width zeroed, so its checksum no longer matches.
    const res = await upload(service, token, bytes, 'photo.png');
    expect(res.status).toBe(415);
    expect(JSON.parse(res.text).message).toMatch(/PNG|JPEG/);
  });

  it('refuses a file over 10 MB with 413 and a message', async () => {
    // Starts with a valid PNG, so the 413 can only come from the size; a bad header would answer
    // 415.
    const big = Buffer.concat([pngBytes(), Buffer.alloc(10 * 1024 * 1024 + 1)]);
    const res = await upload(service, token, big);
    expect(res.status).toBe(413);
    expect(JSON.parse(res.text).message).toMatch(/10 MB/);
  });

  it.each([
    ['a PNG', encodePngHeader(9000, 100)],
    ['a JPEG', jpegHeader(100, 9000)],
  ])('refuses %s whose header declares a side beyond 8192 pixels, storing nothing', async (_case, bytes) => {
    // Earlier tests have left files here, so the count is compared with itself rather than with
    // zero. 9000 by 100 is only 900,000 pixels, far below the pixel limit: it is the side limit
    // that refuses, before storeFile runs.
    const before = fs.readdirSync(path.join(service.dataDir, 'files')).length;
    const res = await upload(service, token, bytes);
    expect(res.status).toBe(413);
    expect(JSON.parse(res.text).message).toMatch(/8192/);
    expect(fs.readdirSync(path.join(service.dataDir, 'files'))).toHaveLength(before);
  });

  it('refuses a form without the "file" field', async () => {
    const form = new FormData();
    form.append('picture', new Blob([new Uint8Array(pngBytes())]), 'a.png');
    // No content type is set by hand: fetch derives it from the form, together with the boundary
    // the server needs to parse it.
    const res = await fetch(`${service.url}/api/app/oss`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(res.status).toBe(400);
  });

  it.each([
    '/files/..%2fmaravel.db',
    '/files/%2e%2e%2ftoken.secret',
    '/files/..%5cmaravel.db',
    '/files/../maravel.db',
    '/files/%2e%2e/%2e%2e/etc/passwd',
    '/files/maravel.db',
    '/files/token.secret',
    '/files/nothere.png',
  ])('does not serve %s', async (pathname) => {
    // Without the database on disk a 404 would prove nothing about it.
    expect(fs.existsSync(path.join(service.dataDir, 'maravel.db'))).toBe(true);
    const res = await rawGet(service.url, pathname);
    expect(res.status).toBe(404);
    // An SQLite database file begins with that word, so its absence shows that no database content
    // came back under another status or path.
    expect(res.body.toString()).not.toContain('SQLite');
  });

  it('serves byte ranges, so that videos can be played and sought', async () => {
    const stored = (await upload(service, token, pngBytes(40, 40))).text;
    const pathname = new URL(stored).pathname;
    const whole = await rawGet(service.url, pathname);
    const part = await rawGet(service.url, pathname, { range: 'bytes=2-9' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 2-9/${whole.body.length}`);
    // Both ends of a byte range are inclusive, while subarray excludes its end: 2-9 is eight
    // bytes, hence 2 to 10.
    expect(part.body.equals(whole.body.subarray(2, 10))).toBe(true);
    // Starts five bytes past the end, so there is no byte to send and the range cannot be
    // satisfied.
    const beyond = await rawGet(service.url, pathname, { range: `bytes=${whole.body.length + 5}-` });
    expect(beyond.status).toBe(416);
  });

  it('answers HEAD with the size alone, and a request for a copy the client holds with 304', async () => {
    const stored = (await upload(service, token, pngBytes(20, 20))).text;
    const whole = await fetch(stored);
    const body = Buffer.from(await whole.arrayBuffer());
    expect(whole.headers.get('content-type')).toBe('image/png');
    expect(whole.headers.get('x-content-type-options')).toBe('nosniff');
    expect(whole.headers.get('cache-control')).toBe('public, max-age=86400');
    const head = await fetch(stored, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // HEAD has to announce the length a GET would send, although its own body is empty.
    expect(head.headers.get('content-length')).toBe(String(body.length));
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    const again = await rawGet(service.url, new URL(stored).pathname, {
      'if-none-match': whole.headers.get('etag')!,
    });
    expect(again.status).toBe(304);
  });
});

describe('files a stop in the middle of a store leaves behind', () => {
  it('removes, at start, old files that no row names and half-written ones, and keeps the rest', async () => {
    const first = await startService();
    const token = await signIn(first, '13800000003');
    const kept = (await upload(first, token, pngBytes())).text.split('/files/')[1];
    // The data directory must outlast this stop, because the second service starts on it.
    await first.stop('SIGTERM', true);

    const files = path.join(first.dataDir, 'files');
    // An hour is well past the 60 seconds sweepOrphans allows a file without a row.
    const longAgo = new Date(Date.now() - 3600 * 1000);
    const leftovers = {
      orphan: 'a0000000000000000000000000000001.png',
      half: 'a0000000000000000000000000000002.jpg.part',
      fresh: 'a0000000000000000000000000000003.png',
    };
    // All three names fit the generated pattern once ".part" is cut off; the sweep skips names
    // that do not, and would leave them in place.
    for (const [which, name] of Object.entries(leftovers)) {
      fs.writeFileSync(path.join(files, name), pngBytes());
      // one that may belong to a store still in progress keeps its current time
      if (which !== 'fresh') fs.utimesSync(path.join(files, name), longAgo, longAgo);
    }
    // Aged like the leftovers, so that only its row in uploads can save it.
    fs.utimesSync(path.join(files, kept), longAgo, longAgo);

    const second = await startService({}, first.dataDir);
    try {
      // Read as soon as the start resolves, so the sweep has to be finished by then.
      const left = fs.readdirSync(files);
      expect(left).not.toContain(leftovers.orphan);
      expect(left).not.toContain(leftovers.half);
      expect(left).toContain(leftovers.fresh);
      expect((await fetch(`${second.url}/files/${kept}`)).status).toBe(200);
    } finally {
      await second.stop();
    }
  });
});
