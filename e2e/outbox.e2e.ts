// What a member writes always arrives: a message written while the chat's connection is cut shows
// as sending, survives closing the page, and reaches the other member exactly once when the app is
// opened again with the connection back; a send the service refuses keeps its text with the
// reason, and "重新发送" sends it once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { needsService, openApp, screenshot } from './lib/app';
import {
  OFFLINE_TEXT,
  openConversation,
  readServiceData,
  routeChatSocket,
  storedAtService,
  writeMessage,
} from './lib/chat';
import {
  button,
  onScreen,
  service,
  signIn,
  signInToMiniApp,
  text,
  waitForValue,
  waitUntil,
} from './lib/journey';
import { session } from './lib/session';

const MOBILE = '13800000001';
/** A member's id and number at the service. */
function memberAt(where: { id?: number; mobile?: string }): { id: number; mobile: string } {
  return readServiceData(
    (db) =>
      db
        .prepare('SELECT id, mobile FROM users WHERE id = ? OR mobile = ?')
        .get(where.id ?? -1, where.mobile ?? '') as { id: number; mobile: string },
  );
}

/** Routes the chat socket, signs in and opens the first conversation; gives the socket and its member. */
async function openRoutedConversation(context: BrowserContext, page: Page) {
  const socket = await routeChatSocket(context);
  await page.reload();
  await signInToMiniApp(page, '婚恋交友', MOBILE);
  const target = await openConversation(page);
  return { socket, target };
}

