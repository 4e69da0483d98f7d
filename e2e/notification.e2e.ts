// Journeys of the notifications tab and the list of one kind, against the local service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { needsService, openApp, screenshot } from './lib/app';
import { admin, onScreen, signInFromMessageTab, text } from './lib/journey';

// numbers of these journeys only: other journeys sign in at the same time
const MEMBER = '13900006101';
/**
 * Long enough to be cut on one line. Its last words are looked for later to tell the opened text
 * from the cut one.
 */
const DETAILS = '地点：会员中心三楼多功能厅。活动包括破冰游戏、主题分享和自由交流，请提前十分钟到场签到。';

const row = (page: Page, kind: string) => onScreen(page).getByTestId(`notification-row-${kind}`);
/**
 * Counts the visible dots at that moment without waiting, so a row of the tab has to be awaited
 * first.
 */
const dots = async (page: Page) =>
  (await onScreen(page).locator('[data-testid^="notification-dot-"]').filter({ visible: true }).all()).length;
/**
 * Answers at once as well: a dot that has not been drawn yet reads as false.
 */
const hasDot = (page: Page, kind: string) =>
  onScreen(page).getByTestId(`notification-dot-${kind}`).isVisible();

describe('notifications', () => {
  it(
    'signed out, signs in from the tab; kinds with dots; a kind opens under date headers and loses its dot; a new notice shows on the next visit',
    needsService(),
    async () => {
      admin('invite', MEMBER);
      const app = await openApp();
      try {
        const { page } = app;
        await text(page, '服务协议和隐私政策').waitFor({ timeout: 20_000 });
        await text(page, '同意并继续').click();
        await onScreen(page).getByLabel('Message tab').click();
        await text(page, '登录后查看消息').waitFor();
        await screenshot(page, 'notification-signed-out');
        await signInFromMessageTab(page, MEMBER);

        // the seeded kinds, each with a dot; no chat yet, so no dating row
        for (const kind of ['System', 'Video', 'Consulting']) {
          await row(page, kind).waitFor();
          assert.equal(await hasDot(page, kind), true, `${kind} has a dot`);
        }
        assert.equal(await row(page, 'Date').count(), 0);
        await screenshot(page, 'notification-tab');

        await row(page, 'System').click();
        await onScreen(page).getByRole('heading', { name: '系统消息', exact: true }).waitFor();
        // the list shows empty while its notices load: wait for the first day under it
        const dayHeaders = onScreen(page)
          .getByTestId('notification-list')
          .getByRole('heading')
          .filter({ hasText: /^\d{4}-\d{2}-\d{2}$/ })
          .filter({ visible: true });
        await dayHeaders.first().waitFor();
        const headers = await dayHeaders.allTextContents();
        assert.ok(headers.length >= 1, 'at least one date header');
        assert.deepEqual([...headers].sort().reverse(), headers, 'newest day first');
        assert.equal(new Set(headers).size, headers.length, 'one header per day');
        await screenshot(page, 'notification-system');

        await onScreen(page).getByTestId('loose-navbar').getByLabel('返回上一页').click();
        await row(page, 'System').waitFor();
        // the kind was read: its dot goes once the tab has taken that in
        await onScreen(page).getByTestId('notification-dot-System').waitFor({ state: 'hidden' });
        assert.equal(await hasDot(page, 'System'), false);
        assert.equal(await hasDot(page, 'Video'), true);
        const before = await dots(page);

        admin('notify', 'System', '本周六会员见面会', DETAILS, '--to', MEMBER);
        // the tab syncs once per visit
        await onScreen(page).getByLabel('Home tab').click();
        await onScreen(page).getByRole('heading', { name: 'Orlen故事', exact: true }).waitFor();
        await onScreen(page).getByLabel('Message tab').click();
        await row(page, 'System').getByText('本周六会员见面会').waitFor();
        assert.equal(await hasDot(page, 'System'), true);
        assert.equal(await dots(page), before + 1);
        assert.equal(
          await row(page, 'System').evaluate((n) => n.parentElement?.firstElementChild === n),
          true,
        );
        await screenshot(page, 'notification-new');

        // its text shows on one line with "展开", and opens in place
        await row(page, 'System').click();
        const entry = onScreen(page)
          .getByTestId(/^notification-\d+$/)
          .filter({ hasText: '本周六会员见面会' });
        await entry.getByRole('button', { name: '展开' }).click();
        await entry.getByRole('button', { name: '收起' }).waitFor();
        assert.match((await entry.getByTestId('limited-text').textContent()) ?? '', /请提前十分钟到场签到。/);
        await screenshot(page, 'notification-expanded');

        // on a notice that opens its mini app, only the button opens the text: the mini app stays shut
        admin('notify', 'Video', '新课程上线', DETAILS, '--to', MEMBER);
        await onScreen(page).getByTestId('loose-navbar').getByLabel('返回上一页').click();
        await onScreen(page).getByLabel('Home tab').click();
        await onScreen(page).getByLabel('Message tab').click();
        await row(page, 'Video').getByText('新课程上线').waitFor();
        await row(page, 'Video').click();
        const notice = onScreen(page)
          .getByTestId(/^notification-\d+$/)
          .filter({ hasText: '新课程上线' });
        const body = notice.getByTestId('limited-text');
        const lineTop = async () => (await body.boundingBox())?.y ?? NaN;
        const shrunkTop = await lineTop();
        // a finger's tap, as on the phone
        await notice.getByRole('button', { name: '展开' }).tap();
        await notice.getByRole('button', { name: '收起' }).waitFor();
        await notice.getByRole('button', { name: '收起' }).tap();
        // and from the keyboard
        await notice.getByRole('button', { name: '展开' }).focus();
        await page.keyboard.press('Enter');
        await notice.getByRole('button', { name: '收起' }).waitFor();
        await page.keyboard.press('Enter');
        await notice.getByRole('button', { name: '展开' }).waitFor();
        assert.equal(await page.getByTestId('mini-app-close').count(), 0, 'the button opened the mini app');
        // the button is part of the line: it adds no gap above it
        assert.equal(await lineTop(), shrunkTop);
        const [line, button] = await Promise.all([
          body.boundingBox(),
          notice.getByRole('button', { name: '展开' }).boundingBox(),
        ]);
        assert.ok(
          line && button && button.y + button.height <= line.y + line.height + 1,
          'the button sits below the line',
        );
        await screenshot(page, 'notification-video-expand');
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    },
  );
});
