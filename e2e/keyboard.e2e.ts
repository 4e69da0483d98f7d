// The app with a keyboard only, in a desktop browser: Tab follows the screen and stays in the open
// page or popup, Enter and Space press, Escape closes the popup on top; from the consent through
// sign-in in a mini app to the sign-out question.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { needsService, screenshot } from './lib/app';
import { admin, service, text, waitForValue, waitUntil } from './lib/journey';
import { smsCodes, waitForSmsCode } from './lib/service';
import { session } from './lib/session';

// a member of this journey only
const MEMBER = { mobile: '13900004101', name: '键盘会员' };

interface Focused {
  name: string;
  top: number;
  left: number;
}

/** What has the focus: its name (label, placeholder or text) and where it is. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const name =
      el.getAttribute('aria-label') ??
      el.getAttribute('placeholder') ??
      // an icon-only control is named by its picture
      el.querySelector('[aria-label]')?.getAttribute('aria-label') ??
      ((el.textContent ?? '').trim() ||
        `<${el.tagName.toLowerCase()} ${el.getAttribute('data-testid') ?? ''}>`);
    const box = el.getBoundingClientRect();
    return { name, top: Math.round(box.top), left: Math.round(box.left) };
  });
}

/** Presses Tab until `name` has the focus (if it has not already); gives what had it on the way. */
async function tabTo(page: Page, name: string, limit = 40): Promise<Focused[]> {
  const seen: Focused[] = [];
  if ((await focused(page))?.name === name) return seen;
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now?.name === name) return seen;
    if (now) seen.push(now);
  }
  throw new Error(`Tab never reached "${name}"; it went through ${seen.map((f) => f.name).join(' → ')}`);
}

/** Waits for the focus to come to `name` (into an opened popup, or back to the popup's opener). */
async function focusOn(page: Page, name: string): Promise<void> {
  let last: Focused | null = null;
  try {
    await waitUntil(async () => (last = await focused(page))?.name === name, `the focus is not on "${name}"`);
  } catch (error) {
    throw new Error(`${(error as Error).message}: it is on ${JSON.stringify(last)}`);
  }
}

/** Focus moves down the screen, and left to right within a row. */
function assertReadingOrder(order: Focused[], where: string): void {
  for (let i = 1; i < order.length; i += 1) {
    const [a, b] = [order[i - 1], order[i]];
    const sameRow = Math.abs(a.top - b.top) < 12;
    assert.ok(
      sameRow ? b.left > a.left : b.top > a.top,
      `${where}: "${b.name}" comes after "${a.name}" but is not after it on the screen`,
    );
  }
}

const checked = (page: Page, name: string) =>
  page.getByRole('checkbox', { name, exact: true }).filter({ visible: true }).getAttribute('aria-checked');

describe('with the keyboard only', () => {
  it(
    'answers the consent, signs in to a mini app, and handles popups without the mouse',
    needsService(),
    async () => {
      admin('invite', MEMBER.mobile, '--name', MEMBER.name);
      const context = await session().browser.newContext({
        viewport: { width: 1280, height: 800 },
        locale: 'zh-CN',
        reducedMotion: 'reduce',
      });
      try {
        const page = await context.newPage();
        const errors: Error[] = [];
        page.on('pageerror', (error) => errors.push(error));
        await page.goto(session().webUrl);

        // the consent must be answered: Escape keeps it, and Tab stays inside it
        await text(page, '服务协议和隐私政策').waitFor({ timeout: 20_000 });
        // the popup takes the focus to its first control at once
        await focusOn(page, '《服务条款》');
        await page.keyboard.press('Escape');
        await text(page, '服务协议和隐私政策').waitFor();
        const inConsent = await tabTo(page, '同意并继续');
        assert.deepEqual(
          inConsent.map((f) => f.name),
          ['《隐私政策》', '暂不同意'],
          'Tab goes through the popup only',
        );
        await screenshot(page, 'keyboard-consent');
        await page.keyboard.press('Enter');
        await text(page, '服务协议和隐私政策').waitFor({ state: 'detached' });

        // a mini app from the home, with Enter; not signed in, so the sign-in opens over it
        await tabTo(page, '咨询服务');
        await page.keyboard.press('Enter');
        await text(page, '欢迎使用Maravel').waitFor();
        const toNumber = await tabTo(page, '输入手机号');
        await page.keyboard.type(MEMBER.mobile);
        const numberPage = [...toNumber, (await focused(page))!];
        const consent = await tabTo(page, '我已阅读并同意');
        numberPage.push(...consent, (await focused(page))!);
        // Space ticks the agreement, Enter asks for the code
        assert.equal(await checked(page, '我已阅读并同意'), 'false');
        await page.keyboard.press(' ');
        await waitForValue(() => checked(page, '我已阅读并同意'), 'true', 'Space ticks the agreement');
        numberPage.push(...(await tabTo(page, '下一步')), (await focused(page))!);
        assertReadingOrder(numberPage, 'the number page');
        await screenshot(page, 'keyboard-sign-in');
        const sent = smsCodes(service().outbox, MEMBER.mobile).length;
        await page.keyboard.press('Enter');
        await text(page, '请输入手机验证码').waitFor();
        const code = await waitForSmsCode(service().outbox, MEMBER.mobile, sent);
        await tabTo(page, '输入验证码');
        await page.keyboard.type(code);
        await tabTo(page, '下一步');
        await page.keyboard.press(' ');
        await text(page, '我的咨询').waitFor({ timeout: 15_000 });
        await screenshot(page, 'keyboard-consulting');

        // a popup of the mini app: Escape closes it, then the mini app
        await tabTo(page, '提 问');
        await page.keyboard.press('Enter');
        await text(page, '法律咨询').waitFor();
        await page.keyboard.press('Escape');
        await text(page, '法律咨询').waitFor({ state: 'detached' });
        await focusOn(page, '提 问');
        await page.keyboard.press('Escape');
        await text(page, '我的咨询').waitFor({ state: 'detached' });
        // the focus is back on the tile that opened the mini app
        await focusOn(page, '咨询服务');

        // the sign-out question: Escape closes it and gives the focus back; Space answers it
        await tabTo(page, 'Profile tab');
        await page.keyboard.press('Enter');
        await text(page, MEMBER.name).waitFor();
        await tabTo(page, '退出登录');
        await page.keyboard.press('Enter');
        await text(page, '确定要退出登录吗？').waitFor();
        await focusOn(page, '取消');
        await screenshot(page, 'keyboard-sign-out');
        await page.keyboard.press('Escape');
        await text(page, '确定要退出登录吗？').waitFor({ state: 'detached' });
        await focusOn(page, '退出登录');
        await text(page, MEMBER.name).waitFor();
        await page.keyboard.press('Enter');
        await text(page, '确定要退出登录吗？').waitFor();
        await tabTo(page, '确认');
        await page.keyboard.press(' ');
        await text(page, '点击登录').waitFor({ timeout: 15_000 });
        assert.deepEqual(errors, []);
      } catch (error) {
        await screenshot(context.pages()[0], 'keyboard-failed').catch(() => undefined);
        throw error;
      } finally {
        await context.close();
      }
    },
  );
});
