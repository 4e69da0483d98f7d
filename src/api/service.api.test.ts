// The API classes against a real HTTP server on 127.0.0.1: method, path and body of every operation,
// and the decoded answer.
import { HttpRecorder } from './http.recorder';
import {
  profileUserFollowedJson,
  secretaryJson,
  tagFamilyJson,
  tagOptionJson,
  userProfileJson,
  videoTagJson,
} from './model/model.fixtures';

/**
 * Shared by all tests in this file; each test sets the answer first and then reads what the server
 * recorded.
 */
let service: HttpRecorder;

// Runs after the test tables are built but before any test body, which is why the tables hold
// functions and not finished calls.
beforeAll(async () => {
  service = await HttpRecorder.start();
});

afterAll(() => service.stop());

// The tests expect exactly one request or read the request at index 0, so nothing may be left over
// from the test before.
beforeEach(() => service.reset());

// loaded after the service address is set, so the build setting points at the test server
function api() {
  // Merges the exports of all the modules into one object, so a table row can reach any API class
  // through a single argument. Two modules exporting the same name would silently overwrite each
  // other, the later one winning. The greeting DTO is included because its row has to construct
  // one.
  return {
    ...(require('./conversation.api') as typeof import('./conversation.api')),
    ...(require('./newsfeed.api') as typeof import('./newsfeed.api')),
    ...(require('./follow.api') as typeof import('./follow.api')),
    ...(require('./date-block.api') as typeof import('./date-block.api')),
    ...(require('./date-complain.api') as typeof import('./date-complain.api')),
    ...(require('./search.api') as typeof import('./search.api')),
    ...(require('./profile.tag.api') as typeof import('./profile.tag.api')),
    ...(require('./date-auth.api') as typeof import('./date-auth.api')),
    ...(require('./consult.api') as typeof import('./consult.api')),
    ...(require('./video.api') as typeof import('./video.api')),
    ...(require('./video-tag.api') as typeof import('./video-tag.api')),
    ...(require('./article.api') as typeof import('./article.api')),
    ...(require('./model/conversation.greeting.dto') as typeof import('./model/conversation.greeting.dto')),
  };
}
/**
 * Derived from the loader, so the calls in the table are type-checked against the real classes
 * although none of them is imported at the top.
 */
type Api = ReturnType<typeof api>;

/**
 * The two sides get different ids, so a decoder that mixed up left and right would change the
 * result.
 */
const conversationJson = {
  left: userProfileJson,
  right: { ...userProfileJson, id: 6 },
  status: 'WAITING',
  isLeft: true,
  remainGreeting: 2,
};
/**
 * Serves both as the server's answer and as the expected result, so its texts must already be in
 * the form the models write back, such as times in UTC with three decimals. The null "lastPostAt"
 * checks that a topic without posts survives the round trip.
 */
const topicListJson = {
  id: 7,
  title: '离婚财产',
  content: '请问',
  consultantTag: 'LEGAL',
  createdAt: '2024-03-05T14:07:09.120Z',
  hasUpdate: false,
  lastPostAt: null,
  postCount: 0,
};
/**
 * Used alone as the answer to the post operations and nested inside the topic below, so the same
 * decoding is checked at both levels.
 */
const postJson = { id: 31, content: '您好', createdAt: '2024-03-06T08:00:00.000Z', secretary: secretaryJson };
/**
 * The full topic carries its posts but neither "hasUpdate" nor "lastPostAt", unlike the list row;
 * the two shapes must not be swapped in the table. Creating a topic answers with this one, while
 * updating or removing answers with the list row.
 */
const topicJson = {
  id: 7,
  title: '离婚财产',
  content: '请问',
  consultantTag: 'LEGAL',
  createdAt: '2024-03-05T14:07:09.120Z',
  postCount: 1,
  consultPosts: [postJson],
};
/**
 * The short shape used in pages; reading, liking and unliking a video answer with the full shape
 * below.
 */
