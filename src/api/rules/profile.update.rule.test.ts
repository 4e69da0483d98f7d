/*
 * Checks how one edited profile field becomes an update body, and how that body is saved. The
 * `formProfileUpdate` cases that involve local files inject a fake upload, so timers decide when
 * each picture is answered or refused. The `sendProfileUpdate` cases use the default upload and
 * let real requests reach a local recorder, whose scripted answers and recorded requests are then
 * compared. One recorder serves all tests and is reset before each, so an index such as
 * `requests[1]` counts within a single test.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HttpRecorder } from '../http.recorder';
import { profileJson } from '../model/model.fixtures';
import { ProfilePublicModel } from '../model/profile.public.model';

let service: HttpRecorder;

beforeAll(async () => {
  // Awaited before any test body calls `rule()`. A static import of the rule would be evaluated
  // ahead of this hook.
  service = await HttpRecorder.start();
});

afterAll(() => service.stop());

beforeEach(() => service.reset());

// loaded after the service address is set
const rule = () => require('./profile.update.rule') as typeof import('./profile.update.rule');

/**
 * A new model per call, because `sendProfileUpdate` writes the saved picture field back into the
 * copy it is given. Fields not passed keep the values parsed from the fixture.
 */
function workingCopy(fields: Partial<{ avatarUrl: string; albumUrls: string[] }> = {}): ProfilePublicModel {
  const copy = ProfilePublicModel.fromJson(profileJson);
  Object.assign(copy, fields);
  return copy;
}

/**
 * An upload that answers "uploaded:" + the URI after `delays[uri]` ms, or fails for URIs in `failing`.
 * `askedBefore` holds, per answer in the order they came, the uploads asked for until then.
 */
function fakeUpload(delays: Record<string, number> = {}, failing: Record<string, Error> = {}) {
  const calls: string[] = [];
  const askedBefore: string[][] = [];
  const upload = (uri: string) => {
    // Recorded at the call itself, not in the timer, so `calls` has the order of asking while
    // `askedBefore` has the order of answering.
    calls.push(uri);
    return new Promise<string>((resolve, reject) =>
      setTimeout(() => {
        // Copied, because `calls` keeps growing and a stored reference would show the final list
        // in each entry.
        askedBefore.push([...calls]);
        if (uri in failing) reject(failing[uri]);
        else resolve(`uploaded:${uri}`);
      }, delays[uri] ?? 0),
    );
  };
  return { upload, calls, askedBefore };
}

