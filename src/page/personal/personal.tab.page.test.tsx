/*
 * Mounts the personal tab against mocked services and checks what it shows when signed out, signed
 * in, without a network and around sign-out. The outer setup answers the session check and the
 * version check with null, and a test overrides one or both before it mounts the page. Later
 * refreshes are triggered by firing loginEvent or by completing a sign-out, after which the tests
 * let pending work settle and read the screen and the toasts. The sign-out group replaces the
 * calls that end a session with mocks that write their names into a shared list, so the order and
 * the stopping point can be compared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AuthAPI } from '../../api/auth.api';
import { ChatManager } from '../../api/chat.manager';
import { UserPublicModel } from '../../api/model/user.public.model';
import { VersionModel } from '../../api/model/version.model';
import { VersionAPI } from '../../api/version.api';
import { Counter, NEW_MESSAGE, NEW_NOTIFICATION } from '../../common/counter';
import { loginEvent } from '../../common/event.bus';
import { InternalException, NetworkInternalException } from '../../common/exception';
import { JPushProxy } from '../../common/jPush';
import { LocalDB } from '../../common/local.db';
import { LocalStorage } from '../../common/local.storage';
import * as appControl from '../../platform/app.control';
import { mountPage, resetShell, settle, toastTexts } from '../home/page.fixture';
import { NO_SETTINGS_NOTICE, PersonalTabPage } from './personal.tab.page';

/**
 * The name and mobile are the two values the card prints, so the assertions below repeat them
 * literally.
 */
const member = UserPublicModel.fromJson({
  id: 7,
  name: '林小雨',
  organization: { name: 'Orlen' },
  countryCode: '86',
  mobile: '13800138000',
  gender: 'FEMALE',
});

/**
 * The tab tests the version answer against null and nothing else, so these field values do not
 * influence the dot.
 */
const newer = VersionModel.fromJson({
  display: '1.0.8',
  build: 8,
  minimalBuild: 5,
  iosAvailable: false,
  androidAvailable: true,
  iosUrl: '',
  androidUrl: 'https://download.example/app.apk',
  publishedAt: '2024-03-05T14:07:09.120Z',
});

let ping: jest.SpyInstance;
let hasUpdate: jest.SpyInstance;

// The defaults describe a signed-out member without a newer build. They must be in place before
// the page mounts, because mounting already starts the first refresh.
beforeEach(() => {
  jest.useFakeTimers();
  resetShell();
  ping = jest.spyOn(AuthAPI, 'ping').mockResolvedValue(null);
  hasUpdate = jest.spyOn(VersionAPI, 'hasUpdate').mockResolvedValue(null);
});
// Undoes the overrides a test made on shared objects such as Linking and LocalDB; otherwise they
// would leak into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * These two rows depend on a signed-in member. Keeping them in one list lets tests check their
 * presence and their absence with the same texts.
 */
const ACCOUNT_ROWS = ['账号注销', '退出登录'];

