/*
 * Drives the account deletion page by tapping its visible texts, with the service call and the
 * device clean-up replaced by spies. The clean-up spies append their names to a shared list, so a
 * test can check the order of the steps as well as the fact that they ran. A listener counts login
 * events, and the depth of the navigation stack tells whether the page closed: 2 while it is open
 * above home, 1 afterwards. This shared state is set up anew before each test, and the listener is
 * removed after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthAPI } from '../../api/auth.api';
import { ChatManager } from '../../api/chat.manager';
import { loginEvent } from '../../common/event.bus';
import { NetworkInternalException } from '../../common/exception';
import { JPushProxy } from '../../common/jPush';
import { LocalOwner } from '../../common/local.owner';
import { mountPage, resetShell, settle, toastTexts } from '../home/page.fixture';
import { PersonalDeletePage } from './personal.delete.page';

let deleteUser: jest.SpyInstance;
let logins = 0;
/**
 * Steps of ending the session in the order they were called; an empty list means the device was
 * left untouched.
 */
let ended: string[];
let stopListening: () => void;
let unsent: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetShell();
  // Module variables outlive a test, so the count must return to 0 or an earlier login event would
  // be counted again.
  logins = 0;
  stopListening = loginEvent.listen(() => (logins += 1));
  deleteUser = jest.spyOn(AuthAPI, 'deleteUser').mockResolvedValue();
  ended = [];
  // The three spies stand at the edges of the session clean-up, so the real `unbindPush` and
  // `endSessionOnDevice` run between the page and them.
  jest.spyOn(JPushProxy.instance, 'uninitAlias').mockImplementation(async () => void ended.push('alias'));
  jest.spyOn(ChatManager.instance, 'logout').mockImplementation(async () => void ended.push('chat'));
  jest.spyOn(LocalOwner, 'release').mockImplementation(async () => void ended.push('storage'));
  unsent = jest.spyOn(ChatManager.instance, 'unsentCount').mockResolvedValue(0);
});
afterEach(() => {
  // `restoreAllMocks` does not remove this listener, since it is a real subscription; left in
  // place, it would go on counting in later tests.
  stopListening();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openDeletePage() {
  const app = await mountPage(<Text>home</Text>);
  await act(async () => void app.push(<PersonalDeletePage />));
  await settle();
  return app;
}

const checkbox = () => screen.getByRole('checkbox');
/**
 * Reads the state announced to accessibility tools; a missing state counts as unchecked.
 */
const isChecked = () => checkbox().props.accessibilityState?.checked === true;

/**
 * Settling after the press lets the promises started by the tap finish before the next assertion.
 */
async function press(text: string) {
  await fireEvent.press(screen.getByText(text));
  await settle();
}

describe('PersonalDeletePage', () => {
  it('shows what the member gives up', async () => {
    await openDeletePage();
    for (const text of [
      '注销Maravel账号',
      '注销后将放弃以下服务',
      '1. 匿名的心理与法律咨询',
      '2. 婚恋交友',
      '3. Orlen大讲堂',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // Declining answers false, unlike closing the modal without an answer, and the page stores that
  // false as the state of the box.
  it('asks for the agreement first; declining leaves the box unchecked and deletes nothing', async () => {
    const app = await openDeletePage();
    await press('确认');
    expect(screen.getByText('账户注销指引')).toBeTruthy();
    await press('取消注销');
    expect(screen.queryByText('账户注销指引')).toBeNull();
    expect(isChecked()).toBe(false);
    expect(deleteUser).not.toHaveBeenCalled();
    expect(app.depth()).toBe(2);
  });

  // One tap in the modal both accepts and deletes, with no second press of "确认". The list must
  // read alias, chat, storage, the order in which the page starts the steps.
  it('agreeing in the modal checks the box and deletes at once, then closes and tells the tabs', async () => {
    const app = await openDeletePage();
    await press('确认');
    await press('同意并注销');
    expect(deleteUser).toHaveBeenCalledTimes(1);
    // the device ends as after a sign-out before the tabs refresh
    expect(ended).toEqual(['alias', 'chat', 'storage']);
    expect(app.depth()).toBe(1);
    expect(logins).toBe(1);
  });

  it('with the box checked deletes without the modal', async () => {
    await openDeletePage();
    await fireEvent.press(checkbox());
    expect(isChecked()).toBe(true);
    await press('确认');
    expect(screen.queryByText('账户注销指引')).toBeNull();
    expect(deleteUser).toHaveBeenCalledTimes(1);
  });

  // Keeps the service call pending so that the loading state can be observed and tapped.
  it('ignores a second tap while deleting', async () => {
    let finish: () => void = () => undefined;
    // The promise hands its `resolve` to `finish` once the page calls `deleteUser`, so the test
    // decides when the deletion completes.
    deleteUser.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const app = await openDeletePage();
    await fireEvent.press(checkbox());
    await press('确认');
    expect(screen.getByTestId('button-loading')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('button-loading'));
    expect(deleteUser).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await settle();
    expect(app.depth()).toBe(1);
  });

  // `mockRejectedValueOnce` fails the first call alone; the second falls back to the successful
  // answer from the setup.
  it('after a failed deletion shows the message and stays, ready for another try', async () => {
    deleteUser.mockRejectedValueOnce(new NetworkInternalException());
    const app = await openDeletePage();
    await fireEvent.press(checkbox());
    await press('确认');
    expect(toastTexts()).toEqual(['网络错误']);
    expect(app.depth()).toBe(2);
    expect(logins).toBe(0);
    // The service is asked first, so a refusal must leave push, chat and storage as they were.
    expect(ended).toEqual([]);
    // Works without ticking the box again: the failure resets the loading state but keeps the
    // acceptance, so the total becomes two calls.
    await press('确认');
    expect(deleteUser).toHaveBeenCalledTimes(2);
    expect(app.depth()).toBe(1);
  });

  describe('with messages not sent yet, which the deletion drops', () => {
    const WARNING = '还有2条消息未发送，注销后将被删除。';

    beforeEach(() => unsent.mockResolvedValue(2));

    it('the agreement modal says how many', async () => {
      await openDeletePage();
      await press('确认');
      expect(screen.getByText('账户注销指引')).toBeTruthy();
      expect(screen.getByText(WARNING)).toBeTruthy();
      await press('同意并注销');
      expect(deleteUser).toHaveBeenCalledTimes(1);
      expect(ended).toEqual(['alias', 'chat', 'storage']);
    });

    it('with the box checked, a confirmation says how many first; "取消" deletes nothing', async () => {
      const app = await openDeletePage();
      await fireEvent.press(checkbox());
      await press('确认');
      expect(screen.getByText('确定要注销账号吗？')).toBeTruthy();
      expect(screen.getByText(WARNING)).toBeTruthy();
      await press('取消');
      expect(deleteUser).not.toHaveBeenCalled();
      expect(ended).toEqual([]);
      expect(app.depth()).toBe(2);

      await press('确认');
      await press('确认注销');
      expect(deleteUser).toHaveBeenCalledTimes(1);
      expect(ended).toEqual(['alias', 'chat', 'storage']);
      expect(app.depth()).toBe(1);
    });
  });
});
