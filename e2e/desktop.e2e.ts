/*
 * Opens the web app in a desktop-sized window, goes through the consent and the 咨询服务 tile to the
 * phone number field, and checks that text typed after one mouse click ends up in it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { needsService, screenshot } from './lib/app';
import { onScreen } from './lib/journey';
import { session } from './lib/session';

// a desktop browser: a mouse, no touch
describe('with a mouse', () => {
  it('a click into a text field keeps the focus, so typing arrives', needsService(), async () => {
    const context = await session().browser.newContext({
      viewport: { width: 1280, height: 900 },
      locale: 'zh-CN',
      reducedMotion: 'reduce',
    });
    try {
      const page = await context.newPage();
      await page.goto(session().webUrl);
      await onScreen(page).getByText('同意并继续', { exact: true }).click({ timeout: 20_000 });
      await onScreen(page).getByText('咨询服务', { exact: true }).click();
      const field = onScreen(page).getByPlaceholder('输入手机号');
      await field.waitFor();
      await onScreen(page).getByText('欢迎使用Maravel', { exact: true }).click(); // away from the field first
      const box = await field.boundingBox();
      assert.ok(box, 'the number field is on screen');
      // Mouse and keyboard are driven on the page, not through the field's locator: keys go to
      // whatever has the focus, so a click that loses it again leaves the value short of the
      // number.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.type('13800000001');
      assert.equal(await field.inputValue(), '13800000001');
      await screenshot(page, 'desktop-typed');
    } finally {
      await context.close();
    }
  });
});
