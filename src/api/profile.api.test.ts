// The profile, tag-upload and update operations against a real HTTP server on 127.0.0.1.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HttpRecorder } from './http.recorder';
import { profileJson } from './model/model.fixtures';

/**
 * One server for the whole file; its answers and recorded requests are reset before each test.
 */
let service: HttpRecorder;
/**
 * A temporary directory for the upload files, removed again after the last test.
 */
let dir: string;

beforeAll(async () => {
  service = await HttpRecorder.start();
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'profile-api-'));
});

afterAll(async () => {
  await service.stop();
  await fs.rm(dir, { recursive: true, force: true });
});

// Clears the stored "PROFILE" as well, because the init test expects to find none.
beforeEach(async () => {
  service.reset();
  await storage().LocalStorage.clear();
});

// loaded after the service address is set
const profileApi = () => require('./profile.api') as typeof import('./profile.api');
const ossApi = () => require('./oss.api') as typeof import('./oss.api');
const storage = () => require('../common/local.storage') as typeof import('../common/local.storage');
/**
 * Merges the exports of both modules into one object, so tests can take either DTO from it.
 */
const dtos = () => ({
  ...(require('./model/profile.init.dto') as typeof import('./model/profile.init.dto')),
  ...(require('./model/profile.update.dto') as typeof import('./model/profile.update.dto')),
});

/**
 * Gives the raw stored text, or null when there is none, so the tests can compare it exactly.
 */
const stored = () => storage().LocalStorage.getString('PROFILE');

describe('ProfileAPI', () => {
  it('getProfile reads the profile and keeps it as "PROFILE"', async () => {
    service.answer({ body: profileJson });
    const profile = await profileApi().ProfileAPI.getProfile();
    expect([service.requests[0].method, service.requests[0].url]).toEqual(['GET', '/api/app/date/profile']);
    expect(profile.toJson()).toEqual(profileJson);
    // An exact text comparison, so the stored copy must have the same key order as the answer.
    expect(await stored()).toBe(JSON.stringify(profileJson));
  });

  it('update sends the four keys by PATCH and keeps the answer as "PROFILE"', async () => {
    // Overriding avatarUrl after the spread keeps its place among the keys, which the text
    // comparison at the end relies on.
    const answer = { ...profileJson, avatarUrl: 'https://cdn.example/new.png' };
    service.answer({ body: answer });
    const dto = new (dtos().ProfileUpdateDto)({ avatarUrl: 'https://cdn.example/new.png' });
    const profile = await profileApi().ProfileAPI.update(dto);
    const [request] = service.requests;
    expect([request.method, request.url]).toEqual(['PATCH', '/api/app/date/profile']);
    // Fields not set in the DTO are sent as null, not left out.
    expect(request.body).toBe(
      '{"birth":null,"avatarUrl":"https://cdn.example/new.png","albumUrls":null,"tagOptions":null}',
    );
    expect(profile.avatarUrl).toBe('https://cdn.example/new.png');
    // What is kept is the service's answer, not the DTO that was sent.
    expect(await stored()).toBe(JSON.stringify(answer));
  });

  it('init posts the body and does not touch "PROFILE"', async () => {
    service.answer({ body: profileJson });
    // 101 before 7 shows that the options are sent in the given order, not sorted.
    const dto = new (dtos().ProfileInitDto)({ avatarUrl: 'a', albumUrls: ['b'], tagOptions: [101, 7] });
    await profileApi().ProfileAPI.init(dto);
    const [request] = service.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/app/date/profile/init']);
    expect(request.body).toBe('{"avatarUrl":"a","albumUrls":["b"],"tagOptions":[101,7]}');
    // The answer is a valid profile, so null here means that init itself does not store it.
    expect(await stored()).toBeNull();
  });

  it.each([
    ['an error answer', { status: 500, body: { message: '服务异常' } }, 500],
    ['a profile without "albumUrls"', { body: { ...profileJson, albumUrls: undefined } }, 600],
    ['a JSON null', { body: 'null' }, 600],
  ])('%s fails and leaves the previous "PROFILE"', async (_case, answer, code) => {
    // Not a real profile, just a marker that shows whether a failing call wrote over the stored
    // value.
    await storage().LocalStorage.setString('PROFILE', 'previous');
    // Set once for both calls below, so reading and updating are tested against the same bad
    // answer.
    service.answer(answer);
    await expect(profileApi().ProfileAPI.getProfile()).rejects.toMatchObject({ code });
    await expect(
      profileApi().ProfileAPI.update(new (dtos().ProfileUpdateDto)({ tagOptions: [] })),
    ).rejects.toMatchObject({
      code,
    });
    // Checked after both failures: the reply has to be accepted and decoded before the old copy
    // may be replaced.
    expect(await stored()).toBe('previous');
  });
});

