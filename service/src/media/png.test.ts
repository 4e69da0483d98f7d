/*
 * Checks the PNG writer by reading its output back with a small independent decoder, and checks
 * Canvas by looking straight at its pixel bytes. The decoder asserts as it goes, so a bad
 * signature, checksum or row filter fails the test that called it.
 */
import zlib from 'node:zlib';

import { Canvas, encodePng } from './png';
import { sniffImage } from './files';

/** Reads back what a PNG decoder needs: the chunks with their checksums, the size and the raw pixels. */
function decode(png: Buffer) {
  expect(png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk takes 12 bytes besides its data: length, type and checksum, four each. The checksum
  // covers type and data but not the length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += 12 + length;
  }
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // The IDAT chunks form one zlib stream, so they are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    // Rows are one filter byte plus the pixels: at width 3 the second row starts at raw[10].
    expect(raw[y * (width * 3 + 1)]).toBe(0);
    raw.copy(pixels, y * width * 3, y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1));
  }
  return { types: chunks.map((c) => c.type), width, height, depth: header[8], colour: header[9], pixels };
}

describe('encodePng', () => {
  it('writes the pixels so that a decoder gets them back', () => {
    const pixels = new Uint8Array(3 * 2 * 3).map((_, i) => (i * 37) % 256);
    const image = decode(encodePng(3, 2, pixels));
    expect(image).toMatchObject({
      types: ['IHDR', 'IDAT', 'IEND'],
      width: 3,
      height: 2,
      depth: 8,
      colour: 2,
    });
    expect([...image.pixels]).toEqual([...pixels]);
    expect(sniffImage(encodePng(3, 2, pixels))).toBe('png');
  });

  it('refuses a pixel buffer of the wrong size', () => {
    expect(() => encodePng(3, 2, new Uint8Array(5))).toThrow();
  });
});

describe('Canvas', () => {
  it('draws a gradient between its corner colours and letters in the text colour', () => {
    const canvas = new Canvas(40, 20).gradient([0, 0, 0], [200, 100, 50]);
    expect([...canvas.pixels.subarray(0, 3)]).toEqual([0, 0, 0]);
    // The last pixel (39, 19) has t = 58 / 58 = 1, hence the exact end colour.
    expect([...canvas.pixels.subarray(canvas.pixels.length - 3)]).toEqual([200, 100, 50]);
    canvas.text('I', 20, 10, 2, [255, 255, 255]);
    // Red identifies the letter: the gradient's red stops at 200, so 255 can come from the text
    // alone.
    const white = [];
    for (let i = 0; i < canvas.pixels.length; i += 3) if (canvas.pixels[i] === 255) white.push(i / 3);
    // The capital I: two bars of five cells and a stem of five, each cell 2×2 pixels.
    expect(white).toHaveLength((5 + 5 + 5) * 4);
  });
});
