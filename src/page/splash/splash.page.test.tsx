/*
 * Runs the splash page, and the pages that follow it, against a simulated clock. Most cases give
 * the version check its scripted answers, mount the page, move the clock with `settle` and then
 * look at the screen and the spies. The times add up within a test: the check falls due at 1000
 * ms, and 1400 ms leaves room for the next page to take over. The spies are made anew before each
 * test, so a case only overrides what it needs.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import { ChatManager } from '../../api/chat.manager';
import { APIHttp } from '../../common/api/api.http';
import {
  InternalException,
  NetworkInternalException,
  TimeoutInternalException,
} from '../../common/exception';
import { BUILD_NUMBER, ORGANIZATIONS } from '../../config';
import * as appControl from '../../platform/app.control';
import { mountPage, resetShell, settle, toastTexts } from '../home/page.fixture';
import { SERVICE_RETRY_MS, SplashPage } from './splash.page';

// the home page's own behaviour is tested on its own
jest.mock('../home/home.page', () => {
  // Jest lifts this factory above the imports, so it fetches `Text` itself instead of using an
  // imported one.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomePage: () => <MockText>home page</MockText> };
});

/**
 * Builds are given relative to the installed one, so the cases keep their meaning when the build
 * number changes.
 */
const I = BUILD_NUMBER;
const DOWNLOAD = 'https://download.example/app.apk';

/**
 * Raw JSON as the service would send it; the caller's own `fromJson` turns it into the model, so
 * the real update rules are exercised.
 */
const published = (build: number, minimalBuild: number) => ({
  display: `1.0.${build}`,
  build,
  minimalBuild,
  iosAvailable: false,
  androidAvailable: true,
  iosUrl: '',
  androidUrl: DOWNLOAD,
  publishedAt: '2024-03-05T14:07:09.120Z',
});

let getJson: jest.SpyInstance;
let chatInit: jest.SpyInstance;
let exitApp: jest.SpyInstance;
let systemExit: jest.SpyInstance;
let openURL: jest.SpyInstance;

/** The service answers the version check with `answers` in turn (the last one repeats). */
function serviceAnswers(...answers: (object | Error)[]) {
  // Counts the requests of one test. With three answers, calls 0, 1 and 2 take them in turn, and
  // call 3 is held at index 2.
  let call = 0;
  getJson.mockImplementation(async (fromJson: (json: unknown) => unknown, path: string) => {
    expect(path).toBe('/api/app/version/android');
    const answer = answers[Math.min(call, answers.length - 1)];
    call += 1;
    // Thrown inside an async function, so the caller sees a rejected request.
    if (answer instanceof Error) throw answer;
    return fromJson(answer);
  });
}

