/*
 * Runs the media, notification and version routes against one started service, over HTTP and as
 * one signed-in member. The service, the caller and the token are set up once and shared by the
 * tests, so views and likes made in one test are still there in the next. For that reason counts
 * are compared with values read earlier in the same test, not with fixed numbers. The page checks
 * do rely on how much content the service starts with.
 */
import { type TestService, api, signIn, startService } from '../testing/harness';

describe('videos, articles, notifications and the version', () => {
  let service: TestService;
  let call: ReturnType<typeof api>;
  let token: string;

  beforeAll(async () => {
    // The settings are strings, while the version route is expected to answer them as numbers. The
    // invite value is also the one that signs in below.
    service = await startService({
      MARAVEL_INVITE: '13900000901',
      MARAVEL_PUBLISHED_BUILD: '9',
      MARAVEL_MINIMAL_BUILD: '8',
    });
    call = api(service);
    token = await signIn(service, '13900000901');
  });
  // Handing back the result of stop lets the runner wait for it if it is a promise.
  afterAll(() => service.stop());

  it('publishes the configured build and minimal build', async () => {
    const res = await call('GET', '/api/app/version/android');
    // Comparing the key list fixes the names and their order, and also fails on an extra field.
    expect(Object.keys(res.json)).toEqual([
      'display',
      'build',
      'minimalBuild',
      'iosAvailable',
      'androidAvailable',
      'iosUrl',
      'androidUrl',
      'publishedAt',
    ]);
    expect(res.json).toMatchObject({ build: 9, minimalBuild: 8, androidAvailable: true });
    expect((await fetch(res.json.androidUrl)).status).toBe(200);
  });

  it('pages the videos by 20 and filters them by tag', async () => {
    const first = await call('GET', '/api/app/video/1/20', { token });
    const second = await call('GET', '/api/app/video/2/20', { token });
    expect(first.json).toHaveLength(20);
    expect(second.json.length).toBeGreaterThan(0);
    // A full first page, a second with something on it and an empty third hold only for 21 to 40
    // videos.
    expect((await call('GET', '/api/app/video/3/20', { token })).json).toEqual([]);
    expect(Object.keys(first.json[0])).toEqual(['id', 'title', 'coverUrl', 'viewedCount', 'likedCount']);

    const tags = await call('GET', '/api/app/video-tag', { token });
    expect(Object.keys(tags.json[0])).toEqual(['id', 'display', 'lastUpdatedAt']);
    expect(tags.json.every((t: { id: number }) => t.id !== 0)).toBe(true);
    // Needs at least three tags, the third of them with a video.
    const tag = tags.json[2];
    const tagged = await call('GET', `/api/app/video/tag/${tag.id}/1/20`, { token });
    expect(tagged.json.length).toBeGreaterThan(0);
    for (const v of tagged.json) {
      // Each of these requests also counts as a view of that video.
      const detail = await call('GET', `/api/app/video/id/${v.id}/liked`, { token });
      expect(detail.json.tags.map((t: { id: number }) => t.id)).toContain(tag.id);
    }
  });

  it('counts views, and likes as the service holds them', async () => {
    const id = (await call('GET', '/api/app/video/1/20', { token })).json[0].id;
    const first = await call('GET', `/api/app/video/id/${id}/liked`, { token });
    expect(Object.keys(first.json)).toEqual([
      'id',
      'title',
      'description',
      'coverUrl',
      'videoUrl',
      'viewedCount',
      'likedCount',
      'publishedAt',
      'likedUsers',
      'tags',
    ]);
    const second = await call('GET', `/api/app/video/id/${id}/liked`, { token });
    // The view is added before the row is read for the answer, so two openings in a row differ by
    // exactly one.
    expect(second.json.viewedCount).toBe(first.json.viewedCount + 1);

    const liked = await call('PATCH', `/api/app/video/id/${id}/like`, { token, body: {} });
    expect(liked.json).toMatchObject({ likedUsers: true, likedCount: first.json.likedCount + 1 });
    // A repeated like must succeed without adding to the count, and the unlike after it must bring
    // back the count from before the first like.
    const twice = await call('PATCH', `/api/app/video/id/${id}/like`, { token, body: {} });
    expect(twice.json.likedCount).toBe(liked.json.likedCount);
    const unliked = await call('PATCH', `/api/app/video/id/${id}/unlike`, { token, body: {} });
    expect(unliked.json).toMatchObject({ likedUsers: false, likedCount: first.json.likedCount });
    expect((await call('GET', '/api/app/video/id/99999/liked', { token })).status).toBe(404);
  });

  it('serves playable files for most videos and leaves some without one', async () => {
    const list = [
      ...(await call('GET', '/api/app/video/1/20', { token })).json,
      ...(await call('GET', '/api/app/video/2/20', { token })).json,
    ];
    const details = await Promise.all(
      list.map(
        async (v: { id: number }) => (await call('GET', `/api/app/video/id/${v.id}/liked`, { token })).json,
      ),
    );
    const withFile = details.filter((v) => v.videoUrl !== '');
    expect(details.some((v) => v.videoUrl === '')).toBe(true);
    expect(withFile.length).toBeGreaterThan(details.length / 2);
    const file = await fetch(withFile[0].videoUrl);
    expect(file.headers.get('content-type')).toBe('video/webm');
    const bytes = Buffer.from(await file.arrayBuffer());
    // The start of the body is checked as well as the content type, so a wrong file under the
    // right header still fails.
    expect(bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))).toBe(true);
  });

  it('pages the articles and serves HTML and video articles whole', async () => {
    const first = await call('GET', '/api/app/article/1/20', { token });
    expect(first.json).toHaveLength(20);
    expect(Object.keys(first.json[0])).toEqual([
      'id',
      'title',
      'subtitle',
      'reference',
      'tags',
      'coverImageUrl',
      'type',
      'publishedAt',
    ]);
    const all = [...first.json, ...(await call('GET', '/api/app/article/2/20', { token })).json];
    expect(all.some((x: { reference: string }) => x.reference === '')).toBe(true);
    expect(all.some((x: { coverImageUrl: string }) => x.coverImageUrl === '')).toBe(true);

    const html = all.find((x: { type: string }) => x.type !== 'Video');
    const article = await call('GET', `/api/app/article/id/${html.id}`, { token });
    expect(article.json.rawContent).toMatch(/<p>/);
    // The placeholder in stored bodies must have been replaced by a real address.
    expect(article.json.rawContent).not.toContain('{{files}}');
    expect(article.json.videoUrl).toBeNull();
    const picture = /src="([^"]+)"/.exec(article.json.rawContent);
    // An article without a picture skips this check; where there is one, its address must load as
    // it stands.
    if (picture) expect((await fetch(picture[1])).status).toBe(200);

    const video = all.find((x: { type: string }) => x.type === 'Video');
    const videoArticle = await call('GET', `/api/app/article/id/${video.id}`, { token });
    expect(videoArticle.json.videoUrl).toMatch(/\.webm$/);
    expect(videoArticle.json.rawContent).toBeNull();
  });

  it('hands out the notifications sent strictly after the given time, oldest first', async () => {
    const all = await call('GET', '/api/app/notification/0', { token });
    expect(Object.keys(all.json[0])).toEqual(['id', 'type', 'title', 'content', 'sentAt', 'hidden']);
    const kinds = new Set(all.json.map((n: { type: string }) => n.type));
    expect([...kinds].sort()).toEqual(['Consulting', 'System', 'Video']);
    const times = all.json.map((n: { sentAt: string }) => Date.parse(n.sentAt));
    // The list is copied first because sort works in place and would otherwise be compared with
    // itself.
    expect(times).toEqual([...times].sort((x, y) => x - y));

    // With times 10, 20 and 30, asking from 20 must give only the one at 30, and asking from 30
    // nothing. This needs different times on the last two notifications.
    const since = times[times.length - 2];
    const newer = await call('GET', `/api/app/notification/${since}`, { token });
    expect(newer.json.map((n: { id: number }) => n.id)).toEqual([all.json[all.json.length - 1].id]);
    expect((await call('GET', `/api/app/notification/${times[times.length - 1]}`, { token })).json).toEqual(
      [],
    );
    const refused = await call('GET', '/api/app/notification/yesterday', { token });
    expect(refused.status).toBe(400);
    expect(refused.json).toEqual({ message: '时间参数不正确' });
  });
});