const videoListJson = { id: 9, title: '沟通', coverUrl: '', viewedCount: 1, likedCount: 2 };
const videoJson = {
  id: 9,
  title: '沟通',
  description: '',
  coverUrl: '',
  videoUrl: '',
  viewedCount: 1,
  likedCount: 2,
  publishedAt: '2024-03-01T08:00:00.000Z',
  likedUsers: false,
  tags: [videoTagJson],
};
const articleListJson = {
  id: 11,
  title: '故事',
  subtitle: '',
  reference: '',
  tags: [],
  coverImageUrl: '',
  type: 'Html',
  publishedAt: '2024-03-05T14:07:09.120Z',
};
/**
 * The full article repeats the list fields and adds the content; the null "videoUrl" covers an
 * article without a video.
 */
const articleJson = { ...articleListJson, rawContent: '<p>正文</p>', videoUrl: null };

// operation, call, method, path, body sent (null: none), answer, what the call must give back
const operations: [string, (a: Api) => Promise<unknown>, string, string, unknown, unknown, unknown][] = [
  [
    'ConversationAPI.getConversations',
    (a) => a.ConversationAPI.getConversations(),
    'GET',
    '/api/app/date/conversation',
    null,
    [conversationJson],
    [conversationJson],
  ],
  [
    'ConversationAPI.accept',
    (a) => a.ConversationAPI.accept(6),
    'POST',
    '/api/app/date/conversation/6/accept',
    {},
    conversationJson,
    conversationJson,
  ],
  [
    'ConversationAPI.greeting',
    (a) => a.ConversationAPI.greeting(6, new a.ConversationGreetingDto('你好')),
    'POST',
    '/api/app/date/conversation/6',
    { greeting: '你好' },
    conversationJson,
    conversationJson,
  ],
  [
    'NewsfeedAPI.pullNewsfeed',
    (a) => a.NewsfeedAPI.pullNewsfeed(),
    'GET',
    '/api/app/date/newsfeed/0',
    null,
    [{ publishedAt: '2024-03-05T14:07:09.120Z', profile: profileUserFollowedJson }],
    [{ publishedAt: '2024-03-05T14:07:09.120Z', profile: profileUserFollowedJson }],
  ],
  [
    'NewsfeedAPI.refreshNewsfeed',
    (a) => a.NewsfeedAPI.refreshNewsfeed(),
    'GET',
    '/api/app/date/newsfeed/0/regenerate',
    null,
    [],
    [],
  ],
  [
    'FollowAPI.getFollowings',
    (a) => a.FollowAPI.getFollowings(),
    'GET',
    '/api/app/date/follow',
    null,
    [{ following: userProfileJson, followedAt: '2024-01-02T03:04:05.006Z' }],
    [{ following: userProfileJson, followedAt: '2024-01-02T03:04:05.006Z' }],
  ],
  [
    'FollowAPI.follow',
    (a) => a.FollowAPI.follow(6),
    'POST',
    '/api/app/date/follow',
    { following: 6 },
    'not read',
    undefined,
  ],
  [
    'FollowAPI.unfollow',
    (a) => a.FollowAPI.unfollow(6),
    'DELETE',
    '/api/app/date/follow/6',
    null,
    'not read',
    undefined,
  ],
  [
    'DateBlockAPI.getBlockings',
    (a) => a.DateBlockAPI.getBlockings(),
    'GET',
    '/api/app/date/block',
    null,
    [{ blocking: userProfileJson, blockedAt: '2024-01-02T03:04:05.006Z' }],
    [{ blocking: userProfileJson, blockedAt: '2024-01-02T03:04:05.006Z' }],
  ],
  [
    'DateBlockAPI.block',
    (a) => a.DateBlockAPI.block(6),
    'POST',
    '/api/app/date/block',
    { blocking: 6 },
    '',
    undefined,
  ],
  [
    'DateBlockAPI.unblock',
    (a) => a.DateBlockAPI.unblock(6),
    'DELETE',
    '/api/app/date/block/6',
    null,
    '',
    undefined,
  ],
  [
    'DateComplainAPI.complain',
    (a) => a.DateComplainAPI.complain(6, ['内容令人不适'], '消息: 你好'),
    'POST',
    '/api/app/date/complain',
    { complaining: 6, reasons: ['内容令人不适'], reference: '消息: 你好' },
    '',
    undefined,
  ],
  [
    'DateComplainAPI.complain without reasons',
    (a) => a.DateComplainAPI.complain(6, [], ''),
    'POST',
    '/api/app/date/complain',
    { complaining: 6, reasons: [], reference: '' },
    '',
    undefined,
  ],
  [
    'SearchAPI.searchKeyword',
    (a) => a.SearchAPI.searchKeyword('上海', 2),
    'GET',
    '/api/app/date/search/%E4%B8%8A%E6%B5%B7/2',
    null,
    { count: 1, result: [profileUserFollowedJson] },
    { count: 1, result: [profileUserFollowedJson] },
  ],
  [
    'ProfileTagAPI.getFamilyByKey',
    (a) => a.ProfileTagAPI.getFamilyByKey('CITY'),
    'GET',
    '/api/app/date/profile/tag/family/CITY',
    null,
    tagFamilyJson,
    tagFamilyJson,
  ],
  [
    'ProfileTagAPI.getOptionsByFamilyKey',
    (a) => a.ProfileTagAPI.getOptionsByFamilyKey('CITY'),
    'GET',
    '/api/app/date/profile/tag/family/CITY/options',
    null,
    [tagOptionJson],
    [tagOptionJson],
  ],
  [
    'ProfileTagAPI.getOptionsByFamilyKey of an empty family',
    (a) => a.ProfileTagAPI.getOptionsByFamilyKey('INTERESTS'),
    'GET',
    '/api/app/date/profile/tag/family/INTERESTS/options',
    null,
    [],
    [],
  ],
  [
    'DateAuthAPI.signIn',
    (a) => a.DateAuthAPI.signIn(),
    'GET',
    '/api/app/date/auth',
    null,
    { status: 'NEW' },
    { status: 'NEW' },
  ],
  ['DateAuthAPI.open', (a) => a.DateAuthAPI.open(), 'POST', '/api/app/date/auth', {}, 'ignored', undefined],
  [
    'DateAuthAPI.verification',
    (a) => a.DateAuthAPI.verification('/9j/4AAQ', '110101199003200011'),
    'POST',
    '/api/app/date/auth/verification',
    { photo: '/9j/4AAQ', idNo: '110101199003200011' },
    '',
    undefined,
  ],
  [
    'ConsultAPI.pageTopic',
    (a) => a.ConsultAPI.pageTopic(1),
    'GET',
    '/api/app/consultant/topic/1/20',
    null,
    [topicListJson],
    [topicListJson],
  ],
  [
    'ConsultAPI.pageTopicByTag',
    (a) => a.ConsultAPI.pageTopicByTag('LEGAL', 2),
    'GET',
    '/api/app/consultant/topic/LEGAL/2/20',
    null,
    [topicListJson],
    [topicListJson],
  ],
  [
    'ConsultAPI.getById',
    (a) => a.ConsultAPI.getById(7),
    'GET',
    '/api/app/consultant/topic/7',
    null,
    topicJson,
    topicJson,
  ],
  [
    'ConsultAPI.createTopic',
    (a) => a.ConsultAPI.createTopic('PSYCHOLOGICAL', '标题', '内容'),
    'POST',
    '/api/app/consultant/topic',
    { consultantTag: 'PSYCHOLOGICAL', title: '标题', content: '内容' },
    topicJson,
    topicJson,
  ],
  [
    'ConsultAPI.updateTopicById',
    (a) => a.ConsultAPI.updateTopicById(7, '标题', '内容'),
    'PATCH',
    '/api/app/consultant/topic/7',
    { title: '标题', content: '内容' },
    topicListJson,
    topicListJson,
  ],
  [
    'ConsultAPI.removeTopicById',
    (a) => a.ConsultAPI.removeTopicById(7),
    'DELETE',
    '/api/app/consultant/topic/7',
    null,
    topicListJson,
    topicListJson,
  ],
  [
    'ConsultAPI.createPost',
    (a) => a.ConsultAPI.createPost(7, '补充'),
    'POST',
    '/api/app/consultant/topic/7/post',
    { content: '补充' },
    postJson,
    postJson,
  ],
  [
    'ConsultAPI.updatePostById',
    (a) => a.ConsultAPI.updatePostById(7, 31, '改'),
    'PATCH',
    '/api/app/consultant/topic/7/post/31',
    { content: '改' },
    postJson,
    postJson,
  ],
  [
    'ConsultAPI.removePostById',
    (a) => a.ConsultAPI.removePostById(31),
    'DELETE',
    '/api/app/consultant/post/31',
    null,
    postJson,
    postJson,
  ],
  [
    'VideoAPI.page',
    (a) => a.VideoAPI.page(3),
    'GET',
    '/api/app/video/3/20',
    null,
    [videoListJson],
    [videoListJson],
  ],
  [
    'VideoAPI.pageByTag',
    (a) => a.VideoAPI.pageByTag(4, 1),
    'GET',
    '/api/app/video/tag/4/1/20',
    null,
    [videoListJson],
    [videoListJson],
  ],
  [
    'VideoAPI.getById',
    (a) => a.VideoAPI.getById(9),
    'GET',
    '/api/app/video/id/9/liked',
    null,
    videoJson,
    videoJson,
  ],
  [
    'VideoAPI.likeById',
    (a) => a.VideoAPI.likeById(9),
    'PATCH',
    '/api/app/video/id/9/like',
    {},
    videoJson,
    videoJson,
  ],
  [
    'VideoAPI.unlikeById',
    (a) => a.VideoAPI.unlikeById(9),
    'PATCH',
    '/api/app/video/id/9/unlike',
    {},
    videoJson,
    videoJson,
  ],
  [
    'VideoTagAPI.get',
    (a) => a.VideoTagAPI.get(),
    'GET',
    '/api/app/video-tag',
    null,
    [videoTagJson],
    [videoTagJson],
  ],
  [
    'ArticleAPI.page',
    (a) => a.ArticleAPI.page(2),
    'GET',
    '/api/app/article/2/20',
    null,
    [articleListJson],
    [articleListJson],
  ],
  [
    'ArticleAPI.getById',
    (a) => a.ArticleAPI.getById(11),
    'GET',
    '/api/app/article/id/11',
    null,
    articleJson,
    articleJson,
  ],
];

