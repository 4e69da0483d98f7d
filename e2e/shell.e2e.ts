// Journeys of the app shell and the account: start, consent, sign-in, personal tab, about, sign-out
// and account deletion, against the local service.
import fs from 'node:fs';
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { needsService, openApp, screenshot, type OpenedApp } from './lib/app';
import {
  admin,
  button,
  onScreen,
  service,
  settled,
  signIn as signInWithNumber,
  text,
  waitForValue,
} from './lib/journey';
import { ROOT } from './lib/web.export';

/** The build number the web export carries (app.version.json unless the build says otherwise). */
const INSTALLED_BUILD = Number(
  process.env.EXPO_PUBLIC_BUILD_NUMBER ??
    (JSON.parse(fs.readFileSync(path.join(ROOT, 'app.version.json'), 'utf8')) as { versionCode: number })
      .versionCode,
);

// numbers of these journeys only: other journeys sign in with the demo members at the same time
const MEMBER = { mobile: '13900005101', name: '壳测会员' };
/**
 * Kept apart from MEMBER because the last journey deletes this account, while the sign-in journey
 * needs its member to exist.
 */
const DELETED = { mobile: '13900005102', name: '注销会员' };

interface Published {
  build: number;
  minimalBuild: number;
}

/**
 * Asks the service which build it currently offers; `withPublished` uses the answer to put things
 * back afterwards.
 */
async function published(): Promise<Published> {
  const reply = await fetch(`${service().url}/api/app/version/android`);
  return (await reply.json()) as Published;
}

/** Publishes a build for the duration of `run`, then puts the previous one back. */
async function withPublished(build: number, minimalBuild: number, run: () => Promise<void>): Promise<void> {
  // Has to be read before publishing, since afterwards the service would report the new numbers
  // and there would be nothing to restore.
  const before = await published();
  admin('publish', String(build), String(minimalBuild));
  try {
    await run();
  } finally {
    // Runs when `run` throws as well. The journeys of a run share one service, so a raised minimum
    // left behind would block the start of the app in later ones.
    admin('publish', String(before.build), String(before.minimalBuild));
  }
}

/** From a fresh start to the home page, answering the first-run consent when it comes. */
async function startToHome(app: OpenedApp, consent: '同意并继续' | '暂不同意' | null): Promise<void> {
  const { page } = app;
  await text(page, 'Maravel · 圆Orlen').waitFor();
  // With an answer given, the consent has to appear within 15 seconds or the start fails. With
  // `null` no question is expected, and the tab bar is the sign that home was reached.
  if (consent) {
    await text(page, '服务协议和隐私政策').waitFor({ timeout: 15_000 });
    await text(page, consent).click();
    await text(page, '服务协议和隐私政策').waitFor({ state: 'hidden' });
  } else {
    await onScreen(page).getByLabel('Profile tab').waitFor({ timeout: 15_000 });
  }
}

/**
 * Needs the tab bar on screen, so `startToHome` comes first. It returns once the personal page
 * shows, whether or not a member is signed in.
 */
async function openPersonalTab(page: Page): Promise<void> {
  await onScreen(page).getByLabel('Profile tab').click();
  await text(page, '我的信息').waitFor();
}

