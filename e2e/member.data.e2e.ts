// Whose data the browser holds: another member after a rejected token, an account deletion, a start
// without the service, and two tabs of the app, against the local service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_CONVERSATIONS } from '../service/src/seed/content';

import { needsService, openApp, screenshot, type OpenedApp } from './lib/app';
import {
  admin,
  button,
  onScreen,
  service,
  settled,
  signIn,
  signInToMiniApp,
  text,
  waitForValue,
  waitUntil,
} from './lib/journey';

// numbers of these journeys only
const DELETED = '13900012101';
const NEXT = '13900012102';
const OFFLINE = '13900012103';

const conversationRows = (page: Page) => onScreen(page).getByTestId(/^conversation-\d+$/);
/**
 * The title picks the row, because the test ids carry numbers these journeys do not know
 * beforehand.
 */
const notice = (page: Page, title: string) =>
  onScreen(page)
    .getByTestId(/^notification-\d+$/)
    .filter({ hasText: title });

/** Whom a demo member's seeded conversations are with. */
const seededWith = (demo: string) => SEED_CONVERSATIONS.filter((c) => c.demo === demo).map((c) => c.member);

/**
 * The conversation list of the dating area, one text per row, once the rows of the demo member's
 * seeded conversations are in: the list has come, not only its first row.
 */
async function conversationTexts(page: Page, demo: string): Promise<string[]> {
  await onScreen(page).getByLabel('Chat tab').click({ timeout: 20_000 });
  for (const name of seededWith(demo))
    await conversationRows(page).filter({ hasText: name }).first().waitFor({ timeout: 20_000 });
  return conversationRows(page).allTextContents();
}

/** The name each conversation row starts with (rows read name, time, latest message). */
function names(rows: string[]): string[] {
  // Takes the leading run of Chinese characters, so "周浩09:30你好" gives "周浩". A row that starts with
  // something else is kept whole, which leaves it visible in a failure message.
  return rows.map((row) => /^[\u4e00-\u9fa5]+/.exec(row)?.[0] ?? row);
}

/**
 * Counts the records of the photo store straight from IndexedDB, without going through the app's
 * pages.
 */
