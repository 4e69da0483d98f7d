/*
 * Mounts the video home page in a real page stack, with the two APIs, the error toast, the sign-in
 * and the detail page replaced, and checks what is drawn and which requests go out. The setup
 * before each test fixes the clock and gives the APIs default answers; a test overrides them
 * before it mounts, because the first requests leave during the mount. The helpers then tap or
 * scroll, let the replies settle and read ids back from the drawn nodes. Where the order of
 * replies matters, a deferred promise holds one back while the test acts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VideoAPI } from '#/api/video.api';
import { VideoTagAPI } from '#/api/video-tag.api';
import { BackEvent } from '#/common/back.event';
import { LocalStorage, StorageKey } from '#/common/local.storage';
import { GlobalToast } from '#/widgets/global.toast';
import { PageStack, type NavigatorHandle } from '#/widgets/navigator';
import { showLoginProcedure } from '../../login/login.procedure.page';
import { deferred } from '#/test/deferred';
import { httpFailure, videoRow, videoRows, videoTag } from '../video.fixtures';
import { VIDEO_FIRST_RUN_NOTICE, VideoHomePage } from './video.home.page';

// The page hands its callbacks to this mock as the second argument; tests take them from the
// recorded call and run them by hand, as a finished or cancelled sign-in would.
jest.mock('../../login/login.procedure.page', () => ({ showLoginProcedure: jest.fn(async () => undefined) }));
jest.mock('../detail/video.detail.page', () => ({
  VideoDetailPage: ({ id }: { id: number }) => {
    const { Text: T } = jest.requireActual('react-native');
    return <T>{`detail ${id}`}</T>;
  },
}));

// 2024-03-10T12:00:00Z in whole seconds
const NOW_S = 1_710_072_000;
const login = showLoginProcedure as jest.Mock;
let host: { close: jest.Mock };
let tagsGet: jest.SpyInstance;
let page: jest.SpyInstance;
let pageByTag: jest.SpyInstance;
let showError: jest.SpyInstance;
let app: NavigatorHandle | undefined;

/**
 * Moves the fake clock inside act, so due timers, settled promises and the renders they cause are
 * done on return. With 0 it settles replies without letting time pass.
 */
async function flush(ms = 500) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns once the tags and then page 1, which is asked for after them, have been answered. A
 * reply held by a deferred promise is still pending then.
 */
async function mount() {
  await render(<PageStack initial={<VideoHomePage host={host} />} onReady={(n) => (app = n)} />);
  await flush();
}

const shownTitles = () => screen.queryAllByText(/^讲座\d+$/).map((node) => node.props.children);
/**
 * The digits in the pattern keep out the cover, whose id `video-featured-cover-7` starts the same
 * way. Null means that no featured video is drawn.
 */
const featuredId = () => {
  const node = screen.queryByTestId(/^video-featured-\d+$/);
  return node ? Number(String(node.props.testID).slice('video-featured-'.length)) : null;
};
/**
 * The prefix `video-card-` is 11 characters long, so `video-card-42` gives 42.
 */
const gridIds = () =>
  screen.queryAllByTestId(/^video-card-\d+$/).map((node) => Number(String(node.props.testID).slice(11)));
const dots = () => screen.queryAllByTestId(/^video-tag-dot-/).map((node) => node.props.testID);

/**
 * Offset 400 plus the visible 600 makes the content height of 1000, so the page sees its end
 * reached and tries to load more. Whether a request follows depends on the page's own guards.
 */
