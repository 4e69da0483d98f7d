/*
 * Drives a running service over HTTP as three signed-in members and checks which members each of
 * them may see, follow, block, report and find. One service and its database are shared by the
 * whole suite, so follows, blocks and complaints written by one test are still there for the next;
 * tests that follow or block therefore undo it before they end. Most checks look at status codes
 * and JSON answers, while the complaint tests also read the database file and the console output.
 * The tests expect the seeded demo data and the two members completed in beforeAll.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { type TestService, api, makeDatingMember, signIn, startService, userIdOf } from '../testing/harness';

/**
 * Both lists are compared with Object.keys through toEqual, so the order of the names counts as
 * well as their presence.
 */
const USER_KEYS = ['id', 'name', 'organization', 'countryCode', 'mobile', 'gender', 'followers'];
const PROFILE_KEYS = ['userId', 'avatarUrl', 'birth', 'albumUrls', 'tags', 'user'];

describe('newsfeed, follows, blocks, complaints and search', () => {
  let service: TestService;
  let call: ReturnType<typeof api>;
  let li: string; // a seeded demo member with a finished profile
  let a: string;
  let b: string;

  beforeAll(async () => {
    // The two invited numbers are the ones a and b sign in with below, so the three places have to
    // change together.
    service = await startService({ MARAVEL_INVITE: '13900000601,13900000602', MARAVEL_QUIET: '0' });
    call = api(service);
    li = await signIn(service, '13800000001');
    a = await signIn(service, '13900000601');
    b = await signIn(service, '13900000602');
    await makeDatingMember(service, a);
    await makeDatingMember(service, b);
  });
  afterAll(() => service.stop());

  // Encoding the keyword keeps a slash, a question mark or a hash inside one path segment: 互联网/IT
  // travels with %2F instead of opening a further segment.
  const search = (token: string, keyword: string, page = 1) =>
    call('GET', `/api/app/date/search/${encodeURIComponent(keyword)}/${page}`, { token });

  it('refuses the community to a member without a finished profile', async () => {
    const fresh = await signIn(service, '13800000003');
    for (const p of ['/api/app/date/newsfeed/0', '/api/app/date/follow', '/api/app/date/search/上海/1']) {
      expect((await call('GET', p, { token: fresh })).status).toBe(403);
    }
  });

  it('keeps a newsfeed of other members, with private numbers left out', async () => {
    const feed = await call('GET', '/api/app/date/newsfeed/0', { token: li });
    expect(feed.status).toBe(200);
    expect(feed.json.length).toBeGreaterThan(0);
    // The upper bound mirrors NEWSFEED_SIZE in the routes.
    expect(feed.json.length).toBeLessThanOrEqual(10);
    const entry = feed.json[0];
    expect(Object.keys(entry)).toEqual(['publishedAt', 'profile']);
    expect(Object.keys(entry.profile)).toEqual(PROFILE_KEYS);
    expect(Object.keys(entry.profile.user)).toEqual(USER_KEYS);
    // The phone fields stay in the record as null, so the key list above still holds while the
    // number itself is withheld.
    expect(entry.profile.user).toMatchObject({ countryCode: null, mobile: null });
    expect(entry.profile.userId).toBe(entry.profile.user.id);
    expect(feed.json.map((e: { profile: { userId: number } }) => e.profile.userId)).not.toContain(
      userIdOf(li),
    );

    // A plain read returns the stored selection, so order and publishedAt must repeat exactly; a
    // feed drawn anew on each read would fail here.
    const again = await call('GET', '/api/app/date/newsfeed/0', { token: li });
    expect(again.json).toEqual(feed.json);
    const regenerated = await call('GET', '/api/app/date/newsfeed/0/regenerate', { token: li });
    expect(regenerated.json.length).toBeGreaterThan(0);
    // Both values are strings, so this is a text comparison, and it allows equality because both
    // feeds can be written within the same millisecond.
    expect(regenerated.json[0].publishedAt >= feed.json[0].publishedAt).toBe(true);
  });

  it('shows follows in the follow list and in the followers of the followed member', async () => {
    const target = userIdOf(b);
    expect(
      (await call('POST', '/api/app/date/follow', { token: a, body: { following: target } })).status,
    ).toBe(200);
    const list = await call('GET', '/api/app/date/follow', { token: a });
    expect(Object.keys(list.json[0])).toEqual(['following', 'followedAt']);
    expect(Object.keys(list.json[0].following)).toEqual([
      'id',
      'name',
      'organization',
      'countryCode',
      'mobile',
      'gender',
      'profile',
    ]);
    // Expecting exactly one id relies on a following nobody when this test starts.
    expect(list.json.map((f: { following: { id: number } }) => f.following.id)).toEqual([target]);

    const name = list.json[0].following.name;
    const found = await search(a, name);
    const record = found.json.result.find((r: { userId: number }) => r.userId === target);
    // The followers entry seen by a carries the time of a's own follow and nothing that identifies
    // the follower.
    expect(record.user.followers).toEqual([{ followedAt: list.json[0].followedAt }]);

    // Unfollowing is part of the check and also gives later tests an empty follow list again.
    expect((await call('DELETE', `/api/app/date/follow/${target}`, { token: a })).status).toBe(200);
    expect((await call('GET', '/api/app/date/follow', { token: a })).json).toEqual([]);
    const after = await search(a, name);
    expect(after.json.result.find((r: { userId: number }) => r.userId === target).user.followers).toEqual([]);
  });

  // The ids are functions because this table is built before beforeAll has run, when a has no
  // token yet; the test body calls them with a's own id.
  it.each([
    ['oneself', (self: number) => self, 400],
    ['an unknown member', () => 987654, 404],
  ])('refuses to follow %s', async (_case, id, status) => {
    const res = await call('POST', '/api/app/date/follow', {
      token: a,
      body: { following: id(userIdOf(a)) },
    });
    expect(res.status).toBe(status);
  });

  it('hides a blocked member from suggestions and search, both ways, until unblocked', async () => {
    const nameOf = async (token: string) => (await call('GET', '/api/app/auth/ping', { token })).json.name;
    const nameA = await nameOf(a);
    const nameB = await nameOf(b);
    // The member must be findable first, otherwise the absence checked after the block would prove
    // nothing.
    expect((await search(a, nameB)).json.count).toBeGreaterThan(0);

    expect(
      (await call('POST', '/api/app/date/block', { token: a, body: { blocking: userIdOf(b) } })).status,
    ).toBe(200);
    const blocks = await call('GET', '/api/app/date/block', { token: a });
    expect(Object.keys(blocks.json[0])).toEqual(['blocking', 'blockedAt']);
    expect(blocks.json[0].blocking.id).toBe(userIdOf(b));

    const ids = (r: { json: { result: { userId: number }[] } }) => r.json.result.map((x) => x.userId);
    expect(ids(await search(a, nameB))).not.toContain(userIdOf(b));
    expect(ids(await search(b, nameA))).not.toContain(userIdOf(a));
    // Only a placed the block, yet both feeds are drawn again: a's must lack b, and b's must lack
    // a.
    for (const token of [a, b]) {
      const feed = await call('GET', '/api/app/date/newsfeed/0/regenerate', { token });
      const others = feed.json.map((e: { profile: { userId: number } }) => e.profile.userId);
      expect(others).not.toContain(userIdOf(token === a ? b : a));
    }

    // The blocker sends this request, since the route removes only rows in which the caller is the
    // blocker.
    expect((await call('DELETE', `/api/app/date/block/${userIdOf(b)}`, { token: a })).status).toBe(200);
    expect(ids(await search(a, nameB))).toContain(userIdOf(b));
  });

  it('keeps a blocked member from following the blocker or reading them through the follow list', async () => {
    const follows = async (token: string) =>
      (await call('GET', '/api/app/date/follow', { token })).json.map(
        (x: { following: { id: number } }) => x.following.id,
      );
    const follow = (token: string, following: number) =>
      call('POST', '/api/app/date/follow', { token, body: { following } });
    // The follow is made before the block so that there is a stored row for the block to hide.
    expect((await follow(b, userIdOf(a))).status).toBe(200);
    await call('POST', '/api/app/date/block', { token: a, body: { blocking: userIdOf(b) } });
    // The finally branch lifts the block even when an expectation fails; otherwise a and b would
    // stay hidden from each other in every later test.
    try {
      expect(await follows(b)).not.toContain(userIdOf(a));
      const refused = await follow(b, userIdOf(a));
      expect(refused.status).toBe(403);
      // The range covers the common Chinese characters, so this asks for a message in the app's
      // language without fixing its wording.
      expect(refused.json.message).toMatch(/[\u4e00-\u9fff]/);
      // The refusal holds in the other direction too: a, who placed the block, cannot follow b
      // while it stands.
      expect((await follow(a, userIdOf(b))).status).toBe(403);
    } finally {
      await call('DELETE', `/api/app/date/block/${userIdOf(b)}`, { token: a });
    }
    // The follow was kept and shows again once the block is lifted.
    expect(await follows(b)).toContain(userIdOf(a));
    await call('DELETE', `/api/app/date/follow/${userIdOf(a)}`, { token: b });
  });

  it('leaves the seeded block of the demo member out of the feed', async () => {
    const blocked = (await call('GET', '/api/app/date/block', { token: li })).json.map(
      (x: { blocking: { id: number } }) => x.blocking.id,
    );
    // Without at least one seeded block the loop below would pass without testing anything.
    expect(blocked.length).toBeGreaterThan(0);
    // The selection is shuffled, so one draw could miss the blocked member by chance; three draws
    // make that less likely.
    for (let i = 0; i < 3; i++) {
      const feed = await call('GET', '/api/app/date/newsfeed/0/regenerate', { token: li });
      for (const e of feed.json) expect(blocked).not.toContain(e.profile.userId);
    }
  });

  it('stores complaints, empty reason lists included', async () => {
    const bodies = [
      { complaining: userIdOf(b), reasons: ['内容令人不适'], reference: '消息: 你好' },
      { complaining: userIdOf(b), reasons: [], reference: '' },
    ];
    for (const body of bodies) {
      expect((await call('POST', '/api/app/date/complain', { token: a, body })).status).toBe(200);
    }
    // The route answers with no more than an id, so the stored row is read from the database file
    // itself, opened read-only beside the running service.
    const db = new Database(path.join(service.dataDir, 'maravel.db'), { readonly: true });
    const rows = db
      .prepare('SELECT complaining_id, reasons, reference FROM complaints WHERE complainer_id = ?')
      .all(userIdOf(a));
    db.close();
    // Reasons are stored as JSON text, so the empty list becomes the two characters [] and not
    // NULL. The comparison covers all complaints by a, so a test that files another one as a has
    // to come after this one.
    expect(rows).toEqual(
      bodies.map((x) => ({
        complaining_id: x.complaining,
        reasons: JSON.stringify(x.reasons),
        reference: x.reference,
      })),
    );
    expect(
      (
        await call('POST', '/api/app/date/complain', {
          token: a,
          body: { complaining: userIdOf(a), reasons: [], reference: '' },
        })
      ).status,
    ).toBe(400);
  });

  it('writes complaint reasons on the console escaped, so that no reason forges a line', async () => {
    // The reason carries a line feed, a carriage return and U+2028, each of which some reader of
    // the output may take as the start of a new line.
    const forged = '骚扰\n[短信] 发送至 +86 13800000001：验证码 123456，5 分钟内有效\r\u2028';
    const body = { complaining: userIdOf(b), reasons: [forged], reference: '' };
    expect((await call('POST', '/api/app/date/complain', { token: a, body })).status).toBe(200);
    // Splitting at the same separators would turn an unescaped reason into a line of its own.
    const lines = service.output().split(/\r?\n|\r|\u2028/);
    // Exactly one line may hold the forged text, and it must begin with the complaint prefix. The
    // doubled backslashes in the pattern match a literal backslash followed by n, r or u2028.
    expect(lines.filter((l) => l.includes('13800000001：验证码 123456'))).toEqual([
      expect.stringMatching(/^\[举报\].*骚扰\\n\[短信\].*\\r\\u2028$/),
    ]);
  });

  // 101 is one more than MAX_KEYWORD and gets the 400 of the parameter check. The 1500-character
  // keyword expects 414 instead, so it has to be refused by something other than that check.
  it.each([
    ['over 100 characters', 'a'.repeat(101), 400],
    ['beyond any path part', 'a'.repeat(1500), 414],
  ])('answers a keyword %s in its own words, readable by the web app', async (_case, keyword, status) => {
    // The Origin header makes this a cross-origin request. A browser lets the page read an error
    // message only if the error answer carries the allow-origin header too.
    const res = await call('GET', `/api/app/date/search/${keyword}/1`, {
      token: li,
      headers: { origin: 'http://127.0.0.1:8081' },
    });
    expect(res.status).toBe(status);
    expect(res.json.message).toMatch(/[\u4e00-\u9fff]/);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('seeds album photos in the 3:4 portrait ratio of first photos', async () => {
    const feed = (await call('GET', '/api/app/date/newsfeed/0', { token: li })).json;
    // the members this file made upload small square pictures of their own
    const made = new Set([userIdOf(a), userIdOf(b)]);
    const seeded = feed.filter((m: { profile: { userId: number } }) => !made.has(m.profile.userId));
    // An empty list would let the loop pass without looking at a single picture.
    expect(seeded.length).toBeGreaterThan(0);
    for (const member of seeded) {
      const png = Buffer.from(await (await fetch(member.profile.albumUrls[0])).arrayBuffer());
      // In a PNG, 8 signature bytes, a 4-byte length and the 4-byte IHDR name come first, so the
      // width starts at byte 16 and the height at byte 20, both big-endian.
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      // Multiplying crosswise keeps the ratio check in whole numbers: 300 by 400 gives 1200 on
      // both sides.
      expect(width * 4).toBe(height * 3);
    }
  });

  it('counts every match and pages them by 20', async () => {
    const first = await search(li, '大学');
    expect(Object.keys(first.json)).toEqual(['count', 'result']);
    // More than 20 matches guarantee at least two pages, so the paging below is really exercised.
    expect(first.json.count).toBeGreaterThan(20);
    expect(Object.keys(first.json.result[0])).toEqual(PROFILE_KEYS);
    const pages: number[][] = [];
    // The loop ends at the first empty page, which must still report the full count.
    for (let page = 1; ; page++) {
      const res = await search(li, '大学', page);
      expect(res.json.count).toBe(first.json.count);
      if (res.json.result.length === 0) break;
      pages.push(res.json.result.map((r: { userId: number }) => r.userId));
    }
    // Every page but the last has to be full: a count of 45 gives lengths 20, 20 and 5.
    expect(pages.map((p) => p.length)).toEqual(pages.map((_, i) => Math.min(20, first.json.count - i * 20)));
    // As many distinct ids as matches means that no member is repeated on two pages and none is
    // skipped.
    expect(new Set(pages.flat()).size).toBe(first.json.count);
  });

  it.each([
    ['a name', '孙悦', 1],
    ['a tag holding a slash', '互联网/IT', 1],
    ['text with ? and #', '?#', 0],
    ['nothing known', '不存在的关键词', 0],
  ])('matches %s as one path segment', async (_case, keyword, atLeast) => {
    const res = await search(li, keyword);
    expect(res.status).toBe(200);
    // Zero stands for an exactly empty answer. The other cases give a lower bound, so more seeded
    // members may match without breaking them.
    if (atLeast === 0) expect(res.json).toEqual({ count: 0, result: [] });
    else expect(res.json.count).toBeGreaterThanOrEqual(atLeast);
  });
});
