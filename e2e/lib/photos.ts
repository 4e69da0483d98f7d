// Pictures for journeys: JPEG files to add through the browser's file chooser, and the crop sheet's
// picture as the member sees it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { text, top } from './journey';

/**
 * A JPEG file of one colour. With `grain` each pixel is moved by up to that much at random, as a
 * camera's noise does, so the picture compresses like a photo and not like a flat colour.
 */
export function photoFile(
  name: string,
  width: number,
  height: number,
  rgb: [number, number, number],
  grain = 0,
): string {
  const data = Buffer.alloc(width * height * 4);
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return grain === 0 ? 0 : ((seed >>> 16) % (2 * grain + 1)) - grain;
  };
  for (let i = 0; i < width * height; i += 1) {
    const shade = Math.floor((i / width / height) * 60);
    data[i * 4] = rgb[0] + noise() - shade;
    data[i * 4 + 1] = rgb[1] + noise() - shade;
    data[i * 4 + 2] = rgb[2] + noise();
    data[i * 4 + 3] = 255;
  }
  const file = path.join(os.tmpdir(), `maravel-e2e-${process.pid}-${name}.jpg`);
  fs.writeFileSync(file, jpeg.encode({ data, width, height }, 90).data);
  return file;
}

/** Adds pictures to the browser's library from the open picker sheet. */
export async function addToLibrary(page: Page, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await top(text(page, '从本机添加照片')).click();
  await (await chooser).setFiles(files);
}

/** The movable picture's transform in the open crop sheet. */
export async function cropTransform(page: Page): Promise<{ x: number; scale: number }> {
  return page.evaluate(() => {
    const view = [...document.querySelectorAll('[data-testid="image-cropper-free-view"]')].at(-1);
    const style = (view?.firstElementChild as HTMLElement | null)?.style.transform ?? '';
    const x = /translateX\((-?[\d.]+)px\)/.exec(style);
    const scale = /scale\((-?[\d.]+)\)/.exec(style);
    return { x: x ? Number(x[1]) : NaN, scale: scale ? Number(scale[1]) : NaN };
  });
}

/** The address of the first album photo the open page shows (the topmost page's). */
export function firstAlbumPhoto(page: Page): Promise<string | null> {
  return top(page.getByLabel('照片 1', { exact: true }))
    .locator('img')
    .first()
    .getAttribute('src');
}

/** Waits until the open page's first album photo is a stored one other than `before`. */
export async function waitForStoredFirstPhoto(page: Page, before: string | null): Promise<void> {
  await page.waitForFunction((old) => {
    const cell = [...document.querySelectorAll('[aria-label="照片 1"]')].at(-1);
    const src = cell?.querySelector('img')?.getAttribute('src') ?? '';
    return /^https?:/.test(src) && src !== old;
  }, before);
}

/** Pixel size of the first album photo the open page shows, read back from where the service keeps it. */
export async function firstAlbumPhotoSize(
  page: Page,
): Promise<{ url: string; width: number; height: number }> {
  const url = await firstAlbumPhoto(page);
  if (!url || !/^https?:/.test(url)) throw new Error(`the first album photo is not stored: ${url}`);
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`the service does not serve ${url}: ${reply.status}`);
  const { width, height } = jpeg.decode(Buffer.from(await reply.arrayBuffer()), { useTArray: true });
  return { url, width, height };
}

/** Waits until the open crop sheet's picture is drawn at a zoom `compare` accepts against `than`. */
export async function waitForCropZoom(
  page: Page,
  compare: 'drawn' | 'above' | 'below',
  than = 0,
  timeout?: number,
): Promise<number> {
  const handle = await page.waitForFunction(
    ([how, bound]) => {
      const view = [...document.querySelectorAll('[data-testid="image-cropper-free-view"]')].at(-1);
      const style = (view?.firstElementChild as HTMLElement | null)?.style.transform ?? '';
      const scale = Number(/scale\(([\d.]+)\)/.exec(style)?.[1]);
      if (Number.isNaN(scale)) return false;
      if (how === 'above' && !(scale > bound)) return false;
      if (how === 'below' && !(scale < bound)) return false;
      return scale;
    },
    [compare, than] as const,
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}
