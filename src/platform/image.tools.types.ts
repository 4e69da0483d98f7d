// What the image tools of each platform offer.

export interface CropArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** How a cut picture is written: PNG, or JPEG at `quality` (0–1). */
export type CropFormat = { type: 'png' } | { type: 'jpeg'; quality: number };

export interface ImageTools {
  /** Pixel width and height of a local or remote picture; fails when it cannot be decoded. */
  size(uri: string): Promise<{ width: number; height: number }>;
  /** Cuts `area` out of the picture, scales it to `width` × `height`, writes a new file; its URI. */
  crop(uri: string, area: CropArea, width: number, height: number, format: CropFormat): Promise<string>;
  /**
   * JPEG at `quality` (0–100), scaled down only as far as the minimum width and height allow;
   * the Base64 text of the bytes.
   */
  compressToJpegBase64(uri: string, quality: number, minWidth: number, minHeight: number): Promise<string>;
  /** Keeps downloaded picture bytes where the other tools can read them; their URI. */
  bytesToLocalUri(bytes: Uint8Array): Promise<string>;
}

/** Scale factor (at most 1) that keeps the picture at least `minWidth` × `minHeight`. */
export function compressScale(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}
