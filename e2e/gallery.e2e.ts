/*
 * Opens the component gallery at three window sizes and checks what only a real layout shows:
 * Chinese glyphs with their true width, the page drawn in one very tall window, and a centred
 * column on a wide one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, screenshot } from './lib/app';
import { onScreen, settled } from './lib/journey';

describe('kit gallery', () => {
  it('draws every component without a page error, with Chinese text', async () => {
    const app = await openApp('/?gallery=1');
    try {
      const { page } = app;
      await onScreen(page).getByText('组件库').first().waitFor();
      await onScreen(page).getByText('色板 Palette').waitFor();
      await screenshot(page, 'gallery');
      // a CJK font is installed: the title is not drawn as empty boxes, so it is wider than tall
      const box = await onScreen(page).getByText('组件库').first().boundingBox();
      // Three full-width glyphs are about three times as wide as the font is high: at 20 pixels
      // that is 60, which passes while the box stays under 30 tall. A missing box fails too.
      assert.ok(box && box.width > box.height * 2, `title box ${JSON.stringify(box)}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('fits the whole gallery on one tall screenshot', async () => {
    const app = await openApp('/?gallery=1', { width: 390, height: 9000 });
    try {
      await onScreen(app.page).getByText('页面栈 Page stack').waitFor();
      // Fonts that load late can change the size of text, so they are awaited before the layout
      // is; the promise is mapped to undefined because page.evaluate has to serialize its result.
      await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
      await settled(app.page);
      await screenshot(app.page, 'gallery-full');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('keeps a centred phone-width column on a wide window', async () => {
    const app = await openApp('/?gallery=1', { width: 1400, height: 900 });
    try {
      const title = onScreen(app.page).getByText('组件库').first();
      await title.waitFor();
      const box = await title.boundingBox();
      assert.ok(box, 'title drawn');
      const centre = box.x + box.width / 2;
      assert.ok(Math.abs(centre - 700) < 2, `title centred at ${centre}`);
      // the title bar spans the column: phone-wide, in the middle of the window
      const bar = await onScreen(app.page).getByTestId('loose-navbar').first().boundingBox();
      // A centred title would also pass in a bar as wide as the window, so the width is checked as
      // well: a bar of 480 starting at 460 has its middle at 700.
      assert.ok(bar && bar.width <= 480 && bar.width >= 360, `bar ${JSON.stringify(bar)}`);
      assert.ok(Math.abs(bar.x + bar.width / 2 - 700) < 2, `bar ${JSON.stringify(bar)}`);
      await screenshot(app.page, 'gallery-wide');
    } finally {
      await app.close();
    }
  });
});
