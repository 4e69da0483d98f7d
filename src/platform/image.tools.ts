/*
 * Offers the picture operations on top of the shared Expo helpers. Cut pictures and downloaded
 * bytes both end up under fresh names in the cache directory, and callers get the URI.
 */
import * as Crypto from 'expo-crypto';
import { File, Paths } from 'expo-file-system';

import { cropToUri, compressJpegBase64, imageSize } from './image.tools.expo';
import type { ImageTools } from './image.tools.types';

export type { CropFormat, ImageTools } from './image.tools.types';

/** A new file in the temporary directory named by a version-4 UUID; an old one of that name goes. */
function freshTempFile(extension: string): File {
  const file = new File(Paths.cache, `${Crypto.randomUUID()}.${extension}`);
  if (file.exists) file.delete();
  return file;
}

export const imageTools: ImageTools = {
  size: imageSize,
  async crop(uri, area, width, height, format) {
    const made = new File(await cropToUri(uri, area, width, height, format));
    // A JPEG gets the extension "jpg", not its format name "jpeg".
    const target = freshTempFile(format.type === 'png' ? 'png' : 'jpg');
    // Moving leaves no second copy behind at the helper's own path.
    made.move(target);
    return target.uri;
  },
  compressToJpegBase64: compressJpegBase64,
  async bytesToLocalUri(bytes) {
    const target = freshTempFile('img');
    target.write(bytes);
    return target.uri;
  },
};
