/**
 * Fixtures for journeys:
 *
 *   it('signs in', needsService(), async () => {
 *     const { page } = await openApp();                 // fresh phone-sized context, zh-CN, touch
 *     ...
 *     const code = await waitForSmsCode(session().service!.outbox, '13800000001');
 *     await screenshot(page, 'login-code');             // test-results/login-code.png
 *   });
 */
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { checkAccessibility } from './axe';
import { serviceAvailable } from './service';
import { ROOT } from './web.export';
import { session } from './session';

export const PHONE = { width: 390, height: 844 };
const RESULTS_DIR = path.join(ROOT, 'test-results');

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page so far. */
  errors: Error[];
  close: () => Promise<void>;
}

/** Opens the app (at `route`, e.g. "/?gallery=1") in a fresh context with a phone's screen. */
export function openApp(route = '/', viewport = PHONE): Promise<OpenedApp> {
  return open(route, { viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
}

const DESKTOP = { width: 1280, height: 800 };

/** Opens the app in a fresh context as a desktop browser: a 1280 × 800 window, a mouse, no touch. */
export function openDesktopApp(route = '/'): Promise<OpenedApp> {
  return open(route, { viewport: DESKTOP });
}

async function open(route: string, device: BrowserContextOptions): Promise<OpenedApp> {
  const context = await session().browser.newContext({
    ...device,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // pages appear at once: no page is half on screen while a journey looks for a text
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const trail = watchPage(page);
  await page.goto(new URL(route, session().webUrl).toString());
  const close = async () => {
    closedPages.push(await whatWasOnScreen(page, trail));
    await context.close();
  };
  return { context, page, errors, close };
}

// what the pages of the running journey showed when they closed, told when the journey fails
const closedPages: string[][] = [];

/** The page's console errors, failed requests and refused answers, newest last, a bounded few. */
function watchPage(page: Page): string[] {
  const trail: string[] = [];
  const note = (line: string) => {
    trail.push(`${new Date().toISOString().slice(11, 23)} ${line}`);
    if (trail.length > 40) trail.shift();
  };
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') note(`console ${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => note(`page error: ${e.message}`));
  page.on('requestfailed', (r) => note(`request failed: ${r.method()} ${r.url()} ${r.failure()?.errorText}`));
  page.on('response', (r) => {
    if (r.status() >= 400) note(`answer ${r.status()}: ${r.request().method()} ${r.url()}`);
  });
  page.on('websocket', (ws) => {
    note(`socket opened: ${ws.url()}`);
    ws.on('close', () => note('socket closed'));
  });
  return trail;
}

async function whatWasOnScreen(page: Page, trail: string[]): Promise<string[]> {
  const shown = await page
    .evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(-1500))
    .catch((e: Error) => `(unreadable: ${e.message})`);
  return [`on screen at the end: ${shown}`, ...trail];
}

/** Takes what the closed pages showed, for the journey that just ended. */
export function takeClosedPages(): string[][] {
  return closedPages.splice(0);
}

/**
 * Saves a screenshot as test-results/<name>.png and gives its path. A screenshot marks a screen the
 * journey has reached, so the screen's accessibility is checked too (not on the kit gallery, a
 * developer's page).
 */
export async function screenshot(page: Page, name: string, fullPage = false): Promise<string> {
  if (!/[?&]gallery=1\b/.test(page.url())) await checkAccessibility(page, name, RESULTS_DIR);
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage });
  return file;
}

/** Test options that skip a journey, with the reason, while the local service is missing. */
export function needsService(): { skip?: string } {
  return serviceAvailable() ? {} : { skip: 'the local service (service/src/main.ts) does not exist yet' };
}
