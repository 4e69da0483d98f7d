// Turns the rectangle the cropper reported into a new PNG file.
import { APIHttp } from '../../common/api/api.http';
import { imageTools } from '../../platform/image.tools';
import { pathIsEmpty, type CropRect } from './freeview/crop.geometry';

export type { CropRect } from './freeview/crop.geometry';
export { EMPTY_RECT } from './freeview/crop.geometry';

export type CropVariant = 'portrait' | 'album';

const PORTRAIT_SIDE = 512;
const LOCAL = /^(file|blob|data):/i;

/** Output size: the portrait is always 512 × 512, an album photo keeps the rectangle's own size. */
export function outputSize(rect: CropRect, variant: CropVariant): { width: number; height: number } {
  if (variant === 'portrait') return { width: PORTRAIT_SIDE, height: PORTRAIT_SIDE };
  return { width: Math.trunc(rect.width), height: Math.trunc(rect.height) };
}

/**
 * The URI of a new PNG of `rect` cut from `uri`. A remote album photo is downloaded first. Fails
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
  return imageTools.cropToPng(
    source,
    { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    size.width,
    size.height,
  );
}
