/*
 * Turns drawing calls into PNG files without an image library. Canvas keeps one RGB byte array
 * that its methods change in place; circle, rect and text end in the private put, which clips and
 * blends, while gradient overwrites the array directly. Finally png() hands the array to
 * encodePng, which adds row filters, compresses and wraps the result in chunks. The drawing
 * methods return the canvas, so calls can be chained, and later shapes cover earlier ones.
 */
import zlib from 'node:zlib';

export type RGB = readonly [number, number, number];

/**
 * Frames data as a PNG chunk: big-endian length, four-letter type, data, checksum. The length
 * counts the data alone, while the checksum also covers the type, which is why both are joined
 * into body first.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of `pixels` (3 bytes per pixel, rows top to bottom). */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  // A mismatch is refused here because subarray would silently clip a short buffer and leave black
  // pixels in the picture.
  if (pixels.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  // The last three header bytes stay 0: standard compression, standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // PNG wants a filter byte before each row, so a 3 × 2 image needs (9 + 1) × 2 = 20 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    raw.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  // Decoders expect the signature first, IHDR as the first chunk and IEND as the last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 3 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 5×7 capitals and digits, one row per string, "#" set.
const GLYPHS: Record<string, string[]> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ####', '#    ', '#    ', '#    ', '#    ', '#    ', ' ####'],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ####', '#    ', '#    ', '#  ##', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '#####'],
  J: ['#####', '    #', '    #', '    #', '    #', '#   #', ' ### '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '# # #', ' # # '],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#### ', '    #', '    #', ' ### ', '    #', '    #', '#### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': [' ### ', '#    ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '    #', ' ### '],
};

/** A small RGB drawing surface for the pictures the seed data needs. */
export class Canvas {
  /**
   * Three bytes per pixel, row by row: pixel (x, y) starts at (y * width + x) * 3. The reference
   * is fixed but the contents are live, so writes from outside show in the picture.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // The array starts zeroed, so an untouched canvas is black.
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Blends a colour into one pixel. Coordinates outside the canvas are dropped, which lets callers
   * run past the edges, but x and y must be whole: a fractional index into a typed array writes
   * nothing.
   */
  private put(x: number, y: number, c: RGB, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const p = this.pixels;
    const a = Math.min(1, alpha);
    // Moves the channel towards the new colour by the share a. The byte array cuts off fractions:
    // from 0 to 255 at 0.12 gives 30.6, stored as 30.
    p[i] = p[i] + (c[0] - p[i]) * a;
    p[i + 1] = p[i + 1] + (c[1] - p[i + 1]) * a;
    p[i + 2] = p[i + 2] + (c[2] - p[i + 2]) * a;
  }

  /** Diagonal gradient from the top-left colour to the bottom-right one. */
  gradient(from: RGB, to: RGB): this {
    // A 1 × 1 canvas would make the span 0 and t NaN; with 1 instead, its pixel gets the from
    // colour.
    const span = this.width + this.height - 2 || 1;
    const p = this.pixels;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x + y) / span;
        const i = (y * this.width + x) * 3;
        p[i] = from[0] + (to[0] - from[0]) * t;
        p[i + 1] = from[1] + (to[1] - from[1]) * t;
        p[i + 2] = from[2] + (to[2] - from[2]) * t;
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1): this {
    const top = Math.max(0, Math.ceil(cy - r));
    const bottom = Math.min(this.height - 1, Math.floor(cy + r));
    for (let y = top; y <= bottom; y++) {
      // Half the width of the circle at this row, by Pythagoras. The limits on y keep the row
      // within r of the centre, so the root has no negative input beyond rounding.
      const half = Math.sqrt(r * r - (y - cy) * (y - cy));
      const x0 = Math.max(0, Math.ceil(cx - half));
      const x1 = Math.min(this.width - 1, Math.floor(cx + half));
      for (let x = x0; x <= x1; x++) this.put(x, y, c, alpha);
      // Soften the two edge pixels of the row.
      this.put(x0 - 1, y, c, alpha * (x0 - (cx - half)));
      // Opacity follows how far the circle reaches past the last full pixel: a right edge at 10.3
      // gives pixel 11 three tenths of alpha. Where the row was clipped, this position lies
      // outside the canvas and put drops it.
      this.put(x1 + 1, y, c, alpha * (cx + half - x1));
    }
    return this;
  }

  /**
   * The right and bottom ends are exclusive, and the loops are clipped to the canvas, so a
   * rectangle wholly outside draws nothing.
   */
  rect(x0: number, y0: number, w: number, h: number, c: RGB, alpha = 1): this {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.put(x, y, c, alpha);
    }
    return this;
  }

  /** Capitals and digits centred on (cx, cy), each glyph cell `scale` pixels wide. */
  text(label: string, cx: number, cy: number, scale: number, c: RGB): this {
    const chars = [...label.toUpperCase()];
    // A character takes five columns plus a gap, less the gap after the last one: two characters
    // at scale 3 are 36 - 3 = 33 pixels wide.
    const width = chars.length * 6 * scale - scale;
    let x0 = Math.round(cx - width / 2);
    const y0 = Math.round(cy - (7 * scale) / 2);
    for (const ch of chars) {
      // A character without a glyph, such as a space, draws nothing but still takes up its place.
      (GLYPHS[ch] ?? []).forEach((row, gy) => {
        [...row].forEach((cell, gx) => {
          if (cell === '#') this.rect(x0 + gx * scale, y0 + gy * scale, scale, scale, c);
        });
      });
      x0 += 6 * scale;
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
