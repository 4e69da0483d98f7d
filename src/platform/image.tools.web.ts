/*
 * Fits the shared Expo picture functions to the browser, so that `crop` and `bytesToLocalUri` both
 * answer with blob: URLs.
 */
import { cropToUri, compressJpegBase64, imageSize } from './image.tools.expo';
import type { ImageTools } from './image.tools.types';

export type { CropArea, CropFormat, ImageTools } from './image.tools.types';

// In the browser the pictures are blob: URLs; a cropped picture is one too.
async function toBlobUrl(uri: string): Promise<string> {
  // A blob: URL passes through unchanged; another kind, such as data:, is fetched and wrapped in a
  // new one.
  if (/^blob:/i.test(uri)) return uri;
  const reply = await fetch(uri);
  return URL.createObjectURL(await reply.blob());
}

export const imageTools: ImageTools = {
  size: imageSize,
  crop: async (uri, area, width, height, format) =>
    toBlobUrl(await cropToUri(uri, area, width, height, format)),
  compressToJpegBase64: compressJpegBase64,
  async bytesToLocalUri(bytes) {
    return URL.createObjectURL(new Blob([bytes as BlobPart]));
  },
};
