/*
 * Drives the dating home page through the answers its sign-in call can give, and checks which gate
 * opens, what finishing or quitting it does, and how the tabs treat the message counter.
 * Procedures, the identity page and the tab pages are mocked, while the opening gate and the tab
 * frame run for real. By default `signIn` answers `INITED`; a test queues a single other answer
 * with a `Once` variant, so the second check, made when a gate finishes, falls back to the default
 * and shows the tabs. Leaving the area is seen as a call to `host.close`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DateAuthAPI } from '#/api/date-auth.api';
import { DateUserResultModel } from '#/api/model/date.user.result.model';
import { Counter, NEW_MESSAGE, NEW_NOTIFICATION } from '#/common/counter';
import { InternalException } from '#/common/exception';
import { GlobalToast } from '#/widgets/global.toast';
import { showLoginProcedure } from '../../login/login.procedure.page';
import { mountPage, pressBack, resetShell, settle } from '../../home/page.fixture';
import { showDateInitProcedure } from '../init/date.init.procedure.page';
import { showDateNewProcedure } from '../new/date.new.procedure.page';
import { DATE_OPEN_PROMISE } from '../open/date.open.page';
import { DateHomePage } from './date.home.page';

// The mocked procedures show nothing and resolve at once. They record the callbacks they were
// given, and the tests call these by hand to play the member finishing or quitting.
jest.mock('../../login/login.procedure.page', () => ({ showLoginProcedure: jest.fn(async () => undefined) }));
jest.mock('../new/date.new.procedure.page', () => ({ showDateNewProcedure: jest.fn(async () => undefined) }));
jest.mock('../init/date.init.procedure.page', () => ({
  showDateInitProcedure: jest.fn(async () => undefined),
}));
jest.mock('../verify/date.national-id.page', () => ({
  DateNationalIdPage: () => {
    const { Text } = jest.requireActual('react-native');
    return <Text>identity page</Text>;
  },
}));
/**
 * The `mock` prefix matters: Jest's hoisting lets a mock factory use an outside name just when it
 * starts that way. As a function declaration it is also available before the lines above it have
 * run.
 */
function mockTab(label: string) {
  return function MockTab() {
    const { Text } = jest.requireActual('react-native');
    return <Text>{label}</Text>;
  };
}
jest.mock('../newsfeed/date.newsfeed.tab.page', () => ({ DateNewsfeedTabPage: mockTab('suggestions') }));
jest.mock('../conversation/date.conversation.tab.page', () => ({
  DateConversationTabPage: mockTab('chats'),
}));
jest.mock('../personal/date.personal.tab.page', () => ({ DatePersonalTabPage: mockTab('own profile') }));

/**
 * Kept in a variable so that single tests can queue another first answer.
 */
let signIn: jest.SpyInstance;
let host: { close: jest.Mock };

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  resetShell();
  host = { close: jest.fn() };
  signIn = jest.spyOn(DateAuthAPI, 'signIn').mockResolvedValue(new DateUserResultModel('INITED'));
  jest.spyOn(DateAuthAPI, 'open').mockResolvedValue(undefined);
  jest.spyOn(GlobalToast, 'showError').mockImplementation(() => {});
  // Counters live in a static map shared by the tests, so each one starts from an empty map.
  Counter.values = new Map();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The `jest.fn` procedures are created once with their modules and outlive a test. Clearing
  // their recorded calls makes `mock.calls[0]` the call of the present test.
  jest.clearAllMocks();
});

const status = (value: string) => new DateUserResultModel(value);

