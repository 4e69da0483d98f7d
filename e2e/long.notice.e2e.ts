// A notice of thousands of characters with words longer than a line: the list of its kind answers
// at once, the text is cut with "展开" within its line, and nothing runs off the screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { needsService, openApp, screenshot } from './lib/app';
import { admin, assertInside, onScreen, signInFromMessageTab, text } from './lib/journey';

// numbers of this journey only: other journeys sign in at the same time
const MEMBER = '13900026101';
const ADDRESS = `https://maravel.example/${'huiyuan-zhongxin-sanlou-duogongneng-ting/'.repeat(5)}`;
const LONG_WORD = 'a'.repeat(300);
const FILLER = '会员活动安排如下，请提前十分钟到场签到。';
const CONTENT = `${LONG_WORD}${FILLER.repeat(Math.ceil((6290 - LONG_WORD.length) / FILLER.length))}`.slice(
  0,
  6290,
);

/** The page still answers: a script round trip and two drawn frames. */
async function answers(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

describe('a long notice', () => {
  it(
    'is cut at once in its list, opens in place, and every long word stays on screen',
    needsService(),
    async () => {
      assert.equal(CONTENT.length, 6290);
      admin('invite', MEMBER);
      const app = await openApp();
      const { page } = app;
      try {
        await text(page, '服务协议和隐私政策').waitFor({ timeout: 20_000 });
        await text(page, '同意并继续').click();
        await onScreen(page).getByLabel('Message tab').click();
        await signInFromMessageTab(page, MEMBER);
        admin('notify', 'Consulting', ADDRESS, CONTENT, '--to', MEMBER);
        // the tab syncs once per visit
        await onScreen(page).getByLabel('Home tab').click();
        await onScreen(page).getByLabel('Message tab').click();
        const row = onScreen(page).getByTestId('notification-row-Consulting');
        await row.getByText(ADDRESS).waitFor();
        // one line there, cut with dots: the row keeps its date on screen
        await assertInside(row, 'the row in the tab');
        await row.click();

        const entry = onScreen(page)
          .getByTestId(/^notification-\d+$/)
          .filter({ hasText: ADDRESS });
        // measured and cut while the page keeps answering
        await entry.getByRole('button', { name: '展开' }).waitFor();
        await answers(page);
        await assertInside(entry.getByText(ADDRESS, { exact: true }), 'the title');
        await assertInside(entry.getByTestId('limited-text'), 'the cut text');
        await screenshot(page, 'long-notice');

        await entry.getByRole('button', { name: '展开' }).click();
        await entry.getByRole('button', { name: '收起' }).waitFor();
        await answers(page);
        await assertInside(entry.getByTestId('limited-text'), 'the opened text');
        await screenshot(page, 'long-notice-open');
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    },
  );
});
