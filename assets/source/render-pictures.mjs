// Renders the pictures drawn from the logo, with the Chromium the browser journeys use:
// `node assets/source/render-pictures.mjs`. The coloured logo of the second splash page
// (assets/images/logo-color.png) and the Android launcher icon, adaptive icon and splash picture
// (assets/app/) from the white logo.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const dir = path.dirname(fileURLToPath(import.meta.url));
const assets = path.join(dir, '..');
const colorLogo = fs.readFileSync(path.join(dir, 'logo-color.svg'), 'utf8');
const whiteLogo = fs.readFileSync(path.join(assets, 'images', 'logo-white.svg'), 'utf8');
// the app's accent gradient, as the splash page draws it
const GRADIENT = 'linear-gradient(135deg, #FC1B1B 0%, #F5568F 100%)';

/** file, logo, picture size, logo size (the adaptive foreground, also the monochrome layer, keeps the logo inside the 66% safe circle) */
const pictures = [
  { file: 'images/logo-color.png', svg: colorLogo, size: 300, logo: 300, background: 'transparent' },
  { file: 'app/icon.png', svg: whiteLogo, size: 1024, logo: 640, background: GRADIENT },
  { file: 'app/adaptive-icon.png', svg: whiteLogo, size: 1024, logo: 480, background: 'transparent' },
  { file: 'app/splash-icon.png', svg: whiteLogo, size: 512, logo: 512, background: 'transparent' },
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
  for (const picture of pictures) {
    const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
    const svg = picture.svg.replace(
      '<svg ',
      `<svg style="display:block;width:${picture.logo}px;height:${picture.logo}px" `,
    );
    await page.setContent(
      `<body style="margin:0;background:transparent"><div style="width:${picture.size}px;height:${picture.size}px;display:flex;align-items:center;justify-content:center;background:${picture.background}">${svg}</div></body>`,
    );
    const out = path.join(assets, picture.file);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    await page.screenshot({
      path: out,
      omitBackground: picture.background === 'transparent',
      clip: { x: 0, y: 0, width: picture.size, height: picture.size },
    });
    await page.close();
  }
} finally {
  await browser.close();
}
