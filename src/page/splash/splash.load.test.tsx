/*
 * Drives `SplashPage` through two things that can hold up its version check: code that fails to
 * arrive, and a tab that does not run the app yet. `./splash.update` fails to load while
 * `mockLoadFailures` is above zero, and `mockOwned` decides when the tab is granted the app. The
 * count is not reset between cases: the first uses it up, so the second starts with code that
 * arrives.
 */
import { screen } from '@testing-library/react-native';

import { ChatManager } from '../../api/chat.manager';
import { APIHttp } from '../../common/api/api.http';
import { BUILD_NUMBER } from '../../config';
import { mountPage, resetShell, settle, toastTexts } from '../home/page.fixture';
import { SplashPage } from './splash.page';

// the version check's code is fetched while the splash shows; twice it does not arrive (the
// early fetch and the one at the check)
let mockLoadFailures = 2;
jest.mock('./splash.update', () => {
  if (mockLoadFailures > 0) {
    mockLoadFailures -= 1;
    throw new Error('the code did not arrive');
  }
  return jest.requireActual('./splash.update');
});
// the browser's answer which tab runs the app, held back where a case wants it
let mockOwned: Promise<void> = Promise.resolve();
jest.mock('../../platform/tab.owner', () => ({
  tabOwner: {
    owned: () => mockOwned,
    claim: async () => true,
    takeOver: async () => undefined,
    onTakenOver: () => () => undefined,
  },
}));
jest.mock('../home/home.page', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomePage: () => <MockText>home page</MockText> };
});

beforeEach(() => {
  jest.useFakeTimers();
  resetShell();
  jest.spyOn(ChatManager.instance, 'init').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const published = {
  display: '1.0.0',
  build: BUILD_NUMBER,
  minimalBuild: BUILD_NUMBER,
  iosAvailable: false,
  androidAvailable: true,
  iosUrl: '',
  androidUrl: '',
  publishedAt: '2024-03-05T14:07:09.120Z',
};

it('treats code that did not arrive as no connection: tries again half a second later, silently', async () => {
  const getJson = jest.spyOn(APIHttp, 'getJson').mockImplementation(async (fromJson) => fromJson(published));
  await mountPage(<SplashPage />);
  await settle(1000);
  expect(getJson).not.toHaveBeenCalled();
  // One load failed just after the first frame and one at the 1000 ms check, so both failures are
  // spent; the retry at 1500 ms is the first load that succeeds.
  expect(mockLoadFailures).toBe(0);
  await settle(500);
  expect(getJson).toHaveBeenCalledTimes(1);
  await settle(400);
  expect(screen.getByTestId('splash2-page')).toBeTruthy();
  expect(toastTexts()).toEqual([]);
});

it('draws at once but asks the service only once this tab runs the app', async () => {
  // A promise runs its executor at once, so `own` is already the resolver before the page mounts.
  let own = () => undefined as void;
  mockOwned = new Promise<void>((resolve) => (own = resolve));
  const getJson = jest.spyOn(APIHttp, 'getJson').mockImplementation(async (fromJson) => fromJson(published));
  await mountPage(<SplashPage />);
  expect(screen.getByText('Maravel · 圆Orlen')).toBeTruthy();
  // Three times the splash's own 1000 ms wait: what still holds the check back is
  // `tabOwner.owned()`, not the timer.
  await settle(3000);
  expect(getJson).not.toHaveBeenCalled();
  own();
  await settle(0);
  expect(getJson).toHaveBeenCalledTimes(1);
  await settle(400);
  expect(screen.getByTestId('splash2-page')).toBeTruthy();
});
