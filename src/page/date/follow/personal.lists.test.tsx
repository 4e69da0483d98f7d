/*
 * Mounts the following and blocking lists on a test navigator and presses through their prompts,
 * with the service calls replaced by spies. Before each test the shell is reset and both lists get
 * one member, id 5 followed and id 6 blocked; a test that needs a failure overrides a spy before
 * mounting. The profile detail page is mocked to print what it was handed, which lets the tests
 * read the navigation arguments as text. The subtitle is checked on its own against a fixed day.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DateBlockAPI } from '#/api/date-block.api';
import { FollowAPI } from '#/api/follow.api';
import { DateBlockPublicModel } from '#/api/model/date.block.public.model';
import { FollowPublicModel } from '#/api/model/follow.public.model';
import { InternalException } from '#/common/exception';
import { Moment } from '#/common/moment';
import { GlobalToast } from '#/widgets/global.toast';
import { mountPage, resetShell, settle } from '../../home/page.fixture';
import { DatePersonalBlockingPage } from '../block/date.personal.blocking.page';
import { BLOCK_TEXT } from '../newsfeed/date.prompts';
import { member, tagJson } from '../date.fixtures';
import { DatePersonalFollowingPage } from './date.personal.following.page';
import { personalSubtitle } from './personal.list.item';

jest.mock('../profile/date.profile.detail.page', () => ({
  DateProfileDetailPage: ({
    profile,
    followed,
  }: {
    profile: { userId: number; user: { followers: unknown[] } };
    followed: boolean;
  }) => {
    // Jest lifts `jest.mock` above the imports, so the factory can't lean on an imported `Text`
    // and fetches the real one when it renders.
    const { Text } = jest.requireActual('react-native');
    return (
      <Text>{`detail ${profile.userId} followed=${followed} followers=${profile.user.followers.length}`}</Text>
    );
  },
}));

/**
 * One shared time serves both fixtures; the tests look at whether a follow time is present, not at
 * its value.
 */
const AT = Moment.parse('2024-03-01T08:00:00.000Z');
const followed = (id: number, name: string) =>
  new FollowPublicModel({ following: member(id, name), followedAt: AT });
const blocked = (id: number, name: string) =>
  new DateBlockPublicModel({ blocking: member(id, name), blockedAt: AT });

