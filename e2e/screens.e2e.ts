// Screens a new member meets first, on a phone and in a desktop window: the first-run question, the
// stories of a member who has not signed in, and the page's own icon.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { needsService, openApp, openDesktopApp, screenshot, type OpenedApp } from './lib/app';
import { admin, button, onScreen, service, settled, text } from './lib/journey';
import { smsCodes } from './lib/service';
import { session } from './lib/session';

/**
 * Each entry pairs a name for the test title and screenshots with a function that opens the app.
 * Because it is a function, nothing opens while the tests are being registered, and each test gets
 * an app of its own to close.
 */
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
        // `toJSON` turns the parent's DOMRect, whose sizes are getters on the prototype, into a
        // plain object that can be handed back from the page to Node.
        const [no, yes, row] = await Promise.all([
          button(page, '暂不同意').boundingBox(),
          agree.boundingBox(),
          agree.evaluate((node) => node.parentElement!.getBoundingClientRect().toJSON() as DOMRect),
        ]);
        assert.ok(no && yes, 'both buttons are on screen');
        // Takes 10 px off the row and halves the rest: in a 350 px row each button should be 170
        // px wide, so 169.6 passes and 169.5 does not.
        const half = (row.width - 10) / 2;
        for (const box of [no, yes])
          assert.ok(Math.abs(box.width - half) < 0.5, `${box.width} is not ${half}`);
        await screenshot(page, `screens-consent-${name}`);
        await agree.click();

        // stories are for everyone: they list, and no sign-in error shows, now or on coming back
        const story = onScreen(page)
          .getByTestId(/^news-item-\d+$/)
          .first();
        // `count()` reads once without waiting, so the zero below means something only after a
        // story has been listed.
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

  it('back on the code page within the minute, the count-down goes on', needsService(), async () => {
    const mobile = '13900006401';
    admin('invite', mobile);
    const app = await openApp();
    const { page } = app;
    try {
      await button(page, '同意并继续').click({ timeout: 20_000 });
      await text(page, '咨询服务').click();
      await onScreen(page).getByPlaceholder('输入手机号').fill(mobile);
      await onScreen(page).getByRole('checkbox').first().click();
      await button(page, '下一步').click();
      await onScreen(page)
        .getByText(/^\d+s$/)
        .waitFor();
      await onScreen(page).getByLabel('返回上一页').click();
      await text(page, '请输入手机验证码').waitFor({ state: 'detached' });
      // the service refuses a second code so soon; the first one is still good
      const refused = page.waitForEvent('requestfinished', (r) =>
        new URL(r.url()).pathname.endsWith(`/${mobile}`),
      );
      await button(page, '下一步').click();
      await text(page, '请输入手机验证码').waitFor();
      // the page has had the refusal: no toast of it, and the count-down goes on
      await refused;
      await settled(page);
      await onScreen(page)
        .getByText(/^\d+s$/)
        .waitFor();
      assert.equal(await page.getByText(/过于频繁/).count(), 0);
      assert.equal(smsCodes(service().outbox, mobile).length, 1, 'a second code was sent');
      await screenshot(page, 'screens-code-again');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('the page has an icon', async () => {
    // The leading slash resolves against the origin of `webUrl`. The request goes to the web
    // server directly, so neither a browser nor `needsService()` is involved.
    const icon = await fetch(new URL('/favicon.ico', session().webUrl));
    assert.equal(icon.status, 200);
    assert.match(icon.headers.get('content-type') ?? '', /image/);
  });
});
