/*
 * Drives the whole sign-in through `showLoginProcedure`, on a page stack with a home page beneath
 * and under fake timers. The service, chat and push calls are stubbed, and most stubs write to one
 * shared `events` list, so a case can check what ran and in which order. `openProcedure` reaches
 * the number page and `reachCodePage` goes on to the code page; the cases start from one of them.
 * The last group takes the stub off `LocalOwner.claim` and works on stored data, to follow what
 * happens to another member's unsent messages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthAPI } from '../../api/auth.api';
import { ChatManager } from '../../api/chat.manager';
import { loginEvent } from '../../common/event.bus';
import { InternalException, NetworkInternalException } from '../../common/exception';
import { JPushProxy } from '../../common/jPush';
import { LocalDB } from '../../common/local.db';
import { LocalOwner, OWNER_KEY } from '../../common/local.owner';
import { LocalStorage } from '../../common/local.storage';
import { Moment } from '../../common/moment';
import { mountPage, pressBack, resetShell, settle, toastTexts } from '../home/page.fixture';
import { showLoginProcedure } from './login.procedure.page';

const MOBILE = '13800138000';

/**
 * One log for all stubs and callbacks. Comparing the entire array proves both the order and that
 * nothing else on the list ran.
 */
let events: string[];
let requestCaptcha: jest.SpyInstance;
let verifyCaptcha: jest.SpyInstance;
let stopListening: () => void;

