/*
 * Mounts the suggestions tab with its API calls replaced by spies and checks what the member sees
 * and which requests go out. Each test sets what the feed returns before mounting, because the
 * page loads as it opens, then acts on a card and lets pending work settle before it looks. The
 * pages a card can open are replaced by one-line texts that print their props, so navigation is
 * checked by reading that text. The clock stands still at a fixed day because the age on a card
 * depends on it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DateBlockAPI } from '#/api/date-block.api';
import { FollowAPI } from '#/api/follow.api';
import { NewsfeedFollowedPublicModel } from '#/api/model/newsfeed.followed.public.model';
import { NewsfeedAPI } from '#/api/newsfeed.api';
import { InternalException } from '#/common/exception';
import { Moment } from '#/common/moment';
import { GlobalToast } from '#/widgets/global.toast';
import { mountPage, resetShell, settle } from '../../home/page.fixture';
import { cardProfile, tagJson } from '../date.fixtures';
import { DateNewsfeedTabPage } from './date.newsfeed.tab.page';

// Jest lifts these mock calls above the imports, so a factory can't use the file's imported names;
// that is why Text is fetched inside with requireActual. The printed `followed` lets a test see
// that the card's state reached the page.
jest.mock('../profile/date.profile.detail.page', () => ({
  DateProfileDetailPage: ({ profile, followed }: { profile: { userId: number }; followed: boolean }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text>{`detail ${profile.userId} ${followed}`}</Text>;
  },
}));
jest.mock('../complain/date.complain.page', () => ({
  DateComplainPage: ({ userId, reference }: { userId: number; reference: string }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text>{`complain ${userId} [${reference}]`}</Text>;
  },
}));
// Prints id, name and mobile, so a single expected string checks the whole target the card hands
// to the chat.
jest.mock('../../message/message.page', () => ({
  MessagePage: ({ target }: { target: { id: number; name: string; mobile: string } }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text>{`chat ${target.id} ${target.name} [${target.mobile}]`}</Text>;
  },
}));

/**
 * Takes the same arguments as cardProfile and wraps the result as a feed entry. The publishing
 * time is the same for all entries, as no test here looks at it.
 */
const entry = (...args: Parameters<typeof cardProfile>) =>
  new NewsfeedFollowedPublicModel({
    publishedAt: Moment.parse('2024-03-01T00:00:00Z'),
    profile: cardProfile(...args),
  });

/**
 * Kept in variables because tests change the answers and count the calls: `pull` stands for the
 * plain load, `regenerate` for the forced one.
 */
let pull: jest.SpyInstance;
let regenerate: jest.SpyInstance;

// Defaults for each test: both feeds are empty and follow, unfollow and block succeed. A test
// overrides only what it is about. showError is silenced but still records its calls.
beforeEach(() => {
  // 10 March 2024
  jest.useFakeTimers({ now: new Date(2024, 2, 10, 12), doNotFake: ['queueMicrotask'] });
  resetShell();
  pull = jest.spyOn(NewsfeedAPI, 'pullNewsfeed').mockResolvedValue([]);
  regenerate = jest.spyOn(NewsfeedAPI, 'refreshNewsfeed').mockResolvedValue([]);
  jest.spyOn(FollowAPI, 'follow').mockResolvedValue(undefined);
  jest.spyOn(FollowAPI, 'unfollow').mockResolvedValue(undefined);
  jest.spyOn(DateBlockAPI, 'block').mockResolvedValue(undefined);
  jest.spyOn(GlobalToast, 'showError').mockImplementation(() => {});
});
// Puts the real clock and API methods back, so an answer or call count set in one test can't leak
// into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A function rather than a stored value, so each use searches the current screen; a card found
 * before a redraw might be out of date.
 */
const card = (id: number) => within(screen.getByTestId(`profile-card-${id}`));