/** Signs in from the personal tab; `shots` also tries a wrong code and keeps screenshots. */
async function signIn(page: Page, mobile: string, shots = false): Promise<void> {
  await text(page, '点击登录').click();
  await text(page, '手机号码').waitFor();
  // The shared helper does the signing in; the two callbacks let this file look at the number page
  // and the code page on the way. `onCode` is given the real code, which the wrong-code check
  // needs.
  await signInWithNumber(page, mobile, {
    onNumber: async () => {
      if (shots) await screenshot(page, 'shell-login-mobile');
    },
    onCode: async (code) => {
      // Checked on each sign-in, with or without `shots`: the count-down shows that the code page
      // is up.
      await onScreen(page)
        .getByText(/^\d+s$/)
        .waitFor();
      if (!shots) return;
      // a wrong code shows the service's message and keeps the page
      const wrong = code === '000000' ? '111111' : '000000';
      // `wrong` can't match the real code by chance: for 482913 it is 000000, and for 000000 it is
      // 111111.
      await onScreen(page).getByPlaceholder('输入验证码').fill(wrong);
      await button(page, '下一步').click();
      await onScreen(page).getByRole('alert').first().waitFor();
      const message = await onScreen(page).getByRole('alert').first().textContent();
      assert.match(message ?? '', /验证码/);
      await screenshot(page, 'shell-login-wrong-code');
      // `isVisible()` answers at once, which is enough here because the alert has already shown:
      // the refusal did not leave the code page.
      assert.equal(await text(page, '请输入手机验证码').isVisible(), true);
    },
  });
  // The sign-out entry is the proof of being signed in, so callers can go on with member-only
  // steps straight away.
  await text(page, '退出登录').waitFor({ timeout: 15_000 });
}

