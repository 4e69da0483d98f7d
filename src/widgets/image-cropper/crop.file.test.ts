/*
 * Checks how a reported rectangle becomes an output size and then a file, and also two
 * neighbouring size calculations. The file cases replace the download and image tools with spies,
 * so they test the order and arguments of the calls, not real decoding. Spies are restored after
 * each case, which means every case has to set up the ones it needs.
 */
import { APIHttp } from '../../common/api/api.http';
import { imageTools } from '../../platform/image.tools';
import { compressScale } from '../../platform/image.tools.types';
import { albumSwiperSize } from '../album.swiper';
import { cropToFile, outputSize } from './crop.file';

afterEach(() => jest.restoreAllMocks());

describe('crop to file', () => {
  // Fractional on purpose: the album output is cut to 300 × 400, while the rectangle itself must
  // reach the crop unrounded.
  const rect = { left: 10, top: 20, width: 300.9, height: 400.2 };

  // Sizes are truncated before scaling and rounded after it: 3024 × 4021 times 2048 / 4021 gives
  // 1540 × 2048.
  it.each([
    ['portrait', rect, { width: 512, height: 512 }],
    ['album', rect, { width: 300, height: 400 }],
    // a whole phone photo keeps its aspect with the long side held to 2048
    ['album', { left: 0, top: 0, width: 3024, height: 4021.92 }, { width: 1540, height: 2048 }],
    ['album', { left: 0, top: 0, width: 4032, height: 3031.6 }, { width: 2048, height: 1540 }],
    ['album', { left: 0, top: 0, width: 2048, height: 1540 }, { width: 2048, height: 1540 }],
  ] as const)('the %s output of %j is %j', (variant, r, size) =>
    expect(outputSize(r, variant)).toEqual(size),
  );

  it('hands an empty address back unchanged', async () => {
    const crop = jest.spyOn(imageTools, 'crop');
    await expect(cropToFile('file://', rect, 'album')).resolves.toBe('file://');
    expect(crop).not.toHaveBeenCalled();
  });

  it('downloads a remote album photo first and crops the local copy', async () => {
    jest.spyOn(APIHttp, 'getBinary').mockResolvedValue(new Uint8Array([1, 2, 3]));
    jest.spyOn(imageTools, 'bytesToLocalUri').mockResolvedValue('file:///tmp/copy.img');
    const crop = jest.spyOn(imageTools, 'crop').mockResolvedValue('file:///tmp/out.png');
    await expect(cropToFile('https://cdn.example/1.png', rect, 'album')).resolves.toBe('file:///tmp/out.png');
    expect(crop).toHaveBeenCalledWith(
      'file:///tmp/copy.img',
      rect,
      300,
      400,
      expect.objectContaining({ type: 'jpeg' }),
    );
  });

  // cropToFile catches nothing, so the image tool's own error must come through to the caller.
  it('fails with the reason when the picture cannot be decoded', async () => {
    jest.spyOn(imageTools, 'crop').mockRejectedValue(new Error('undecodable'));
    await expect(cropToFile('file:///tmp/broken.png', rect, 'portrait')).rejects.toThrow('undecodable');
  });
});

describe('sizes', () => {
  // The expected factor is the larger of 250 / width and 1080 / height, capped at 1: 4000 × 3000
  // gives max(0.0625, 0.36) = 0.36.
  it.each([
    [4000, 3000, 0.36],
    [1000, 3000, 0.36],
    [2000, 4320, 0.25],
    [200, 800, 1],
  ])('a %d × %d face photo is scaled by %d, never below 250 × 1080 nor up', (w, h, scale) => {
    expect(compressScale(w, h, 250, 1080)).toBeCloseTo(scale);
  });

  // The longer side is expected to be 1.3 times the shorter, 300 × 1.3 = 390; the square row
  // expects 390 both ways.
  it.each([
    [300, 600, { width: 300, height: 390 }],
    [600, 300, { width: 390, height: 300 }],
    [300, 300, { width: 390, height: 390 }],
  ])('carousel in %d × %d is %j', (w, h, size) => expect(albumSwiperSize(w, h)).toEqual(size));
});
