import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, PHONE, screenshot } from './lib/app';
import { onScreen, waitForValue, waitUntil } from './lib/journey';

describe('drop field in a real browser', () => {
  it('lists matches while focused, takes a tapped option, a single match on blur, and drops other text', async () => {
    const app = await openApp('/?gallery=1');
    try {
      const { page } = app;
      const field = onScreen(page).getByPlaceholder('输入居住城市');
      const caption = (text: string) => onScreen(page).getByText(`LooseFilledTextDropField：${text}`);
      await field.scrollIntoViewIfNeeded();

      await field.click();
      await field.fill('北');
      const list = onScreen(page).getByTestId('drop-overlay');
      // the focus listed every option: the typed text leaves the two that match
      await list.getByText('北京西城').waitFor();
      await waitForValue(() => list.getByRole('button').count(), 2, 'the options matching "北"');
      await screenshot(page, 'drop-field-open');
      // the press on the list must not lose to the field's blur
      await list.getByText('北京西城').click();
      await caption('2 · 北京西城').waitFor();
      await list.waitFor({ state: 'detached' });
      assert.equal(await field.inputValue(), '北京西城');

      await field.click();
      await field.fill('海');
      await onScreen(page).getByText('设置行 Settings rows').click(); // a spot no control handles
      await caption('3 · 上海').waitFor();
      assert.equal(await field.inputValue(), '上海');

      // the clear control of an unfocused field reports no key at once
      await onScreen(page).getByLabel('清除').click();
      await caption('无 · ""').waitFor();
      assert.equal(await field.inputValue(), '');

      // clearing a focused field keeps the focus and lists every option again
      await field.click();
      await field.fill('广');
      await onScreen(page).getByLabel('清除').click();
      await list.getByText('上海').waitFor();
      assert.equal(await field.evaluate((node) => node === document.activeElement), true);

      await field.click();
      await field.fill('拉萨');
      await onScreen(page).getByText('设置行 Settings rows').click();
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
      const phone = onScreen(page).getByPlaceholder('输入手机号');
      await phone.scrollIntoViewIfNeeded();
      const phoneBox = await phone.boundingBox();
      assert.ok(phoneBox);
      await page.mouse.click(phoneBox.x + 40, phoneBox.y + phoneBox.height / 2);
      await page.keyboard.type('138');
      assert.equal(await phone.inputValue(), '138');

      // bring the drop field to the bottom edge: focusing it scrolls the page to keep room below
      const field = onScreen(page).getByPlaceholder('输入居住城市');
      const start = await field.boundingBox();
      assert.ok(start);
      await page.mouse.move(200, 400);
      // A negative delta scrolls up and so moves the field down, to 100 above the bottom edge:
      // with a height of 800 and the field at 300 it is -400, which puts the field at 700, past
      // the 650 waited for next.
      await page.mouse.wheel(0, -(PHONE.height - 100 - start.y));
      await waitUntil(async () => ((await field.boundingBox())?.y ?? 0) > PHONE.height - 150, 'no scroll');
      const low = await field.boundingBox();
      assert.ok(low, 'the field is on screen');
      await page.touchscreen.tap(low.x + 40, low.y + low.height / 2);
      const list = onScreen(page).getByTestId('drop-overlay');
      await list.waitFor();
      // the page scrolls the field up, and the list follows it there
      let now: { y: number } | null = null;
      let overlay: { y: number } | null = null;
      // Passes once the field has risen over 50 pixels and the list's top is within 6 of the
      // field's: from 700, a field at 600 with the list at 604 will do. Both boxes are read anew
      // on each try, as either may be missing or still moving.
      await waitUntil(
        async () => {
          [now, overlay] = [await field.boundingBox(), await list.boundingBox()];
          return !!now && !!overlay && now.y < low.y - 50 && Math.abs(overlay.y - now.y) < 6;
        },
        `the list did not follow the field: list ${JSON.stringify(overlay)}, field ${JSON.stringify(now)}`,
      );
      assert.equal(await field.evaluate((node) => node === document.activeElement), true);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