describe('DateHomePage account check', () => {
  // `INITED` is the default answer, so no gate opens and one check leads straight to the tabs.
  it('shows the tabs at once for a set-up profile, the suggestions first', async () => {
    await mountPage(<DateHomePage host={host} />);
    expect(screen.getByText('suggestions')).toBeTruthy();
    expect(screen.getByTestId('date-tabbar')).toBeTruthy();
  });

  it.each([
    ['NEW', () => showDateNewProcedure],
    ['VERIFIED', () => showDateInitProcedure],
  ])(
    'status %s opens its procedure, whose finish checks again and whose quit closes the area',
    async (value, opener) => {
      // Applies to the first call alone. For `NEW` the sequence is: first sign-in gives `NEW`, the
      // procedure opens, `onNext` signs in again, and that second call gets `INITED`.
      signIn.mockResolvedValueOnce(status(value));
      await mountPage(<DateHomePage host={host} />);
      const open = jest.mocked(opener());
      expect(open).toHaveBeenCalledTimes(1);
      const callbacks = open.mock.calls[0]![1];
      // `onNext` leads to a state update in the page, so it runs inside `act`.
      await act(async () => callbacks.onNext());
      await settle(0);
      expect(signIn).toHaveBeenCalledTimes(2);
      expect(screen.getByText('suggestions')).toBeTruthy();
      // The same callbacks object is reused after the finish; this part checks just that quitting
      // reaches the host.
      callbacks.onCancel();
      expect(host.close).toHaveBeenCalled();
    },
  );

  it('opens the sign-in for 401; finishing it checks the account again', async () => {
    signIn.mockRejectedValueOnce(new InternalException(401, '请先登录'));
    await mountPage(<DateHomePage host={host} />);
    // The login procedure names its finish callback `onDone`, where the other two use `onNext`.
    const { onDone } = jest.mocked(showLoginProcedure).mock.calls[0]![1]!;
    // While the sign-in is open the tabs must not show underneath.
    expect(screen.queryByText('suggestions')).toBeNull();
    await act(async () => onDone!());
    await settle(0);
    expect(screen.getByText('suggestions')).toBeTruthy();
  });

  // Both cases leave the empty page. An unfamiliar status is silent, while a failed request gives
  // exactly one toast with its own message.
  it.each([['UNKNOWN'], ['error']])('stays empty for %s', async (value) => {
    if (value === 'error') signIn.mockRejectedValueOnce(new InternalException(602, '网络错误'));
    else signIn.mockResolvedValueOnce(status(value));
    await mountPage(<DateHomePage host={host} />);
    expect(screen.getByTestId('date-home-empty')).toBeTruthy();
    expect(jest.mocked(GlobalToast.showError).mock.calls).toEqual(value === 'error' ? [['网络错误']] : []);
  });

  it('a back press on the tabs closes the whole area', async () => {
    await mountPage(<DateHomePage host={host} />);
    await pressBack();
    expect(host.close).toHaveBeenCalledTimes(1);
  });
});

describe('DateHomePage opening gate', () => {
  // Runs after the outer `beforeEach`, which has just created the spy, and makes the first sign-in
  // fail with 403, the answer that opens the promise gate.
  beforeEach(() => signIn.mockRejectedValueOnce(new InternalException(403, '未开通')));

  it('does nothing until the promise is ticked, then opens the account and the identity page', async () => {
    await mountPage(<DateHomePage host={host} />);
    expect(screen.getByText(DATE_OPEN_PROMISE)).toBeTruthy();
    // First press with the box unticked: `open` must not be called.
    await fireEvent.press(screen.getByLabelText('实名认证'));
    await settle();
    expect(DateAuthAPI.open).not.toHaveBeenCalled();
    // Ticks the promise; the same button pressed again now opens the account once and moves on to
    // the identity page.
    await fireEvent.press(screen.getByLabelText('承诺单身'));
    await fireEvent.press(screen.getByLabelText('实名认证'));
    await settle();
    expect(DateAuthAPI.open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('identity page')).toBeTruthy();
  });

  it('stays with the box ticked when opening fails', async () => {
    // One failure is queued for `open`. The member should see the message and keep the ticked box,
    // so that a retry needs one press.
    jest.mocked(DateAuthAPI.open).mockRejectedValueOnce(new InternalException(500, '开通失败'));
    await mountPage(<DateHomePage host={host} />);
    await fireEvent.press(screen.getByLabelText('承诺单身'));
    await fireEvent.press(screen.getByLabelText('实名认证'));
    await settle();
    expect(GlobalToast.showError).toHaveBeenCalledWith('开通失败');
    expect(screen.getByLabelText('承诺单身').props.accessibilityState.checked).toBe(true);
    expect(screen.queryByText('identity page')).toBeNull();
  });

  it('a back press on the gate closes the whole area', async () => {
    await mountPage(<DateHomePage host={host} />);
    await pressBack();
    // The gate is a page above the home page, yet one back press has to leave the area instead of
    // uncovering the empty page.
    expect(host.close).toHaveBeenCalledTimes(1);
  });
});

describe('DateFrame tabs', () => {
  it('the chat tab clears the new-message counter and its dot; other tabs change no counter', async () => {
    // Both counters start at 2, so a cleared one can be told from one left alone.
    Counter.values = new Map([
      [NEW_MESSAGE, 2],
      [NEW_NOTIFICATION, 2],
    ]);
    await mountPage(<DateHomePage host={host} />);
    // The dot's number is the tab's index: 0 suggestions, 1 chat, 2 personal.
    expect(screen.getByTestId('date-tab-dot-1')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Personal tab'));
    await settle(0);
    expect(screen.getByText('own profile')).toBeTruthy();
    // Visiting another tab first shows that switching by itself doesn't clear the messages.
    expect(Counter.get(NEW_MESSAGE)).toBe(2);
    await fireEvent.press(screen.getByLabelText('Chat tab'));
    await settle(0);
    expect(screen.getByText('chats')).toBeTruthy();
    expect(Counter.get(NEW_MESSAGE)).toBe(0);
    // Opening the chat takes `NEW_MESSAGE` from 2 to 0 and must leave the notification counter at
    // 2.
    expect(Counter.get(NEW_NOTIFICATION)).toBe(2);
    expect(screen.queryByTestId('date-tab-dot-1')).toBeNull();
  });
});
