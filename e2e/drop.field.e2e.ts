import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, PHONE, screenshot } from './lib/app';

describe('drop field in a real browser', () => {
  it('lists matches while focused, takes a tapped option, a single match on blur, and drops other text', async () => {
    const app = await openApp('/?gallery=1');
    try {
      const { page } = app;
      const field = page.getByPlaceholder('输入居住城市');
      const caption = (text: string) => page.getByText(`LooseFilledTextDropField：${text}`);
      await field.scrollIntoViewIfNeeded();

      await field.click();
      await field.fill('北');
      const list = page.getByTestId('drop-overlay');
      await list.getByText('北京西城').waitFor();
      assert.equal(await list.getByRole('button').count(), 2);
      await screenshot(page, 'drop-field-open');
      // the press on the list must not lose to the field's blur
      await list.getByText('北京西城').click();
      await caption('2 · 北京西城').waitFor();
      await list.waitFor({ state: 'detached' });
      assert.equal(await field.inputValue(), '北京西城');

      await field.click();
      await field.fill('海');
      await page.getByText('设置行 Settings rows').click(); // a spot no control handles
      await caption('3 · 上海').waitFor();
      assert.equal(await field.inputValue(), '上海');

      // the clear control of an unfocused field reports no key at once
      await page.getByLabel('清除').click();
      await caption('无 · ""').waitFor();
      assert.equal(await field.inputValue(), '');

      // clearing a focused field keeps the focus and lists every option again
      await field.click();
      await field.fill('广');
      await page.getByLabel('清除').click();
      await list.getByText('上海').waitFor();
      assert.equal(await field.evaluate((node) => node === document.activeElement), true);

      await field.click();
      await field.fill('拉萨');
      await page.getByText('设置行 Settings rows').click();
      await caption('无 · ""').waitFor();
      assert.equal(await field.inputValue(), '');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('a mouse click keeps the focus it gives; the list follows a field the page scrolls to', async () => {
    const app = await openApp('/?gallery=1');
    try {
      const { page } = app;
      const phone = page.getByPlaceholder('输入手机号');
      await phone.scrollIntoViewIfNeeded();
      const phoneBox = await phone.boundingBox();
      assert.ok(phoneBox);
      await page.mouse.click(phoneBox.x + 40, phoneBox.y + phoneBox.height / 2);
      await page.keyboard.type('138');
      assert.equal(await phone.inputValue(), '138');

      // bring the drop field to the bottom edge: focusing it scrolls the page to keep room below
      const field = page.getByPlaceholder('输入居住城市');
      const start = await field.boundingBox();
      assert.ok(start);
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, -(PHONE.height - 100 - start.y));
      await page.waitForTimeout(300);
      const low = await field.boundingBox();
      assert.ok(low && low.y > PHONE.height - 150, `field at ${JSON.stringify(low)}`);
      await page.touchscreen.tap(low.x + 40, low.y + low.height / 2);
      const list = page.getByTestId('drop-overlay');
      await list.waitFor();
      await page.waitForTimeout(800);
      const [now, overlay] = [await field.boundingBox(), await list.boundingBox()];
      assert.ok(now && overlay);
      assert.ok(now.y < low.y - 50, `the page did not scroll: ${now.y}`);
      assert.ok(Math.abs(overlay.y - now.y) < 6, `list at ${overlay.y}, field at ${now.y}`);
      assert.equal(await field.evaluate((node) => node === document.activeElement), true);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
