// Renders the launcher icon, the adaptive icon's layers and the splash picture of the Android app
// from the logo (logo-white.svg) into assets/app/, with the Chromium the browser journeys use:
// `node assets/source/render-app-icons.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const dir = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(dir, '..', 'app');
const logo = fs.readFileSync(path.join(dir, '..', 'images', 'logo-white.svg'), 'utf8');
// the app's accent gradient, as the splash page draws it
const GRADIENT = 'linear-gradient(135deg, #FC1B1B 0%, #F5568F 100%)';

/** name, picture size, logo size (the adaptive foreground, also the
// monochrome layer, keeps the logo inside the 66% safe circle) */
const pictures = [
  { name: 'icon.png', size: 1024, logo: 640, background: GRADIENT },
  { name: 'adaptive-icon.png', size: 1024, logo: 480, background: 'transparent' },
  { name: 'splash-icon.png', size: 512, logo: 512, background: 'transparent' },
];

const onPath = (process.env.PATH ?? '')
  .split(path.delimiter)
  .map((d) => path.join(d, 'chromium'))
  .find((p) => fs.existsSync(p));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || onPath,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  fs.mkdirSync(out, { recursive: true });
  for (const picture of pictures) {
    const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
    const svg = logo.replace(
      '<svg ',
      `<svg style="display:block;width:${picture.logo}px;height:${picture.logo}px" `,
    );
    await page.setContent(
      `<body style="margin:0;background:transparent"><div style="width:${picture.size}px;height:${picture.size}px;display:flex;align-items:center;justify-content:center;background:${picture.background}">${svg}</div></body>`,
    );
    await page.screenshot({
      path: path.join(out, picture.name),
      omitBackground: picture.background === 'transparent',
      clip: { x: 0, y: 0, width: picture.size, height: picture.size },
    });
    await page.close();
  }
} finally {
  await browser.close();
}
