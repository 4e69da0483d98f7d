// The app's API classes against the real local service: account, notifications, the dating community
// and chat set-up. Each block builds on the one before (one member is taken from invitation to a
// finished profile), so the cases run in order.
import { idNumber, jpegBytes, lastCode, pngBytes, userIdOf } from '../../../service/src/testing/harness';
import { APIHttp } from '../../common/api/api.http';
import { InternalException } from '../../common/exception';
import { LocalDB } from '../../common/local.db';
import { LocalStorage } from '../../common/local.storage';
import { AuthAPI } from '../auth.api';
import { ConversationAPI } from '../conversation.api';
import { DateAuthAPI } from '../date-auth.api';
import { DateBlockAPI } from '../date-block.api';
import { DateComplainAPI } from '../date-complain.api';
import { FollowAPI } from '../follow.api';
import { ConversationGreetingDto } from '../model/conversation.greeting.dto';
import { ProfileInitDto } from '../model/profile.init.dto';
import { ProfileUpdateDto } from '../model/profile.update.dto';
import type { NotificationModel } from '../model/notification.model';
import { UserPublicModel } from '../model/user.public.model';
import { NewsfeedAPI } from '../newsfeed.api';
import { NotificationAPI } from '../notification.api';
import { OssAPI } from '../oss.api';
import { ProfileAPI } from '../profile.api';
import { ProfileTagAPI } from '../profile.tag.api';
import { sendProfileUpdate } from '../rules/profile.update.rule';
import { SearchAPI } from '../search.api';
import { VersionAPI } from '../version.api';
import {
  admin,
  type ContractService,
  expectWireForm,
  invite,
  localImage,
  signIn,
  startContractService,
  wireJson,
} from './service.fixture';

const LI_MING = '13800000001'; // finished dating profile
const CHEN_JING = '13800000003'; // dating not opened
const NEWCOMER = '13912345670'; // invited by the test, taken through the whole set-up
const LEAVER = '13912345671'; // invited by the test, deletes the account

/**
 * Shared by all blocks: accounts, follows and conversations changed in one block are found changed
 * by the next.
 */
let contract: ContractService;
/**
 * Tokens by mobile number, filled by the sign-in case. Later blocks take their member from here,
 * so they depend on that case having run.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  contract = await startContractService();
  // Both numbers have to be invited before they sign in, because the service refuses an uninvited
  // number when the code is verified.
  invite(contract.service, NEWCOMER, '林新');
  invite(contract.service, LEAVER);
});

afterAll(() => contract?.stop());

/**
 * Switches the acting member by replacing the stored token; later requests run as that member
 * until the next switch. Other local data, such as the stored profile, is left alone.
 */
async function as(mobile: string): Promise<void> {
  await LocalStorage.setToken(tokens[mobile]);
}

/**
 * Gives back the exception of a request that is meant to be refused. Anything other than an
 * InternalException is thrown on, and a request that succeeds ends in the error at the bottom, so
 * a missing refusal fails the case.
 */
