import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, screenshot } from './lib/app';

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
});