describe('DateNewsfeedTabPage', () => {
  it('asks for the current feed on opening and a regenerated one on pull-to-refresh', async () => {
    pull.mockResolvedValue([entry(5, '小红')]);
    regenerate.mockResolvedValue([entry(6, '小兰')]);
    await mountPage(<DateNewsfeedTabPage />);
    expect(screen.getByText('小红')).toBeTruthy();
    // Calls the refresh control's handler directly, in place of a pull gesture.
    await act(async () => screen.getByTestId('newsfeed-list').props.refreshControl.props.onRefresh());
    await settle(0);
    expect(regenerate).toHaveBeenCalledTimes(1);
    // The regenerated feed replaces the old list and isn't added to it.
    expect(screen.queryByText('小红')).toBeNull();
    expect(screen.getByText('小兰')).toBeTruthy();
  });

  // The second value is the expected list of showError calls, each call being its list of
  // arguments: [] means no toast, [['服务繁忙']] one toast with that message.
  it.each([
    [401, []],
    [500, [['服务繁忙']]],
  ])(
    'a failed load (code %s) keeps the list; only other codes than 401 show a toast',
    async (code, toasts) => {
      pull.mockResolvedValue([entry(5, '小红')]);
      await mountPage(<DateNewsfeedTabPage />);
      // Set after mounting, so the first load succeeds and there is a list that the failing
      // refresh could lose.
      regenerate.mockRejectedValue(new InternalException(code, '服务繁忙'));
      await act(async () => screen.getByTestId('newsfeed-list').props.refreshControl.props.onRefresh());
      await settle(0);
      expect(screen.getByText('小红')).toBeTruthy();
      expect(jest.mocked(GlobalToast.showError).mock.calls).toEqual(toasts);
    },
  );

  it.each([
    ['with both tags', [tagJson('CITY', '上海'), tagJson('INDUSTRY', '金融')], '上海', '金融'],
    ['without city and industry', [tagJson('COLLEGE', '复旦大学')], '', ''],
  ])('shows age, city and industry %s', async (_case, tags, city, industry) => {
    // The birthday, 20 March, is still ten days off on the fixed date, so the expected 34 shows
    // that the age counts by month; counting by day would give 33.
    pull.mockResolvedValue([entry(5, '小红', { tags, birth: '1990-03-20T00:00:00.000' })]);
    await mountPage(<DateNewsfeedTabPage />);
    // born March 1990: already 34 on 10 March 2024
    expect(card(5).getByText('34')).toBeTruthy();
    expect(card(5).getAllByText(city).length).toBeGreaterThan(0);
    expect(card(5).getAllByText(industry).length).toBeGreaterThan(0);
  });

  it('follows without asking, asks before unfollowing and never reloads the feed', async () => {
    pull.mockResolvedValue([entry(5, '小红')]);
    await mountPage(<DateNewsfeedTabPage />);
    // A string passed to getByText must match the whole text, so '关注' doesn't find '已关注' and each
    // lookup also proves the button's present state.
    await fireEvent.press(card(5).getByText('关注'));
    await settle();
    expect(FollowAPI.follow).toHaveBeenCalledWith(5);
    await fireEvent.press(card(5).getByText('已关注'));
    await settle();
    // The first round cancels the question and must send nothing; the second confirms it.
    await fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(FollowAPI.unfollow).not.toHaveBeenCalled();
    await fireEvent.press(card(5).getByText('已关注'));
    await settle();
    expect(screen.getByText('确认取消关注')).toBeTruthy();
    await fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(FollowAPI.unfollow).toHaveBeenCalledWith(5);
    expect(card(5).getByText('关注')).toBeTruthy();
    // The one call is the load on opening: following and unfollowing change the card alone.
    expect(pull).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the follow is on its way sends nothing more', async () => {
    // Filled in when the promise below is created, since its executor runs at once; calling it
    // later ends the follow request at a moment the test picks.
    let done: () => void = () => {};
    jest.mocked(FollowAPI.follow).mockReturnValue(new Promise((resolve) => (done = () => resolve())));
    pull.mockResolvedValue([entry(5, '小红')]);
    await mountPage(<DateNewsfeedTabPage />);
    await fireEvent.press(card(5).getByText('关注'));
    // The first request is still open here, as `done` hasn't been called, so this tap must be
    // ignored.
    await fireEvent.press(card(5).getByText('关注'));
    await act(async () => done());
    await settle();
    expect(FollowAPI.follow).toHaveBeenCalledTimes(1);
    expect(card(5).getByText('已关注')).toBeTruthy();
  });

  it('keeps the follow state when the request fails', async () => {
    jest.mocked(FollowAPI.follow).mockRejectedValue(new InternalException(500, '失败了'));
    pull.mockResolvedValue([entry(5, '小红')]);
    await mountPage(<DateNewsfeedTabPage />);
    await fireEvent.press(card(5).getByText('关注'));
    await settle();
    expect(GlobalToast.showError).toHaveBeenCalledWith('失败了');
    // The button still offers to follow, so the card doesn't show a follow that the service
    // refused.
    expect(card(5).getByText('关注')).toBeTruthy();
  });

  it('blocks from the menu after the confirmation and reloads the feed', async () => {
    pull.mockResolvedValue([entry(5, '小红')]);
    await mountPage(<DateNewsfeedTabPage />);
    await fireEvent.press(card(5).getByLabelText('更多'));
    await settle();
    await fireEvent.press(screen.getByText('屏蔽用户'));
    await settle();
    expect(screen.getByText('屏蔽的用户将不会在出现您的推荐列表中，\n也不能给您发送聊天消息')).toBeTruthy();
    // Changed before confirming, so the card can vanish only through a second load that returns
    // the empty feed.
    pull.mockResolvedValue([]);
    await fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(DateBlockAPI.block).toHaveBeenCalledWith(5);
    // One load on opening and one after the block.
    expect(pull).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('小红')).toBeNull();
  });

  it.each([
    [
      "the menu's report",
      async () => {
        await fireEvent.press(card(5).getByLabelText('更多'));
        await settle();
        await fireEvent.press(screen.getByText('举报用户'));
      },
      'complain 5 []',
    ],
    ['打个招呼', async () => fireEvent.press(card(5).getByText('打个招呼')), 'chat 5 小红 []'],
    ['a tap on the card', async () => fireEvent.press(screen.getByTestId('profile-card-5')), 'detail 5 true'],
  ])('%s opens its page', async (_case, act_, shown) => {
    // The entry starts as followed, so 'detail 5 true' can appear only if the flag is passed on
    // from the feed.
    pull.mockResolvedValue([entry(5, '小红', { followed: true })]);
    await mountPage(<DateNewsfeedTabPage />);
    await act_();
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
