import { APIHttp } from '../../common/api/api.http';
import { imageTools } from '../../platform/image.tools';
import { compressScale } from '../../platform/image.tools.types';
import { albumSwiperSize } from '../album.swiper';
import { cropToFile, outputSize } from './crop.file';

afterEach(() => jest.restoreAllMocks());

describe('crop to file', () => {
  const rect = { left: 10, top: 20, width: 300.9, height: 400.2 };

  it.each([
    ['portrait', { width: 512, height: 512 }],
    ['album', { width: 300, height: 400 }],
  ] as const)('the %s output is %j', (variant, size) => expect(outputSize(rect, variant)).toEqual(size));

  it('hands an empty address back unchanged', async () => {
    const crop = jest.spyOn(imageTools, 'cropToPng');
    await expect(cropToFile('file://', rect, 'album')).resolves.toBe('file://');
    expect(crop).not.toHaveBeenCalled();
  });

  it('downloads a remote album photo first and crops the local copy', async () => {
    jest.spyOn(APIHttp, 'getBinary').mockResolvedValue(new Uint8Array([1, 2, 3]));
    jest.spyOn(imageTools, 'bytesToLocalUri').mockResolvedValue('file:///tmp/copy.img');
    const crop = jest.spyOn(imageTools, 'cropToPng').mockResolvedValue('file:///tmp/out.png');
    await expect(cropToFile('https://cdn.example/1.png', rect, 'album')).resolves.toBe('file:///tmp/out.png');
    expect(crop).toHaveBeenCalledWith('file:///tmp/copy.img', rect, 300, 400);
  });

  it('fails with the reason when the picture cannot be decoded', async () => {
    jest.spyOn(imageTools, 'cropToPng').mockRejectedValue(new Error('undecodable'));
    await expect(cropToFile('file:///tmp/broken.png', rect, 'portrait')).rejects.toThrow('undecodable');
  });
});

describe('sizes', () => {
  it.each([
    [4000, 3000, 0.36],
    [1000, 3000, 0.36],
    [2000, 4320, 0.25],
    [200, 800, 1],
  ])('a %d × %d face photo is scaled by %d, never below 250 × 1080 nor up', (w, h, scale) => {
    expect(compressScale(w, h, 250, 1080)).toBeCloseTo(scale);
  });

  it.each([
    [300, 600, { width: 300, height: 390 }],
    [600, 300, { width: 390, height: 300 }],
    [300, 300, { width: 390, height: 390 }],
  ])('carousel in %d × %d is %j', (w, h, size) => expect(albumSwiperSize(w, h)).toEqual(size));
});
