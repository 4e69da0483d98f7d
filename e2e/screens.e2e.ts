// Screens a new member meets first, on a phone and in a desktop window: the first-run question, the
// stories of a member who has not signed in, and the page's own icon.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { needsService, openApp, openDesktopApp, screenshot, type OpenedApp } from './lib/app';
import { button, onScreen, text } from './lib/journey';
import { session } from './lib/session';

const WINDOWS: [string, () => Promise<OpenedApp>][] = [
  ['phone', () => openApp()],
  ['desktop', () => openDesktopApp()],
];

describe('first screens', () => {
  for (const [name, open] of WINDOWS) {
    it(`${name}: equal question buttons, stories without signing in`, needsService(), async () => {
      const app = await open();
      const { page } = app;
      try {
        const agree = button(page, '同意并继续');
        await agree.waitFor({ timeout: 20_000 });
        const [no, yes, row] = await Promise.all([
          button(page, '暂不同意').boundingBox(),
          agree.boundingBox(),
          agree.evaluate((node) => node.parentElement!.getBoundingClientRect().toJSON() as DOMRect),
        ]);
        assert.ok(no && yes, 'both buttons are on screen');
        const half = (row.width - 10) / 2;
        for (const box of [no, yes])
          assert.ok(Math.abs(box.width - half) < 0.5, `${box.width} is not ${half}`);
        await screenshot(page, `screens-consent-${name}`);
        await agree.click();

        // stories are for everyone: they list, and no sign-in error shows, now or on coming back
        const story = onScreen(page)
          .getByTestId(/^news-item-\d+$/)
          .first();
        await story.waitFor();
        assert.equal(await text(page, '请先登录').count(), 0);
        await onScreen(page).getByLabel('Message tab').click();
        await text(page, '登录后查看消息').waitFor();
        await onScreen(page).getByLabel('Home tab').click();
        await story.waitFor();
        assert.equal(await text(page, '请先登录').count(), 0);
        await screenshot(page, `screens-stories-${name}`);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }

  it('the page has an icon', async () => {
    const icon = await fetch(new URL('/favicon.ico', session().webUrl));
    assert.equal(icon.status, 200);
    assert.match(icon.headers.get('content-type') ?? '', /image/);
  });
});
