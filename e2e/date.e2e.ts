// The dating mini app against the local service: suggestions, follow, greeting and the seeded
// member's answer, the conversation list, blocking and unblocking, reporting, searching.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SEEDED_MEMBERS } from '../service/src/seed/people';

import { needsService, openApp, screenshot } from './lib/app';
import { button, onScreen, seededReplyTimeout, signInToMiniApp, text } from './lib/journey';

// a demo number with a finished dating profile
const MOBILE = '13800000002';
const SEEDED_NAME = new RegExp(`^(${SEEDED_MEMBERS.map((m) => m.name).join('|')})$`);

async function confirm(page: Page, question: string): Promise<void> {
  await text(page, question).waitFor();
  await button(page, '确认').click();
  await text(page, question).waitFor({ state: 'detached' });
}

/** A finger pulling the list down from near its top, as on a phone's touch screen. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  assert.ok(box, 'the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 12; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 12 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * A finger held on `target` until the menu shows `item`, then lifted: the browser's click after the
 * lift must not close the menu. Resolves once two frames have been drawn after the lift.
 */
async function longPressByTouch(page: Page, target: Locator, item: string): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the target is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await onScreen(page).getByRole('menuitem', { name: item }).waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function back(page: Page): Promise<void> {
  await onScreen(page).getByRole('button', { name: '返回上一页' }).click();
}

describe('dating', () => {
  it(
    'suggests, follows, greets and gets an answer, lists, blocks, reports and searches',
    needsService(),
    async () => {
      const app = await openApp();
      const { page } = app;
      try {
        await signInToMiniApp(page, '婚恋交友', MOBILE);

        // suggestions
        const cards = onScreen(page).getByTestId(/^profile-card-\d+$/);
        await cards.first().waitFor({ timeout: 20_000 });
        await screenshot(page, 'date-suggestions');

        // pulling the list down asks for a new feed, with the spinner up until it has come
        let release: () => void = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/api/app/date/newsfeed/0/regenerate', async (route) => {
          await held;
          await route.continue();
        });
        const backControls = await onScreen(page).getByRole('button', { name: '返回上一页' }).count();
        const regenerated = page.waitForResponse('**/api/app/date/newsfeed/0/regenerate');
        await pullDown(page, onScreen(page).getByTestId('newsfeed-list'));
        const spinner = onScreen(page).getByTestId('pull-refresh-indicator');
        await spinner.waitFor();
        await screenshot(page, 'date-suggestions-refreshing');
        release();
        assert.equal((await regenerated).status(), 200);
        await spinner.waitFor({ state: 'detached' });
        await page.unroute('**/api/app/date/newsfeed/0/regenerate');
        await cards.first().waitFor();
        // the pull opened no card's profile
        assert.equal(await onScreen(page).getByRole('button', { name: '返回上一页' }).count(), backControls);

        // the new feed comes in its own order: take a member not followed yet, and a seeded one:
        // the demo members and those other journeys made are people, who do not answer by themselves
        const unfollowed = cards
          .filter({ has: page.getByRole('button', { name: '关注', exact: true }) })
          .filter({ has: page.getByText(SEEDED_NAME) })
          .first();
        const cardId = await unfollowed.getAttribute('data-testid');
        assert.ok(cardId, 'no suggestion without a follow');
        const card = onScreen(page).getByTestId(cardId);

        // follow without confirmation; unfollowing asks first
        await card.getByRole('button', { name: '关注', exact: true }).click();
        await card.getByRole('button', { name: '已关注', exact: true }).waitFor();

        // greet: the seeded member answers in the message page
        await card.getByRole('button', { name: '打个招呼', exact: true }).click();
        await onScreen(page).getByLabel('消息').waitFor();
        await onScreen(page).getByLabel('消息').fill('你好，很高兴认识你');
        await button(page, '发送').click();
        const bubbles = onScreen(page).getByTestId(/^bubble-\d+$/);
        // the greeting, then the answer, after the service's reply delay
        await bubbles.nth(1).waitFor({ timeout: seededReplyTimeout() });
        await screenshot(page, 'date-message-answered');
        await back(page);

        // the conversation in the chat tab
        await onScreen(page).getByLabel('Chat tab').click();
        await onScreen(page)
          .getByRole('tab', { selected: true })
          .filter({ has: page.getByLabel('Chat tab') })
          .waitFor();
        const conversation = onScreen(page)
          .getByTestId(/^conversation-\d+$/)
          .first();
        await conversation.waitFor();
        await screenshot(page, 'date-conversations');

        // block from the chat list, unblock from the personal tab's block list
        await longPressByTouch(page, conversation, '屏蔽用户');
        // still open after the finger lifted
        assert.ok(
          await onScreen(page).getByRole('menuitem', { name: '屏蔽用户' }).isVisible(),
          'the click after the lift closed the menu',
        );
        await onScreen(page).getByRole('menuitem', { name: '屏蔽用户' }).click();
        await confirm(page, '确认屏蔽用户');
        await onScreen(page).getByLabel('Personal tab').click();
        await button(page, '更多').click();
        await onScreen(page).getByRole('menuitem', { name: '查看屏蔽用户' }).click();
        await text(page, '我的屏蔽').waitFor();
        await button(page, '已屏蔽').click();
        await confirm(page, '确认取消屏蔽');
        await button(page, '屏蔽').waitFor();
        await screenshot(page, 'date-blocking');
        await back(page);

        // report a member from a suggestion card
        await onScreen(page).getByLabel('Suggestion tab').click();
        await cards.first().waitFor();
        await cards.first().getByRole('button', { name: '更多' }).click();
        await onScreen(page).getByRole('menuitem', { name: '举报用户' }).click();
        await text(page, '请选择举报原因').waitFor();
        await text(page, '内容令人不适').click();
        await onScreen(page).getByRole('checkbox', { name: '内容令人不适', checked: true }).waitFor();
        await button(page, '提交').click();
        await text(page, '举报已发送').waitFor();
        await button(page, '确认').click();
        await screenshot(page, 'date-complain');
        await back(page);

        // search by keyword
        await button(page, '搜索').click();
        await onScreen(page).getByPlaceholder('搜索用户').fill('上海');
        await onScreen(page).getByPlaceholder('搜索用户').press('Enter');
        await text(page, '搜索历史').waitFor({ state: 'detached' });
        await onScreen(page)
          .getByText(/^为您找到 \d+ 位匹配用户$/)
          .waitFor();
        await screenshot(page, 'date-search');
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    },
  );
});
