// Turns the rectangle the cropper reported into a new picture file.
import { APIHttp } from '../../common/api/api.http';
import { imageTools, type CropFormat } from '../../platform/image.tools';
import { pathIsEmpty, type CropRect } from './freeview/crop.geometry';

/** What the member is told when a chosen photo cannot be cropped to a file. */
export const UNREADABLE_PHOTO = '无法读取这张照片';

export type { CropRect } from './freeview/crop.geometry';
export { EMPTY_RECT } from './freeview/crop.geometry';

export type CropVariant = 'portrait' | 'album';

const PORTRAIT_SIDE = 512;
// A phone photo cut at full size would be a PNG of 15 MB or more, past what the service takes: the
// first photo is held to a size cards and the detail page can use, as a JPEG of 1 to 3 MB.
export const ALBUM_LONG_SIDE = 2048;
const ALBUM_FORMAT: CropFormat = { type: 'jpeg', quality: 0.88 };
const PORTRAIT_FORMAT: CropFormat = { type: 'png' };
const LOCAL = /^(file|blob|data):/i;

/**
 * Output size: the portrait is always 512 × 512; an album photo keeps the rectangle's size, scaled
 * down with its aspect until the long side is at most 2048.
 */
export function outputSize(rect: CropRect, variant: CropVariant): { width: number; height: number } {
  if (variant === 'portrait') return { width: PORTRAIT_SIDE, height: PORTRAIT_SIDE };
  const width = Math.trunc(rect.width);
  const height = Math.trunc(rect.height);
  const scale = Math.min(1, ALBUM_LONG_SIDE / Math.max(width, height));
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The URI of a new picture of `rect` cut from `uri`. A remote album photo is downloaded first. Fails
 * (with the reason) when the picture cannot be read, downloaded or decoded.
 */
export async function cropToFile(uri: string, rect: CropRect, variant: CropVariant): Promise<string> {
  if (pathIsEmpty(uri)) return uri;
  const source =
    LOCAL.test(uri) || variant === 'portrait'
      ? uri
      : await imageTools.bytesToLocalUri(await APIHttp.getBinary(uri));
  const size = outputSize(rect, variant);
  if (size.width <= 0 || size.height <= 0) throw new Error('Nothing to crop');
  return imageTools.crop(
    source,
    { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    size.width,
    size.height,
    variant === 'portrait' ? PORTRAIT_FORMAT : ALBUM_FORMAT,
  );
}