/** The member's token as the app keeps it on the web, for a request of the member's own. */
async function asMember(page: Page, method: string, route: string, body?: unknown): Promise<number> {
  return page.evaluate(
    async ({ url, method, body }) => {
      const token = window.localStorage.getItem('USER_TOKEN') ?? '';
      const reply = await fetch(url, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return reply.status;
    },
    { url: `${service().url}${route}`, method, body },
  );
}

describe('what the member writes', () => {
  it(
    'a message written while the connection is cut shows as sending, survives closing the page and arrives once',
    needsService(),
    async () => {
      const app = await openApp();
      const { context } = app;
      let page = app.page;
      try {
        const { socket, target } = await openRoutedConversation(context, page);

        await socket.cut();
        await text(page, OFFLINE_TEXT).waitFor({ timeout: 20_000 });
        const words = `隧道里写的 ${Date.now()}`;
        const pending = await writeMessage(page, words);
        await pending.filter({ hasText: '发送中' }).waitFor();
        await waitForValue(
          () => onScreen(page).getByLabel('消息').inputValue(),
          '',
          'the input is not cleared',
        );
        await screenshot(page, 'outbox-sending-offline');
        assert.equal(storedAtService(target, words), 0);

        // the page is closed; the connection comes back and the app is opened again
        await page.close();
        socket.restore();
        page = await context.newPage();
        await page.goto(session().webUrl);
        await text(page, '婚恋交友').click({ timeout: 20_000 });
        await openConversation(page);
        const delivered = onScreen(page)
          .getByTestId(/^bubble-\d+$/)
          .filter({ hasText: words });
        await delivered.waitFor({ timeout: 30_000 });
        await waitUntil(
          async () => storedAtService(target, words) === 1,
          'the message is not at the service',
        );
        // the entry leaves the outbox once the service has confirmed it, and the page is online
        await onScreen(page)
          .getByTestId(/^outbox-\d+$/)
          .first()
          .waitFor({ state: 'hidden' });
        await text(page, OFFLINE_TEXT).waitFor({ state: 'hidden' });
        assert.equal(await onScreen(page).getByText(words, { exact: true }).count(), 1);
        assert.equal(
          await onScreen(page)
            .getByTestId(/^outbox-\d+$/)
            .count(),
          0,
        );
        assert.equal(await text(page, OFFLINE_TEXT).count(), 0);
        await screenshot(page, 'outbox-delivered');
        // a reload brings nothing twice
        await page.reload();
        await text(page, '婚恋交友').click({ timeout: 20_000 });
        await openConversation(page);
        await delivered.waitFor();
        assert.equal(await onScreen(page).getByText(words, { exact: true }).count(), 1);
        assert.equal(storedAtService(target, words), 1);
        assert.deepEqual(app.errors, []);

        // the other member's phone shows it once too
        const other = await openApp();
        try {
          await signInToMiniApp(other.page, '婚恋交友', memberAt({ id: target }).mobile);
          await onScreen(other.page).getByLabel('Chat tab').click({ timeout: 20_000 });
          await onScreen(other.page)
            .getByTestId(`conversation-${memberAt({ mobile: MOBILE }).id}`)
            .click({ timeout: 20_000 });
          await onScreen(other.page)
            .getByTestId(/^bubble-\d+$/)
            .filter({ hasText: words })
            .waitFor({ timeout: 30_000 });
          assert.equal(await onScreen(other.page).getByText(words, { exact: true }).count(), 1);
          await screenshot(other.page, 'outbox-other-phone');
          assert.deepEqual(other.errors, []);
        } finally {
          await other.close();
        }
      } finally {
        await app.close();
      }
    },
  );

  it(
    'a catch-up the service refuses is asked again: meanwhile the page says the chat is offline and nothing goes out',
    needsService(),
    async () => {
      const app = await openApp();
      const { context, page } = app;
      try {
        const { socket, target } = await openRoutedConversation(context, page);
        await text(page, OFFLINE_TEXT).waitFor({ state: 'hidden', timeout: 20_000 });

        // the connection breaks and comes back; the service refuses to catch up
        socket.refuseGathers(true);
        await socket.cut();
        await text(page, OFFLINE_TEXT).waitFor({ timeout: 20_000 });
        socket.restore();
        const words = `等同步 ${Date.now()}`;
        const pending = await writeMessage(page, words);
        await pending.filter({ hasText: '发送中' }).waitFor();
        // refused once on the new connection and again after the pause
        await waitUntil(async () => socket.refused() >= 2, 'the catch-up is not asked again', 30_000);
        // the page has had the refusal: the chat still says it is offline
        await text(page, OFFLINE_TEXT).waitFor();
        assert.equal(await text(page, OFFLINE_TEXT).count(), 1);
        await pending.filter({ hasText: '发送中' }).waitFor();
        assert.equal(storedAtService(target, words), 0);
        await screenshot(page, 'outbox-catch-up-refused');

        // the service answers again: the next try catches up and the message goes, once
        socket.refuseGathers(false);
        const delivered = onScreen(page)
          .getByTestId(/^bubble-\d+$/)
          .filter({ hasText: words });
        await delivered.waitFor({ timeout: 60_000 });
        await text(page, OFFLINE_TEXT).waitFor({ state: 'hidden' });
        await waitUntil(
          async () => storedAtService(target, words) === 1,
          'the message is not at the service',
        );
        assert.equal(await onScreen(page).getByText(words, { exact: true }).count(), 1);
        await screenshot(page, 'outbox-catch-up-done');
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    },
  );

  it(
    'a send the service refuses keeps its text with the reason, and "重新发送" sends it once',
    needsService(),
    async () => {
      const app = await openApp();
      const { page } = app;
      let target: number | null = null;
      try {
        await signInToMiniApp(page, '婚恋交友', MOBILE);
        target = await openConversation(page);
        // the member has blocked the other one meanwhile, on another device
        assert.ok((await asMember(page, 'POST', '/api/app/date/block', { blocking: target })) < 300);

        const words = `被拒的 ${Date.now()}`;
        const failed = await writeMessage(page, words);
        await failed.filter({ hasText: '您已屏蔽对方，请先取消屏蔽' }).waitFor({ timeout: 20_000 });
        await failed.getByRole('button', { name: '删除' }).waitFor();
        await screenshot(page, 'outbox-refused');
        assert.equal(storedAtService(target, words), 0);

        assert.ok((await asMember(page, 'DELETE', `/api/app/date/block/${target}`)) < 300);
        await failed.getByRole('button', { name: '重新发送' }).click();
        const delivered = onScreen(page)
          .getByTestId(/^bubble-\d+$/)
          .filter({ hasText: words });
        await delivered.waitFor({ timeout: 20_000 });
        await waitUntil(
          async () => storedAtService(target!, words) === 1,
          'the message is not at the service',
        );
        await failed.waitFor({ state: 'hidden' });
        assert.equal(await onScreen(page).getByText(words, { exact: true }).count(), 1);
        assert.equal(
          await onScreen(page)
            .getByTestId(/^outbox-\d+$/)
            .count(),
          0,
        );
        await screenshot(page, 'outbox-resent');
        assert.deepEqual(app.errors, []);
      } finally {
        // the other journeys find the seeded member unblocked
        if (target !== null) await asMember(page, 'DELETE', `/api/app/date/block/${target}`).catch(() => 0);
        await app.close();
      }
    },
  );

  it(
    'a sign-out while a message is not sent says so first, and the message goes with the member',
    needsService(),
    async () => {
      const app = await openApp();
      const { page, context } = app;
      try {
        const { socket, target } = await openRoutedConversation(context, page);
        await socket.cut();
        await text(page, OFFLINE_TEXT).waitFor({ timeout: 20_000 });
        const words = `退出前写的 ${Date.now()}`;
        await (await writeMessage(page, words)).filter({ hasText: '发送中' }).waitFor();

        await page.goto(session().webUrl);
        await onScreen(page).getByLabel('Profile tab').click({ timeout: 20_000 });

        // account deletion says so too, in the agreement and, once agreed, before deleting
        await text(page, '账号注销').click({ timeout: 20_000 });
        await text(page, '确认').click();
        await text(page, '账户注销指引').waitFor();
        await text(page, '还有1条消息未发送，注销后将被删除。').waitFor();
        await screenshot(page, 'outbox-delete-agreement-warning');
        await text(page, '取消注销').click();
        await text(page, '账户注销指引').waitFor({ state: 'hidden' });
        await onScreen(page).getByRole('checkbox').click();
        await text(page, '确认').click();
        await text(page, '确定要注销账号吗？').waitFor();
        await text(page, '还有1条消息未发送，注销后将被删除。').waitFor();
        await screenshot(page, 'outbox-delete-warning');
        await text(page, '取消').click();
        await text(page, '确定要注销账号吗？').waitFor({ state: 'hidden' });
        await onScreen(page).getByTestId('loose-navbar').getByLabel('返回上一页').click();

        await text(page, '退出登录').click({ timeout: 20_000 });
        await text(page, '确定要退出登录吗？').waitFor();
        await text(page, '还有1条消息未发送，退出后将被删除。').waitFor();
        await screenshot(page, 'outbox-sign-out-warning');
        await button(page, '确认').click();
        await text(page, '点击登录').waitFor({ timeout: 20_000 });

        // the next sign-in on this device finds nothing of it, and nothing of it goes out
        socket.restore();
        await text(page, '点击登录').click();
        await signIn(page, MOBILE);
        await text(page, '退出登录').waitFor({ timeout: 15_000 });
        await onScreen(page).getByLabel('Home tab').click();
        await text(page, '婚恋交友').click({ timeout: 20_000 });
        await openConversation(page);
        assert.equal(await onScreen(page).getByText(words, { exact: true }).count(), 0);
        assert.equal(storedAtService(target, words), 0);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    },
  );
});
