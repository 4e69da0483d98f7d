import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VideoAPI } from '#/api/video.api';
import { BackEvent } from '#/common/back.event';
import { GlobalToast } from '#/widgets/global.toast';
import { PageStack, useNavigator, type NavigatorHandle } from '#/widgets/navigator';
import { deferred } from '#/test/deferred';
import { httpFailure, likedVideo, videoRows } from '../video.fixtures';
import { VideoDetailPage } from './video.detail.page';

// every player made and every player gone, in order
const playerLog: string[] = [];
jest.mock('./video.player', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text: T } = jest.requireActual('react-native');
  return {
    VideoPlayerView: ({ url }: { url: string }) => {
      // Keyed by the address: when it changes, React runs the old effect's cleanup first, so the
      // log reads dispose, then create. A render with the same address logs nothing.
      useEffect(() => {
        playerLog.push(`create ${url}`);
        return () => {
          playerLog.push(`dispose ${url}`);
        };
      }, [url]);
      return <T testID="player">{url}</T>;
    },
  };
});

/**
 * Must give the same address as the fixture's video with that id, since the player log is compared
 * with it.
 */
const clip = (id: number) => `http://127.0.0.1:9/files/clip-${id}.webm`;
let getById: jest.SpyInstance;
let page: jest.SpyInstance;
let like: jest.SpyInstance;
let unlike: jest.SpyInstance;
let showError: jest.SpyInstance;
let app: NavigatorHandle | undefined;

/**
 * Moves the simulated clock inside `act`, so that state changes are rendered before the test goes
 * on. With 0 it lets settled promises through without spending time.
 */
async function flush(ms = 500) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Gives the stack a page below the detail page, so that going back has somewhere to land and the
 * depth drops from 2 to 1.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <Text testID="opener" onPress={() => void navigator.push(<VideoDetailPage id={1} />)}>
      home
    </Text>
  );
}

/** The detail page pushed over a first page, as the video home does. */
async function open() {
  await render(<PageStack initial={<Opener />} onReady={(n) => (app = n)} />);
  await fireEvent.press(screen.getByTestId('opener'));
  // Lets the push and the first load finish, unless a test holds the answer back.
  await flush();
}

/**
 * Ids of the cards in the order they are drawn. The prefix is 11 characters long, so
 * "video-card-3" gives 3; the anchored pattern leaves out any test id with something after the
 * number.
 */
const otherIds = () =>
  screen.queryAllByTestId(/^video-card-\d+$/).map((node) => Number(String(node.props.testID).slice(11)));
/**
 * The count is rendered as text, so it is compared with '45', not 45.
 */
const likeCount = () => screen.getByTestId('video-like-count').props.children;
/**
 * Read from the accessibility state, which is what a screen reader announces.
 */
const liked = () => screen.getByTestId('video-like').props.accessibilityState.selected;