describe('OssAPI.upload', () => {
  it('sends the file named by a file URI as the multipart part "file" and answers the reply text', async () => {
    // The space in the name makes the URI need an escape, which the upload has to undo to find the
    // file.
    const file = path.join(dir, 'photo 1.png');
    // Includes 0xff, which cannot occur in UTF-8, so sending the file as text would change the
    // bytes and fail the last check.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10]);
    await fs.writeFile(file, bytes);
    service.answer({ body: 'https://cdn.example/stored.png', contentType: 'text/plain; charset=utf-8' });

    // Encodes the path piece by piece so that the slashes stay separators; "photo 1.png" becomes
    // "photo%201.png".
    const url = await ossApi().OssAPI.upload(
      `file://${file.split(path.sep).map(encodeURIComponent).join('/')}`,
    );

    expect(url).toBe('https://cdn.example/stored.png');
    const [request] = service.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/app/oss']);
    // The boundary is made up by the sender, so just its presence is checked.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps one byte to one character, so the part headers can be matched as text although
    // the body holds binary data.
    const text = request.bytes.toString('latin1');
    expect(text).toMatch(/Content-Disposition: form-data; name="file"; filename="photo 1.png"/);
    expect(text).toMatch(/Content-Type: application\/octet-stream/);
    // the bytes travel as they lie on disk
    expect(request.bytes.includes(bytes)).toBe(true);
  });

  // The file is read before anything is sent, so a missing file gives code 602 and the server sees
  // no request.
  it('a file that cannot be read fails as a network failure without a request', async () => {
    await expect(ossApi().OssAPI.upload(`file://${path.join(dir, 'missing.png')}`)).rejects.toMatchObject({
      code: 602,
    });
    expect(service.requests).toHaveLength(0);
  });
});

describe('oss.api URI helpers', () => {
  it.each([
    ['file:///data/user/0/app/cache/a.png', '/data/user/0/app/cache/a.png'],
    ['file://localhost/tmp/a%20b.png', '/tmp/a b.png'],
    ['FILE:///tmp/%E7%85%A7.png', '/tmp/照.png'],
    ['file:///sdcard/DCIM/100%.jpg', '/sdcard/DCIM/100%.jpg'],
    ['/tmp/a.png', '/tmp/a.png'],
    ['blob:http://localhost:8081/1f2e', 'blob:http://localhost:8081/1f2e'],
  ])('fileUriToPath(%j) is %j', (uri, expected) => {
    expect(ossApi().fileUriToPath(uri)).toBe(expected);
  });

  it.each([
    ['file:///tmp/a.png', true],
    ['File:///tmp/a.png', true],
    ['blob:http://localhost/1f2e', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['https://cdn.example/a.png', false],
    ['', false],
    ['/tmp/a.png', false],
  ])('isLocalImageUri(%j) is %p', (uri, local) => {
    // "/tmp/a.png" has no scheme and so is not local by this test, although fileUriToPath accepts
    // it; "https" is a scheme but not one of the local ones. "File:" passes because the scheme is
    // lowercased before the lookup.
    expect(ossApi().isLocalImageUri(uri)).toBe(local);
  });
});