describe('app shell and account', () => {
  it('shows the splash pages, asks for consent on the first start only', needsService(), async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await text(page, 'Maravel · 圆Orlen').waitFor();
      await screenshot(page, 'shell-splash');
      await text(page, '欢迎使用Maravel').waitFor({ timeout: 10_000 });
      await screenshot(page, 'shell-splash2');
      await text(page, '服务协议和隐私政策').waitFor({ timeout: 10_000 });
      await screenshot(page, 'shell-consent');
      // not closed by a tap beside it
      await page.mouse.click(200, 60);
      await settled(page);
      assert.equal(await text(page, '服务协议和隐私政策').isVisible(), true);
      await text(page, '暂不同意').click();
      await text(page, '服务协议和隐私政策').waitFor({ state: 'hidden' });
      await screenshot(page, 'shell-home');

      // a second start of the same installation: the home page asks whether this is the first
      // run (and marks it ran) before it would open the consent
      await app.context.addInitScript(() => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          setItem.call(this, key, value);
          if (key === 'FIRST_RAN') document.documentElement.dataset.firstRunAsked = 'yes';
        };
      });
      await page.reload();
      await onScreen(page).getByLabel('Profile tab').waitFor({ timeout: 15_000 });
      await page.locator('html[data-first-run-asked="yes"]').waitFor({ state: 'attached' });
      await settled(page);
      assert.equal(await text(page, '服务协议和隐私政策').count(), 0);
    } finally {
      await app.close();
    }
  });

  it('signs in with the code from the SMS, shows the member and signs out', needsService(), async () => {
    admin('invite', MEMBER.mobile, '--name', MEMBER.name);
    const app = await openApp();
    try {
      const { page } = app;
      await startToHome(app, '同意并继续');
      await openPersonalTab(page);
      await text(page, '您的账号还未登录').waitFor();
      assert.equal(await text(page, '退出登录').count(), 0);
      await screenshot(page, 'shell-personal-signed-out');

      await signIn(page, MEMBER.mobile, true);
      await text(page, MEMBER.name).waitFor();
      await text(page, MEMBER.mobile).waitFor();
      await text(page, '账号注销').waitFor();
      await screenshot(page, 'shell-personal-signed-in');
      const keys = await page.evaluate(() => Object.keys(window.localStorage));
      assert.ok(keys.includes('USER_TOKEN'), `token stored: ${keys.join(', ')}`);

      await text(page, '帮助与客服').click();
      await text(page, '如有问题建议，请与客服联系。').waitFor();
      await text(page, '客服电话').waitFor();
      await screenshot(page, 'shell-help');
      await page.keyboard.press('Escape');
      await text(page, '如有问题建议，请与客服联系。').waitFor({ state: 'hidden' });

      await text(page, '退出登录').click();
      await text(page, '确定要退出登录吗？').waitFor();
      await screenshot(page, 'shell-signout-confirm');
      await text(page, '确认').click();
      await text(page, '点击登录').waitFor({ timeout: 15_000 });
      assert.equal(await text(page, '退出登录').count(), 0);
      await screenshot(page, 'shell-signed-out');
      // the first-run answer belongs to the installation, not to the member
      await waitForValue(
        () => page.evaluate(() => Object.keys(window.localStorage)),
        ['FIRST_RAN'],
        'only the first-run answer stays',
      );
    } finally {
      await app.close();
    }
  });

  it('offers a newer build on the personal tab and the about page', needsService(), async () => {
    await withPublished(INSTALLED_BUILD + 1, INSTALLED_BUILD, async () => {
      const app = await openApp();
      try {
        const { page } = app;
        await startToHome(app, '暂不同意');
        await openPersonalTab(page);
        await onScreen(page).getByTestId('about-update-dot').waitFor();
        await text(page, '关于Maravel').click();
        await text(page, '立即更新').waitFor();
        await text(page, '当前版本').waitFor();
        await screenshot(page, 'shell-about-update');
        const [download] = await Promise.all([
          app.context.waitForEvent('page'),
          text(page, '立即更新').click(),
        ]);
        assert.match(download.url(), /^http:\/\/127\.0\.0\.1:\d+\//);
      } finally {
        await app.close();
      }
    });

    const app = await openApp();
    try {
      const { page } = app;
      await startToHome(app, '暂不同意');
      // the dot is the personal tab's: judged once the tab has the service's answer
      const versionRead = page.waitForEvent(
        'requestfinished',
        (r) => new URL(r.url()).pathname === '/api/app/version/android',
      );
      await openPersonalTab(page);
      await versionRead;
      await settled(page);
      assert.equal(await onScreen(page).getByTestId('about-update-dot').count(), 0);
      await text(page, '关于Maravel').click();
      await text(page, '无新版').waitFor();
    } finally {
      await app.close();
    }
  });

  it('blocks the start when the installed build is below the minimum', needsService(), async () => {
    // With build 10 installed, 12 is published with a minimum of 11. The installed build is below
    // the minimum, so the update is required and not just offered.
    await withPublished(INSTALLED_BUILD + 2, INSTALLED_BUILD + 1, async () => {
      const app = await openApp();
      try {
        const { page } = app;
        await text(page, '应用版本过低').waitFor({ timeout: 15_000 });
        await screenshot(page, 'shell-forced-update');
        await button(page, '退出应用').waitFor();
        await button(page, '立刻升级').waitFor();
        // both splash delays, run at once: the home page would come now
        await page.clock.install();
        await page.clock.runFor(3000);
        await settled(page);
        assert.equal(await onScreen(page).getByLabel('Profile tab').count(), 0);
      } finally {
        await app.close();
      }
    });
  });

  it('deletes the account only after the agreement', needsService(), async () => {
    admin('invite', DELETED.mobile, '--name', DELETED.name);
    const app = await openApp();
    try {
      const { page } = app;
      await startToHome(app, '同意并继续');
      await openPersonalTab(page);
      await signIn(page, DELETED.mobile);
      await text(page, '账号注销').click();
      await text(page, '注销Maravel账号').waitFor();
      await screenshot(page, 'shell-delete');

      await text(page, '确认').click();
      await text(page, '账户注销指引').waitFor();
      await screenshot(page, 'shell-delete-agreement');
      await text(page, '取消注销').click();
      await text(page, '账户注销指引').waitFor({ state: 'hidden' });

      // still not agreed: the agreement comes again
      await text(page, '确认').click();
      await text(page, '账户注销指引').waitFor();
      await text(page, '同意并注销').click();
      await text(page, '点击登录').waitFor({ timeout: 15_000 });
      await screenshot(page, 'shell-deleted');

      // the device ends as after a sign-out: only the first-run answers stay
      await waitForValue(
        () => page.evaluate(() => Object.keys(window.localStorage)),
        ['FIRST_RAN'],
        'only the first-run answers stay',
      );
    } finally {
      await app.close();
    }
  });
});
