// The app's consulting, video and article API classes against the real local service, signed in as
// a demo member with seeded topics. Consultants answer after a short delay, so cases that need an
// answer wait for it and the others name posts by id rather than counting them.
import { ArticleAPI } from '../article.api';
import { ConsultAPI } from '../consult.api';
import type { ConsultTopicResultModel } from '../model/consult.topic.result.model';
import { VideoAPI } from '../video.api';
import { VideoTagAPI } from '../video-tag.api';
import { InternalException } from '../../common/exception';
import { type ContractService, expectWireForm, signIn, startContractService } from './service.fixture';

/**
 * Signed in once for the whole file, so what one case changes on the service is seen by the cases
 * after it.
 */
const LI_MING = '13800000001';

let contract: ContractService;

beforeAll(async () => {
  // Consultants answer after 50 ms, well within the time topicWhen is ready to wait.
  contract = await startContractService({ MARAVEL_REPLY_DELAY_MS: '50' });
  await signIn(contract.service, LI_MING);
});

// If the start failed there is no contract, yet this still runs; the optional chaining keeps a
// second error from covering the first.
afterAll(() => contract?.stop());

/**
 * Turns an expected refusal into a value whose code and message a case can check. Errors of
 * another kind are thrown on, so a broken test does not pass for a refusal.
 */
async function failure(work: Promise<unknown>): Promise<InternalException> {
  try {
    await work;
  } catch (error) {
    if (error instanceof InternalException) return error;
    throw error;
  }
  // A request that goes through has to fail the case, otherwise a missing refusal would go
  // unnoticed.
  throw new Error('the request succeeded');
}

/** Reads the topic until `done` holds (a consultant's answer arrives a moment later). */
async function topicWhen(
  id: number,
  done: (topic: ConsultTopicResultModel) => boolean,
): Promise<ConsultTopicResultModel> {
  // Up to 100 reads with 50 ms between them, about 5 seconds plus the time of the requests; after
  // that the error names the topic.
  for (let i = 0; i < 100; i++) {
    const topic = await ConsultAPI.getById(id);
    if (done(topic)) return topic;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`topic ${id} never reached the expected state`);
}