beforeEach(() => {
  // Must come before anything is mounted, since `settle` advances the fake clock.
  jest.useFakeTimers();
  resetShell();
  events = [];
  requestCaptcha = jest.spyOn(AuthAPI, 'requestCaptcha').mockResolvedValue(true);
  verifyCaptcha = jest.spyOn(AuthAPI, 'verifyCaptcha').mockImplementation(async () => {
    events.push('verified');
    return true;
  });
  // Member 7 is the id that later shows up in `claim 7` and `alias 7`.
  jest.spyOn(AuthAPI, 'getLocalUser').mockResolvedValue({ id: 7 } as never);
  // Answers true without calling the drop question, so the cases outside the last group never meet
  // it.
  jest.spyOn(LocalOwner, 'claim').mockImplementation(async (id) => {
    events.push(`claim ${id}`);
    return true;
  });
  jest.spyOn(ChatManager.instance, 'init').mockImplementation(async () => {
    events.push('chat');
  });
  jest.spyOn(JPushProxy.instance, 'initAlias').mockImplementation(async (id) => {
    events.push(`alias ${id}`);
  });
  stopListening = loginEvent.listen(() => events.push('loginEvent'));
});
afterEach(() => {
  // The listener is registered anew for each case; left in place, it would go on logging events of
  // later ones.
  stopListening();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openProcedure() {
  const app = await mountPage(<Text>home</Text>);
  // Turns true when the promise of `showLoginProcedure` resolves. It is handed out through a
  // function because it changes after this helper has returned.
  let closed = false;
  await act(async () => {
    // Not awaited: the promise stays pending while the sign-in is open, so waiting here would hang
    // the case. The depth logged in the callbacks shows whether the pages had already left the
    // stack; with only home left it is 1.
    void showLoginProcedure(app, {
      onDone: () => events.push(`onDone (depth ${app.depth()})`),
      onCancel: () => events.push(`onCancel (depth ${app.depth()})`),
    }).then(() => (closed = true));
  });
  await settle();
  return { app, isClosed: () => closed };
}

const nextButton = () => screen.getByLabelText('下一步');
/**
 * A button without any accessibility state counts as enabled, hence the comparison with true.
 */
const nextEnabled = () => nextButton().props.accessibilityState?.disabled !== true;

/**
 * Settles for 400 ms of fake time, so page transitions and the promises a press starts are through
 * before the next check. Cases that read the count-down include these 400 ms.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(element);
  await settle();
}

async function type(placeholder: string, text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * Checks the box first, so the consent question does not come up. The SMS request has been made by
 * the time this returns, so a case that wants it to fail must set that up before the call.
 */
async function reachCodePage() {
  const opened = await openProcedure();
  await type('输入手机号', MOBILE);
  await press(screen.getByRole('checkbox'));
  await press(nextButton());
  expect(screen.getByText('请输入手机验证码')).toBeTruthy();
  return opened;
}

describe('LoginMobilePage', () => {
  it('shows its texts with an empty number and the box unchecked', async () => {
    await openProcedure();
    expect(screen.getByText('欢迎使用Maravel')).toBeTruthy();
    expect(screen.getByText('手机号码')).toBeTruthy();
    expect(screen.getByPlaceholderText('输入手机号').props.value).toBe('');
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
    expect(nextEnabled()).toBe(false);
  });

  // Eleven digits are needed, and the prefix counts too: 144 is refused where 145 passes.
  it.each([
    ['13800138000', true],
    ['12800138000', false],
    ['14400138000', false],
    ['14500138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['', false],
  ])('the number %p enables next: %p', async (mobile, enabled) => {
    await openProcedure();
    await type('输入手机号', mobile);
    expect(nextEnabled()).toBe(enabled);
  });

  it('asks for consent when the box is unchecked; "不同意" leaves it unchecked and stays', async () => {
    await openProcedure();
    await type('输入手机号', MOBILE);
    await press(nextButton());
    expect(screen.getByText('服务协议和隐私政策指引')).toBeTruthy();
    await press(screen.getByText('不同意'));
    expect(screen.queryByText('服务协议和隐私政策指引')).toBeNull();
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
    expect(screen.queryByText('请输入手机验证码')).toBeNull();
    // No SMS may go out before consent; the request belongs to the code page, which was not
    // pushed.
    expect(requestCaptcha).not.toHaveBeenCalled();
  });

  it('"同意并继续" checks the box and goes on to the code page', async () => {
    await openProcedure();
    await type('输入手机号', MOBILE);
    await press(nextButton());
    await press(screen.getByText('同意并继续'));
    expect(screen.getByText('请输入手机验证码')).toBeTruthy();
    expect(requestCaptcha).toHaveBeenCalledWith(MOBILE);
    // the number page lives on under the code page with its box checked
    expect(screen.getByRole('checkbox', { hidden: true } as never).props.accessibilityState.checked).toBe(
      true,
    );
  });

  // Depth 1 inside `onCancel` shows that the sign-in page was popped before the callback ran, so
  // the opener may push pages of its own from there.
  it.each([
    ['the system back', async () => pressBack()],
    ['the back control', async () => press(screen.getByLabelText('返回上一页'))],
  ])('%s leaves the procedure and then runs onCancel', async (_name, goBack) => {
    const { app, isClosed } = await openProcedure();
    await goBack();
    expect(isClosed()).toBe(true);
    expect(events).toEqual(['onCancel (depth 1)']);
    expect(app.depth()).toBe(1);
  });
});

describe('LoginCaptchaPage', () => {
  it('requests a code on arrival and counts 60 seconds down', async () => {
    await reachCodePage();
    expect(screen.getByText(MOBILE)).toBeTruthy();
    expect(requestCaptcha).toHaveBeenCalledTimes(1);
    expect(screen.getByText('60s')).toBeTruthy();
    // With the 400 ms from the press about 1.4 s have gone by, which is one tick: 59.
    await settle(1000);
    expect(screen.getByText('59s')).toBeTruthy();
  });

  it('after a failed request shows the message and offers "重新发送" at once', async () => {
    // Only the first request fails; the resend falls back to the succeeding stub and starts a full
    // count.
    requestCaptcha.mockRejectedValueOnce(new InternalException(400, '手机号未受邀请'));
    await reachCodePage();
    expect(toastTexts()).toEqual(['手机号未受邀请']);
    expect(screen.queryByText(/^\d+s$/)).toBeNull();
    await press(screen.getByText('重新发送'));
    expect(requestCaptcha).toHaveBeenCalledTimes(2);
    expect(screen.getByText('60s')).toBeTruthy();
  });

  it('back on the page within the minute, the refused request keeps the earlier count-down', async () => {
    await reachCodePage();
    // The second request comes about 20.8 s after the first: these 20 s plus the settling of two
    // presses. Rounded down that is 20, which leaves the 40 expected below.
    await settle(20_000);
    await pressBack();
    // The 40 in this message is not what the page displays; the page works out its own from the
    // time it noted, and shows no toast.
    requestCaptcha.mockRejectedValueOnce(new InternalException(429, '验证码发送过于频繁，请 40 秒后再试'));
    await press(nextButton());
    expect(screen.getByText('请输入手机验证码')).toBeTruthy();
    expect(requestCaptcha).toHaveBeenCalledTimes(2);
    expect(screen.getByText('40s')).toBeTruthy();
    expect(toastTexts()).toEqual([]);
    await settle(40_000);
    await press(screen.getByText('重新发送'));
    expect(requestCaptcha).toHaveBeenCalledTimes(3);
    expect(screen.getByText('60s')).toBeTruthy();
  });

  // The send times live in the module and outlast a case, so this number may still have one.
  // Moving the clock ten minutes on puts the remaining seconds far below 0, which the page treats
  // like no code sent.
  it('a refused request with no code sent from here shows the reason and no count-down', async () => {
    jest.setSystemTime(Date.now() + 10 * 60_000); // long after the other cases sent theirs
    requestCaptcha.mockRejectedValueOnce(new InternalException(429, '获取验证码过于频繁，请稍后再试'));
    await reachCodePage();
    expect(toastTexts()).toEqual(['获取验证码过于频繁，请稍后再试']);
    expect(screen.queryByText(/^\d+s$/)).toBeNull();
  });

  it('ignores the resend control while counting', async () => {
    await reachCodePage();
    await settle(30_000);
    expect(screen.getByText('30s')).toBeTruthy();
    await press(screen.getByText('重新发送'));
    expect(requestCaptcha).toHaveBeenCalledTimes(1);
  });

  // Exactly six digits pass; a letter among them disables the button just as a wrong length does.
  it.each([
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['123456', true],
  ])('the code %p enables next: %p', async (code, enabled) => {
    await reachCodePage();
    await type('输入验证码', code);
    expect(nextEnabled()).toBe(enabled);
  });

  // Verification rejects before the claim, so the event list stays empty, and the button comes
  // back because the busy flag is cleared on failure too.
  it('a wrong code shows the service message and the page stays for another try', async () => {
    verifyCaptcha.mockRejectedValueOnce(new InternalException(400, '验证码错误'));
    const { isClosed } = await reachCodePage();
    await type('输入验证码', '000000');
    await press(nextButton());
    expect(toastTexts()).toContain('验证码错误');
    expect(isClosed()).toBe(false);
    expect(nextEnabled()).toBe(true);
    expect(events).toEqual([]);
  });

  it('shows the busy button while verifying, so a second verification cannot start', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until `finish` is called, which holds the page in its verifying state
    // for the checks in between.
    verifyCaptcha.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(true))));
    await reachCodePage();
    await type('输入验证码', '123456');
    await press(nextButton());
    expect(screen.getByTestId('button-loading')).toBeTruthy();
    expect(nextEnabled()).toBe(false);
    await press(nextButton());
    expect(verifyCaptcha).toHaveBeenCalledTimes(1);
    // Lets the held verification end, so the sign-in completes inside this case and not during the
    // clean-up.
    await act(async () => finish());
    await settle();
  });

  it('a network failure shows "网络错误"', async () => {
    verifyCaptcha.mockRejectedValueOnce(new NetworkInternalException());
    await reachCodePage();
    await type('输入验证码', '123456');
    await press(nextButton());
    expect(toastTexts()).toContain('网络错误');
  });

  // The chat entry precedes `onDone` although the page does not await the chat: `init` is called,
  // and logs, before `onDone` is reached.
  it('signs in: claims the device, starts the chat, closes, fires the login event, binds the alias, then tells the opener', async () => {
    const { app, isClosed } = await reachCodePage();
    await type('输入验证码', '123456');
    await press(nextButton());
    expect(verifyCaptcha).toHaveBeenCalledWith(MOBILE, '123456');
    expect(isClosed()).toBe(true);
    expect(app.depth()).toBe(1);
    // the login event is delivered after the firing code has returned, so after onDone
    expect(events).toEqual(['verified', 'claim 7', 'chat', 'alias 7', 'onDone (depth 1)', 'loginEvent']);
  });

  it('the system back returns to the number page with its entries kept', async () => {
    const { isClosed } = await reachCodePage();
    await pressBack();
    expect(screen.queryByText('请输入手机验证码')).toBeNull();
    expect(screen.getByPlaceholderText('输入手机号').props.value).toBe(MOBILE);
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
    expect(isClosed()).toBe(false);
  });
});

