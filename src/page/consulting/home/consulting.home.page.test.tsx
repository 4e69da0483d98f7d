import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ConsultAPI } from '#/api/consult.api';
import type { ConsultTopicListResultModel } from '#/api/model/consult.topic.list.result.model';
import { BackEvent } from '#/common/back.event';
import { consultEvent } from '#/common/event.bus';
import { InternalException } from '#/common/exception';
import { LocalDB } from '#/common/local.db';
import { Moment } from '#/common/moment';
import { deferred } from '#/test/deferred';
import { cachedPageData, switchMember } from '#/test/member.switch';
import { GlobalToast } from '#/widgets/global.toast';
import { PageStack } from '#/widgets/navigator';
import { showLoginProcedure } from '../../login/login.procedure.page';
import { topic, topicRow } from '../consulting.fixtures';
import { ConsultingHomePage } from './consulting.home.page';

// The sign-in is replaced by an empty function whose recorded arguments give the tests its
// `onDone` and `onCancel` callbacks.
jest.mock('../../login/login.procedure.page', () => ({ showLoginProcedure: jest.fn(async () => undefined) }));
// The detail page is reduced to a text with its id, so opening a topic can be checked without
// loading a thread.
jest.mock('../detail/consulting.detail.page', () => ({
  ConsultingDetailPage: ({ id }: { id: number }) => {
    // Fetched inside the component because jest moves `jest.mock` above the imports, where the
    // factory may not refer to imported names.
    const { Text: T } = jest.requireActual('react-native');
    return <T>{`detail ${id}`}</T>;
  },
}));

/**
 * The moment the faked clock starts at. The dot tests place their posts and markers around it.
 */
const NOW = Date.parse('2024-03-10T12:00:00.000Z');
/**
 * Stands in for the stored read moments, one per tag. A tag without an entry has never been
 * opened.
 */
let markers: Map<string, Moment>;
let pageTopic: jest.SpyInstance;
let pageTopicByTag: jest.SpyInstance;
/**
 * The page's owner. The page asks it to close on a back press and on a cancelled sign-in.
 */
let host: { close: jest.Mock };

/**
 * Builds rows whose titles carry their ids, so the order and origin of a list can be read off
 * `titles()`.
 */
function rows(...ids: number[]): ConsultTopicListResultModel[] {
  return ids.map((id) => topicRow({ id, title: `题目${id}` }));
}

/**
 * Fires the timers of one second inside `act` and lets settled promises reach the page.
 */
async function flush() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Includes the load of the first page, so answers for it must be queued before the call.
 */
async function mount() {
  await render(<PageStack initial={<ConsultingHomePage host={host} />} />);
  await flush();
}

/**
 * The pattern is anchored at both ends, so dates and answer counts on the cards do not match. The
 * result keeps the order on screen, duplicates included.
 */
const titles = () => screen.queryAllByText(/^题目\d+$/).map((node) => node.props.children);

/**
 * Offset 400 plus a viewport of 600 equals the content height of 1000, so the list is exactly at
 * its end. It does not flush, which lets a test scroll again while the load is still running.
 */
