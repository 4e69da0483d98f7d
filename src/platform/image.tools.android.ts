import * as Crypto from 'expo-crypto';
import { File, Paths } from 'expo-file-system';

import { cropToPngUri, compressJpegBase64, imageSize } from './image.tools.expo';
import type { ImageTools } from './image.tools.types';

export type { CropArea, ImageTools } from './image.tools.types';

/** A new file in the temporary directory named by a version-4 UUID; an old one of that name goes. */
function freshTempFile(extension: string): File {
  const file = new File(Paths.cache, `${Crypto.randomUUID()}.${extension}`);
  if (file.exists) file.delete();
  return file;
}

export const imageTools: ImageTools = {
  size: imageSize,
  async cropToPng(uri, area, width, height) {
    const made = new File(await cropToPngUri(uri, area, width, height));
    const target = freshTempFile('png');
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