describe("signing in on a device that holds another member's unsent messages", () => {
  const A = 5;
  // The new member differs from A, so a claim for B on a device owned by A has to deal with A's
  // messages.
  const B = 7; // the member getLocalUser names
  const ASK = '确定要继续登录吗？';
  let signout: jest.SpyInstance;

  beforeEach(async () => {
    // Undoes the stub set for all cases, so the claim here changes stored ownership and calls the
    // page's question. That is also why no `claim 7` appears in this group's events.
    jest.mocked(LocalOwner.claim).mockRestore();
    await LocalStorage.clear();
    await LocalDB.clear();
    // Stores a token as a sign-in would, so the cases can tell whether declining removes it and
    // accepting keeps it.
    verifyCaptcha.mockImplementation(async () => {
      events.push('verified');
      await LocalStorage.setToken('token-of-b');
      return true;
    });
    signout = jest.spyOn(AuthAPI, 'signout').mockResolvedValue(true);
  });

  /** `owner`'s session ended without a sign-out, with `unsent` messages waiting. */
  async function leftBy(owner: number, unsent: number) {
    // Sets ownership even with `unsent` 0, which gives a device that belongs to someone but holds
    // nothing to lose.
    await LocalStorage.setString(OWNER_KEY, String(owner));
    for (let i = 0; i < unsent; i++) {
      await LocalDB.addOutbox(owner, 9, `晚上见${i}`, Moment.now().toLocalIsoWithoutZone());
    }
  }

  // Stops right after the code is submitted: either the question is open or the sign-in has
  // closed, depending on what `leftBy` stored.
  async function verify() {
    const opened = await reachCodePage();
    await type('输入验证码', '123456');
    await press(nextButton());
    return opened;
  }

  it.each([
    ['two waiting', false, '本机还有2条其他账号的消息未发送，继续登录后将被删除。'],
    ['an outbox that cannot be read', true, '本机可能还有其他账号的消息未发送，继续登录后将被删除。'],
  ])('asks first, with a count only: %s', async (_name, unreadable, text) => {
    await leftBy(A, 2);
    // When counting fails the question is still asked, with a text that names no number, since
    // messages may be there.
    if (unreadable) jest.spyOn(ChatManager.instance, 'unsentCountOf').mockRejectedValue(new Error('locked'));
    await verify();
    expect(screen.getByText(ASK)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('继续登录')).toBeTruthy();
    expect(screen.queryByText(/晚上见/)).toBeNull();
    // nothing is dropped while the member decides
    expect(await LocalDB.getOutbox(A)).toHaveLength(2);
    // With the question open, neither chat, alias nor `onDone` may have run.
    expect(events).toEqual(['verified']);
  });

  // Declining makes the claim answer false after the sign-out call and the token's removal, and
  // the page returns without calling `onDone`. Messages, owner and page are therefore checked as
  // unchanged, and the token as gone.
  it('"取消" keeps the other member\'s messages and ownership, and leaves nobody signed in', async () => {
    await leftBy(A, 2);
    const { isClosed } = await verify();
    await press(screen.getByText('取消'));
    expect(screen.queryByText(ASK)).toBeNull();
    expect((await LocalDB.getOutbox(A)).map((e) => e.content)).toEqual(['晚上见0', '晚上见1']);
    expect(await LocalStorage.getString(OWNER_KEY)).toBe(String(A));
    expect(await LocalStorage.getToken()).toBeNull();
    expect(signout).toHaveBeenCalledTimes(1);
    // the code page stays, for going back or for the other number
    expect(isClosed()).toBe(false);
    expect(screen.getByText('请输入手机验证码')).toBeTruthy();
    expect(nextEnabled()).toBe(true);
    expect(events).toEqual(['verified']);
  });

  // The sign-out's rejection is swallowed and the token is deleted after it. If the error passed
  // on, B's token would stay on a device that A still owns.
  it('a failed sign-out at the service still removes the new token', async () => {
    await leftBy(A, 1);
    signout.mockRejectedValue(new NetworkInternalException());
    await verify();
    await press(screen.getByText('取消'));
    expect(await LocalStorage.getToken()).toBeNull();
    expect(await LocalDB.getOutbox(A)).toHaveLength(1);
  });

  it('"继续登录" drops them and signs the new member in', async () => {
    await leftBy(A, 2);
    const { isClosed } = await verify();
    // the resend count-down runs out first: the fake clock fails when a job it runs clears the
    // interval it is about to fire, as the closing page would
    await settle(60_000);
    await press(screen.getByText('继续登录'));
    // Accepting empties A's outbox and moves ownership to B, while the token from the verification
    // stays.
    expect(await LocalDB.getOutbox(A)).toEqual([]);
    expect(await LocalStorage.getString(OWNER_KEY)).toBe(String(B));
    expect(await LocalStorage.getToken()).toBe('token-of-b');
    expect(signout).not.toHaveBeenCalled();
    expect(isClosed()).toBe(true);
    expect(events).toEqual(['verified', 'chat', 'alias 7', 'onDone (depth 1)', 'loginEvent']);
  });

  // B owning the device already means there is nobody else's data to drop, so both messages
  // remain. For A with an empty outbox the count is 0, the warning is null, and the claim goes
  // ahead unasked.
  it.each([
    ['the same member signs in again: the messages stay to go out', B, 2],
    ['the other member left nothing unsent', A, 0],
  ])('no question when %s', async (_name, owner, unsent) => {
    await leftBy(owner, unsent);
    const { isClosed } = await verify();
    expect(screen.queryByText(ASK)).toBeNull();
    expect(isClosed()).toBe(true);
    expect(await LocalStorage.getString(OWNER_KEY)).toBe(String(B));
    // Expects 2 for B, whose messages are kept, and 0 for A, who had none.
    expect(await LocalDB.getOutbox(owner)).toHaveLength(unsent);
    expect(await LocalStorage.getToken()).toBe('token-of-b');
  });
});