beforeEach(() => {
  // Timers are faked, but `queueMicrotask` stays real, so work queued that way runs without a
  // timer being advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  resetShell();
  // A single entry keeps lookups such as `getByText('已关注')` unambiguous, since they throw on
  // several matches.
  jest.spyOn(FollowAPI, 'getFollowings').mockResolvedValue([followed(5, '小红')]);
  jest.spyOn(FollowAPI, 'follow').mockResolvedValue(undefined);
  jest.spyOn(FollowAPI, 'unfollow').mockResolvedValue(undefined);
  jest.spyOn(DateBlockAPI, 'getBlockings').mockResolvedValue([blocked(6, '小兰')]);
  jest.spyOn(DateBlockAPI, 'block').mockResolvedValue(undefined);
  jest.spyOn(DateBlockAPI, 'unblock').mockResolvedValue(undefined);
  jest.spyOn(GlobalToast, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  // Puts the spied methods back, so a rejection set up in one test can't reach the next.
  jest.restoreAllMocks();
});

/**
 * A string given to `getByText` must match the whole text, so pressing "关注" misses the title
 * "我的关注", and "屏蔽" misses "已屏蔽". Settling afterwards lets the prompt or the request finish before
 * the next expectation.
 */
async function press(label: string) {
  await fireEvent.press(screen.getByText(label));
  await settle();
}

describe('personalSubtitle', () => {
  // The fixed day keeps the expected age from changing as real years pass.
  const today = Moment.parse('2024-03-10T12:00:00.000');
  it.each([
    ['both tags', [tagJson('COLLEGE', '某大学'), tagJson('CITY', '上海')], '34岁 / 某大学 /  上海'],
    ['neither tag', [tagJson('INDUSTRY', '金融')], '34岁 /  /  '],
  ])('with %s', (_case, tags, expected) => {
    expect(personalSubtitle(member(5, '小红', tags, '1990-03-20T00:00:00.000'), today)).toBe(expected);
  });
});

describe('DatePersonalFollowingPage', () => {
  // Walks one row through both directions: the prompt and `unfollow(5)`, then `follow(5)` with no
  // prompt in between.
  it('unfollowing keeps the entry reading "关注"; following again asks nothing', async () => {
    await mountPage(<DatePersonalFollowingPage />);
    // no portrait: the plain square, not the portrait picker's camera
    expect(screen.getByTestId('member-avatar').children).toHaveLength(0);
    await press('已关注');
    expect(screen.getByText('确认取消关注')).toBeTruthy();
    await press('确认');
    expect(FollowAPI.unfollow).toHaveBeenCalledWith(5);
    // The row must survive the unfollow, otherwise there would be nothing left to press for
    // following again.
    expect(screen.getByText('小红')).toBeTruthy();
    await press('关注');
    expect(FollowAPI.follow).toHaveBeenCalledWith(5);
    expect(screen.queryByText('确认取消关注')).toBeNull();
    expect(screen.getByText('已关注')).toBeTruthy();
  });

  it('keeps the state when unfollowing fails', async () => {
    // Set before mounting and in place of the resolved default; the message "失败" must come through
    // to the toast unchanged.
    jest.mocked(FollowAPI.unfollow).mockRejectedValue(new InternalException(500, '失败'));
    await mountPage(<DatePersonalFollowingPage />);
    await press('已关注');
    await press('确认');
    expect(GlobalToast.showError).toHaveBeenCalledWith('失败');
    expect(screen.getByText('已关注')).toBeTruthy();
  });

  it('opens the profile as followed, with the follow time', async () => {
    await mountPage(<DatePersonalFollowingPage />);
    await fireEvent.press(screen.getByTestId('personal-item-5'));
    await settle();
    // One follower stands for the follow time in the record, and `followed=true` for the row's
    // untouched state.
    expect(screen.getByText('detail 5 followed=true followers=1')).toBeTruthy();
  });

  it('a failed load leaves the list empty without a message', async () => {
    jest.mocked(FollowAPI.getFollowings).mockRejectedValue(new InternalException(602, '网络错误'));
    await mountPage(<DatePersonalFollowingPage />);
    expect(screen.getByText('我的关注')).toBeTruthy();
    // The title proves that the page itself is up, so the missing rows mean an empty list and not
    // a page that failed to render.
    expect(screen.queryByTestId(/^personal-item-/)).toBeNull();
    expect(GlobalToast.showError).not.toHaveBeenCalled();
  });
});

describe('DatePersonalBlockingPage', () => {
  // Unlike following, both directions ask here, and blocking again also shows `BLOCK_TEXT`.
  it('unblocking asks "确认取消屏蔽"; blocking again asks "确认屏蔽用户" with its explanation', async () => {
    await mountPage(<DatePersonalBlockingPage />);
    await press('已屏蔽');
    expect(screen.getByText('确认取消屏蔽')).toBeTruthy();
    await press('确认');
    expect(DateBlockAPI.unblock).toHaveBeenCalledWith(6);
    await press('屏蔽');
    expect(screen.getByText('确认屏蔽用户')).toBeTruthy();
    expect(screen.getByText(BLOCK_TEXT)).toBeTruthy();
    // Cancelling must send nothing and leave the button at "屏蔽", the state reached by the unblock
    // before it.
    await press('取消');
    expect(DateBlockAPI.block).not.toHaveBeenCalled();
    expect(screen.getByText('屏蔽')).toBeTruthy();
  });

  it('opens the profile as not followed', async () => {
    await mountPage(<DatePersonalBlockingPage />);
    await fireEvent.press(screen.getByTestId('personal-item-6'));
    await settle();
    // A blocked member is handed on without a follow time, hence zero followers.
    expect(screen.getByText('detail 6 followed=false followers=0')).toBeTruthy();
  });
});