describe('consulting', () => {
  // Set by the case that creates a topic and used by all later ones in this block, up to the one
  // that deletes it. The cases depend on running in order, and one run alone would ask for topic
  // 0.
  let topicId = 0;

  it('the seeded topics page by tag and decode with their consultants', async () => {
    const all = await ConsultAPI.pageTopic(1);
    expect(all.length).toBeGreaterThan(0);
    expectWireForm(contract, 'GET', '/api/app/consultant/topic/1/20', all);
    for (const tag of ['LEGAL', 'PSYCHOLOGICAL']) {
      const rows = await ConsultAPI.pageTopicByTag(tag, 1);
      expectWireForm(contract, 'GET', `/api/app/consultant/topic/${tag}/1/20`, rows);
      expect(rows.every((r) => r.consultantTag === tag)).toBe(true);
      // The tag's list must equal the full list filtered by that tag, in the same order. This
      // comparison works only while all topics fit on the first page of 20, which the empty second
      // page below confirms.
      expect(rows.map((r) => r.id)).toEqual(all.filter((r) => r.consultantTag === tag).map((r) => r.id));
    }
    expect(await ConsultAPI.pageTopic(2)).toEqual([]);

    // A topic with posts is needed, because the thread is checked for a consultant's answer. A
    // post with a secretary is a consultant's; the member's own posts have null there.
    const answered = all.find((r) => r.postCount > 0)!;
    const thread = await ConsultAPI.getById(answered.id);
    expectWireForm(contract, 'GET', `/api/app/consultant/topic/${answered.id}`, thread);
    expect(thread.consultPosts).toHaveLength(answered.postCount);
    expect(thread.consultPosts.some((p) => p.secretary !== null)).toBe(true);
  });

  it('a new topic comes first in its lists and a consultant answers it', async () => {
    const created = await ConsultAPI.createTopic('LEGAL', '婚前财产如何约定？', '想了解婚前协议的效力。');
    expect(created).toMatchObject({ consultantTag: 'LEGAL', title: '婚前财产如何约定？', postCount: 0 });
    expectWireForm(contract, 'POST', '/api/app/consultant/topic', created);
    topicId = created.id;
    // Compared by position and id, not by count, since the new topic must lead both the full list
    // and the list of its tag.
    expect((await ConsultAPI.pageTopic(1))[0].id).toBe(topicId);
    expect((await ConsultAPI.pageTopicByTag('LEGAL', 1))[0].id).toBe(topicId);
    expect((await ConsultAPI.pageTopicByTag('PSYCHOLOGICAL', 1)).some((r) => r.id === topicId)).toBe(false);

    // The topic starts with postCount 0, so the answer has to be waited for. Later cases also rely
    // on this post being there.
    const answered = await topicWhen(topicId, (t) => t.consultPosts.some((p) => p.secretary !== null));
    const consultant = answered.consultPosts.find((p) => p.secretary !== null)!.secretary!;
    expect(consultant.consultantRole).toContain('LEGAL');
    const row = (await ConsultAPI.pageTopic(1)).find((r) => r.id === topicId)!;
    // The list row and the thread come from separate requests, so the two times are compared as
    // milliseconds.
    expect(row.lastPostAt?.toEpochMillis()).toBe(answered.consultPosts.at(-1)!.createdAt.toEpochMillis());
  });

  // Blank texts are valid posts and must come back unchanged. The edit adds a line break, so a
  // single space becomes a space and a break; trimming on either side would fail the case.
  it.each([
    ['plain text', '谢谢您的解答'],
    ['only spaces and line breaks', '  \n  '],
    ['a single space', ' '],
  ])('a post of %s is stored as typed, edited and deleted', async (_, text) => {
    const post = await ConsultAPI.createPost(topicId, text);
    expect(post).toMatchObject({ content: text, secretary: null });
    expectWireForm(contract, 'POST', `/api/app/consultant/topic/${topicId}/post`, post);
    expect((await ConsultAPI.getById(topicId)).consultPosts.find((p) => p.id === post.id)?.content).toBe(
      text,
    );

    const edited = await ConsultAPI.updatePostById(topicId, post.id, `${text}\n`);
    expect(edited).toMatchObject({ id: post.id, content: `${text}\n`, secretary: null });
    expectWireForm(contract, 'PATCH', `/api/app/consultant/topic/${topicId}/post/${post.id}`, edited);

    const removed = await ConsultAPI.removePostById(post.id);
    expect(removed.id).toBe(post.id);
    expectWireForm(contract, 'DELETE', `/api/app/consultant/post/${post.id}`, removed);
    expect((await ConsultAPI.getById(topicId)).consultPosts.some((p) => p.id === post.id)).toBe(false);
  });

  it('an empty post is refused with a message and changes nothing', async () => {
    const before = await ConsultAPI.getById(topicId);
    const error = await failure(ConsultAPI.createPost(topicId, ''));
    expect(error.code).toBe(400);
    expect(error.message).not.toBe('');
    // Only the member's own posts are compared, because a consultant's answer may arrive between
    // the two reads and change the thread without the refused post having any part in it.
    const own = (t: ConsultTopicResultModel) => t.consultPosts.filter((p) => p.secretary === null);
    expect(own(await ConsultAPI.getById(topicId))).toEqual(own(before));
  });

  it("a consultant's post cannot be edited or deleted by the member", async () => {
    // Finds the answer awaited in the earlier case.
    const theirs = (await ConsultAPI.getById(topicId)).consultPosts.find((p) => p.secretary !== null)!;
    // one request at a time: a refusal that comes while the test waits for another goes unhandled
    for (const attempt of [
      () => ConsultAPI.updatePostById(topicId, theirs.id, '改掉'),
      () => ConsultAPI.removePostById(theirs.id),
    ]) {
      const error = await failure(attempt());
      // The post exists and the topic is the member's own, so the refusal is 403 and not 404.
      expect(error.code).toBe(403);
      expect(error.message).not.toBe('');
    }
  });

  it('the topic is edited as typed and deleted; afterwards it is gone', async () => {
    // The spaces around the title and a content made only of blanks have to be stored as typed.
    const updated = await ConsultAPI.updateTopicById(topicId, ' 婚前协议 ', '  \n');
    expect(updated).toMatchObject({ id: topicId, title: ' 婚前协议 ', content: '  \n' });
    expectWireForm(contract, 'PATCH', `/api/app/consultant/topic/${topicId}`, updated);

    const removed = await ConsultAPI.removeTopicById(topicId);
    expect(removed.id).toBe(topicId);
    expectWireForm(contract, 'DELETE', `/api/app/consultant/topic/${topicId}`, removed);
    // Both ways to reach the topic are checked: by id it gives 404, and the list no longer holds
    // it.
    expect((await failure(ConsultAPI.getById(topicId))).code).toBe(404);
    expect((await ConsultAPI.pageTopic(1)).some((r) => r.id === topicId)).toBe(false);
  });
});