beforeEach(() => {
  // The clock must be simulated before a page is mounted, because its waits start while it mounts.
  jest.useFakeTimers();
  resetShell();
  // the phone's adapters run; the system's browser and exit only record what they are asked
  exitApp = jest.spyOn(appControl, 'exitApp');
  // `spyOn` hands back a function that is already a mock as it is, so `mockClear` drops calls
  // counted earlier.
  systemExit = jest
    .spyOn(BackHandler, 'exitApp')
    .mockClear()
    .mockImplementation(() => undefined);
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  getJson = jest.spyOn(APIHttp, 'getJson');
  chatInit = jest.spyOn(ChatManager.instance, 'init').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SplashPage', () => {
  it('shows the brand and waits 1 second before checking', async () => {
    serviceAnswers(published(I, I));
    await mountPage(<SplashPage />);
    expect(screen.getByText('Maravel · 圆Orlen')).toBeTruthy();
    // One millisecond short of the wait; the next `settle(1)` reaches exactly 1000.
    await settle(999);
    expect(getJson).not.toHaveBeenCalled();
    await settle(1);
    expect(getJson).toHaveBeenCalledTimes(1);
  });

  // An update is forced only when the published build is newer than the installed one and the
  // minimum is above it too. Each row misses one of these: the first two publish nothing newer
  // despite the minimum I + 5, the third is newer but its minimum is just met.
  it.each([
    ['the same build', published(I, I + 5)],
    ['an older build with a higher minimum', published(I - 1, I + 5)],
    ['a newer build whose minimum is the installed one', published(I + 2, I)],
  ])('with %s proceeds, starts the chat, shows the recommendation, then home', async (_name, answer) => {
    serviceAnswers(answer);
    await mountPage(<SplashPage />);
    await settle(1000);
    await settle(400);
    // At 1400 ms the 500 ms fallback for hidden pages cannot have run yet, as it starts at 1000 at
    // the earliest; the chat was started by way of the drawn frame.
    expect(chatInit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('应用版本过低')).toBeNull();
    expect(screen.getByTestId('splash2-page')).toBeTruthy();
    expect(screen.getByText('欢迎使用Maravel')).toBeTruthy();
    for (const name of [...ORGANIZATIONS, '联合推荐'])
      expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(screen.queryByText('home page')).toBeNull();
    await settle(1800);
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('draws each next page ahead, hidden, during the wait before it', async () => {
    serviceAnswers(published(I, I));
    await mountPage(<SplashPage />);
    // With this option a query also finds what is mounted but hidden. Asking with and without it
    // tells a page that is only prepared from one that is shown.
    const hidden = { includeHiddenElements: true };
    // Still before the check at 1000 ms, so the next page is prepared without waiting for the
    // service's answer.
    await settle(900);
    expect(screen.getByTestId('splash2-page', hidden)).toBeTruthy();
    expect(screen.queryByTestId('splash2-page')).toBeNull();
    await settle(500);
    expect(screen.getByTestId('splash2-page')).toBeTruthy();
    expect(screen.getByText('home page', hidden)).toBeTruthy();
    expect(screen.queryByText('home page')).toBeNull();
    await settle(1800);
    expect(screen.getByText('home page')).toBeTruthy();
    // The replaced page is gone from the tree, not merely hidden.
    expect(screen.queryByTestId('splash2-page', hidden)).toBeNull();
  });

  it('blocks with the forced-update modal when the installed build is below the minimum', async () => {
    serviceAnswers(published(I + 2, I + 1));
    await mountPage(<SplashPage />);
    await settle(1000);
    await settle(400);
    expect(screen.getByText('应用版本过低')).toBeTruthy();
    // not closed by the backdrop
    await fireEvent.press(screen.getByTestId('popup-backdrop'));
    await settle();
    expect(screen.getByText('应用版本过低')).toBeTruthy();
    await settle(5000);
    // The check ends as soon as the modal is up, without waiting for a choice, so no amount of
    // time leads on to the next page or the chat.
    expect(screen.queryByTestId('splash2-page')).toBeNull();
    expect(chatInit).not.toHaveBeenCalled();
  });

  // The last column lists the addresses the system is asked to open: the download for an upgrade,
  // none for leaving.
  it.each([
    ['"立刻升级" opens the download, then ends the app', '立刻升级', [DOWNLOAD]],
    ['"退出应用" ends the app', '退出应用', []],
  ])('%s', async (_name, button, opened) => {
    serviceAnswers(published(I + 2, I + 1));
    await mountPage(<SplashPage />);
    await settle(1400);
    await fireEvent.press(screen.getByText(button));
    await settle();
    expect(openURL.mock.calls.map((call) => call[0])).toEqual(opened);
    // The spy on `exitApp` lets the real function run, so the request also reaches the stubbed
    // system exit.
    expect(exitApp).toHaveBeenCalledWith(1);
    expect(systemExit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a network', () => new NetworkInternalException()],
    ['after a time-out', () => new TimeoutInternalException()],
  ])('%s retries every half second and goes on once the service answers', async (_name, failure) => {
    // Checks fall at 1000, 1500 and 2000 ms; the third gets the answer.
    serviceAnswers(failure(), failure(), published(I, I));
    await mountPage(<SplashPage />);
    await settle(1000);
    expect(getJson).toHaveBeenCalledTimes(1);
    await settle(500);
    expect(getJson).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('splash2-page')).toBeNull();
    await settle(500);
    expect(getJson).toHaveBeenCalledTimes(3);
    await settle(400);
    expect(screen.getByTestId('splash2-page')).toBeTruthy();
    // Lost connections are retried without a message.
    expect(toastTexts()).toEqual([]);
  });

  it('a failing service shows its message, asks again after a pause and goes on once it answers', async () => {
    serviceAnswers(new InternalException(500, '服务器错误'), published(I, I));
    await mountPage(<SplashPage />);
    await settle(1000);
    expect(toastTexts()).toEqual(['服务器错误']);
    // The first check was at 1000 ms, so this stops at 5900, and the last 100 ms bring the second
    // check.
    await settle(SERVICE_RETRY_MS - 100);
    expect(getJson).toHaveBeenCalledTimes(1);
    await settle(100);
    expect(getJson).toHaveBeenCalledTimes(2);
    await settle(400);
    expect(screen.getByTestId('splash2-page')).toBeTruthy();
  });

  it('a failure outside the request family shows its text and stays', async () => {
    serviceAnswers(new Error('意外'));
    await mountPage(<SplashPage />);
    await settle(1000);
    expect(toastTexts()).toEqual(['意外']);
    // As long as the pause after a service failure, so a retry would have shown by now; an error
    // without a service code sets no timer.
    await settle(5000);
    expect(getJson).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Maravel · 圆Orlen')).toBeTruthy();
  });

  it('is not held up by a failing chat start', async () => {
    serviceAnswers(published(I, I));
    // The page replaces itself without waiting for the chat, so this rejection must not reach its
    // own error handling.
    chatInit.mockRejectedValue(new NetworkInternalException());
    await mountPage(<SplashPage />);
    await settle(1400);
    expect(screen.getByTestId('splash2-page')).toBeTruthy();
  });
});
