import type { ImageTools } from './image.tools.types';

export type { CropFormat, ImageTools } from './image.tools.types';

// Node (tests): no image decoder; tests replace these operations.
const unavailable = (): Promise<never> => Promise.reject(new Error('No image tools in this environment'));

export const imageTools: ImageTools = {
  size: unavailable,
  crop: unavailable,
  compressToJpegBase64: unavailable,
  bytesToLocalUri: unavailable,
};
