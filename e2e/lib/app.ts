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
export const RESULTS_DIR = path.join(ROOT, 'test-results');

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

export const DESKTOP = { width: 1280, height: 800 };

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
  await page.goto(new URL(route, session().webUrl).toString());
  return { context, page, errors, close: () => context.close() };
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
