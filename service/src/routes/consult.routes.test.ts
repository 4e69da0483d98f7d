/*
 * Exercises the consulting routes over HTTP against one running service, with two signed-in
 * members: one who writes most topics and one who acts as the outsider. Consultant answers arrive
 * some time after a request, so the tests that need them poll until they show up. The service and
 * its data are shared by all the cases and not reset between them, which makes their order matter:
 * the privacy case expects the outsider to have no topics, and the paging case later gives that
 * member 21.
 */
import { type TestService, api, signIn, startService } from '../testing/harness';

/**
 * Compared with Object.keys as an array, so the order of the fields in a list row is checked as
 * well as their names.
 */
const LIST_KEYS = [
  'id',
  'title',
  'content',
  'consultantTag',
  'createdAt',
  'hasUpdate',
  'lastPostAt',
  'postCount',
];

/**
 * Reads at least once, then about every 50 ms until the predicate holds. On timeout it returns the
 * last value instead of throwing, so the assertions after the call are what fail, and they show
 * the actual state.
 */
async function eventually<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() - start > timeoutMs) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('consulting topics and posts', () => {
  let service: TestService;
  let call: ReturnType<typeof api>;
  let me: string;
  let other: string;

  beforeAll(async () => {
    service = await startService({ MARAVEL_INVITE: '13900000801,13900000802' });
    call = api(service);
    me = await signIn(service, '13900000801');
    other = await signIn(service, '13900000802');
  });
  afterAll(() => service.stop());

  // The description is derived from the title, and the length-limit case relies on that exact
  // wording when it checks that the topic is unchanged.
  const create = (token: string, consultantTag: string, title: string) =>
    call('POST', '/api/app/consultant/topic', {
      token,
      body: { consultantTag, title, content: `${title}的详细描述` },
    });

  it('creates a topic that a consultant of its kind answers a moment later', async () => {
    const created = await create(me, 'LEGAL', '离婚后孩子的抚养费怎么算');
    expect(created.status).toBe(200);
    expect(Object.keys(created.json)).toEqual([
      'id',
      'title',
      'content',
      'consultantTag',
      'createdAt',
      'postCount',
      'consultPosts',
    ]);
    // The creation response is built before any consultant has answered, hence no posts yet.
    expect(created.json).toMatchObject({ postCount: 0, consultPosts: [] });

    // The newest topic is at index 0, and at this point it is the member's only one. The optional
    // chaining lets polling continue if the list is still empty.
    const listed = await eventually(
      () => call('GET', '/api/app/consultant/topic/1/20', { token: me }),
      (r) => r.json[0]?.postCount === 1,
    );
    expect(Object.keys(listed.json[0])).toEqual(LIST_KEYS);
    // hasUpdate is true because a consultant has posted and the thread has not been opened yet;
    // the list request itself leaves the mark alone.
    expect(listed.json[0]).toMatchObject({ id: created.json.id, hasUpdate: true, postCount: 1 });
    expect(listed.json[0].lastPostAt).toEqual(expect.any(String));

    const topic = await call('GET', `/api/app/consultant/topic/${created.json.id}`, { token: me });
    const [answer] = topic.json.consultPosts;
    expect(Object.keys(answer)).toEqual(['id', 'content', 'createdAt', 'secretary']);
    expect(Object.keys(answer.secretary)).toEqual([
      'id',
      'name',
      'consultantRole',
      'avatarUrl',
      'qualification',
    ]);
    expect(answer.secretary.consultantRole).toContain('LEGAL');
    // Reading the thread clears the mark.
    expect((await call('GET', '/api/app/consultant/topic/1/20', { token: me })).json[0].hasUpdate).toBe(
      false,
    );

    // The notice carries the topic's title as its content, which is how this topic's notice is
    // recognised.
    const notices = await call('GET', '/api/app/notification/0', { token: me });
    expect(
      notices.json.some(
        (n: { type: string; content: string }) =>
          n.type === 'Consulting' && n.content === '离婚后孩子的抚养费怎么算',
      ),
    ).toBe(true);
  });

  it('answers follow-ups and lets the member edit and delete only own posts', async () => {
    const topicId = (await create(me, 'PSYCHOLOGICAL', '最近总是失眠')).json.id;
    const own = await call('POST', `/api/app/consultant/topic/${topicId}/post`, {
      token: me,
      body: { content: '补充一下情况' },
    });
    expect(own.status).toBe(200);
    // A null secretary is what marks a post as the member's own rather than a consultant's.
    expect(own.json.secretary).toBeNull();

    // Waits for two consultant posts, since the new topic and the follow-up are each expected to
    // draw an answer.
    const thread = await eventually(
      () => call('GET', `/api/app/consultant/topic/${topicId}`, { token: me }),
      (r) => r.json.consultPosts.filter((p: { secretary: unknown }) => p.secretary).length >= 2,
    );
    const consultantPost = thread.json.consultPosts.find((p: { secretary: unknown }) => p.secretary);

    const edited = await call('PATCH', `/api/app/consultant/topic/${topicId}/post/${own.json.id}`, {
      token: me,
      body: { content: '修改后的补充' },
    });
    expect(edited.json).toMatchObject({ id: own.json.id, content: '修改后的补充', secretary: null });
    // The topic belongs to this member, so the post is found and the refusal is 403, not the 404
    // an outsider would get.
    expect(
      (
        await call('PATCH', `/api/app/consultant/topic/${topicId}/post/${consultantPost.id}`, {
          token: me,
          body: { content: 'x' },
        })
      ).status,
    ).toBe(403);
    expect(
      (await call('DELETE', `/api/app/consultant/post/${consultantPost.id}`, { token: me })).status,
    ).toBe(403);
    expect((await call('DELETE', `/api/app/consultant/post/${own.json.id}`, { token: me })).json.id).toBe(
      own.json.id,
    );
    // The thread is read again to prove the post is gone, not just that the delete request
    // answered with its id.
    const after = await call('GET', `/api/app/consultant/topic/${topicId}`, { token: me });
    expect(after.json.consultPosts.map((p: { id: number }) => p.id)).not.toContain(own.json.id);
  });

  it('keeps topics private to their author', async () => {
    const topicId = (await create(me, 'LEGAL', '只有我能看到')).json.id;
    // The bodies are valid on purpose, so ownership is the one thing that can cause a refusal. The
    // expected 404 is the same answer a missing topic gets, so an outsider cannot tell that the
    // topic exists.
    for (const [method, path, body] of [
      ['GET', `/api/app/consultant/topic/${topicId}`, undefined],
      ['PATCH', `/api/app/consultant/topic/${topicId}`, { title: '改', content: '改' }],
      ['DELETE', `/api/app/consultant/topic/${topicId}`, undefined],
      ['POST', `/api/app/consultant/topic/${topicId}/post`, { content: '插一句' }],
    ] as const) {
      expect((await call(method, path, { token: other, body })).status).toBe(404);
    }
    // Holds only while this member has created nothing, so a case that creates topics for them has
    // to come later.
    expect((await call('GET', '/api/app/consultant/topic/1/20', { token: other })).json).toEqual([]);
  });

  it('edits and deletes a topic, answering with its list row', async () => {
    const topicId = (await create(me, 'PSYCHOLOGICAL', '原来的标题')).json.id;
    const edited = await call('PATCH', `/api/app/consultant/topic/${topicId}`, {
      token: me,
      body: { title: '新标题', content: '新描述' },
    });
    // An edit answers with the list row, without the posts, unlike creating or opening a topic.
    expect(Object.keys(edited.json)).toEqual(LIST_KEYS);
    expect(edited.json).toMatchObject({ title: '新标题', content: '新描述' });
    const removed = await call('DELETE', `/api/app/consultant/topic/${topicId}`, { token: me });
    expect(removed.json.id).toBe(topicId);
    expect((await call('GET', `/api/app/consultant/topic/${topicId}`, { token: me })).status).toBe(404);
  });

  it('pages topics by 20, newest first, and filters by tag', async () => {
    // Created one after another so that ids follow the loop. Odd numbers are LEGAL: 1, 3 and so on
    // to 19 make 10, leaving 11 PSYCHOLOGICAL.
    for (let i = 0; i < 21; i++) await create(other, i % 2 ? 'LEGAL' : 'PSYCHOLOGICAL', `问题${i}`);
    const first = await call('GET', '/api/app/consultant/topic/1/20', { token: other });
    const second = await call('GET', '/api/app/consultant/topic/2/20', { token: other });
    expect(first.json).toHaveLength(20);
    expect(second.json).toHaveLength(1);
    // Newest first puts 20 down to 1 on the first page and leaves 0 alone on the second.
    expect(first.json[0].title).toBe('问题20');
    expect(second.json[0].title).toBe('问题0');
    const legal = await call('GET', '/api/app/consultant/topic/LEGAL/1/20', { token: other });
    expect(legal.json).toHaveLength(10);
    expect(legal.json.every((t: { consultantTag: string }) => t.consultantTag === 'LEGAL')).toBe(true);
    // ALL is not a tag; the unfiltered list is reached by leaving the tag out of the path. Pages
    // count from 1, so 0 is refused too.
    expect((await call('GET', '/api/app/consultant/topic/ALL/1/20', { token: other })).status).toBe(400);
    expect((await call('GET', '/api/app/consultant/topic/0/20', { token: other })).status).toBe(400);
  });

  // Each row breaks exactly one field and keeps the others valid, so a 400 can be traced to that
  // field.
  it.each([
    ['an empty title', { consultantTag: 'LEGAL', title: '', content: '内容' }],
    ['an empty description', { consultantTag: 'LEGAL', title: '标题', content: '' }],
    ['an unknown kind', { consultantTag: 'ALL', title: '标题', content: '内容' }],
  ])('refuses a topic with %s', async (_case, body) => {
    expect((await call('POST', '/api/app/consultant/topic', { token: me, body })).status).toBe(400);
  });

  it('names the limit when a title or text is too long, and keeps what was there', async () => {
    const topic = (await create(me, 'LEGAL', '长度限制')).json;
    const topicPath = `/api/app/consultant/topic/${topic.id}`;
    const post = await call('POST', `${topicPath}/post`, { token: me, body: { content: '原回复' } });
    const postPath = `${topicPath}/post/${post.json.id}`;
    // Each text is one character over its limit, 101 or 5001, and the last element is the number
    // the message must name.
    for (const [method, path, body, reason] of [
      [
        'POST',
        '/api/app/consultant/topic',
        { consultantTag: 'LEGAL', title: '题'.repeat(101), content: '内容' },
        '100',
      ],
      ['PATCH', topicPath, { title: '标题', content: '长'.repeat(5001) }, '5000'],
      ['POST', `${topicPath}/post`, { content: '长'.repeat(5001) }, '5000'],
      ['PATCH', postPath, { content: '长'.repeat(5001) }, '5000'],
    ] as const) {
      const refused = await call(method, path, { token: me, body });
      expect(refused.status).toBe(400);
      expect(refused.json.message).toContain(`不能超过 ${reason} 个字`);
    }
    // Reads the thread after all the refusals to show that none of them wrote anything before
    // failing.
    const thread = await call('GET', topicPath, { token: me });
    expect(thread.json).toMatchObject({ title: '长度限制', content: '长度限制的详细描述' });
    expect(thread.json.consultPosts.find((p: { id: number }) => p.id === post.json.id).content).toBe(
      '原回复',
    );
  });

  it('keeps texts made only of spaces or line breaks as typed; only an empty text is refused', async () => {
    const topic = await call('POST', '/api/app/consultant/topic', {
      token: me,
      body: { consultantTag: 'LEGAL', title: ' ', content: '\n' },
    });
    expect(topic.status).toBe(200);
    expect(topic.json).toMatchObject({ title: ' ', content: '\n' });
    const topicPath = `/api/app/consultant/topic/${topic.json.id}`;
    // The new values differ from the first ones in their spacing alone, so trimming or collapsing
    // whitespace would show up here.
    const edited = await call('PATCH', topicPath, { token: me, body: { title: '  ', content: ' \n ' } });
    expect(edited.json).toMatchObject({ title: '  ', content: ' \n ' });

    const post = await call('POST', `${topicPath}/post`, { token: me, body: { content: '  \n' } });
    expect(post.status).toBe(200);
    expect(post.json.content).toBe('  \n');
    const postPath = `${topicPath}/post/${post.json.id}`;
    expect((await call('PATCH', postPath, { token: me, body: { content: ' ' } })).json.content).toBe(' ');

    // The counterpart of the accepted texts: a length of zero is refused on both creating and
    // editing.
    for (const [method, path, body] of [
      ['POST', `${topicPath}/post`, { content: '' }],
      ['PATCH', postPath, { content: '' }],
      ['PATCH', topicPath, { title: '', content: '内容' }],
    ] as const) {
      const refused = await call(method, path, { token: me, body });
      expect(refused.status).toBe(400);
      expect(refused.json.message).not.toBe('');
    }
    const thread = await call('GET', topicPath, { token: me });
    expect(thread.json).toMatchObject({ title: '  ', content: ' \n ' });
    // The single space is the last accepted edit, so the refused empty one did not overwrite it.
    expect(thread.json.consultPosts.find((p: { id: number }) => p.id === post.json.id).content).toBe(' ');
  });
});