describe('videos', () => {
  it('tags, pages and pages by tag decode; a tag page holds only videos of that tag', async () => {
    const tags = await VideoTagAPI.get();
    expect(tags.length).toBeGreaterThan(0);
    expect(tags.every((t) => t.id !== 0)).toBe(true);
    expectWireForm(contract, 'GET', '/api/app/video-tag', tags);

    const pages = [];
    for (let page = 1; ; page++) {
      const rows = await VideoAPI.page(page);
      expect(rows.length).toBeLessThanOrEqual(20);
      expectWireForm(contract, 'GET', `/api/app/video/${page}/20`, rows);
      // Paging ends at the first empty page, not at a short one, so the empty answer is checked as
      // well.
      if (rows.length === 0) break;
      pages.push(...rows);
    }
    // Fewer distinct ids than rows would mean that a video came on two pages.
    expect(new Set(pages.map((v) => v.id)).size).toBe(pages.length);

    const tag = tags[0];
    const tagged = await VideoAPI.pageByTag(tag.id, 1);
    expect(tagged.length).toBeGreaterThan(0);
    expectWireForm(contract, 'GET', `/api/app/video/tag/${tag.id}/1/20`, tagged);
    // The tag is confirmed from each video's own detail, independently of the list that claimed
    // it.
    for (const video of tagged) {
      expect((await VideoAPI.getById(video.id)).tags.map((t) => t.id)).toContain(tag.id);
    }
  });

  it('opening a video counts a view; like and unlike change the member flag and the count', async () => {
    const [listed] = await VideoAPI.page(1);
    const opened = await VideoAPI.getById(listed.id);
    expectWireForm(contract, 'GET', `/api/app/video/id/${listed.id}/liked`, opened);
    // Reading a video by id is not neutral: each call adds a view, so the listed count has to be
    // read first.
    expect(opened.viewedCount).toBe(listed.viewedCount + 1);
    expect(opened.likedUsers).toBe(false);

    const liked = await VideoAPI.likeById(listed.id);
    expectWireForm(contract, 'PATCH', `/api/app/video/id/${listed.id}/like`, liked);
    expect(liked).toMatchObject({ likedUsers: true, likedCount: opened.likedCount + 1 });
    // Liking twice counts once. From a count of 7 the first like gives 8, the second still 8, and
    // the unlike below brings back 7.
    expect(await VideoAPI.likeById(listed.id)).toMatchObject({ likedCount: opened.likedCount + 1 });

    const unliked = await VideoAPI.unlikeById(listed.id);
    expectWireForm(contract, 'PATCH', `/api/app/video/id/${listed.id}/unlike`, unliked);
    expect(unliked).toMatchObject({ likedUsers: false, likedCount: opened.likedCount });
    expect((await failure(VideoAPI.getById(999999))).code).toBe(404);
  });
});

describe('articles', () => {
  it('pages of stories decode, and each kind of article opens with its body or its video', async () => {
    const rows = [];
    for (let page = 1; ; page++) {
      const listed = await ArticleAPI.page(page);
      expect(listed.length).toBeLessThanOrEqual(20);
      expectWireForm(contract, 'GET', `/api/app/article/${page}/20`, listed);
      if (listed.length === 0) break;
      rows.push(...listed);
    }
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);

    // One article of each kind is taken from all pages; if either is missing, toBeDefined fails
    // before the article is opened.
    const video = rows.find((r) => r.type === 'Video');
    const html = rows.find((r) => r.type !== 'Video');
    for (const row of [video, html]) {
      expect(row).toBeDefined();
      const article = await ArticleAPI.getById(row!.id);
      expectWireForm(contract, 'GET', `/api/app/article/id/${row!.id}`, article);
      // The opened article may hold more than its list row, but each field of the row must be the
      // same in both.
      expect(article.toJson()).toMatchObject(row!.toJson());
      // A "Video" article needs its video address, any other kind its body; an empty string fails
      // as well as null.
      expect(row === video ? article.videoUrl : article.rawContent).toBeTruthy();
    }
    expect((await failure(ArticleAPI.getById(999999))).code).toBe(404);
  });
});