describe('formProfileUpdate', () => {
  it.each([
    ['a remote portrait stays as it is', 'https://cdn.example/a.png', 'https://cdn.example/a.png', 0],
    ['a local portrait is uploaded', 'file:///tmp/a.png', 'uploaded:file:///tmp/a.png', 1],
  ])('%s', async (_case, avatarUrl, sent, uploads) => {
    const { upload, calls } = fakeUpload();
    const dto = await rule().formProfileUpdate(workingCopy({ avatarUrl }), 'avatarUrl', upload);
    // Null marks a field that was not edited, so only the portrait may hold a value here.
    expect(dto.toJson()).toEqual({ birth: null, avatarUrl: sent, albumUrls: null, tagOptions: null });
    expect(calls).toHaveLength(uploads);
  });

  it('an album of remote URLs uploads nothing and keeps the order', async () => {
    const { upload, calls } = fakeUpload();
    // The names run 2, 1, so sorting the album would show.
    const albumUrls = ['https://cdn.example/2.png', 'https://cdn.example/1.png'];
    const dto = await rule().formProfileUpdate(workingCopy({ albumUrls }), 'albumUrls', upload);
    expect(dto.toJson()).toEqual({ birth: null, avatarUrl: null, albumUrls, tagOptions: null });
    expect(calls).toEqual([]);
  });

  // The answer for c.png comes after about 1 ms and the one for a.png after 30 ms. `resolveAlbum`
  // awaits its promises by index, so a.png still fills slot 0; b.png is remote and takes slot 1
  // without an upload.
  it('uploads the local album photos at once and puts each URL in the place of its file', async () => {
    // the first upload finishes last: the order of the answers must not matter
    const { upload, calls, askedBefore } = fakeUpload({ 'file:///a.png': 30, 'file:///c.png': 1 });
    const albumUrls = ['file:///a.png', 'https://cdn.example/b.png', 'file:///c.png'];
    const dto = await rule().formProfileUpdate(workingCopy({ albumUrls }), 'albumUrls', upload);
    expect(calls).toEqual(['file:///a.png', 'file:///c.png']);
    // at once: both were asked for before the first answer came
    expect(askedBefore[0]).toEqual(['file:///a.png', 'file:///c.png']);
    expect(dto.albumUrls).toEqual([
      'uploaded:file:///a.png',
      'https://cdn.example/b.png',
      'uploaded:file:///c.png',
    ]);
  });

  // c.png is refused after 1 ms, while the loop in `resolveAlbum` still waits 20 ms for a.png. The
  // empty catch handlers there keep that early rejection from counting as unhandled.
  it('fails with the first failure in album order, even when a later one fails sooner', async () => {
    const first = new Error('first');
    const second = new Error('second');
    const { upload } = fakeUpload(
      { 'file:///a.png': 20, 'file:///c.png': 1 },
      { 'file:///a.png': first, 'file:///c.png': second },
    );
    const albumUrls = ['file:///a.png', 'file:///b.png', 'file:///c.png'];
    // `toBe` asks for the same object: an error that is not an `InternalException` is rethrown
    // unchanged, without a picture label.
    await expect(rule().formProfileUpdate(workingCopy({ albumUrls }), 'albumUrls', upload)).rejects.toBe(
      first,
    );
  });

  it.each([
    ['the portrait', 'avatarUrl' as const, 'file:///p.png', '头像上传失败：图片不能超过 10 MB'],
    ['the first photo', 'albumUrls' as const, 'file:///a.png', '首图上传失败：图片不能超过 10 MB'],
    ['a later photo', 'albumUrls' as const, 'file:///c.png', '第 3 张照片上传失败：图片不能超过 10 MB'],
  ])('a refused upload of %s names the picture and the reason', async (_case, field, failing, message) => {
    // `resolvePicture` recognises this exception with `instanceof`, so the class has to come from
    // the same module instance that the rule has loaded.
    const { InternalException } =
      require('../../common/exception') as typeof import('../../common/exception');
    // Created anew for each row, since `resolvePicture` puts the label into the message of this
    // very object; a shared one would collect several labels.
    const { upload } = fakeUpload({}, { [failing]: new InternalException(413, '图片不能超过 10 MB') });
    const copy = workingCopy({
      avatarUrl: 'file:///p.png',
      albumUrls: ['file:///a.png', 'https://cdn.example/b.png', 'file:///c.png'],
    });
    await expect(rule().formProfileUpdate(copy, field, upload)).rejects.toMatchObject({ code: 413, message });
  });

  it('a typed college travels as id 0 with its text beside the ids', async () => {
    const copy = ProfilePublicModel.fromJson({
      ...profileJson,
      tags: [
        profileJson.tags[0],
        {
          tagFamily: { id: 3, key: 'COLLEGE', display: '毕业院校' },
          tagOption: { id: 0, familyId: 0, key: '自填学院', display: '自填学院' },
        },
      ],
    });
    // The 0 keeps its place among the ids, and the text comes from the first tag whose option id
    // is 0, whatever its family.
    expect((await rule().formProfileUpdate(copy, 'tags')).toJson()).toEqual({
      birth: null,
      avatarUrl: null,
      albumUrls: null,
      tagOptions: [101, 0],
      typedCollege: '自填学院',
    });
  });

  // Null already means "not edited", so a list the member emptied has to stay distinct from it.
  it('an empty album or tag list is sent as an empty array', async () => {
    const noAlbum = await rule().formProfileUpdate(workingCopy({ albumUrls: [] }), 'albumUrls');
    expect(noAlbum.toJson().albumUrls).toEqual([]);
    const noTags = workingCopy();
    noTags.tags = [];
    expect((await rule().formProfileUpdate(noTags, 'tags')).toJson().tagOptions).toEqual([]);
  });

  it('tags send the option ids in the order of the working copy', async () => {
    const copy = ProfilePublicModel.fromJson({
      ...profileJson,
      tags: [
        profileJson.tags[0],
        {
          tagFamily: { id: 5, key: 'INTERESTS', display: '爱好' },
          tagOption: { id: 9, familyId: 5, key: 'RUN', display: '跑步' },
        },
      ],
    });
    // `toEqual` tells null from an absent key, so without a typed college the JSON must leave
    // `typedCollege` out altogether.
    expect((await rule().formProfileUpdate(copy, 'tags')).toJson()).toEqual({
      birth: null,
      avatarUrl: null,
      albumUrls: null,
      tagOptions: [101, 9],
    });
  });
});

