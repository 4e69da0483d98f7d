/*
 * Sends one ill-formed request per row to a running service and compares the whole answer with a
 * 400 and the exact words for that fault. The member signs in once, and the rows share the token;
 * as a refused request changes nothing, their order does not matter. The words come from the first
 * schema issue with a Chinese message, else from the route's own text for that part of the
 * request, else from the general `badBody`.
 */
import { injectedService } from '../testing/harness';

// What a refused request is told, route by route: the status and the member's words for the fault,
// the same whichever part of the request is checked first.
describe('a request that does not fit its route', () => {
  let service: Awaited<ReturnType<typeof injectedService>>;
  let token: string;

  beforeAll(async () => {
    service = await injectedService({ MARAVEL_INVITE: '13900000401' });
    // Signing in is all the set-up there is: no dating profile is made, so these refusals have to
    // come before a handler could ask for one.
    token = await service.signIn('13900000401');
  });
  afterAll(() => service.stop());

  // The limits count characters, not bytes. `long(101)` is one past a limit of 100. In a path each
  // character takes nine once escaped, 909 in all, which stays under `maxParamLength` of 1000, so
  // the route refuses it in its own words instead of a 414.
  const long = (n: number) => '长'.repeat(n);
  // Fills the fields a row is not about, so that the fault left over is the one it names.
  const album = ['http://127.0.0.1/files/a.png'];

  // Several rows carry two faults and fix which one is told. A wrong country code goes before a
  // wrong number, a page of 0 before a blank search, an unknown kind before a page of 0, an
  // overlong title before a missing kind, and an empty album before empty options. A page of 0 and
  // a size of 101 do pass the digit patterns of `pageParam` and `sizeParam`; the range checks
  // after them refuse these.
  it.each([
    ['a foreign country code', 'GET', '/api/app/auth/1/13900000401', undefined, '目前仅支持中国大陆手机号码'],
    ['a short number', 'GET', '/api/app/auth/86/1390000', undefined, '手机号码格式不正确'],
    [
      'a wrong country before a wrong number',
      'GET',
      '/api/app/auth/1/139/123456',
      undefined,
      '目前仅支持中国大陆手机号码',
    ],
    ['a follow of no number', 'POST', '/api/app/date/follow', { following: '5' }, '请求内容格式不正确'],
    ['an unfollow of a word', 'DELETE', '/api/app/date/follow/abc', undefined, '用户编号不正确'],
    ['an unblock of a word', 'DELETE', '/api/app/date/block/abc', undefined, '用户编号不正确'],
    [
      'a complaint without reasons',
      'POST',
      '/api/app/date/complain',
      { complaining: 1, reference: '' },
      '举报内容格式不正确',
    ],
    ['a search of spaces', 'GET', '/api/app/date/search/%20%20/1', undefined, '请输入搜索内容'],
    [
      'a search too long',
      'GET',
      `/api/app/date/search/${encodeURIComponent(long(101))}/1`,
      undefined,
      '搜索内容不能超过 100 个字',
    ],
    ['a search of page 0', 'GET', '/api/app/date/search/%20/0', undefined, '页码不正确'],
    [
      'a verification without a photo',
      'POST',
      '/api/app/date/auth/verification',
      { idNo: '1' },
      '请求内容格式不正确',
    ],
    [
      'a set-up without an avatar',
      'POST',
      '/api/app/date/profile/init',
      { albumUrls: album, tagOptions: [1] },
      '请上传头像',
    ],
    ['a set-up that is not an object', 'POST', '/api/app/date/profile/init', '[1]', '请上传头像'],
    [
      'a set-up with an empty album',
      'POST',
      '/api/app/date/profile/init',
      { avatarUrl: album[0], albumUrls: [], tagOptions: [] },
      '请至少上传一张相册照片',
    ],
    [
      'a set-up without options',
      'POST',
      '/api/app/date/profile/init',
      { avatarUrl: album[0], albumUrls: album, tagOptions: [] },
      '请选择您的个人资料',
    ],
    [
      'a set-up with a wrong option',
      'POST',
      '/api/app/date/profile/init',
      { avatarUrl: album[0], albumUrls: album, tagOptions: [-1] },
      '请完整填写个人资料',
    ],
    [
      'an update of the birth date',
      'PATCH',
      '/api/app/date/profile',
      { birth: '2000-01-01T00:00:00.000Z' },
      '出生日期不能修改',
    ],
    [
      'an update of a wrong album',
      'PATCH',
      '/api/app/date/profile',
      { albumUrls: 'a.png' },
      '资料格式不正确',
    ],
    ['topics of page 0', 'GET', '/api/app/consultant/topic/0/10', undefined, '页码不正确'],
    ['topics of 101 a page', 'GET', '/api/app/consultant/topic/1/101', undefined, '每页数量不正确'],
    [
      'topics of an unknown kind',
      'GET',
      '/api/app/consultant/topic/MEDICAL/0/10',
      undefined,
      '咨询类型不正确',
    ],
    ['a topic of a word', 'GET', '/api/app/consultant/topic/abc', undefined, '咨询编号不正确'],
    [
      'a topic without a kind',
      'POST',
      '/api/app/consultant/topic',
      { title: '标题', content: '内容' },
      '请选择咨询类型并填写问题标题和描述',
    ],
    [
      'a topic whose title is too long, without a kind',
      'POST',
      '/api/app/consultant/topic',
      { title: long(101), content: '内容' },
      '问题标题不能超过 100 个字',
    ],
    [
      'a topic whose text is too long',
      'POST',
      '/api/app/consultant/topic',
      { consultantTag: 'LEGAL', title: '标题', content: long(5001) },
      '内容不能超过 5000 个字',
    ],
    [
      'an update with an empty title',
      'PATCH',
      '/api/app/consultant/topic/1',
      { title: '', content: '内容' },
      '请填写问题标题和描述',
    ],
    ['an empty post', 'POST', '/api/app/consultant/topic/1/post', { content: '' }, '回复内容不能为空'],
    [
      'a post of a word',
      'PATCH',
      '/api/app/consultant/topic/1/post/abc',
      { content: '内容' },
      '回复编号不正确',
    ],
    ['a post deleted by a word', 'DELETE', '/api/app/consultant/post/abc', undefined, '回复编号不正确'],
    ['videos of page 0', 'GET', '/api/app/video/0/10', undefined, '页码不正确'],
    ['videos of a tag that is a word', 'GET', '/api/app/video/tag/abc/1/10', undefined, '标签编号不正确'],
    ['videos of a tag, 0 a page', 'GET', '/api/app/video/tag/1/1/0', undefined, '每页数量不正确'],
    ['a video of a word', 'PATCH', '/api/app/video/id/abc/like', undefined, '视频编号不正确'],
    ['stories of page 0', 'GET', '/api/app/article/0/10', undefined, '页码不正确'],
    ['a story of a word', 'GET', '/api/app/article/id/abc', undefined, '文章编号不正确'],
  ])('%s gets 400 and is told so', async (_case, method, path, body, message) => {
    // The token is needed even for a bad request: the guard runs before validation and would
    // answer 401 first.
    const res = await service.call(method, path, { token, body });
    // Status and body are compared as one object, so a failure shows both, and an extra field in
    // the body fails too.
    expect({ status: res.status, body: res.json }).toEqual({ status: 400, body: { message } });
  });
});