/**
 * Brings a decoded result back to plain JSON, so that it can be compared with the answer that was
 * sent. A field lost or altered in decoding or writing shows up as a difference. It handles the
 * three kinds of result in the table: nothing, one model, or a list of models.
 */
function written(result: unknown): unknown {
  // Operations that ignore the answer resolve to undefined, which has no toJson to call.
  if (result === undefined) return undefined;
  // Taking a single parameter keeps the index and the array that map also passes away from toJson.
  const toJson = (r: unknown) => (r as { toJson(): unknown }).toJson();
  // The trip through text turns nested values into plain data and drops undefined keys, leaving
  // what would really travel. An empty list stays an empty list.
  return JSON.parse(JSON.stringify(Array.isArray(result) ? result.map(toJson) : toJson(result)));
}

// Each row becomes its own describe, titled with the operation's name. For example,
// ConversationAPI.accept(6) must send POST to "/api/app/date/conversation/6/accept" with the body
// "{}" and give back the conversation. Rows that expect undefined answer with text such as "not
// read" or with nothing, which shows that such a call succeeds whatever the body holds.
describe.each(operations)('%s', (_name, call, method, path, body, reply, expected) => {
  it(`sends ${method} and decodes the answer`, async () => {
    // Must be set before the call, because the server replies while the call is still awaited.
    service.answer({ body: reply });
    // The modules are loaded here, inside the running test, when the server already has its
    // address.
    const result = await call(api());
    // An operation is exactly one request; a repeated or additional call would fail here even if
    // the result were right.
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    // The path is compared in its escaped form, as in "%E4%B8%8A%E6%B5%B7" for the search keyword,
    // and it includes the page size of 20 that the paged calls add by themselves.
    expect([request.method, request.url]).toEqual([method, path]);
    // A null body means that nothing is sent, and then no content type may be announced either.
    // This differs from an empty object, which has to arrive as the two characters "{}" with a
    // JSON content type.
    if (body === null) {
      expect(request.body).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      // the body text itself, so that the key order is checked too
      expect(request.body).toBe(JSON.stringify(body));
      // Anchored at the start only, so a charset after the media type is accepted.
      expect(request.headers['content-type']).toMatch(/^application\/json/);
    }
    // For operations without a result both sides are undefined; otherwise the expected value
    // repeats the answer, so the whole decoded model is compared.
    expect(written(result)).toEqual(expected);
  });
});