async function scrollToEnd() {
  await fireEvent.scroll(screen.getByTestId('video-home-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 400 },
      contentSize: { width: 390, height: 1000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
  await flush(0);
}

async function tapTag(id: number) {
  await fireEvent.press(screen.getByTestId(`video-tag-${id}`));
  await flush();
}

const TAGS = [
  videoTag(1, '婚恋心理', '2024-03-10T11:00:00.000Z'),
  videoTag(2, '家庭关系', '2024-03-01T08:00:00.000Z'),
];

beforeEach(async () => {
  // The clock takes milliseconds, hence the factor of 1000. queueMicrotask stays real, as a faked
  // one would hold its callbacks until the fake timers are run.
  jest.useFakeTimers({ now: NOW_S * 1000, doNotFake: ['queueMicrotask'] });
  // The registries hang on BackEvent itself and outlive a test; a handler left there would also
  // answer the next test's back press.
  BackEvent._registries.clear();
  await LocalStorage.clear();
  // the notice has been seen, unless a test says otherwise
  await LocalStorage.setBool(StorageKey.IS_VIDEO_FIRST_RUN, false);
  host = { close: jest.fn() };
  app = undefined;
  // This mock is made once for the whole module, so without clearing, `mock.calls[0]` could be the
  // sign-in of an earlier test.
  login.mockClear();
  // Default answers: two tags and no videos. A `...Once` answer set by a test is used up first,
  // then the lasting one applies.
  tagsGet = jest.spyOn(VideoTagAPI, 'get').mockResolvedValue(TAGS);
  page = jest.spyOn(VideoAPI, 'page').mockResolvedValue([]);
  pageByTag = jest.spyOn(VideoAPI, 'pageByTag').mockResolvedValue([]);
  showError = jest.spyOn(GlobalToast, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('VideoHomePage first page', () => {
  // The first row of a reply is featured and the rest fill the grid: [7, 8, 9, 10] gives 7 and [8,
  // 9, 10]. One row leaves the grid empty, and an empty reply features nothing.
  it.each([
    ['no video', [], null, []],
    ['one video', [7], 7, []],
    ['several videos', [7, 8, 9, 10], 7, [8, 9, 10]],
  ])('with %s: featured and grid split', async (_case, ids, featured, grid) => {
    page.mockResolvedValue(videoRows(...ids));
    await mount();
    expect(page).toHaveBeenCalledWith(1);
    expect(featuredId()).toBe(featured);
    expect(gridIds()).toEqual(grid);
  });

  it('shows the counts of each card with their words, and no cover when its address is empty', async () => {
    // Row 1 becomes the featured video, whose cover has a different test id, so rows 2 and 3 are
    // the ones to look for in the grid.
    page.mockResolvedValue([...videoRows(1, 2), videoRow(3, { coverUrl: '' })]);
    await mount();
    expect(screen.getByText('12人点赞')).toBeTruthy();
    expect(screen.getByText('102人观看')).toBeTruthy();
    expect(screen.getByTestId('video-cover-2')).toBeTruthy();
    expect(screen.queryByTestId('video-cover-3')).toBeNull();
  });

  it('opens the detail of the featured video and of a grid card', async () => {
    page.mockResolvedValue(videoRows(1, 2, 3));
    await mount();
    await fireEvent.press(screen.getByTestId('video-card-3'));
    await flush();
    expect(screen.getByText('detail 3')).toBeTruthy();
    // Popping the detail page uncovers the home page again, so that its featured card can be
    // pressed next.
    await act(async () => {
      app?.pop();
    });
    await flush();
    await fireEvent.press(screen.getByTestId('video-featured-1'));
    await flush();
    expect(screen.getByText('detail 1')).toBeTruthy();
  });

  it('closes the host on a back press', async () => {
    await mount();
    await act(async () => BackEvent.fire());
    expect(host.close).toHaveBeenCalledTimes(1);
  });
});

describe('VideoHomeTags dots', () => {
  // the previous opening was at 11:00:00
  it.each([
    ['a video after the previous opening', '2024-03-10T11:30:00.000Z', true],
    ['a video at the very second of it', '2024-03-10T11:00:00.000Z', true],
    ['a video a fraction of a second after it', '2024-03-10T11:00:00.000200Z', true],
    ['a video half a second before it', '2024-03-10T10:59:59.500Z', false],
    ['a video long before it', '2024-03-01T08:00:00.000Z', false],
  ])('%s: dot %s', async (_case, updatedAt, shown) => {
    // 3600 seconds before the clock is 11:00:00. The marker holds whole seconds: an update within
    // that same second still counts as new, while 10:59:59.5 must not be rounded up to it.
    await LocalStorage.setInt(StorageKey.LAST_VIDEO_READ, NOW_S - 3600);
    tagsGet.mockResolvedValue([videoTag(5, '情绪管理', updatedAt)]);
    await mount();
    expect(dots()).toEqual(shown ? ['video-tag-dot-5'] : []);
  });

  it('marks every tag on the first opening, never "全部", and stores the opening in seconds', async () => {
    await mount();
    expect(dots()).toEqual(['video-tag-dot-1', 'video-tag-dot-2']);
    expect(screen.queryByTestId('video-tag-dot-0')).toBeNull();
    // The mount moves the clock by only 500 ms, so a time cut to whole seconds is still NOW_S.
    expect(await LocalStorage.getInt(StorageKey.LAST_VIDEO_READ)).toBe(NOW_S);
  });

  it('counts an unreadable marker as none and replaces it', async () => {
    await LocalStorage.setString(StorageKey.LAST_VIDEO_READ, 'yesterday');
    await mount();
    expect(dots()).toHaveLength(2);
    expect(await LocalStorage.getInt(StorageKey.LAST_VIDEO_READ)).toBe(NOW_S);
  });

  it('a tag choice hides every dot and reloads page 1 of that tag', async () => {
    page.mockResolvedValue(videoRows(1, 2, 3));
    pageByTag.mockResolvedValue(videoRows(20, 21));
    await mount();
    expect(dots()).toHaveLength(2);
    await tapTag(2);
    expect(dots()).toEqual([]);
    // The tag id comes first, then the page number.
    expect(pageByTag).toHaveBeenCalledWith(2, 1);
    expect(featuredId()).toBe(20);
    expect(gridIds()).toEqual([21]);
    expect(screen.getByTestId('video-tag-2').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('"全部" reloads page 1 of all videos', async () => {
    await mount();
    await tapTag(1);
    // The mount has already asked for page 1; without clearing that call, the expectation below
    // would hold even if the tap reloaded nothing.
    page.mockClear();
    page.mockResolvedValue(videoRows(4));
    await tapTag(0);
    expect(page).toHaveBeenCalledWith(1);
    expect(featuredId()).toBe(4);
  });
});

describe('VideoHomePage paging', () => {
  it('draws only the first rows of a reply of 20,000 videos', async () => {
    page.mockResolvedValue(videoRows(...Array.from({ length: 20_000 }, (_, i) => i + 1)));
    await mount();
    const drawn = gridIds();
    expect(drawn.length).toBeGreaterThan(0);
    // The upper bound proves that rows are drawn as needed: drawing the whole reply would give
    // 19,999 cards.
    expect(drawn.length).toBeLessThan(100);
    expect(drawn.slice(0, 4)).toEqual([2, 3, 4, 5]);
  });

  it('appends further pages and asks for nothing more after an empty page, until a reload', async () => {
    page.mockImplementation(async (n: number) =>
      n === 1 ? videoRows(1, 2, 3) : n === 2 ? videoRows(4) : [],
    );
    await mount();
    await scrollToEnd();
    expect(gridIds()).toEqual([2, 3, 4]);
    await scrollToEnd();
    // Page 3 is the empty one. It has to be asked for, since only an empty reply tells the page
    // that the list has ended; the two scrolls after it send nothing.
    expect(page.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    await scrollToEnd();
    await scrollToEnd();
    expect(page).toHaveBeenCalledTimes(3);

    // a tag choice starts paging afresh, by tag
    pageByTag.mockImplementation(async (_tag: number, n: number) => (n === 1 ? videoRows(30, 31) : []));
    await tapTag(1);
    await scrollToEnd();
    expect(pageByTag.mock.calls).toEqual([
      [1, 1],
      [1, 2],
    ]);
  });

  it('runs one further load at a time', async () => {
    page.mockResolvedValueOnce(videoRows(1, 2));
    const held = deferred<ReturnType<typeof videoRows>>();
    page.mockReturnValueOnce(held.promise);
    await mount();
    await scrollToEnd();
    // Page 2 is still held, so this scroll returns before the page number is raised. That is why
    // the next load asks for page 3 and not page 4.
    await scrollToEnd();
    expect(page).toHaveBeenCalledTimes(2);
    held.resolve(videoRows(3));
    await flush(0);
    page.mockResolvedValue(videoRows(4));
    await scrollToEnd();
    expect(page.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(gridIds()).toEqual([2, 3, 4]);
  });

  it('asks for no further page while a first page is loading, so none is skipped', async () => {
    page.mockResolvedValue(videoRows(1, 2));
    const first = deferred<ReturnType<typeof videoRows>>();
    pageByTag.mockImplementation(async (_tagId: number, n: number) =>
      n === 1 ? first.promise : n === 2 ? videoRows(42) : [],
    );
    await mount();
    await tapTag(1);
    // Page 1 of the tag is still pending. A load let through here would raise the page number to 2
    // and its row 42 would be lost when page 1 replaces the grid; the next scroll would then ask
    // for page 3.
    await scrollToEnd();
    await act(async () => first.resolve(videoRows(40, 41)));
    await scrollToEnd();
    expect(pageByTag.mock.calls).toEqual([
      [1, 1],
      [1, 2],
    ]);
    expect(gridIds()).toEqual([41, 42]);
  });

  it('asks for no further page while the tags of a refresh load', async () => {
    const tags = deferred<typeof TAGS>();
    tagsGet.mockReturnValue(tags.promise);
    page.mockImplementation(async (n: number) => (n === 1 ? videoRows(1, 2) : videoRows(3)));
    await mount();
    // The refresh blocks further loads from its start, before the tags are in. Without that the
    // calls would be 2, 1, 2.
    await scrollToEnd();
    await act(async () => tags.resolve(TAGS));
    await flush(0);
    await scrollToEnd();
    expect(page.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(gridIds()).toEqual([2, 3]);
  });

  it('drops a further page that arrives after a tag change', async () => {
    page.mockResolvedValueOnce(videoRows(1, 2));
    const held = deferred<ReturnType<typeof videoRows>>();
    page.mockReturnValueOnce(held.promise);
    pageByTag.mockResolvedValue(videoRows(40, 41));
    await mount();
    await scrollToEnd();
    await tapTag(2);
    // The tag change began a new generation of the list, so this late page 2 of all videos is
    // thrown away. Otherwise the grid would read [41, 3].
    held.resolve(videoRows(3));
    await flush(0);
    expect(gridIds()).toEqual([41]);
  });

  it('a failed further page shows its message, keeps the list and asks for the following page next', async () => {
    page.mockResolvedValueOnce(videoRows(1, 2));
    page.mockRejectedValueOnce(httpFailure(500, '服务器开小差了'));
    page.mockResolvedValue(videoRows(9));
    await mount();
    await scrollToEnd();
    expect(showError).toHaveBeenCalledWith('服务器开小差了');
    expect(gridIds()).toEqual([2]);
    // The page number is raised before the request and not set back on failure, so after the
    // failed page 2 this scroll asks for page 3.
    await scrollToEnd();
    expect(page.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(gridIds()).toEqual([2, 9]);
  });
});

describe('VideoHomePage failures', () => {
  it('401 from the tags opens the sign-in once and stops; done refreshes, cancel closes the host', async () => {
    tagsGet.mockRejectedValueOnce(httpFailure(401, '请先登录'));
    page.mockResolvedValue(videoRows(1, 2));
    await mount();
    expect(login).toHaveBeenCalledTimes(1);
    // The refresh ends at the 401, before it reaches the videos, so the member gets one sign-in
    // and no error message.
    expect(page).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();

    const options = login.mock.calls[0][1] as { onDone: () => void; onCancel: () => void };
    // The single 401 is used up, so this second refresh gets the default tags and goes on to the
    // videos.
    await act(async () => options.onDone());
    await flush();
    expect(tagsGet).toHaveBeenCalledTimes(2);
    expect(featuredId()).toBe(1);
    expect(screen.getByText('婚恋心理')).toBeTruthy();

    options.onCancel();
    expect(host.close).toHaveBeenCalledTimes(1);
  });

  it('401 from the first page opens the sign-in, whose done runs the whole refresh', async () => {
    page.mockRejectedValueOnce(httpFailure(401, '请先登录'));
    page.mockResolvedValue(videoRows(5));
    await mount();
    expect(login).toHaveBeenCalledTimes(1);
    const options = login.mock.calls[0][1] as { onDone: () => void };
    await act(async () => options.onDone());
    await flush();
    // Two tag requests show that the sign-in restarts the refresh from the tags, although it was
    // the video request that failed.
    expect(tagsGet).toHaveBeenCalledTimes(2);
    expect(featuredId()).toBe(5);
  });

  it('another failure of the tags shows its message and still loads the videos', async () => {
    // Unlike a 401, this failure lets the refresh go on to the videos, with the tag list left as
    // it was.
    tagsGet.mockRejectedValue(httpFailure(602, '网络错误'));
    page.mockResolvedValue(videoRows(1, 2));
    await mount();
    expect(showError).toHaveBeenCalledWith('网络错误');
    expect(login).not.toHaveBeenCalled();
    expect(featuredId()).toBe(1);
  });

  it('a failed reload shows its message and keeps what is shown', async () => {
    page.mockResolvedValue(videoRows(1, 2, 3));
    pageByTag.mockRejectedValue(httpFailure(500, '服务器开小差了'));
    await mount();
    await tapTag(1);
    expect(showError).toHaveBeenCalledWith('服务器开小差了');
    // The list is replaced only once a reply is in, so a rejected request leaves the featured
    // video and the grid as they were.
    expect(shownTitles()).toEqual(['讲座1', '讲座2', '讲座3']);
  });
});

describe('VideoHomePage first-run notice', () => {
  it('shows once per installation, also when dismissed at once', async () => {
    await LocalStorage.remove(StorageKey.IS_VIDEO_FIRST_RUN);
    await mount();
    expect(screen.getByText(VIDEO_FIRST_RUN_NOTICE)).toBeTruthy();
    // The flag is stored before the notice opens, so the way it is closed, here by a tap beside
    // it, makes no difference to later openings.
    expect(await LocalStorage.getBool(StorageKey.IS_VIDEO_FIRST_RUN)).toBe(false);
    await fireEvent.press(screen.getByTestId('popup-backdrop'));
    await flush();
    expect(screen.queryByText(VIDEO_FIRST_RUN_NOTICE)).toBeNull();
    // A second mount on the same storage plays the next opening of the page.
    await screen.unmount();

    await mount();
    expect(screen.queryByText(VIDEO_FIRST_RUN_NOTICE)).toBeNull();
  });

  it('a stored true still shows it; "确认" closes it', async () => {
    // Only a stored false holds the notice back; a missing value and true both show it.
    await LocalStorage.setBool(StorageKey.IS_VIDEO_FIRST_RUN, true);
    await mount();
    await fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(screen.queryByText(VIDEO_FIRST_RUN_NOTICE)).toBeNull();
    expect(await LocalStorage.getBool(StorageKey.IS_VIDEO_FIRST_RUN)).toBe(false);
  });
});
