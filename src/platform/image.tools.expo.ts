// expo-image-manipulator serves the phone and the browser alike.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Image } from 'react-native';

import { compressScale, type CropArea, type CropFormat } from './image.tools.types';

/**
 * Turns the callbacks of `Image.getSize` into a promise; a failure that is not an Error is
 * replaced by one naming the URI.
 */
export function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) =>
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      (error: unknown) =>
        reject(error instanceof Error ? error : new Error(`Cannot read the picture ${uri}`)),
    ),
  );
}

export async function cropToUri(
  uri: string,
  area: CropArea,
  width: number,
  height: number,
  format: CropFormat,
): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  // The area is in pixels of the source picture, so cutting must come before scaling: a 400 × 400
  // area with a 200 × 200 target is cut first, then halved.
  context.crop({ originX: area.left, originY: area.top, width: area.width, height: area.height });
  context.resize({ width, height });
  const image = await context.renderAsync();
  const result = await image.saveAsync(
    format.type === 'png'
      ? { format: SaveFormat.PNG }
      : { format: SaveFormat.JPEG, compress: format.quality },
  );
  return result.uri;
}

export async function compressJpegBase64(
  uri: string,
  quality: number,
  minWidth: number,
  minHeight: number,
): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  // Rendered once without changes, just to learn the pixel size the scale depends on.
  const original = await context.renderAsync();
  // For 4000 × 3000 with a minimum of 1000 × 1000 the scale is max(0.25, 0.333), giving 1333 ×
  // 1000.
  const scale = compressScale(original.width, original.height, minWidth, minHeight);
  if (scale < 1) {
    context.resize({
      width: Math.round(original.width * scale),
      height: Math.round(original.height * scale),
    });
  }
  // A second render is needed only when a resize was queued; otherwise the first one is saved.
  const image = scale < 1 ? await context.renderAsync() : original;
  const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100, base64: true });
  if (!result.base64) throw new Error('The picture could not be compressed');
  return result.base64;
}