// Covers both ways a call can fail after an answer has arrived. An error status keeps its number
// and the service's message, while a 200 that cannot be decoded becomes code 600 with a fixed
// message. The large id, 9007199254740993, is 2^53 + 1, which a JavaScript number cannot hold and
// would round to 9007199254740992. It is therefore written into the JSON text by replacement, and
// the decoder has to refuse it rather than yield a neighbouring id.
describe('failures reach the caller as request exceptions', () => {
  it.each([
    ['an error answer', 404, { message: '不存在' }, 404, '不存在'],
    ['an answer that does not decode', 200, [{ ...topicListJson, id: '7' }], 600, 'App 内部错误'],
    [
      'an id outside the exact integer range',
      200,
      `[${JSON.stringify(topicListJson).replace('"id":7', '"id":9007199254740993')}]`,
      600,
      'App 内部错误',
    ],
  ])('%s', async (_case, status, reply, code, message) => {
    // The reply is an object, a list or ready JSON text, depending on the row; the text form keeps
    // the digits of the large id.
    service.answer({ status, body: reply });
    // One list operation stands for the shared request path. toMatchObject compares the code and
    // the message and leaves other properties of the exception open.
    await expect(api().ConsultAPI.pageTopic(1)).rejects.toMatchObject({ code, message });
  });
});

