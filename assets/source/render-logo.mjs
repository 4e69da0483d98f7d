// Renders logo-color.svg of this folder to assets/images/logo-color.png (300 × 300, transparent)
// with the Chromium the browser journeys use: `node assets/source/render-logo.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const dir = path.dirname(fileURLToPath(import.meta.url));
/**
 * The SVG must contain "<svg " with a trailing space, since the markup below adds the 300px size
 * by replacing that text; without a match the logo keeps its own size.
 */
const svg = fs.readFileSync(path.join(dir, 'logo-color.svg'), 'utf8');
/**
 * First PATH folder holding a file called chromium, or undefined when none does.
 */
const onPath = (process.env.PATH ?? '')
  .split(path.delimiter)
  .map((d) => path.join(d, 'chromium'))
  .find((p) => fs.existsSync(p));
/**
 * An empty CHROMIUM_PATH counts as unset and falls back to the PATH search.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || onPath,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: 300, height: 300 } });
  await page.setContent(
    `<body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block;width:300px;height:300px" ')}</body>`,
  );
  // omitBackground removes the browser's default white page, which would otherwise fill the
  // transparent parts.
  await page.screenshot({
    path: path.join(dir, '..', 'images', 'logo-color.png'),
    omitBackground: true,
    clip: { x: 0, y: 0, width: 300, height: 300 },
  });
} finally {
  await browser.close();
}
