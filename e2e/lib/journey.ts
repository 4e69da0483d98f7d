// What the browser journeys share: the local service and its admin command, the locators they use
// everywhere, and the sign-in with a number and the SMS code the service sends to it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { isDeepStrictEqual } from 'node:util';

import type { Locator, Page } from 'playwright-core';

import { lastSmsAt, smsCodes, waitForSmsCode, type LocalService } from './service';
import { session } from './session';
import { ROOT } from './web.export';

export function service(): LocalService {
  const s = session().service;
  if (!s) throw new Error('no local service');
  return s;
}

/** Runs an admin command of the local service against its data; gives what it printed. */
export function admin(...args: string[]): string {
  const result = spawnSync('npm', ['run', '--silent', 'service', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, MARAVEL_DATA_DIR: service().dataDir },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`service ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

// Pages under the top of their stack are inert (covered pages, the page under a popup, a popup
// that is closing): what a member sees and can use is outside every inert layer.
const OPEN_PAGE = ':not([inert]):not([inert] *)';

/** Only the matches a member sees: visible and in the open page or popup, not under it. */
export const top = (locator: Locator): Locator =>
  locator.and(locator.page().locator(OPEN_PAGE)).filter({ visible: true });

/** The page's locators, narrowed to what a member sees on top: `onScreen(page).getByText('确认')`. */
export function onScreen(page: Page) {
  return {
    getByText: (...args: Parameters<Page['getByText']>) => top(page.getByText(...args)),
    getByRole: (...args: Parameters<Page['getByRole']>) => top(page.getByRole(...args)),
    getByLabel: (...args: Parameters<Page['getByLabel']>) => top(page.getByLabel(...args)),
    getByTestId: (...args: Parameters<Page['getByTestId']>) => top(page.getByTestId(...args)),
    getByPlaceholder: (...args: Parameters<Page['getByPlaceholder']>) => top(page.getByPlaceholder(...args)),
    locator: (selector: string) => top(page.locator(selector)),
  };
}

export const text = (page: Page, value: string) => onScreen(page).getByText(value, { exact: true });
export const button = (page: Page, name: string) => onScreen(page).getByRole('button', { name, exact: true });

/** Polls `check` until it holds: for what no locator can wait on (a count, a reply to come). */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`${what} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Reads `read` until it gives `expected` (deeply equal): for what the page shows a moment after
 * the input that changes it. Fails as `assert.deepEqual` would, with the last value read.
 */
export async function waitForValue<T>(
  read: () => Promise<T>,
  expected: T,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (isDeepStrictEqual(value, expected)) return;
    if (Date.now() > until) assert.deepEqual(value, expected, `${what} (within ${timeoutMs} ms)`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Lets the page finish what it does in response to the last input: two drawn frames. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * How long a seeded member or consultant may take to answer: the service's reply delay plus what
 * a busy machine needs to deliver the answer and draw it.
 */
export const seededReplyTimeout = (): number => service().replyDelayMs + 30_000;

export interface SignInSteps {
  /** On the number page, once the number is in and the consent ticked, before "下一步". */
  onNumber?: () => Promise<void>;
  /** On the code page, with the code the service sent, before it goes in. */
  onCode?: (code: string) => Promise<void>;
}

/** From the sign-in's number page: the number, the consent, then the code the service sent. */
export async function signIn(page: Page, mobile: string, steps: SignInSteps = {}): Promise<void> {
  // the service sends a number one code per interval: a demo number another journey has just
  // used waits for its turn, and a little more, for the clocks of two processes
  const last = lastSmsAt(service().outbox, mobile);
  const turn = last === null ? 0 : last + service().codeResendMs + 1_000 - Date.now();
  if (turn > 0) await new Promise((resolve) => setTimeout(resolve, turn));
  await onScreen(page).getByPlaceholder('输入手机号').fill(mobile);
  await onScreen(page).getByRole('checkbox').click();
  await steps.onNumber?.();
  const seen = smsCodes(service().outbox, mobile).length;
  await button(page, '下一步').click();
  await text(page, '请输入手机验证码').waitFor();
  const code = await waitForSmsCode(service().outbox, mobile, seen);
  await steps.onCode?.(code);
  await onScreen(page).getByPlaceholder('输入验证码').fill(code);
  await button(page, '下一步').click();
}

/** Signs in through the notifications tab's own "登录" button and waits for its rows. */
export async function signInFromMessageTab(page: Page, mobile: string): Promise<void> {
  await text(page, '登录后查看消息').waitFor();
  await text(page, '登录').click();
  await signIn(page, mobile);
  await onScreen(page).getByTestId('notification-row-System').waitFor({ timeout: 15_000 });
}

/** From a fresh start: agrees to the consent, opens a mini app from the home and signs in over it. */
export async function signInToMiniApp(page: Page, tile: string, mobile: string): Promise<void> {
  await text(page, '同意并继续').click({ timeout: 20_000 });
  await text(page, tile).click();
  // not signed in: the sign-in opens over the mini app's home
  await text(page, '欢迎使用Maravel').waitFor();
  await signIn(page, mobile);
}

/**
 * Turns the mouse wheel until `seen` (a wait for what the member sees, given a time limit) succeeds.
 * Chromium sometimes drops the first wheel event after the pointer arrives, so the turn is repeated,
 * as a member would.
 */
export async function wheelUntil<T>(
  page: Page,
  deltaX: number,
  deltaY: number,
  seen: (timeout: number) => Promise<T>,
): Promise<T> {
  for (let turn = 1; ; turn += 1) {
    await page.mouse.wheel(deltaX, deltaY);
    try {
      return await seen(2_000);
    } catch (e) {
      if (turn >= 5) throw e;
    }
  }
}

/** The element neither sticks out of its own box nor off either side of the screen. */
export async function assertInside(element: Locator, what: string): Promise<void> {
  const fits = await element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return {
      own: el.scrollWidth <= el.clientWidth + 1,
      left: box.left >= -1,
      right: box.right <= window.innerWidth + 1,
    };
  });
  assert.deepEqual(fits, { own: true, left: true, right: true }, `${what} runs off the screen`);
}