describe('PersonalTabPage', () => {
  // The three general rows must stay available without a member. The absence checks use the query
  // variants, which return null where the get variants would throw.
  it('signed out shows the sign-in card and no account rows', async () => {
    await mountPage(<PersonalTabPage />);
    expect(screen.getByText('我的信息')).toBeTruthy();
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(screen.getByText('您的账号还未登录')).toBeTruthy();
    for (const row of ['帮助与客服', '关于Maravel', '消息通知设置'])
      expect(screen.getByText(row)).toBeTruthy();
    for (const row of ACCOUNT_ROWS) expect(screen.queryByText(row)).toBeNull();
    expect(screen.queryByTestId('about-update-dot')).toBeNull();
  });

  // The pair is compared at once: one call to the system, and no toast, since the notice belongs
  // to the case where settings cannot be opened.
  it('"消息通知设置" opens the system settings of the app', async () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await mountPage(<PersonalTabPage />);
    await fireEvent.press(screen.getByText('消息通知设置'));
    await settle();
    expect([settings.mock.calls.length, toastTexts()]).toEqual([1, []]);
  });

  // Resolving false is how openAppSettings reports that nothing was opened; the tab then answers
  // with the notice.
  it('where the platform has no settings page, "消息通知设置" says where the settings are', async () => {
    jest.spyOn(appControl, 'openAppSettings').mockResolvedValue(false);
    await mountPage(<PersonalTabPage />);
    await fireEvent.press(screen.getByText('消息通知设置'));
    await settle();
    expect(toastTexts()).toEqual([NO_SETTINGS_NOTICE]);
  });

  // Both overrides come before the mount because the first refresh reads them. The dot needs a
  // non-null version answer, and the account rows need a user.
  it('signed in shows the member, the account rows and the update dot', async () => {
    ping.mockResolvedValue(member);
    hasUpdate.mockResolvedValue(newer);
    await mountPage(<PersonalTabPage />);
    expect(screen.getByText('林小雨')).toBeTruthy();
    expect(screen.getByText('13800138000')).toBeTruthy();
    for (const row of ACCOUNT_ROWS) expect(screen.getByText(row)).toBeTruthy();
    expect(screen.getByTestId('about-update-dot')).toBeTruthy();
  });

  // The mount makes the first ping and the event the second. The count staying at 2 after the page
  // is replaced proves that the effect's cleanup removed the listener.
  it('refreshes on every sign-in while it is shown, and not after it is gone', async () => {
    const app = await mountPage(<PersonalTabPage />);
    ping.mockResolvedValue(member);
    await act(async () => loginEvent.fire());
    await settle();
    expect(screen.getByText('林小雨')).toBeTruthy();
    expect(ping).toHaveBeenCalledTimes(2);

    // Rendering an empty fragment in its place unmounts the tab, which runs the cleanup returned
    // by loginEvent.listen.
    await act(async () => void app.replace(<></>));
    await settle();
    await act(async () => loginEvent.fire());
    await settle();
    expect(ping).toHaveBeenCalledTimes(2);
  });

  it('shows a failed refresh and keeps what it showed', async () => {
    ping.mockResolvedValue(member);
    await mountPage(<PersonalTabPage />);
    // The rejection holds for one call, so the mount has already shown the member when the refresh
    // fails.
    ping.mockRejectedValueOnce(new InternalException(500, '服务繁忙'));
    await act(async () => loginEvent.fire());
    await settle();
    expect(toastTexts()).toEqual(['服务繁忙']);
    expect(screen.getByText('林小雨')).toBeTruthy();
  });
});

describe('PersonalTabPage without a network', () => {
  // Factories rather than instances, so a case builds its exception when it runs.
  const offline = () => new NetworkInternalException();
  // A timeout arrives as a plain InternalException with code 601 and has to be handled like a
  // missing network, with the stored member still shown.
  const timedOut = () => new InternalException(601, '网络错误');

  // A case lists how the session check fails, how the version check fails and whether a member is
  // stored; null means that check does not fail. One toast is expected in all four, because a
  // failed session check ends the load before the version check could report a second one.
  it.each([
    ['session check offline', offline, null, true],
    ['session check timed out', timedOut, null, true],
    ['version check offline', null, offline, true],
    ['session check offline, signed out', offline, null, false],
  ] as const)('%s', async (_name, pingFails, versionFails, signedIn) => {
    // Storage outlives a single test, so it is emptied first; a leftover token would turn the
    // signed-out case into a signed-in one.
    await LocalStorage.clear();
    if (signedIn) {
      // The fallback needs both entries: without a token the stored member is not even read.
      await LocalStorage.setToken('stored.token');
      await LocalStorage.setString('USER', member.toJsonString());
    }
    if (pingFails) ping.mockRejectedValue(pingFails());
    else ping.mockResolvedValue(member);
    if (versionFails) hasUpdate.mockRejectedValue(versionFails());
    await mountPage(<PersonalTabPage />);
    expect(toastTexts()).toEqual(['网络错误']);
    if (signedIn) {
      expect(screen.getByText('林小雨')).toBeTruthy();
      for (const row of ACCOUNT_ROWS) expect(screen.getByText(row)).toBeTruthy();
      expect(screen.queryByText('点击登录')).toBeNull();
    } else {
      expect(screen.getByText('点击登录')).toBeTruthy();
    }
  });
});

