// A member's profile in a desktop window and on a phone: the album pages with a mouse drag, a
// sideways wheel and the arrow keys; the message button sits on the album's lower edge; the back
// control stays on screen while the page scrolls; the card's album stands off the page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { needsService, openApp, openDesktopApp, screenshot, type OpenedApp } from './lib/app';
import { button, onScreen, settled, signInToMiniApp, waitUntil, wheelUntil } from './lib/journey';

// a demo number with a finished dating profile
const MOBILE = '13800000002';

/** The position of the current page mark among the carousel's marks. */
function currentPage(swiper: Locator): Promise<number> {
  return swiper.evaluate((node) =>
    [...node.querySelectorAll('[data-testid^="album-mark"]')].findIndex(
      (mark) => mark.getAttribute('data-testid') === 'album-mark-current',
    ),
  );
}

/**
 * Waits until the current page mark is at `wanted` or, with `past`, anywhere after it, and the
 * photos have come to rest on that page, as the member sees it before turning again.
 */
async function waitForPage(
  page: Page,
  swiper: Locator,
  wanted: number,
  timeout?: number,
  past = false,
): Promise<void> {
  const handle = await swiper.elementHandle();
  await page.waitForFunction(
    ([node, index, after]) => {
      const at = [...(node as Element).querySelectorAll('[data-testid^="album-mark"]')].findIndex(
        (mark) => mark.getAttribute('data-testid') === 'album-mark-current',
      );
      if (after ? at <= index : at !== index) return false;
      const scroller = [...(node as Element).querySelectorAll('*')].find(
        (e) =>
          e.scrollWidth > e.clientWidth + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowX),
      );
      return scroller === undefined || Math.abs(scroller.scrollLeft - at * scroller.clientWidth) < 2;
    },
    [handle, wanted, past] as const,
    { timeout },
  );
}

/** A mouse drag from right to left across the middle of `box`. */
async function dragLeft(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(cx + 100, cy);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(cx + 100 - 20 * i, cy);
  await page.mouse.up();
}

const backgroundOf = (locator: Locator) => locator.evaluate((n) => getComputedStyle(n).backgroundColor);

const WINDOWS: [string, () => Promise<OpenedApp>][] = [
  ['desktop', () => openDesktopApp()],
  ['phone', () => openApp()],
];

describe('profile detail', () => {
  for (const [name, open] of WINDOWS) {
    it(`${name}: album paging, message button, back control, card ground`, needsService(), async () => {
      const app = await open();
      const { page } = app;
      try {
        await signInToMiniApp(page, '婚恋交友', MOBILE);
        // a member with more than one photo, so the album can page (members made by other
        // journeys have one)
        const card = onScreen(page)
          .getByTestId(/^profile-card-\d+$/)
          .filter({ has: page.getByTestId('album-mark') })
          .first();
        await card.waitFor();
        // the card's album is set off from the page around it
        const ground = await backgroundOf(card.getByTestId('album-swiper'));
        assert.notEqual(ground, 'rgb(245, 244, 255)', 'the card album has the page colour');
        const marks = await card
          .getByTestId('album-mark-current')
          .evaluate((n) => getComputedStyle(n).boxShadow);
        assert.notEqual(marks, 'none', 'the page marks have no shadow');
        await screenshot(page, `profile-detail-cards-${name}`);
        if (name === 'desktop') {
          // a mouse drag pages the card's album and does not open the profile
          const cardAlbum = card.getByTestId('album-swiper');
          // the card may be further down the list: the drag goes where the member sees it
          await cardAlbum.scrollIntoViewIfNeeded();
          const box = await cardAlbum.boundingBox();
          assert.ok(box, 'the card album is on screen');
          await dragLeft(page, box);
          await waitForPage(page, cardAlbum, 1);
          // the click that ends a drag would open the profile on the next frame
          await settled(page);
          assert.equal(await button(page, '发消息').count(), 0, 'the drag opened the profile');
        }

        await card.click();
        const message = button(page, '发消息');
        await message.waitFor();
        const swiper = onScreen(page).getByTestId('album-swiper');
        const viewport = page.viewportSize();
        assert.ok(viewport, 'no window size');
        // the page may still be laying out when the button first shows: judge where it settles
        const onEdge = async () => {
          const [box, spot] = [await swiper.boundingBox(), await message.boundingBox()];
          return (
            box !== null && spot !== null && Math.abs(spot.y + spot.height / 2 - (box.y + box.height)) < 2
          );
        };
        await waitUntil(onEdge, 'the button is not on the album edge');
        const [album, spot] = [await swiper.boundingBox(), await message.boundingBox()];
        assert.ok(album && spot, 'album and button on screen');
        assert.ok(spot.y + spot.height <= viewport.height, 'the button is off screen');
        await screenshot(page, `profile-detail-${name}`);

        if (name === 'desktop') {
          assert.equal(await currentPage(swiper), 0);
          const [cx, cy] = [album.x + album.width / 2, album.y + album.height / 2];
          await dragLeft(page, album);
          await waitForPage(page, swiper, 1);
          await swiper.focus();
          await page.keyboard.press('ArrowLeft');
          await waitForPage(page, swiper, 0);
          await page.mouse.move(cx, cy);
          // a wheel turn that came late may page on twice: forward is what counts
          await wheelUntil(page, 120, 0, (timeout) => waitForPage(page, swiper, 0, timeout, true));

          // the page scrolls under the back control, which stays at the top
          const back = onScreen(page).getByLabel('返回上一页');
          const before = await back.boundingBox();
          await page.mouse.move(cx, album.y + album.height + 60);
          await wheelUntil(page, 0, 600, (timeout) =>
            page.waitForFunction(
              (y) => {
                const a = [...document.querySelectorAll('[data-testid="album-swiper"]')].at(-1);
                return a !== undefined && a.getBoundingClientRect().y < y - 20;
              },
              album.y,
              { timeout },
            ),
          );
          const after = await back.boundingBox();
          assert.ok(
            before && after && Math.abs(after.y - before.y) < 1,
            `the back control moved: ${before?.y} → ${after?.y}`,
          );
          await screenshot(page, `profile-detail-scrolled-${name}`);
        }
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