async function scrollToEnd() {
  await fireEvent.scroll(screen.getByTestId('consult-topic-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 400 },
      contentSize: { width: 390, height: 1000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

/**
 * Includes a flush, so the tag's first page has been requested, and has arrived unless the test
 * holds it back.
 */
async function selectTab(tag: string) {
  await fireEvent.press(screen.getByTestId(`consult-tab-${tag}`));
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask'] });
  BackEvent._registries.clear();
  markers = new Map();
  host = { close: jest.fn() };
  (showLoginProcedure as jest.Mock).mockClear();
  // Hands out a copy, so the page does not hold the very map that later markings change.
  jest.spyOn(LocalDB, 'getConsultTagRead').mockImplementation(async () => new Map(markers));
  // Takes the time from the faked clock, so the stored moment follows `setSystemTime` and the
  // advanced timers.
  jest.spyOn(LocalDB, 'markConsultTagRead').mockImplementation(async (tag: string) => {
    markers.set(tag, Moment.now());
  });
  // Both list calls answer with an empty page unless a test says otherwise.
  pageTopic = jest.spyOn(ConsultAPI, 'pageTopic').mockResolvedValue([]);
  pageTopicByTag = jest.spyOn(ConsultAPI, 'pageTopicByTag').mockResolvedValue([]);
  jest.spyOn(GlobalToast, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ConsultingHomePage tag dots', () => {
  const legal = (lastPostAt: string) => topicRow({ id: 1, consultantTag: 'LEGAL', lastPostAt });

  // The post is an hour ahead of the clock, yet without a marker there is nothing to compare it
  // with, so no dot is shown.
  it('shows no dot for a tag never opened, whatever its posts', async () => {
    pageTopic.mockResolvedValue([legal('2024-03-10T13:00:00Z')]);
    await mount();
    expect(screen.queryByTestId('consult-tab-dot-LEGAL')).toBeNull();
  });

  // The comparison includes equality: a post at 12:00:00.000 counts as new against a marker of the
  // same millisecond, one at 11:59:59.999 does not.
  it.each([
    ['a post at the very millisecond of the opening', '2024-03-10T12:00:00.000Z', true],
    ['a post after the opening', '2024-03-10T12:00:00.001Z', true],
    ['a post before the opening', '2024-03-10T11:59:59.999Z', false],
  ])('after the tab was opened, %s: dot %s', async (_case, lastPostAt, shown) => {
    markers.set('LEGAL', Moment.fromEpochMillis(NOW));
    pageTopic.mockResolvedValue([legal(lastPostAt)]);
    await mount();
    expect(screen.queryByTestId('consult-tab-dot-LEGAL') !== null).toBe(shown);
  });

  // Marker and post are arranged so that another tag would get a dot: the marker is a minute old
  // and the post lies after it.
  it('never shows a dot on "全部", even with a marker for it', async () => {
    markers.set('ALL', Moment.fromEpochMillis(NOW - 60_000));
    pageTopic.mockResolvedValue([topicRow({ consultantTag: 'ALL', lastPostAt: '2024-03-10T13:00:00Z' })]);
    await mount();
    expect(screen.queryByTestId('consult-tab-dot-ALL')).toBeNull();
  });

  // The marker is 12:00. The first load brings a post from 12:30, the reload one from 11:00. Had
  // the reload replaced the known moment, 11:00 would lie before the marker and the dot would
  // vanish.
  it('keeps the newest post seen: a reload with older posts does not lower it', async () => {
    markers.set('LEGAL', Moment.fromEpochMillis(NOW));
    pageTopic.mockResolvedValueOnce([legal('2024-03-10T12:30:00Z')]);
    pageTopic.mockResolvedValueOnce([legal('2024-03-10T11:00:00Z')]);
    await mount();
    await act(async () => consultEvent.fire());
    await flush();
    expect(pageTopic).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('consult-tab-dot-LEGAL')).toBeTruthy();
  });

  it('opening a tab stores a new read moment, which clears its dot until a newer post', async () => {
    markers.set('LEGAL', Moment.fromEpochMillis(NOW - 60_000));
    pageTopic.mockResolvedValue([legal('2024-03-10T12:00:00Z')]);
    await mount();
    expect(screen.getByTestId('consult-tab-dot-LEGAL')).toBeTruthy();

    // The clock now stands a second past the post. The tap stores that later moment, so the post
    // from 12:00:00 lies before the marker and the dot goes out.
    jest.setSystemTime(NOW + 1000);
    await selectTab('LEGAL');
    expect(LocalDB.markConsultTagRead).toHaveBeenCalledWith('LEGAL');
    expect(pageTopicByTag).toHaveBeenLastCalledWith('LEGAL', 1);
    expect(screen.queryByTestId('consult-tab-dot-LEGAL')).toBeNull();
  });
});

describe('ConsultingHomePage list', () => {
  // Three scrolls but only two further requests: the first brings page 2, the second gets the
  // empty page 3, and after that the third asks for nothing.
  it('loads further pages at the end of the list until one comes back empty', async () => {
    pageTopic.mockImplementation(async (page: number) =>
      page === 1 ? rows(1, 2) : page === 2 ? rows(3) : [],
    );
    await mount();
    expect(titles()).toEqual(['题目1', '题目2']);

    await scrollToEnd();
    await flush();
    await scrollToEnd();
    await flush();
    await scrollToEnd();
    await flush();
    expect(pageTopic.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(titles()).toEqual(['题目1', '题目2', '题目3']);
  });

  // Page 2 is held back while the end is reached three times. One request for it is expected
  // besides the first page, and its row is added once.
  it('runs one further-page load at a time', async () => {
    pageTopic.mockResolvedValueOnce(rows(1));
    const second = deferred<ConsultTopicListResultModel[]>();
    pageTopic.mockReturnValueOnce(second.promise);
    await mount();
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    await flush();
    expect(pageTopic).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(rows(2)));
    expect(titles()).toEqual(['题目1', '题目2']);
  });

  it('re-enables paging with every first-page reload (another tag after the end of "全部")', async () => {
    pageTopic.mockImplementation(async (page: number) => (page === 1 ? rows(1) : []));
    pageTopicByTag.mockImplementation(async (_tag: string, page: number) => (page === 1 ? rows(5) : rows(6)));
    await mount();
    await scrollToEnd();
    await flush();
    await scrollToEnd();
    await flush();
    // Page 2 came back empty, so the second scroll asked for nothing and paging is switched off at
    // this point.
    expect(pageTopic).toHaveBeenCalledTimes(2);

    await selectTab('LEGAL');
    await scrollToEnd();
    await flush();
    // The new tag starts at page 1 and may page again, although "全部" had already reached its end.
    expect(pageTopicByTag.mock.calls).toEqual([
      ['LEGAL', 1],
      ['LEGAL', 2],
    ]);
    expect(titles()).toEqual(['题目5', '题目6']);
  });

  // The tag's first page is still pending when the list is scrolled. If that scroll raised the
  // page number, page 2 would be requested early or passed over; the expected calls are exactly 1
  // and then 2, the latter from the scroll after the answer.
  it('asks for no further page while a first page is loading, so none is skipped', async () => {
    pageTopic.mockResolvedValue(rows(1));
    const first = deferred<ConsultTopicListResultModel[]>();
    pageTopicByTag.mockImplementation(async (_tag: string, page: number) =>
      page === 1 ? first.promise : page === 2 ? rows(6) : [],
    );
    await mount();
    await selectTab('LEGAL');
    await scrollToEnd();
    await flush();
    await act(async () => first.resolve(rows(5)));
    await scrollToEnd();
    await flush();
    expect(pageTopicByTag.mock.calls).toEqual([
      ['LEGAL', 1],
      ['LEGAL', 2],
    ]);
    expect(titles()).toEqual(['题目5', '题目6']);
  });

  // Page 2 fails, and the next scroll asks for page 3 instead of trying 2 again. The failure does
  // not switch paging off, and the rows of page 3 follow directly on those of page 1.
  it('keeps the raised page number after a failed further page, and shows the error', async () => {
    pageTopic.mockResolvedValueOnce(rows(1));
    pageTopic.mockRejectedValueOnce(new InternalException(500, '服务器开小差了'));
    pageTopic.mockResolvedValueOnce(rows(4));
    await mount();
    await scrollToEnd();
    await flush();
    expect(GlobalToast.showError).toHaveBeenCalledWith('服务器开小差了');
    await scrollToEnd();
    await flush();
    expect(pageTopic.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(titles()).toEqual(['题目1', '题目4']);
  });

  // Page 2 of "全部" is still under way when the tab changes. Its row must not be appended to the
  // list of the new tag.
  it('drops a further page that arrives after the list was reloaded for another tag', async () => {
    pageTopic.mockResolvedValueOnce(rows(1));
    const late = deferred<ConsultTopicListResultModel[]>();
    pageTopic.mockReturnValueOnce(late.promise);
    pageTopicByTag.mockResolvedValue(rows(5));
    await mount();
    await scrollToEnd();
    await selectTab('PSYCHOLOGICAL');
    await act(async () => late.resolve(rows(2)));
    expect(titles()).toEqual(['题目5']);
  });

  // The event causes a reload that fails. The message is shown and the two rows from the first
  // load stay.
  it('shows a failed first page as an error and keeps the list', async () => {
    pageTopic.mockResolvedValueOnce(rows(1, 2));
    pageTopic.mockRejectedValueOnce(new InternalException(602, '网络错误'));
    await mount();
    await act(async () => consultEvent.fire());
    await flush();
    expect(GlobalToast.showError).toHaveBeenCalledWith('网络错误');
    expect(titles()).toEqual(['题目1', '题目2']);
  });

  it('clears the answer dot of a topic at once when it is opened', async () => {
    pageTopic.mockResolvedValue([topicRow({ id: 9, title: '题目9', hasUpdate: true })]);
    await mount();
    expect(screen.getByTestId('consult-topic-dot-9')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('consult-topic-9'));
    // Checked before the flush and with an API that still reports `hasUpdate`, so the dot is
    // cleared by the page itself and not by a reload.
    expect(screen.queryByTestId('consult-topic-dot-9')).toBeNull();
    await flush();
    expect(screen.getByText('detail 9')).toBeTruthy();
  });

  // With a Z the time is UTC: 23:30 on 5 January is 07:30 on 6 January in China. Without a zone
  // the time is already local, so 31 December stays 31 December.
  it('shows the card texts: the local date (China here), answer count', async () => {
    pageTopic.mockResolvedValue([
      topicRow({ id: 1, createdAt: '2024-01-05T23:30:00Z', postCount: 3 }),
      topicRow({ id: 2, createdAt: '2024-12-31T23:30:00', postCount: 0 }),
    ]);
    await mount();
    const first = within(screen.getByTestId('consult-topic-1'));
    expect(first.getByText('发布于2024年1月6日')).toBeTruthy();
    expect(first.getByText('3个回答')).toBeTruthy();
    expect(within(screen.getByTestId('consult-topic-2')).getByText('发布于2024年12月31日')).toBeTruthy();
  });
});

describe('ConsultingHomePage replies and members', () => {
  // Two reloads overlap and the one started last answers first. The older answer then arrives and
  // has to be dropped, so the list is decided by the order of requests and not of answers.
  it('a late first page does not overwrite the newer one', async () => {
    pageTopic.mockResolvedValueOnce(rows(1));
    const older = deferred<ConsultTopicListResultModel[]>();
    const newer = deferred<ConsultTopicListResultModel[]>();
    pageTopic.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await mount();
    await act(async () => consultEvent.fire());
    await act(async () => consultEvent.fire());
    await act(async () => newer.resolve(rows(3)));
    await act(async () => older.resolve(rows(2)));
    await flush();
    expect(titles()).toEqual(['题目3']);
  });

  // The page is switched before "全部" has answered at all, so the late rows would otherwise become
  // the first page of the wrong tag.
  it('a late first page of another tag does not land in the list shown', async () => {
    const late = deferred<ConsultTopicListResultModel[]>();
    pageTopic.mockReturnValueOnce(late.promise);
    pageTopicByTag.mockResolvedValue(rows(5));
    await mount();
    await selectTab('LEGAL');
    await act(async () => late.resolve(rows(1)));
    await flush();
    expect(titles()).toEqual(['题目5']);
  });

  it('another member signing in leaves none of the list cached', async () => {
    pageTopic.mockResolvedValue(rows(1, 2));
    await mount();
    // Makes sure something was cached at first; without it, the empty result after the switch
    // would prove nothing.
    expect(cachedPageData()).not.toEqual([]);
    await act(() => switchMember());
    expect(cachedPageData()).toEqual([]);
  });
});

describe('ConsultingHomePage menu and deletion', () => {
  // `position` counts the rows on screen from the top, because a topic listed twice cannot be told
  // apart by its id.
  async function openMenu(position = 0) {
    await fireEvent.press(screen.getAllByLabelText('More')[position]);
    await flush();
  }

  // Topic 1 is on both pages, as can happen when rows shift between two requests. Deleting it
  // through the first row has to remove the second one too, and the page requests stay at the two
  // made before.
  it('removes every row with the deleted id, without a reload', async () => {
    pageTopic.mockImplementation(async (page: number) =>
      page === 1 ? rows(1, 2) : page === 2 ? rows(1, 3) : [],
    );
    const remove = jest.spyOn(ConsultAPI, 'removeTopicById').mockResolvedValue(rows(1)[0]);
    await mount();
    await scrollToEnd();
    await flush();
    expect(titles()).toEqual(['题目1', '题目2', '题目1', '题目3']);

    await openMenu(0);
    await fireEvent.press(screen.getByText('删除'));
    await flush();
    expect(screen.getByText('确认删除')).toBeTruthy();
    await fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(remove).toHaveBeenCalledWith(1);
    expect(titles()).toEqual(['题目2', '题目3']);
    expect(pageTopic).toHaveBeenCalledTimes(2);
  });

  // The dismissal is passed as a function because the confirmation it presses does not exist until
  // the test has opened it. Of several backdrops the last one is taken, which belongs to the popup
  // opened last.
  it.each([
    ['cancelling the confirmation', () => fireEvent.press(screen.getByText('取消'))],
    [
      'closing the confirmation by its backdrop',
      () => fireEvent.press(screen.getAllByTestId('popup-backdrop').at(-1)!),
    ],
  ])('%s deletes nothing', async (_case, dismiss) => {
    pageTopic.mockResolvedValue(rows(1));
    const remove = jest.spyOn(ConsultAPI, 'removeTopicById');
    await mount();
    await openMenu();
    await fireEvent.press(screen.getByText('删除'));
    await flush();
    await dismiss();
    await flush();
    expect(remove).not.toHaveBeenCalled();
    expect(titles()).toEqual(['题目1']);
  });

  // The row leaves the list only after the service has agreed, so a refusal shows its message and
  // the title is still there.
  it('keeps a row the service refuses to delete and shows why', async () => {
    pageTopic.mockResolvedValue(rows(1));
    jest.spyOn(ConsultAPI, 'removeTopicById').mockRejectedValue(new InternalException(403, '无权删除'));
    await mount();
    await openMenu();
    await fireEvent.press(screen.getByText('删除'));
    await flush();
    await fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(GlobalToast.showError).toHaveBeenCalledWith('无权删除');
    expect(titles()).toEqual(['题目1']);
  });

  // No choice may be mistaken for an entry: neither the confirmation nor the editor opens.
  it('a menu closed by its backdrop changes nothing', async () => {
    pageTopic.mockResolvedValue(rows(1));
    await mount();
    await openMenu();
    await fireEvent.press(screen.getAllByTestId('popup-backdrop').at(-1)!);
    await flush();
    expect(screen.queryByText('确认删除')).toBeNull();
    expect(screen.queryByText('编辑问题信息')).toBeNull();
    expect(titles()).toEqual(['题目1']);
  });
});

describe('ConsultingHomePage creating and editing', () => {
  it('reloads the first page of the selected tag after a topic was created', async () => {
    jest.spyOn(ConsultAPI, 'createTopic').mockResolvedValue(topic([]));
    // The first answer serves the tab switch, the second the reload after creating. The new title
    // comes from that reload and not from what `createTopic` returns.
    pageTopicByTag.mockResolvedValueOnce(rows(1)).mockResolvedValueOnce(rows(8, 1));
    await mount();
    await selectTab('PSYCHOLOGICAL');
    await fireEvent.press(screen.getByLabelText('提 问', { exact: true }));
    await flush();
    // Creating takes two steps, first the tag and then title and description, each ended by a
    // button with the same label.
    await fireEvent.press(screen.getByText('心理咨询'));
    await fireEvent.press(screen.getByLabelText('下一步'));
    await flush();
    await fireEvent.changeText(screen.getByLabelText('问题标题'), '题目8');
    await fireEvent.changeText(screen.getByLabelText('问题描述'), '描述');
    await fireEvent.press(screen.getByLabelText('下一步'));
    await flush();
    expect(pageTopicByTag).toHaveBeenLastCalledWith('PSYCHOLOGICAL', 1);
    expect(titles()).toEqual(['题目8', '题目1']);
  });

  it('opens the editor from the menu and reloads after a save', async () => {
    const update = jest.spyOn(ConsultAPI, 'updateTopicById').mockResolvedValue(rows(1)[0]);
    pageTopic.mockResolvedValueOnce(rows(1)).mockResolvedValueOnce([topicRow({ id: 1, title: '题目11' })]);
    await mount();
    await fireEvent.press(screen.getByLabelText('More'));
    await flush();
    await fireEvent.press(screen.getByText('编辑'));
    await flush();
    await fireEvent.changeText(screen.getByLabelText('问题标题'), '题目11');
    await fireEvent.press(screen.getByTestId('consult-topic-submit'));
    await flush();
    // Title and content are sent together. The description was not touched, so it goes out as the
    // row held it.
    expect(update).toHaveBeenCalledWith(1, '题目11', topicRow().content);
    expect(titles()).toEqual(['题目11']);
  });
});

// This page is the root of its host, so there is nothing to pop and the back press goes to
// `host.close`.
describe('ConsultingHomePage host', () => {
  it('a back press closes the whole host', async () => {
    await mount();
    BackEvent.fire();
    expect(host.close).toHaveBeenCalledTimes(1);
  });

  // A 401 leads to the sign-in instead of an error message. Its two outcomes are played by calling
  // the recorded callbacks: `onDone` loads the list again, `onCancel` closes the host.
  it('opens the sign-in on 401: done reloads, cancel closes the host', async () => {
    pageTopic.mockRejectedValueOnce(new InternalException(401, '请先登录'));
    pageTopic.mockResolvedValueOnce(rows(1));
    await mount();
    expect(GlobalToast.showError).not.toHaveBeenCalled();
    const [, options] = (showLoginProcedure as jest.Mock).mock.calls[0];

    await act(async () => options.onDone());
    await flush();
    expect(titles()).toEqual(['题目1']);
    options.onCancel();
    expect(host.close).toHaveBeenCalledTimes(1);
  });

  // Both tab loads are pending and are refused in the same step. The refusal of the tab already
  // left must not open a second sign-in above the first.
  it('opens one sign-in when two quick reloads are both refused', async () => {
    const legal = deferred<ConsultTopicListResultModel[]>();
    const psychological = deferred<ConsultTopicListResultModel[]>();
    pageTopicByTag.mockImplementation((tag: string) =>
      tag === 'LEGAL' ? legal.promise : psychological.promise,
    );
    await mount();
    await selectTab('LEGAL');
    await selectTab('PSYCHOLOGICAL');
    await act(async () => {
      legal.reject(new InternalException(401, '请先登录'));
      psychological.reject(new InternalException(401, '请先登录'));
    });
    await flush();
    expect(showLoginProcedure).toHaveBeenCalledTimes(1);
  });

  // The event reloads the mounted page, giving the second request. After unmounting, the same
  // event must change nothing; the empty `act` gives a stray reload the chance to show up in the
  // count.
  it('reloads on consultEvent only while it is open', async () => {
    pageTopic.mockResolvedValue(rows(1));
    const view = await render(<PageStack initial={<ConsultingHomePage host={host} />} />);
    await flush();
    await act(async () => consultEvent.fire());
    await flush();
    expect(pageTopic).toHaveBeenCalledTimes(2);
    await view.unmount();
    consultEvent.fire();
    await act(async () => {});
    expect(pageTopic).toHaveBeenCalledTimes(2);
  });
});