describe('sign-out', () => {
  // Names of the session-ending calls in the order they ran, emptied before a test starts.
  let steps: string[];

  // Runs after the outer setup, so here the member replaces the null session answer and the tab
  // opens signed in.
  beforeEach(() => {
    steps = [];
    ping.mockResolvedValue(member);
    jest
      .spyOn(JPushProxy.instance, 'uninitAlias')
      .mockImplementation(async () => void steps.push('uninitAlias'));
    jest.spyOn(AuthAPI, 'signout').mockImplementation(async () => (steps.push('signout'), true));
    jest.spyOn(LocalDB, 'clear').mockImplementation(async () => {
      steps.push('LocalDB.clear');
      // From this point the service no longer knows the member, so the refresh that follows a
      // completed sign-out finds nobody. A sign-out that stops earlier leaves ping answering with
      // the member.
      ping.mockResolvedValue(null);
    });
    jest.spyOn(ChatManager.instance, 'logout').mockImplementation(async () => void steps.push('chat logout'));
    jest.spyOn(ChatManager.instance, 'unsentCount').mockResolvedValue(0);
  });

  // Opens the tab, asks to sign out and gives the answer. Spies and storage have to be prepared
  // before calling it, because it also does the mounting.
  async function signOut(answer: '确认' | '取消') {
    await mountPage(<PersonalTabPage />);
    await fireEvent.press(screen.getByText('退出登录'));
    await settle();
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    await fireEvent.press(screen.getByText(answer));
    await settle();
  }

  // FIRST_RAN is the one key expected to survive; the token and the search history have to go.
  // LocalDB.clear is mocked here, so their removal does not depend on it.
  it('runs its steps in order, keeps only the first-run answers and then shows the sign-in card', async () => {
    await LocalStorage.setBool('FIRST_RAN', true);
    await LocalStorage.setString('LOCAL_SEARCH_HISTORIES', '["李"]');
    await LocalStorage.setToken('token');
    await signOut('确认');
    // the chat stops before the storage goes
    expect(steps).toEqual(['uninitAlias', 'signout', 'chat logout', 'LocalDB.clear']);
    expect(await (await LocalStorage.instance()).keys()).toEqual(['FIRST_RAN']);
    expect(screen.getByText('点击登录')).toBeTruthy();
    for (const row of ACCOUNT_ROWS) expect(screen.queryByText(row)).toBeNull();
  });

  it('without a network shows "网络错误", clears nothing and stays signed in', async () => {
    // Replaces the recording mock of the setup, which is why "signout" is missing from the
    // expected steps.
    jest.spyOn(AuthAPI, 'signout').mockRejectedValue(new NetworkInternalException());
    await signOut('确认');
    // the push alias is already gone; nothing else was touched
    expect(steps).toEqual(['uninitAlias']);
    expect(toastTexts()).toEqual(['网络错误']);
    expect(screen.getByText('林小雨')).toBeTruthy();
  });

  it('a failure in a later step skips the rest', async () => {
    // This override rejects without recording, so the list ends at the chat logout. The toast
    // shows that the failure was still reported.
    jest.spyOn(LocalDB, 'clear').mockRejectedValue(new InternalException(600, 'App 内部错误'));
    await signOut('确认');
    expect(steps).toEqual(['uninitAlias', 'signout', 'chat logout']);
    expect(toastTexts()).toEqual(['App 内部错误']);
  });

  // Both counters start at 3. A completed sign-out must bring them to 0, while a rejected one must
  // leave them at 3 because the member is still signed in.
  it.each([
    ['a completed sign-out clears', null, 0],
    ['a failed sign-out keeps', new NetworkInternalException(), 3],
  ])("%s the member's unread counters", async (_name, failure, left) => {
    if (failure) jest.spyOn(AuthAPI, 'signout').mockRejectedValue(failure);
    Counter.values = new Map([
      [NEW_MESSAGE, 3],
      [NEW_NOTIFICATION, 3],
    ]);
    await signOut('确认');
    expect(Counter.get(NEW_MESSAGE)).toBe(left);
    expect(Counter.get(NEW_NOTIFICATION)).toBe(left);
  });

  // The unsent count changes the wording of the confirmation and nothing else: 0 adds no text, 2
  // is named in the sentence, and a failed count gives the vaguer warning instead of blocking the
  // sign-out.
  it.each([
    ['nothing unsent: the confirmation says nothing more', () => Promise.resolve(0), null],
    ['unsent messages: it says how many go', () => Promise.resolve(2), '还有2条消息未发送，退出后将被删除。'],
    [
      'an outbox that cannot be read: it says some may go',
      () => Promise.reject(new Error('disk I/O error')),
      '可能还有未发送的消息，退出后将被删除。',
    ],
  ])('%s, and the sign-out still takes everything', async (_name, count, warning) => {
    // The table holds functions so that the rejected promise is created when the tab asks for the
    // count, not while the tests are being collected.
    jest.spyOn(ChatManager.instance, 'unsentCount').mockImplementation(count);
    await mountPage(<PersonalTabPage />);
    await fireEvent.press(screen.getByText('退出登录'));
    await settle();
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    // The pattern occurs in both warning texts, so one query rules out either of them.
    if (warning === null) expect(screen.queryByText(/未发送/)).toBeNull();
    else expect(screen.getByText(warning)).toBeTruthy();
    await fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(steps).toEqual(['uninitAlias', 'signout', 'chat logout', 'LocalDB.clear']);
  });

  // An empty list also covers the push alias: its removal starts after the confirmation, not when
  // the dialog opens.
  it('"取消" does nothing', async () => {
    await signOut('取消');
    expect(steps).toEqual([]);
    expect(screen.getByText('林小雨')).toBeTruthy();
  });
});