async function storedPhotos(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('maravel-photos', 1);
        // Runs when the database does not exist yet. Creating the store here makes the count 0,
        // where opening a transaction on a missing store would throw.
        open.onupgradeneeded = () => open.result.createObjectStore('photos', { keyPath: 'id' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('photos', 'readonly').objectStore('photos').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** A picture in the browser's photo library, as the file chooser leaves it. */
async function addStoredPhoto(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('maravel-photos', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('photos', { keyPath: 'id' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('photos', 'readwrite');
          // The record's id is its key, so putting it again would replace it and the count would
          // stay 1.
          tx.objectStore('photos').put({
            id: '000000000000001-1',
            blob: new Blob(['x'], { type: 'image/png' }),
          });
          // Resolves when the transaction has completed, not when the put succeeds, so the picture
          // is committed before a caller counts or reloads.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/**
 * Pass true for a fresh browser, which asks for consent first, and false after a reload in the
 * same context. The profile tab is the sign that the home screen is ready.
 */
async function startToHome(app: OpenedApp, consent: boolean): Promise<void> {
  if (consent) await text(app.page, '同意并继续').click({ timeout: 20_000 });
  await onScreen(app.page).getByLabel('Profile tab').waitFor({ timeout: 20_000 });
}

/**
 * Needs a signed-out app that already shows its tabs. Waiting for the sign-out entry at the end
 * means callers go on only once the sign-in has gone through.
 */
async function signInFromPersonalTab(page: Page, mobile: string): Promise<void> {
  await onScreen(page).getByLabel('Profile tab').click();
  await text(page, '点击登录').click();
  await signIn(page, mobile);
  await text(page, '退出登录').waitFor({ timeout: 15_000 });
}

describe('member data on one device', () => {
  it(
    'after a rejected token another member sees only their own chats and whole history; a second tab takes the chat over',
    needsService(),
    async () => {
      const app = await openApp();
      try {
        const { page, context } = app;
        await signInToMiniApp(page, '婚恋交友', '13800000001');
        const first = names(await conversationTexts(page, '13800000001'));
        await addStoredPhoto(page);
        assert.equal(await storedPhotos(page), 1);

        // the service no longer knows the token: the next start is signed out
        await page.evaluate(() => window.localStorage.setItem('USER_TOKEN', 'x.eyJ9.y'));
        await page.reload();
        await startToHome(app, false);
        await text(page, '婚恋交友').click();
        await text(page, '欢迎使用Maravel').waitFor({ timeout: 20_000 });
        await signIn(page, '13800000002');
        const second = names(await conversationTexts(page, '13800000002'));
        await screenshot(page, 'member-data-second-member');

        // 王芳's own list: 周浩 is there, no one 李明 talks to is
        assert.ok(second.includes('周浩'), second.join(' | '));
        const onlyFirst = first.filter((name) => !second.includes(name));
        assert.ok(onlyFirst.length > 0, `李明 has conversations of his own: ${first.join(', ')}`);
        for (const name of onlyFirst) {
          assert.equal(await page.getByText(name).count(), 0, `${name} is not shown to 王芳`);
        }
        // the list is stored in batches: judge it once 王芳's own list is there
        const storedList = () => page.evaluate(() => window.localStorage.getItem('CONVERSATIONS') ?? '');
        await waitUntil(async () => (await storedList()).includes('周浩'), "王芳's list is not stored");
        const cache = await storedList();
        for (const name of onlyFirst) assert.ok(!cache.includes(name), `${name} is not stored for 王芳`);
        await waitForValue(() => storedPhotos(page), 0, "李明's pictures are gone");

        // the whole history of the conversation came to this device, the oldest message included
        await conversationRows(page).filter({ hasText: '周浩' }).click();
        const bubbles = onScreen(page).getByTestId(/^bubble-\d+$/);
        await bubbles
          .filter({ hasText: '你好，我也在北京，平时喜欢看电影，你呢？' })
          .waitFor({ timeout: 20_000 });

        // a second tab shows a notice until the member moves the app there
        const other = await context.newPage();
        await other.goto(page.url());
        await other.getByTestId('other-tab-notice').waitFor({ timeout: 20_000 });
        await screenshot(other, 'member-data-other-tab');

        // a message on its way while the app moves to the second tab
        const words = `换个标签页${Date.now() % 100000}`;
        const input = onScreen(page).getByLabel('消息');
        await input.fill(words);
        await input.press('Enter');
        await button(other, '在此使用').click();
        await onScreen(page).getByTestId('other-tab-notice').waitFor({ timeout: 20_000 });

        await onScreen(other).getByLabel('Profile tab').waitFor({ timeout: 20_000 });
        await text(other, '婚恋交友').click();
        await conversationTexts(other, '13800000002');
        await conversationRows(other).filter({ hasText: '周浩' }).click();
        const mine = other.getByTestId(/^bubble-\d+$/).filter({ hasText: words });
        await mine.first().waitFor({ timeout: 20_000 });
        assert.equal(await mine.count(), 1, 'the message shows once');

        // and back: the first tab starts afresh and the second steps aside
        await button(page, '在此使用').click();
        await other.getByTestId('other-tab-notice').waitFor({ timeout: 20_000 });
        await onScreen(page).getByLabel('Profile tab').waitFor({ timeout: 20_000 });
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    },
  );

  it(
    'an account deletion leaves nothing for the next member, whose older notices all arrive',
    needsService(),
    async () => {
      admin('invite', DELETED, '--name', '注销者');
      admin('invite', NEXT, '--name', '后来者');
      // sent to the next member before the deleted member's newest notice
      admin('notify', 'System', '给后来者的早先通知', '内容', '--to', NEXT);
      const app = await openApp();
      try {
        const { page } = app;
        await startToHome(app, true);
        await signInFromPersonalTab(page, DELETED);
        admin('notify', 'System', '给注销者的通知', '内容', '--to', DELETED);
        await onScreen(page).getByLabel('Message tab').click();
        await onScreen(page).getByTestId('notification-row-System').click();
        await notice(page, '给注销者的通知').waitFor({ timeout: 15_000 });
        await onScreen(page).getByTestId('loose-navbar').getByLabel('返回上一页').click();

        await onScreen(page).getByLabel('Profile tab').click();
        await text(page, '账号注销').click();
        await onScreen(page).getByRole('checkbox').click();
        await text(page, '确认').click();
        await text(page, '点击登录').waitFor({ timeout: 15_000 });
        await waitForValue(
          () => page.evaluate(() => Object.keys(window.localStorage)),
          ['FIRST_RAN'],
          'only the first-run answer stays',
        );

        await signInFromPersonalTab(page, NEXT);
        await onScreen(page).getByLabel('Message tab').click();
        await onScreen(page).getByTestId('notification-row-System').click();
        await notice(page, '给后来者的早先通知').waitFor({ timeout: 15_000 });
        // anywhere in the document, covered pages included
        assert.equal(
          await page
            .getByTestId(/^notification-\d+$/)
            .filter({ hasText: '给注销者的通知' })
            .count(),
          0,
        );
        await screenshot(page, 'member-data-after-deletion');
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    },
  );

  it('a start without the service keeps the member signed in', needsService(), async () => {
    admin('invite', OFFLINE, '--name', '离线会员');
    const app = await openApp();
    try {
      const { page, context } = app;
      await startToHome(app, true);
      await signInFromPersonalTab(page, OFFLINE);

      let refused = 0;
      let pinged!: () => void;
      const pingRefused = new Promise<void>((resolve) => (pinged = resolve));
      await context.route(`${service().url}/**`, async (route) => {
        refused += 1;
        if (route.request().url().endsWith('/api/app/auth/ping')) pinged();
        await route.abort('internetdisconnected');
      });
      const pingFailed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/app/auth/ping'));
      await page.reload();
      await pingRefused;
      assert.ok(refused > 0);
      // the page has had the refusal (the start waits on the splash for the service meanwhile)
      await pingFailed;
      await settled(page);
      assert.ok(
        await page.evaluate(() => window.localStorage.getItem('USER_TOKEN') !== null),
        'the token survives the failed session check',
      );
      await context.unroute(`${service().url}/**`);

      await startToHome(app, false);
      await onScreen(page).getByLabel('Profile tab').click();
      await text(page, '离线会员').waitFor({ timeout: 20_000 });
      await text(page, '退出登录').waitFor();
    } finally {
      await app.close();
    }
  });
});
