/*
 * Checks in a real browser that text cut to four lines or one is the longest prefix that fits
 * together with its ending. The test reads the cut text first, then opens the sample to learn the
 * full text, and lays out a string one character longer at the same width. That last layout
 * happens while the sample is open, which works because the measuring is done on a detached copy
 * of the element and not on what the page shows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { openApp, screenshot } from './lib/app';
import { onScreen } from './lib/journey';

/** Line boxes of `text` (or of the element's own content) laid out at the element's width, unclamped. */
function linesOf(element: Locator, text?: string): Promise<number> {
  return element.evaluate((node, replacement) => {
    const el = node as HTMLElement;
    const probe = el.cloneNode(true) as HTMLElement;
    if (replacement !== undefined) probe.textContent = replacement;
    const computed = window.getComputedStyle(el);
    // The copy hangs under the body, where it no longer inherits the sample's font and wrapping,
    // so these are set from the computed style. The width is fixed to the measured one and the
    // clamp is lifted, so that lines beyond the limit are counted too.
    Object.assign(probe.style, {
      position: 'fixed',
      left: '-20000px',
      top: '0px',
      width: `${el.getBoundingClientRect().width}px`,
      display: 'block',
      webkitLineClamp: 'unset',
      overflow: 'visible',
      maxHeight: 'none',
      font: computed.font,
      letterSpacing: computed.letterSpacing,
      whiteSpace: 'pre-wrap',
      wordBreak: computed.wordBreak,
      overflowWrap: computed.overflowWrap,
    });
    document.body.appendChild(probe);
    try {
      const range = document.createRange();
      range.selectNodeContents(probe);
      const tops: number[] = [];
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0 && rect.height === 0) continue;
        // One line can give several boxes, for instance text beside a nested element. Tops less
        // than 2px apart count as one line: 100, 100.5 and 124 make two.
        if (!tops.some((top) => Math.abs(top - rect.top) < 2)) tops.push(rect.top);
      }
      return tops.length;
    } finally {
      probe.remove();
    }
  }, text);
}

async function waitForText(element: Locator, pattern: RegExp): Promise<string> {
  const until = Date.now() + 10_000;
  for (;;) {
    const text = (await element.textContent()) ?? '';
    if (pattern.test(text)) return text;
    if (Date.now() > until) throw new Error(`text never matched ${pattern}: "${text}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('LimitedText in a real browser', () => {
  for (const [sample, limit] of [
    ['limited-sample-4', 4],
    ['limited-sample-1', 1],
  ] as const) {
    it(`${limit} line(s): the cut text, "..." and " 展开" fit in the limit, and not one character more`, async () => {
      const app = await openApp('/?gallery=1');
      try {
        const text = onScreen(app.page).getByTestId(sample).getByTestId('limited-text');
        await text.scrollIntoViewIfNeeded();
        const shown = await waitForText(text, /\.\.\. 展开$/);
        assert.ok((await linesOf(text)) <= limit, `"${shown}" takes ${await linesOf(text)} lines`);

        // the full text of the sample, read from the opened form
        await text.getByLabel('展开').click();
        const opened = await waitForText(text, / 收起$/);
        const full = opened.slice(0, -' 收起'.length);
        const prefix = shown.slice(0, -'... 展开'.length);
        assert.ok(full.startsWith(prefix) && prefix.length < full.length, 'the cut is a prefix');
        // If the full text is "abcdef" and "abc" is shown, this tries "abcd... 展开", which has to
        // run over the limit.
        const oneMore = `${full.slice(0, prefix.length + 1)}... 展开`;
        assert.ok((await linesOf(text, oneMore)) > limit, `one more character would still fit: "${oneMore}"`);
        if (limit === 4) await screenshot(app.page, 'limited-text-open');

        await text.getByLabel('收起').click();
        assert.equal(await waitForText(text, /\.\.\. 展开$/), shown);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