describe('sendProfileUpdate', () => {
  it('uploads the local portrait, then sends the update with the stored URL', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'profile-update-'));
    const file = path.join(dir, 'avatar.png');
    await fs.writeFile(file, Buffer.from('png bytes'));
    // One function answers both requests: plain text with the stored URL for the upload, the
    // profile as JSON for the update.
    service.answer((req) =>
      req.url === '/api/app/oss'
        ? { body: 'https://cdn.example/avatar.png', contentType: 'text/plain; charset=utf-8' }
        : { body: { ...profileJson, avatarUrl: 'https://cdn.example/avatar.png' } },
    );

    const profile = await rule().sendProfileUpdate(workingCopy({ avatarUrl: `file://${file}` }), 'avatarUrl');

    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/app/oss',
      'PATCH /api/app/date/profile',
    ]);
    expect(JSON.parse(service.requests[1].body)).toEqual({
      birth: null,
      avatarUrl: 'https://cdn.example/avatar.png',
      albumUrls: null,
      tagOptions: null,
    });
    expect(profile.avatarUrl).toBe('https://cdn.example/avatar.png');
    await fs.rm(dir, { recursive: true, force: true });
  });

  // The refusal is scripted for whatever request arrives, so a wrongly sent update would appear in
  // the recorded list as well. The local file has index 1, hence photo 2 in the message.
  it('sends no update when an upload fails', async () => {
    service.answer({ status: 413, body: { message: '文件过大' } });
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'profile-update-'));
    const file = path.join(dir, 'big.png');
    await fs.writeFile(file, Buffer.from('x'));
    await expect(
      rule().sendProfileUpdate(
        workingCopy({ albumUrls: ['https://cdn.example/1.png', `file://${file}`] }),
        'albumUrls',
      ),
    ).rejects.toMatchObject({ code: 413, message: '第 2 张照片上传失败：文件过大' });
    expect(service.requests.map((r) => r.url)).toEqual(['/api/app/oss']);
    await fs.rm(dir, { recursive: true, force: true });
  });

  // The first save makes two uploads and one update, then puts the stored URLs into the copy. The
  // second finds only remote URLs and adds just one update, four requests in total.
  it('saving the album twice uploads each photo once', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'profile-update-'));
    const files = ['a.png', 'b.png'].map((name) => path.join(dir, name));
    await Promise.all(files.map((f) => fs.writeFile(f, Buffer.from(f))));
    service.answer((req) => {
      if (req.url === '/api/app/oss') {
        // stored under the uploaded file's name: the uploads run at once, in no fixed order
        const name = /filename="([^"]+)"/.exec(req.body)?.[1];
        return { body: `https://cdn.example/${name}`, contentType: 'text/plain; charset=utf-8' };
      }
      // the service answers the profile as saved
      return { body: { ...profileJson, albumUrls: JSON.parse(req.body).albumUrls } };
    });
    const copy = workingCopy({
      albumUrls: ['https://cdn.example/old.png', ...files.map((f) => `file://${f}`)],
    });

    await rule().sendProfileUpdate(copy, 'albumUrls');
    await rule().sendProfileUpdate(copy, 'albumUrls');

    expect(service.requests.map((r) => r.url)).toEqual([
      '/api/app/oss',
      '/api/app/oss',
      '/api/app/date/profile',
      '/api/app/date/profile',
    ]);
    const album = ['https://cdn.example/old.png', 'https://cdn.example/a.png', 'https://cdn.example/b.png'];
    // Index 3 is the update of the second save. Its order follows the album slots, not the order
    // in which the uploads finished.
    expect(JSON.parse(service.requests[3].body).albumUrls).toEqual(album);
    expect(copy.albumUrls).toEqual(album);
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('keeps an album the member changed while the save was on its way', async () => {
    service.answer({ body: { ...profileJson, albumUrls: ['https://cdn.example/sent.png'] } });
    const copy = workingCopy({ albumUrls: ['https://cdn.example/sent.png'] });
    const saving = rule().sendProfileUpdate(copy, 'albumUrls');
    // `sendProfileUpdate` reads the old album before its first await, so this assignment comes
    // after that reading. The later comparison is by reference, which is why the change is a new
    // array.
    copy.albumUrls = ['file:///tmp/newer.png'];
    await saving;
    expect(copy.albumUrls).toEqual(['file:///tmp/newer.png']);
  });
});