async function failure(work: Promise<unknown>): Promise<InternalException> {
  try {
    await work;
  } catch (error) {
    if (error instanceof InternalException) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

describe('version and sign-in', () => {
  it('the published build is decoded and compared with the installed one', async () => {
    const installed = await VersionAPI.getBuild();
    // Checked before anything newer is published: with no later build on offer the answer is null,
    // not a model for the same build.
    expect(await VersionAPI.hasUpdate()).toBeNull();

    // Publishes the next build but leaves the minimum at the installed one. With 10 installed, 11
    // is offered with minimum 10, so an update is available without being forced.
    admin(contract.service, ['publish', String(installed + 1), String(installed)]);
    const offered = await VersionAPI.hasUpdate();
    expect(offered).toMatchObject({ build: installed + 1, minimalBuild: installed });
    expect(await offered!.shouldForceUpdate()).toBe(false);
    expectWireForm(contract, 'GET', '/api/app/version/android', offered!);
    expect(offered!.androidUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it('a wrong code is refused with the service message and stores no token; the right one signs in', async () => {
    // Clears the token first; otherwise the null check after the wrong code could not show that
    // the refused attempt stored nothing.
    await LocalStorage.delToken();
    await AuthAPI.requestCaptcha(LI_MING);
    const code = lastCode(contract.service, LI_MING)!;
    // Picks a wrong code that cannot match the real one, even when the real code happens to be
    // 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    const error = await failure(AuthAPI.verifyCaptcha(LI_MING, wrong));
    expect(error.code).toBe(400);
    expect(error.message).toMatch(/验证码错误/);
    expect(await LocalStorage.getToken()).toBeNull();

    // The same code is used after one wrong attempt, so a single mistake must not use it up.
    expect(await AuthAPI.verifyCaptcha(LI_MING, code)).toBe(true);
    // verifyCaptcha stores the token itself and returns only true, so the token is read back from
    // storage for later switches.
    tokens[LI_MING] = (await LocalStorage.getToken())!;
    for (const mobile of [CHEN_JING, NEWCOMER, LEAVER]) {
      // Signing in replaces the stored token, so after this loop the last member is the current
      // one and later cases choose theirs with as().
      tokens[mobile] = await signIn(contract.service, mobile);
    }
  });

  it('ping and the stored token tell the same member', async () => {
    await as(LI_MING);
    const pinged = await AuthAPI.ping();
    expect(pinged).toBeInstanceOf(UserPublicModel);
    expect(pinged).toMatchObject({ name: '李明', countryCode: '86', mobile: LI_MING, gender: 'MALE' });
    expectWireForm(contract, 'GET', '/api/app/auth/ping', pinged!);
    // ping also keeps the member under USER. The stored text must equal the model's JSON exactly,
    // because the local user is checked against it next.
    expect(await LocalStorage.getString('USER')).toBe(pinged!.toJsonString());

    const local = await AuthAPI.getLocalUser();
    expect(local?.toJson()).toEqual(pinged!.toJson());
    // The id is also taken from the token, which ties the token, the ping answer and the local
    // copy to one member.
    expect(local!.id).toBe(userIdOf(tokens[LI_MING]));
  });

  it('a number that was not invited is answered like any other, and refused with a readable message at the code', async () => {
    // The request for a code succeeds for an uninvited number too, so its answer does not tell
    // whether a number is known. The refusal comes at verification, with 403 instead of the 400 of
    // a wrong code.
    await expect(AuthAPI.requestCaptcha('13700000000')).resolves.toBe(true);
    const error = await failure(AuthAPI.verifyCaptcha('13700000000', '123456'));
    expect(error.code).toBe(403);
    expect(error.message).toMatch(/邀请/);
  });

  it('ping with a token the service does not know answers none and keeps the token', async () => {
    await LocalStorage.setToken('not.a-token.at-all');
    // An unknown token gives null instead of an exception, and the token stays stored. The next
    // block has to set a valid one before it sends requests.
    expect(await AuthAPI.ping()).toBeNull();
    expect(await LocalStorage.getToken()).toBe('not.a-token.at-all');
  });
});

describe('notifications', () => {
  beforeAll(async () => {
    await as(LI_MING);
    // An empty database has no newest notification time, which is what makes the first sync ask
    // from 0.
    await LocalDB.clear();
  });

  // the database gives notification times back as local-time moments, so the instants are compared
  const stored = (list: NotificationModel[]) =>
    list.map((n) => ({ ...n.toJson(), sentAt: n.sentAt.toEpochMillis() }));
  // Brings the raw answer into the same shape as `stored`: times become epoch milliseconds and the
  // newest comes first, so neither the time zone nor the order on the wire affects the comparison.
  const sent = (json: unknown) =>
    (json as Record<string, unknown>[])
      .map((n) => ({ ...n, sentAt: Date.parse(n.sentAt as string) }))
      .sort((a, b) => b.sentAt - a.sentAt);

  it('the first sync asks from 0, later syncs from the newest stored time and get only what is new', async () => {
    const first = await NotificationAPI.getNotifications();
    expect(contract.replies.at(-1)?.path).toBe('/api/app/notification/0');
    expect(first.length).toBeGreaterThan(0);
    expect(stored(first)).toEqual(sent(wireJson(contract, 'GET', '/api/app/notification/0')));

    admin(contract.service, ['notify', 'System', '系统维护通知', '今晚 22:00 维护', '--to', LI_MING]);
    // The newest instant of the first list must become the last path segment of the second sync,
    // in milliseconds.
    const newest = Math.max(...first.map((n) => n.sentAt.toEpochMillis()));
    const second = await NotificationAPI.getNotifications();
    const path = `/api/app/notification/${newest}`;
    expect(contract.replies.at(-1)?.path).toBe(path);
    // The service sent just the new notification, while the method returned it in front of the
    // ones already stored. The old ones are compared separately below.
    expect(sent(wireJson(contract, 'GET', path))).toEqual(stored(second.slice(0, 1)));
    expect(second[0]).toMatchObject({ type: 'System', title: '系统维护通知', hidden: false });
    expect(stored(second.slice(1))).toEqual(stored(first));
  });
});

describe('entering the dating community', () => {
  it('a member who has not opened it is refused with 403 (the opening gate)', async () => {
    await as(CHEN_JING);
    // The refusal comes as an exception with code 403, not as a status value, so a caller has to
    // catch it to show the opening step.
    expect((await failure(DateAuthAPI.signIn())).code).toBe(403);
  });

  it('opening, verification and set-up move the status from NEW to VERIFIED to INITED', async () => {
    await as(NEWCOMER);
    // The same call is refused before open() and answers NEW after it, which shows that open()
    // alone made the difference.
    expect((await failure(DateAuthAPI.signIn())).code).toBe(403);
    await DateAuthAPI.open();
    expect((await DateAuthAPI.signIn()).status).toBe('NEW');
    // The argument is awaited before expectWireForm runs, so the reply to this second call is
    // already recorded when the check looks for it.
    expectWireForm(contract, 'GET', '/api/app/date/auth', await DateAuthAPI.signIn());

    // Each pair has one wrong part and one good part: a JPEG with a bad id number, then a PNG with
    // a good one. A refusal can so be traced to a single cause.
    for (const [photo, idNo] of [
      [jpegBytes().toString('base64'), '330106199503081234'], // check digit wrong
      [pngBytes().toString('base64'), idNumber('19950308')], // not a JPEG
    ]) {
      const refused = await failure(DateAuthAPI.verification(photo, idNo));
      expect(refused.code).toBe(400);
      expect(refused.message).not.toBe('');
      // A refused attempt must leave the status at NEW, so that the member can try again, as the
      // valid attempt below does.
      expect((await DateAuthAPI.signIn()).status).toBe('NEW');
    }
    await DateAuthAPI.verification(jpegBytes().toString('base64'), idNumber('19950308'));
    expect((await DateAuthAPI.signIn()).status).toBe('VERIFIED');
  });

  it('a verified member without a profile yet reads one with the verified birth date and nothing else', async () => {
    const profile = await ProfileAPI.getProfile();
    expectWireForm(contract, 'GET', '/api/app/date/profile', profile);
    expect(profile).toMatchObject({ userId: userIdOf(tokens[NEWCOMER]), albumUrls: [], tags: [] });
    // The birth date comes from the verified id number, not from input to a profile: 19950308
    // becomes midnight UTC on 8 March 1995.
    expect(profile.birth.toIso()).toBe('1995-03-08T00:00:00.000Z');
  });

  it('tag families and their options decode for every family the set-up asks', async () => {
    for (const key of ['CITY', 'INDUSTRY', 'COLLEGE', 'PROVINCE', 'INTERESTS']) {
      const family = await ProfileTagAPI.getFamilyByKey(key);
      expect(family.key).toBe(key);
      expectWireForm(contract, 'GET', `/api/app/date/profile/tag/family/${key}`, family);
      const options = await ProfileTagAPI.getOptionsByFamilyKey(key);
      expect(options.length).toBeGreaterThan(0);
      // Options name their family by numeric id while the request uses the key, so this check
      // links the two answers.
      expect(options.every((o) => o.familyId === family.id)).toBe(true);
      expectWireForm(contract, 'GET', `/api/app/date/profile/tag/family/${key}/options`, options);
    }
    expect((await failure(ProfileTagAPI.getFamilyByKey('NOPE'))).code).toBe(404);
  });

  it('uploads local pictures byte for byte and initialises the profile with their addresses', async () => {
    const portrait = pngBytes(12, 12);
    // The file name has non-ASCII characters and a space, which the upload has to carry without
    // damage to the request.
    const avatarUrl = await OssAPI.upload(localImage(contract, portrait, '头像 1.png'));
    expect(await APIHttp.getBinary(avatarUrl)).toEqual(new Uint8Array(portrait));
    const albumUrl = await OssAPI.upload(localImage(contract, pngBytes(20, 10), 'album.png'));
    // The content is plain text under a .png name, so the extension alone must not get it
    // accepted; the service answers 415.
    const notAPicture = await failure(
      OssAPI.upload(localImage(contract, new TextEncoder().encode('hi'), 'a.png')),
    );
    expect(notAPicture.code).toBe(415);
    expect(notAPicture.message).not.toBe('');

    const chosen: number[] = [];
    for (const key of ['CITY', 'INDUSTRY', 'COLLEGE', 'PROVINCE']) {
      // One option from each of these four families, then two interests below, make six ids. The
      // interests come last, which the update of the tags relies on.
      chosen.push((await ProfileTagAPI.getOptionsByFamilyKey(key))[0].id);
    }
    const hobbies = (await ProfileTagAPI.getOptionsByFamilyKey('INTERESTS')).slice(0, 2);
    chosen.push(...hobbies.map((o) => o.id));

    const inited = await ProfileAPI.init(
      new ProfileInitDto({ avatarUrl, albumUrls: [albumUrl], tagOptions: chosen }),
    );
    expect(inited).toMatchObject({ avatarUrl, albumUrls: [albumUrl], userId: userIdOf(tokens[NEWCOMER]) });
    // The tags must come back in the order in which their ids were sent, not merely as the same
    // set.
    expect(inited.tags.map((t) => t.tagOption.id)).toEqual(chosen);
    expect(inited.birth.toIso()).toBe('1995-03-08T00:00:00.000Z');
    expectWireForm(contract, 'POST', '/api/app/date/profile/init', inited);
    expect((await DateAuthAPI.signIn()).status).toBe('INITED');
  });

  it('the profile is read back and kept as the local copy', async () => {
    const profile = await ProfileAPI.getProfile();
    expectWireForm(contract, 'GET', '/api/app/date/profile', profile);
    // getProfile writes its answer to PROFILE; the update cases below expect sendProfileUpdate to
    // replace that copy.
    expect(await LocalStorage.getString('PROFILE')).toBe(profile.toJsonString());
  });

  it.each([
    ['the portrait', 'avatarUrl'],
    ['the album', 'albumUrls'],
    ['the tags', 'tags'],
  ] as const)('an update of %s changes only that and replaces the local copy', async (_, field) => {
    const before = await ProfileAPI.getProfile();
    // A copy by way of JSON text shares no arrays or objects with `before`, so edits to the
    // working profile cannot change the values it is later compared with.
    const copy = JSON.parse(before.toJsonString()) as Record<string, unknown>;
    const { ProfilePublicModel } =
      require('../model/profile.public.model') as typeof import('../model/profile.public.model');
    const working = ProfilePublicModel.fromJson(copy);
    // The portrait becomes a local picture, while the profile returned after the update must hold
    // a new address.
    if (field === 'avatarUrl') working.avatarUrl = localImage(contract, pngBytes(9, 9), 'new-avatar.png');
    if (field === 'albumUrls') {
      // The new picture goes in front of the existing ones, so one local address is mixed with
      // addresses the service already knows. One picture before gives two after, with the old one
      // still in second place.
      working.albumUrls = [localImage(contract, pngBytes(7, 7), 'a.png'), ...before.albumUrls];
    }
    // Drops the last tag, which is an interest because the interests were added last: six tags
    // become five and the four single choices remain.
    if (field === 'tags') working.tags = before.tags.slice(0, -1); // one hobby fewer

    const after = await sendProfileUpdate(working, field);
    expectWireForm(contract, 'PATCH', '/api/app/date/profile', after);
    expect(await LocalStorage.getString('PROFILE')).toBe(after.toJsonString());
    // The two fields that were not named must come back as they were. They are compared as JSON
    // text, so the order of pictures and tags counts too.
    const unchanged = (['avatarUrl', 'albumUrls', 'tags'] as const).filter((f) => f !== field);
    for (const f of unchanged)
      expect(JSON.stringify(after.toJson()[f])).toBe(JSON.stringify(before.toJson()[f]));
    if (field === 'avatarUrl') expect(after.avatarUrl).not.toBe(before.avatarUrl);
    if (field === 'albumUrls') {
      expect(after.albumUrls).toHaveLength(before.albumUrls.length + 1);
      expect(after.albumUrls.slice(1)).toEqual(before.albumUrls);
    }
    if (field === 'tags') expect(after.tags).toHaveLength(before.tags.length - 1);
  });

  it('an update that sets nothing leaves the profile as it is', async () => {
    const before = await ProfileAPI.getProfile();
    // The dto is built without any field, so a missing field must mean "leave as it is" and not
    // "clear".
    const after = await ProfileAPI.update(new ProfileUpdateDto());
    expect(after.toJson()).toEqual(before.toJson());
  });
});

describe('newsfeed, follows, blocks, complaints and search', () => {
  // Taken from the regenerated newsfeed by the first case below; the follow, block and complaint
  // cases all act on this member.
  let someone = 0;

  beforeAll(() => as(NEWCOMER));

  it('the current and a regenerated newsfeed decode whole', async () => {
    const current = await NewsfeedAPI.pullNewsfeed();
    expect(current.length).toBeGreaterThan(0);
    expectWireForm(contract, 'GET', '/api/app/date/newsfeed/0', current);
    const fresh = await NewsfeedAPI.refreshNewsfeed();
    expect(fresh.length).toBeGreaterThan(0);
    expectWireForm(contract, 'GET', '/api/app/date/newsfeed/0/regenerate', fresh);
    someone = fresh[0].profile.userId;
    // No entry shows a follower at the start, so the one follower found in the next case must come
    // from the follow made there.
    expect(fresh.every((e) => e.profile.user.followers.length === 0)).toBe(true);
  });

  it('a follow shows in the list and in the newsfeed entry, and an unfollow takes it away', async () => {
    await FollowAPI.follow(someone);
    const followings = await FollowAPI.getFollowings();
    expectWireForm(contract, 'GET', '/api/app/date/follow', followings);
    expect(followings.map((f) => f.following.id)).toEqual([someone]);
    const entry = (await NewsfeedAPI.pullNewsfeed()).find((e) => e.profile.userId === someone);
    // If the entry were missing, the value would be undefined and the length check would fail, so
    // this also proves that the followed member is still listed.
    expect(entry?.profile.user.followers).toHaveLength(1);

    await FollowAPI.unfollow(someone);
    expect(await FollowAPI.getFollowings()).toEqual([]);
  });

  it('a block shows in the list and hides the member from the newsfeed until it is undone', async () => {
    await DateBlockAPI.block(someone);
    const blockings = await DateBlockAPI.getBlockings();
    expectWireForm(contract, 'GET', '/api/app/date/block', blockings);
    expect(blockings.map((b) => b.blocking.id)).toEqual([someone]);
    // The block must act on the service's own list: the newsfeed is pulled again and has to arrive
    // without the blocked member.
    expect((await NewsfeedAPI.pullNewsfeed()).some((e) => e.profile.userId === someone)).toBe(false);

    // Undone at once, so that the cases after this one find the two members without a block
    // between them.
    await DateBlockAPI.unblock(someone);
    expect(await DateBlockAPI.getBlockings()).toEqual([]);
  });

  it.each([
    ['no reason and an empty reference', [], ''],
    ['two reasons and a message', ['涉及用户个人隐私信息', '内容令人不适'], '消息: 你好'],
  ])('a complaint with %s is accepted', async (_, reasons, reference) => {
    await expect(DateComplainAPI.complain(someone, reasons, reference)).resolves.toBeUndefined();
  });

  it('search pages through every match once and ends with an empty page', async () => {
    const first = await SearchAPI.searchKeyword('大学', 1);
    // `count` is the number of all matches, not of the rows on this page. It has to exceed the
    // first page, or the loop below would not test paging.
    expect(first.count).toBeGreaterThan(first.result.length);
    expectWireForm(contract, 'GET', `/api/app/date/search/${encodeURIComponent('大学')}/1`, first);
    const seen = first.result.map((r) => r.userId);
    // Starts at 2 because the first page is already in `seen`. The total is compared before the
    // break, so the empty last page must still report it.
    for (let page = 2; ; page++) {
      const next = await SearchAPI.searchKeyword('大学', page);
      expect(next.count).toBe(first.count);
      if (next.result.length === 0) break;
      seen.push(...next.result.map((r) => r.userId));
    }
    // Both checks are needed: with 25 matches, one row repeated and another lost still gives a
    // length of 25 but only 24 different ids.
    expect(new Set(seen).size).toBe(first.count);
    expect(seen).toHaveLength(first.count);
  });

  // These keywords have a meaning in a URL: a slash would split the segment, ? and # would end the
  // path, and . or .. would be dropped as a directory step.
  it.each(['a/b', 'what?', '#1', '100%', '  ', '.', '..'])(
    'the keyword %j stays one path segment and is answered, not misrouted',
    async (keyword) => {
      const reply = SearchAPI.searchKeyword(keyword, 1);
      // A keyword of spaces only is refused by the service with 400; the others are valid searches
      // that simply match nothing.
      if (keyword.trim() === '') {
        expect((await failure(reply)).code).toBe(400);
        return;
      }
      expect((await reply).count).toBe(0);
    },
  );
});

describe('conversations', () => {
  let liMing = 0;
  let newcomer = 0;

  // The ids are read in a hook because the body of describe runs while the tests are being
  // collected, when `tokens` is still empty.
  beforeAll(() => {
    liMing = userIdOf(tokens[LI_MING]);
    newcomer = userIdOf(tokens[NEWCOMER]);
  });

  it('a greeting opens a waiting conversation the other side can accept', async () => {
    await as(NEWCOMER);
    const greeted = await ConversationAPI.greeting(liMing, new ConversationGreetingDto('你好，很高兴认识你'));
    // isLeft is seen from the reading member: the one who greeted is on the left and gets true,
    // while the other side reads the same conversation with false below.
    expect(greeted).toMatchObject({ status: 'WAITING', isLeft: true });
    expect(greeted.left.id).toBe(newcomer);
    expect(greeted.right.id).toBe(liMing);
    expectWireForm(contract, 'POST', `/api/app/date/conversation/${liMing}`, greeted);

    await as(LI_MING);
    const listed = await ConversationAPI.getConversations();
    expectWireForm(contract, 'GET', '/api/app/date/conversation', listed);
    // Found by the greeter's id, since this seeded member may have other conversations in the
    // list.
    const waiting = listed.find((c) => c.left.id === newcomer);
    expect(waiting).toMatchObject({ status: 'WAITING', isLeft: false });

    // The path takes the id of the member who greeted, not an id of the conversation.
    const accepted = await ConversationAPI.accept(newcomer);
    expect(accepted).toMatchObject({ status: 'ACCEPTED', isLeft: false });
    expectWireForm(contract, 'POST', `/api/app/date/conversation/${newcomer}/accept`, accepted);
  });

  it('only the greeted side can accept', async () => {
    await as(NEWCOMER);
    const error = await failure(ConversationAPI.accept(liMing));
    // Any status from 400 upwards counts as a refusal; the message must not be empty, so that
    // there is something to show.
    expect(error.code).toBeGreaterThanOrEqual(400);
    expect(error.message).not.toBe('');
  });
});

describe('leaving', () => {
  it('sign-out ends the session at the service: the next ping answers none', async () => {
    // This ends the session behind the stored token, so it comes after the blocks that act as this
    // member.
    await as(LI_MING);
    expect(await AuthAPI.signout()).toBe(true);
    expect(await AuthAPI.ping()).toBeNull();
  });

  it('account deletion ends the session and the number can no longer sign in', async () => {
    await as(LEAVER);
    await expect(AuthAPI.deleteUser()).resolves.toBeUndefined();
    expect(await AuthAPI.ping()).toBeNull();
    // No code was requested, yet the answer is 403 about the invitation and not 400 for a wrong
    // code: a deleted number is treated like one that was never invited.
    const error = await failure(AuthAPI.verifyCaptcha(LEAVER, '123456'));
    expect(error.code).toBe(403);
    expect(error.message).toMatch(/邀请/);
  });
});