beforeEach(() => {
  // The time has no zone and is therefore local, so today is 10 March wherever the tests run.
  // `queueMicrotask` stays real, so work queued with it does not wait for the clock to be moved.
  jest.useFakeTimers({ now: Date.parse('2024-03-10T12:00:00'), doNotFake: ['queueMicrotask'] });
  // The back handlers are shared between tests; one left over from an earlier page could answer
  // this test's back press.
  BackEvent._registries.clear();
  // Emptied in place, because the mocked player writes to this same array.
  playerLog.length = 0;
  app = undefined;
  // Default answers for a normal visit; a test overrides them before `open`, or after it to change
  // only later requests.
  getById = jest.spyOn(VideoAPI, 'getById').mockImplementation(async (id: number) => likedVideo(id));
  page = jest.spyOn(VideoAPI, 'page').mockResolvedValue(videoRows(1, 2, 3));
  like = jest.spyOn(VideoAPI, 'likeById');
  unlike = jest.spyOn(VideoAPI, 'unlikeById');
  showError = jest.spyOn(GlobalToast, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('VideoDetailPage content', () => {
  it('shows the video with its counts, date, tags and description, and plays its file', async () => {
    getById.mockResolvedValue(
      likedVideo(1, {
        viewedCount: 321,
        likedCount: 45,
        publishedAt: '2024-03-05T10:00:00.000',
        tags: [
          { id: 1, display: '婚恋心理', lastUpdatedAt: '2024-03-05T10:00:00Z' },
          { id: 3, display: '法律常识', lastUpdatedAt: '2024-03-05T10:00:00Z' },
        ],
      }),
    );
    await open();
    expect(getById).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('video-detail-title').props.children).toBe('讲座1');
    expect(screen.getByText('321人观看')).toBeTruthy();
    expect(screen.getByText('2024年03月05日')).toBeTruthy();
    expect(screen.getByText('婚恋心理')).toBeTruthy();
    expect(screen.getByText('法律常识')).toBeTruthy();
    expect(screen.getByText('第1讲的介绍')).toBeTruthy();
    expect(likeCount()).toBe('45');
    expect(playerLog).toEqual([`create ${clip(1)}`]);
  });

  it('before the video has loaded shows zero counts and today, and like does nothing', async () => {
    // Never resolved here, so the page stays in the state it has before its video arrives.
    const held = deferred<ReturnType<typeof likedVideo>>();
    getById.mockReturnValue(held.promise);
    await open();
    expect(likeCount()).toBe('0');
    expect(screen.getByText('0人观看')).toBeTruthy();
    // With no video yet, the date comes from the simulated clock.
    expect(screen.getByText('2024年03月10日')).toBeTruthy();
    expect(screen.queryByTestId('player')).toBeNull();
    await fireEvent.press(screen.getByTestId('video-like'));
    expect(like).not.toHaveBeenCalled();
    expect(unlike).not.toHaveBeenCalled();
  });

  it('a video without a file leaves the video area empty and fills the rest', async () => {
    getById.mockResolvedValue(likedVideo(1, { videoUrl: '' }));
    await open();
    expect(screen.queryByTestId('player')).toBeNull();
    expect(screen.getByText('第1讲的介绍')).toBeTruthy();
    expect(otherIds()).toEqual([2, 3]);
  });

  it('leaves the current video out of the grid of others, which is page 1 of all videos', async () => {
    await open();
    expect(page).toHaveBeenCalledWith(1);
    // The service returns 1, 2 and 3; the page drops 1 because it is the one being shown.
    expect(otherIds()).toEqual([2, 3]);
  });

  it('a failed load shows its message', async () => {
    getById.mockRejectedValue(httpFailure(404, '该视频不存在'));
    await open();
    expect(showError).toHaveBeenCalledWith('该视频不存在');
    // The others are not asked for when the video itself cannot be loaded.
    expect(page).not.toHaveBeenCalled();
  });
});

describe('VideoDetailPage like button', () => {
  // The last column names the one request that must be sent; the other must stay unused.
  it.each([
    ['a video not liked sends a like', false, 'like'],
    ['a liked video sends an unlike', true, 'unlike'],
  ])('%s and shows the service’s answer', async (_case, likedBefore, sent) => {
    getById.mockResolvedValue(likedVideo(1, { likedUsers: likedBefore, likedCount: 5 }));
    // the service's count, not the shown count plus or minus one
    const answer = likedVideo(1, { likedUsers: !likedBefore, likedCount: 40 });
    // Both requests get the same answer, so a wrong choice shows up in the call checks below and
    // not as a missing answer.
    like.mockResolvedValue(answer);
    unlike.mockResolvedValue(answer);
    await open();
    expect(liked()).toBe(likedBefore);
    await fireEvent.press(screen.getByTestId('video-like'));
    await flush(0);
    expect(sent === 'like' ? like : unlike).toHaveBeenCalledWith(1);
    expect(sent === 'like' ? unlike : like).not.toHaveBeenCalled();
    expect(liked()).toBe(!likedBefore);
    // The count goes from 5 straight to 40; a page doing its own sum would show 6 or 4.
    expect(likeCount()).toBe('40');
  });

  it('a failed like shows its message and changes nothing', async () => {
    getById.mockResolvedValue(likedVideo(1, { likedCount: 5 }));
    like.mockRejectedValue(httpFailure(602, '网络错误'));
    await open();
    await fireEvent.press(screen.getByTestId('video-like'));
    await flush(0);
    expect(showError).toHaveBeenCalledWith('网络错误');
    // After the failure the button and the count read as they did before the tap.
    expect(liked()).toBe(false);
    expect(likeCount()).toBe('5');
  });

  it('sends one request for taps while one is on its way', async () => {
    const held = deferred<ReturnType<typeof likedVideo>>();
    // Keeps the first request under way while the second tap comes in.
    like.mockReturnValue(held.promise);
    await open();
    await fireEvent.press(screen.getByTestId('video-like'));
    await fireEvent.press(screen.getByTestId('video-like'));
    expect(like).toHaveBeenCalledTimes(1);
    // The answer to the single request is still applied once it arrives.
    held.resolve(likedVideo(1, { likedUsers: true, likedCount: 12 }));
    await flush(0);
    expect(likeCount()).toBe('12');
  });
});

describe('VideoDetailPage switching', () => {
  it('shows a video chosen from the grid in the same page; a back press then leaves the page', async () => {
    page.mockResolvedValue(videoRows(1, 2, 3));
    await open();
    // The opener and the detail page.
    expect(app?.depth()).toBe(2);
    await fireEvent.press(screen.getByTestId('video-card-3'));
    await flush();
    expect(getById).toHaveBeenLastCalledWith(3);
    expect(screen.getByTestId('video-detail-title').props.children).toBe('讲座3');
    // The grid is filtered against the video now shown, so 1 returns and 3 drops out.
    expect(otherIds()).toEqual([1, 2]);
    // the old player is gone before the new one is made
    expect(playerLog).toEqual([`create ${clip(1)}`, `dispose ${clip(1)}`, `create ${clip(3)}`]);
    // Choosing a video adds no page to the stack, which is why one back press is enough to leave.
    expect(app?.depth()).toBe(2);

    await act(async () => BackEvent.fire());
    await flush();
    expect(app?.depth()).toBe(1);
    expect(screen.getByTestId('opener')).toBeTruthy();
    // Leaving the page unmounts the player, so its disposal is the last entry.
    expect(playerLog.at(-1)).toBe(`dispose ${clip(3)}`);
  });

  it('switching to a video without a file disposes the playing one', async () => {
    getById.mockImplementation(async (id: number) => likedVideo(id, id === 2 ? { videoUrl: '' } : {}));
    await open();
    await fireEvent.press(screen.getByTestId('video-card-2'));
    await flush();
    // The old player goes and no new one follows.
    expect(playerLog).toEqual([`create ${clip(1)}`, `dispose ${clip(1)}`]);
    expect(screen.queryByTestId('player')).toBeNull();
  });

  it('a video that fails to load keeps the one shown playing', async () => {
    await open();
    // Set after `open`, so the first video has loaded and only the next request fails.
    getById.mockRejectedValueOnce(httpFailure(500, '服务器开小差了'));
    await fireEvent.press(screen.getByTestId('video-card-2'));
    await flush();
    expect(showError).toHaveBeenCalledWith('服务器开小差了');
    expect(screen.getByTestId('video-detail-title').props.children).toBe('讲座1');
    // A single entry shows that the player was neither disposed nor made again.
    expect(playerLog).toEqual([`create ${clip(1)}`]);
  });

  it('of two quick choices only the later is shown', async () => {
    await open();
    const slow = deferred<ReturnType<typeof likedVideo>>();
    // Applies to the next request only: video 2 hangs, while video 3 gets the default answer at
    // once.
    getById.mockReturnValueOnce(slow.promise);
    await fireEvent.press(screen.getByTestId('video-card-2'));
    await fireEvent.press(screen.getByTestId('video-card-3'));
    await flush(0);
    // Video 2 arrives after 3 is already shown; the late answer has to be dropped, or it would
    // replace the later choice.
    slow.resolve(likedVideo(2));
    await flush();
    expect(screen.getByTestId('video-detail-title').props.children).toBe('讲座3');
    expect(playerLog.at(-1)).toBe(`create ${clip(3)}`);
  });

  it('the back control over the video area closes the page', async () => {
    await open();
    // Has the same result as the back press: the depth falls to 1 and the player is disposed.
    await fireEvent.press(screen.getByTestId('video-detail-back'));
    await flush();
    expect(app?.depth()).toBe(1);
    expect(playerLog).toEqual([`create ${clip(1)}`, `dispose ${clip(1)}`]);
  });
});
