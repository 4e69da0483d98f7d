/*
 * Mounts the home page with stub tabs and checks which tab is shown, when the dot appears and when
 * the consent modal opens. Push events enter through DeviceEventEmitter and pass through the real
 * push code, so event names and payload fields must match what that code listens for. Time is
 * faked: settle moves the clock and lets pending promises finish. Storage, database and counter
 * outlive a single test, so they are reset before the page is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { Counter, NEW_MESSAGE, NEW_NOTIFICATION } from '../../common/counter';
import { LocalDB } from '../../common/local.db';
import { LocalStorage } from '../../common/local.storage';
import { Moment } from '../../common/moment';
import { mountPage, resetShell, settle } from './page.fixture';
import { HomePage } from './home.page';

// each tab is its own page with its own tests; here they only say which one is shown
jest.mock('../news/news.tag.page', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch Text itself instead of
  // using an imported one.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { NewsTagPage: () => <Text>stories tab</Text> };
});
jest.mock('../notification/notification.tab.page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { NotificationTabPage: () => <Text>messages tab</Text> };
});
jest.mock('../personal/personal.tab.page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PersonalTabPage: () => <Text>profile tab</Text> };
});

// the push SDK's events, as its native side sends them to the JavaScript side
function openPush(extras: Record<string, string>, opened = true) {
  // Both kinds travel under the same event name; only notificationEventType separates an opened
  // notification from one that merely arrived, which the page must ignore.
  DeviceEventEmitter.emit('NotificationEvent', {
    messageID: '1',
    title: 't',
    content: 'c',
    extras,
    notificationEventType: opened ? 'notificationOpened' : 'notificationArrived',
  });
}

function clickInApp(extras: Record<string, string>) {
  DeviceEventEmitter.emit('InappMessageEvent', {
    messageID: '2',
    title: 't',
    content: 'c',
    extras,
    inappEventType: 'inappClick',
  });
}

/**
 * Gives the first stub text found, in tab order, or undefined when none is rendered; queryByText
 * returns null for a missing text instead of throwing.
 */
const shownTab = () => ['stories tab', 'messages tab', 'profile tab'].find((t) => screen.queryByText(t));

beforeEach(async () => {
  // Fake timers must be in place before a test mounts the page, or its refresh interval would run
  // on the real clock and settle could not drive it.
  jest.useFakeTimers();
  resetShell();
  await LocalStorage.clear();
  await LocalDB.clear();
  // the consent belongs to its own test; every other test starts after the first run
  await LocalStorage.isFirstRun();
  // Counter.values is shared by the whole module. A new map keeps one test's counts from breaking
  // another's check that NEW_NOTIFICATION is still undefined.
  Counter.values = new Map();
});
afterEach(() => jest.useRealTimers());

describe('HomePage', () => {
  it('shows the three tabs, the stories tab first', async () => {
    await mountPage(<HomePage />);
    for (const label of ['Home tab', 'Message tab', 'Profile tab'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(shownTab()).toBe('stories tab');
    await fireEvent.press(screen.getByLabelText('Profile tab'));
    expect(shownTab()).toBe('profile tab');
  });

  it.each([
    ['an opened notification with "open"', () => openPush({ open: 'NOTIFICATION' })],
    [
      'an opened notification with the Android extra',
      () => openPush({ 'cn.jpush.android.EXTRA': '{"open":"NOTIFICATION"}' }),
    ],
    ['a tapped in-app message', () => clickInApp({ open: 'NOTIFICATION' })],
  ])('%s selects the messages tab', async (_name, send) => {
    await mountPage(<HomePage />);
    // The event sets page state from outside React's own handlers, so act is needed to apply the
    // update before the tab is read.
    await act(async () => send());
    expect(shownTab()).toBe('messages tab');
  });

  it('a notification that launched the app selects the messages tab', async () => {
    // sent before anyone listens, as when the SDK starts with the app
    openPush({ open: 'NOTIFICATION' });
    await mountPage(<HomePage />);
    // The launch notification reaches the page through a promise rather than a listener, so the
    // tab changes only after pending work has run.
    await settle();
    expect(shownTab()).toBe('messages tab');
  });

  it.each([
    ['another "open" value', () => openPush({ open: 'VIDEO' })],
    ['a notification that only arrived', () => openPush({ open: 'NOTIFICATION' }, false)],
  ])('%s changes nothing', async (_name, send) => {
    await mountPage(<HomePage />);
    await act(async () => send());
    expect(shownTab()).toBe('stories tab');
  });

  it('after the member chose a tab, an opened notification no longer changes it', async () => {
    await mountPage(<HomePage />);
    await fireEvent.press(screen.getByLabelText('Profile tab'));
    // The page still sets its index to 1 here, but passes it on as initialTab; the test requires
    // the frame to keep the pressed tab regardless.
    await act(async () => openPush({ open: 'NOTIFICATION' }));
    expect(shownTab()).toBe('profile tab');
  });

  it('recounts every 3 seconds and puts the dot on the messages tab', async () => {
    await mountPage(<HomePage />);
    // The 2 messages set here and the 1 notification saved below give the expected count of 3.
    Counter.values = new Map([[NEW_MESSAGE, 2]]);
    await LocalDB.saveNotifications(
      1,
      'System',
      'title',
      'content',
      Moment.fromEpochMillis(Date.now(), true),
    );
    // 2999 ms stops just short of the first tick and the next 1 ms reaches 3000. The further 100
    // ms gives the asynchronous recount and the dot time to finish.
    await settle(2999);
    expect(Counter.values.get(NEW_NOTIFICATION)).toBeUndefined();
    expect(screen.queryByTestId('tab-dot')).toBeNull();
    await settle(1);
    await settle(100);
    expect(Counter.values.get(NEW_NOTIFICATION)).toBe(3);
    expect(screen.getByTestId('tab-dot')).toBeTruthy();
  });

  it('stops its refresh loop when it is gone', async () => {
    const app = await mountPage(<HomePage />);
    await act(async () => void app.replace(<></>));
    await settle();
    Counter.values = new Map([[NEW_MESSAGE, 1]]);
    // 6000 ms would cover two ticks. A surviving interval would have written NEW_NOTIFICATION into
    // the new map.
    await settle(6000);
    expect(Counter.values.get(NEW_NOTIFICATION)).toBeUndefined();
  });
});

describe('first-run consent', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, which has already used up the first run; clearing the
    // storage again brings the consent back.
    await LocalStorage.clear();
  });

  it.each(['同意并继续', '暂不同意'])(
    'shows once per installation, whichever answer ("%s")',
    async (answer) => {
      await mountPage(<HomePage />);
      await settle();
      expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
      expect(screen.getByText(/《服务条款》/)).toBeTruthy();
      // the backdrop does not close it
      await fireEvent.press(screen.getByTestId('popup-backdrop'));
      await settle();
      expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
      await fireEvent.press(screen.getByText(answer));
      await settle();
      expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
      // The second mount starts with a fresh consentAsked ref, so only the stored first-run mark
      // can keep the modal away.
      await screen.unmount();

      await mountPage(<HomePage />);
      await settle();
      expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    },
  );
});
