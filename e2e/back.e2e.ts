/*
 * Drives the app's gallery in a browser and checks what a back press closes: pushed pages newest
 * first, then popups. The first two tests run once for Escape and once for history.back(), so both
 * ways in must give the same result. Each test opens its own app at the gallery, waits for visible
 * text or elements between steps, and closes the app in a finally block, even after a failed
 * assertion.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot } from './lib/app';
import { onScreen, settled, text } from './lib/journey';

const demoPage = (page: Page) => onScreen(page).getByTestId('demo-page');

// history.back() is what the back button does; page.goBack() would wait for a page load. Resolves
// once the app has seen the press.
const browserBack = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The listener is added before history.back(), which returns before popstate fires. The
        // zero timeout lets the other popstate listeners run before the promise resolves. There is
        // no timeout here, so a press that fires no popstate leaves the promise pending.
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );

describe('back presses in the browser', () => {
  // `as const` keeps each entry a [name, function] pair; without it `press` would be typed as
  // string or function and could not be called.
  for (const [name, press] of [
    ['the Escape key', (page: Page) => page.keyboard.press('Escape')],
    ['the browser back button', browserBack],
  ] as const) {
    it(`${name} closes the newest page, and does nothing on the first page`, async () => {
      const app = await openApp('/?gallery=1');
      try {
        const { page } = app;
        const start = page.url();
        await onScreen(page).getByText('推入页面').click();
        await demoPage(page).waitFor();
        await onScreen(page).getByText('再推入一页').click();
        await text(page, '第 2 页').waitFor();
        await screenshot(page, 'pushed-page');

        await press(page);
        await text(page, '第 2 页').waitFor({ state: 'hidden' });
        await text(page, '第 1 页').waitFor();
        await press(page);
        await demoPage(page).waitFor({ state: 'hidden' });
        await onScreen(page).getByText('推入页面').waitFor();

        // no handler left: the press is not handled, and the browser stays in the app
        await press(page);
        // An ignored press changes nothing on screen that a locator could wait for, so the page is
        // left to settle before the URL is compared.
        await settled(page);
        assert.equal(page.url(), start);
        assert.ok(await onScreen(page).getByText('推入页面').isVisible());
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });

    it(`${name} closes the popup on top, not the page under it; one that must be answered stays`, async () => {
      const app = await openApp('/?gallery=1');
      try {
        const { page } = app;
        await onScreen(page).getByText('推入页面').click();
        await demoPage(page).waitFor();
        await press(page);
        await demoPage(page).waitFor({ state: 'hidden' });

        await text(page, 'MenuModal').click();
        await onScreen(page).getByRole('menuitem', { name: '编辑' }).waitFor();
        await press(page);
        await text(page, '结果：点背景关闭').waitFor();
        // the popup goes as it answers: its backdrop is gone from the screen
        await onScreen(page).getByTestId('popup-backdrop').waitFor({ state: 'hidden' });

        await text(page, '不可点背景关闭').click();
        await text(page, '立刻升级').waitFor();
        await press(page);
        await settled(page);
        assert.equal(await text(page, '立刻升级').isVisible(), true);
        // The popup that ignored the press must still take an answer from its own button.
        await text(page, '退出应用').click();
        await text(page, '结果：退出').waitFor();
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }

  it('a tap on the dimmed backdrop closes a popup without an answer', async () => {
    const app = await openApp('/?gallery=1');
    try {
      const { page } = app;
      await text(page, 'MenuModal').click();
      await onScreen(page).getByRole('menuitem', { name: '编辑' }).waitFor();
      await screenshot(page, 'menu-modal');
      // The position counts from the element's top left corner; a plain click would land at its
      // centre.
      await onScreen(page)
        .getByLabel('关闭弹窗')
        .click({ position: { x: 20, y: 20 } });
      await text(page, '结果：点背景关闭').waitFor();
    } finally {
      await app.close();
    }
  });
});
