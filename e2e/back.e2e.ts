import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot } from './lib/app';

const demoPage = (page: Page) => page.getByTestId('demo-page').last();

describe('back presses in the browser', () => {
  for (const [name, press] of [
    ['the Escape key', (page: Page) => page.keyboard.press('Escape')],
    // history.back() is what the back button does; page.goBack() would wait for a page load
    ['the browser back button', (page: Page) => page.evaluate(() => history.back())],
  ] as const) {
    it(`${name} closes the newest page, and does nothing on the first page`, async () => {
      const app = await openApp('/?gallery=1');
      try {
        const { page } = app;
        const start = page.url();
        await page.getByText('推入页面').click();
        await demoPage(page).waitFor();
        await page.getByText('再推入一页').click();
        await page.getByText('第 2 页', { exact: true }).waitFor();
        await screenshot(page, 'pushed-page');

        await press(page);
        await page.getByText('第 2 页', { exact: true }).waitFor({ state: 'hidden' });
        await page.getByText('第 1 页', { exact: true }).waitFor();
        await press(page);
        await demoPage(page).waitFor({ state: 'hidden' });
        await page.getByText('推入页面').waitFor();

        // no handler left: the press is not handled, and the browser stays in the app
        await press(page);
        await page.waitForTimeout(300);
        assert.equal(page.url(), start);
        assert.ok(await page.getByText('推入页面').isVisible());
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
      await page.getByText('MenuModal', { exact: true }).click();
      await page.getByText('编辑').last().waitFor();
      await screenshot(page, 'menu-modal');
      await page.getByLabel('关闭弹窗').click({ position: { x: 20, y: 20 } });
      await page.getByText('结果：点背景关闭').waitFor();
    } finally {
      await app.close();
    }
  });
});