// Follows keywords through both steps, repairing surrogates and then escaping. In the row that
// starts with half an emoji, the lone half becomes "%EF%BF%BD", the "b" stays, and the complete
// pair after it becomes the four bytes "%F0%9F%98%80". Three dots are an ordinary segment and get
// no trailing space, unlike one or two.
describe('SearchAPI keyword', () => {
  it.each([
    ['a/b', '/api/app/date/search/a%2Fb/1'],
    ['a?b#c', '/api/app/date/search/a%3Fb%23c/1'],
    ['100%', '/api/app/date/search/100%25/1'],
    ['张 三', '/api/app/date/search/%E5%BC%A0%20%E4%B8%89/1'],
    ['a😀', '/api/app/date/search/a%F0%9F%98%80/1'],
    // half of an emoji left by a cut: sent as the replacement character instead of throwing
    ['a\uD83D', '/api/app/date/search/a%EF%BF%BD/1'],
    ['\uDE00b\uD83D\uDE00', '/api/app/date/search/%EF%BF%BDb%F0%9F%98%80/1'],
    // a bare "." or ".." segment would be dropped from the path
    ['.', '/api/app/date/search/.%20/1'],
    ['..', '/api/app/date/search/..%20/1'],
    ['...', '/api/app/date/search/.../1'],
  ])('%j travels as one path segment', async (keyword, path) => {
    // The smallest answer that decodes; without it the call would reject before the path is
    // checked.
    service.answer({ body: { count: 0, result: [] } });
    // The page follows the keyword, so an unescaped "/" would add a segment and push the page out
    // of its place.
    await api().SearchAPI.searchKeyword(keyword, 1);
    // This is the URL as the server received it, after the client's own URL handling, so a dot
    // segment removed on the way would be noticed here.
    expect(service.requests[0].url).toBe(path);
  });
});
