// A member's unsent messages on a shared phone: the member's session ends without a sign-out while
// a message waits; another member signing in is asked first, shown a count only, and may step back;
// the first member signs in again and the message goes out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { needsService, openApp, screenshot } from './lib/app';
import { OFFLINE_TEXT, openConversation, routeChatSocket, storedAtService, writeMessage } from './lib/chat';
import {
  admin,
  button,
  onScreen,
  service,
  signIn,
  signInToMiniApp,
  text,
  waitForValue,
  waitUntil,
} from './lib/journey';

const FIRST = '13800000001';
// a number of this journey only
const SECOND = '13900012201';
const ASK = '确定要继续登录吗？';

/** Ends the member's session at the service behind the app's back: its next request meets 401. */
async function endSessionAtService(page: Page): Promise<void> {
  const status = await page.evaluate(async (url) => {
    const token = window.localStorage.getItem('USER_TOKEN') ?? '';
    return (await fetch(url, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } })).status;
  }, `${service().url}/api/app/auth`);
  assert.equal(status, 200);
}

describe('unsent messages of another account', () => {
  it(
    'a second member is asked before they go, may cancel, and the first member sends them after signing in again',
    needsService(),
    async () => {
      admin('invite', SECOND, '--name', '借用手机者');
      const app = await openApp();
      const { context, page } = app;
      try {
        const socket = await routeChatSocket(context);
        // the route holds for what the page opens from its next load on
        await page.reload();
        await signInToMiniApp(page, '婚恋交友', FIRST);
        const target = await openConversation(page);

        // written while the chat is cut: the message waits on the phone
        await socket.cut();
        await text(page, OFFLINE_TEXT).waitFor({ timeout: 20_000 });
        const words = `借给别人之前写的 ${Date.now()}`;
        await (await writeMessage(page, words)).filter({ hasText: '发送中' }).waitFor();

        // the session ends without a sign-out; the app starts signed out
        await endSessionAtService(page);
        await page.reload();
        await text(page, '婚恋交友').click({ timeout: 20_000 });
        await text(page, '欢迎使用Maravel').waitFor({ timeout: 20_000 });

        // another member signs in: asked first, with a count and nothing of the message
        await signIn(page, SECOND);
        await text(page, ASK).waitFor({ timeout: 20_000 });
        await text(page, '本机还有1条其他账号的消息未发送，继续登录后将被删除。').waitFor();
        assert.equal(await page.getByText(words).count(), 0);
        await screenshot(page, 'outbox-owner-asked');
        await button(page, '取消').click();
        await text(page, ASK).waitFor({ state: 'hidden' });
        await text(page, '请输入手机验证码').waitFor();
        await waitForValue(
          () => page.evaluate(() => window.localStorage.getItem('USER_TOKEN')),
          null,
          'the second member is not signed in',
        );

        // the second member leaves the sign-in, and so the mini app; the first signs in again
        await onScreen(page).getByLabel('返回上一页').click();
        await onScreen(page).getByLabel('返回上一页').click();
        await text(page, '欢迎使用Maravel').waitFor({ state: 'hidden' });
        socket.restore();
        await text(page, '婚恋交友').click({ timeout: 20_000 });
        await text(page, '欢迎使用Maravel').waitFor({ timeout: 20_000 });
        await signIn(page, FIRST);
        await openConversation(page, target);
        await onScreen(page)
          .getByTestId(/^bubble-\d+$/)
          .filter({ hasText: words })
          .waitFor({ timeout: 30_000 });
        await waitUntil(
          async () => storedAtService(target, words) === 1,
          'the message is not at the service',
        );
        // the entry leaves the outbox once the service has confirmed it
        await onScreen(page)
          .getByTestId(/^outbox-\d+$/)
          .first()
          .waitFor({ state: 'hidden' });
        assert.equal(
          await onScreen(page)
            .getByTestId(/^outbox-\d+$/)
            .count(),
          0,
        );
        await screenshot(page, 'outbox-owner-delivered');
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    },
  );
});
