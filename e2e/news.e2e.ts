// Journeys of the stories tab, the article page and the mini-app hosts, against the local service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { needsService, openApp, screenshot, type OpenedApp } from './lib/app';
import { admin, onScreen, settled, signInFromMessageTab, text, waitUntil } from './lib/journey';

// numbers of these journeys only: other journeys sign in at the same time
const READER = '13900006201';
const VISITOR = '13900006202';

const heading = (page: Page, name: string) => onScreen(page).getByRole('heading', { name, exact: true });
const stories = (page: Page) => onScreen(page).locator('[data-testid^="news-item-"]');

/** Starts the app, signs in through the notifications tab and comes back to the stories tab. */
async function signedIn(mobile: string): Promise<OpenedApp> {
  admin('invite', mobile);
  const app = await openApp();
  const { page } = app;
  await text(page, '服务协议和隐私政策').waitFor({ timeout: 20_000 });
  await text(page, '同意并继续').click();
  await onScreen(page).getByLabel('Message tab').click();
  await signInFromMessageTab(page, mobile);
  await onScreen(page).getByLabel('Home tab').click();
  await heading(page, 'Orlen故事').waitFor();
  // the tab's first page is in: a journey that counts the pages asked for starts after it
  await stories(page).first().waitFor();
  return app;
}

/** The close control of the host that is open, from whatever page of it is shown. */
async function closeHost(page: Page): Promise<void> {
  await onScreen(page).getByLabel('Close MiniApp').click();
  await onScreen(page).getByLabel('Close MiniApp').waitFor({ state: 'detached' });
  await heading(page, 'Orlen故事').waitFor();
  await heading(page, 'Orlen生活').waitFor();
}

describe('stories and mini apps', () => {
  it('pages the stories by 20 as the member scrolls and opens an article', needsService(), async () => {
    const app = await signedIn(READER);
    try {
      const { page } = app;
      const asked: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (/^\/api\/app\/article\/\d+\/\d+$/.test(path)) asked.push(path);
      });
      // a tab shown again is built afresh and starts from page 1
      await onScreen(page).getByLabel('Message tab').click();
      await onScreen(page).getByLabel('Home tab').click();
      await stories(page).nth(19).waitFor();
      assert.equal(await stories(page).count(), 20);
      await screenshot(page, 'news-stories');

      // scroll to the end until a page comes back empty
      const isEmptyPage = (r: { url: () => string }) => new URL(r.url()).pathname === '/api/app/article/3/20';
      const emptyPage = page.waitForResponse(isEmptyPage);
      const emptyPageRead = page.waitForEvent('requestfinished', isEmptyPage);
      const list = onScreen(page).getByTestId('news-list');
      // how far the list is from its end, in pixels
      const fromEnd = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
      await list.hover();
      await waitUntil(async () => {
        await page.mouse.wheel(0, 4000);
        await settled(page);
        return asked.includes('/api/app/article/3/20');
      }, 'scrolling never asked for the third page');
      assert.deepEqual(asked.slice(0, 3), [
        '/api/app/article/1/20',
        '/api/app/article/2/20',
        '/api/app/article/3/20',
      ]);
      assert.ok((await stories(page).count()) > 20, 'the second page is appended');
      await emptyPage;
      await emptyPageRead;
      await settled(page);
      // once the empty page is in, a scroll back to the end asks for nothing more
      await waitUntil(async () => {
        await page.mouse.wheel(0, -300);
        await settled(page);
        return (await fromEnd()) > 100;
      }, 'the list does not scroll back');
      await waitUntil(async () => {
        await page.mouse.wheel(0, 4000);
        await settled(page);
        return (await fromEnd()) < 2;
      }, 'the list does not scroll to its end');
      await settled(page);
      assert.equal(asked.length, 3, 'an empty page ends paging');

      // the first story: its title, source line and body in a frame that runs no scripts
      await waitUntil(async () => {
        await page.mouse.wheel(0, -100_000);
        await settled(page);
        return (await list.evaluate((el) => el.scrollTop)) === 0;
      }, 'the list does not scroll back to the top');
      // the row itself, not whichever row is first when the list has drawn again
      const first = onScreen(page).getByTestId((await stories(page).first().getAttribute('data-testid'))!);
      const title = (await first.locator('div[dir="auto"]').first().textContent()) ?? '';
      await first.click();
      const frame = onScreen(page).locator('iframe');
      await frame.waitFor();
      assert.equal(await frame.getAttribute('sandbox'), '');
      const article = frame.contentFrame();
      assert.equal(await article.locator('.title').textContent(), title);
      assert.match((await article.locator('.publishedAt').textContent()) ?? '', /^\d{4}-\d{1,2}-\d{1,2}$/);
      assert.notEqual(((await article.locator('.content').textContent()) ?? '').trim(), '');
      await screenshot(page, 'news-article');

      await onScreen(page).getByTestId('loose-navbar').getByLabel('返回上一页').click();
      await frame.waitFor({ state: 'detached' });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('a mini app closes with its close control from any depth', needsService(), async () => {
    const app = await signedIn(VISITOR);
    try {
      const { page } = app;
      // video lectures: a popup of the host, then a pushed page
      await onScreen(page).getByLabel('Orlen大讲堂').click();
      // the first-run notice, a popup inside the host over its list
      await text(page, '确认').waitFor();
      await screenshot(page, 'news-host-popup');
      await closeHost(page);

      await onScreen(page).getByLabel('Orlen大讲堂').click();
      await onScreen(page).locator('[data-testid^="video-card-"]').first().click();
      await onScreen(page).getByTestId('video-home-list').waitFor({ state: 'hidden' });
      await screenshot(page, 'news-host-detail');
      await closeHost(page);

      // consulting: the editor pushed from its first page
      await onScreen(page).getByLabel('咨询服务').click();
      await onScreen(page).getByTestId('consult-topic-list').waitFor();
      await onScreen(page).getByLabel('提 问', { exact: true }).click();
      // the question procedure, full-height over the host's first page
      await onScreen(page).getByTestId('popup-backdrop').waitFor();
      await screenshot(page, 'news-host-editor');
      await closeHost(page);

      // dating: its first page only
      await onScreen(page).getByLabel('婚恋交友').click();
      await heading(page, '婚恋交友').waitFor();
      await closeHost(page);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
