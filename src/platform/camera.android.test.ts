/*
 * Checks how listCameras combines the permission, the facings reported by the native module and,
 * when that gives no list, expo-camera's availability answer. Tests steer these through
 * phoneCameras and mockCamera, both restored before each test.
 */
import { phoneCameras } from '#/test/android.natives';
import { faceCamera, listCameras } from './camera';

const mockCamera = { granted: true, available: true };
// Jest hoists this call above the imports; the methods read mockCamera only when called, so a test
// can still change it.
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: async () => ({ granted: mockCamera.granted }) },
  CameraView: { isAvailableAsync: async () => mockCamera.available },
}));

beforeEach(() => {
  phoneCameras.reset();
  mockCamera.granted = true;
  mockCamera.available = true;
});

describe('cameras on Android', () => {
  it.each<[string, Partial<typeof phoneCameras>, string[], string | null]>([
    ['a phone with a back and a front camera', { facings: ['front', 'back'] }, ['back', 'front'], 'front'],
    ['a phone with only a front camera', { facings: ['front'] }, ['front'], null],
    ['a phone with only a back camera', { facings: ['back'] }, ['back'], null],
    ['a phone whose cameras are all external', { facings: [] }, [], null],
    ['a build without the camera module', { built: false }, ['back', 'front'], 'front'],
    [
      'a module that fails to list',
      { failure: new Error('camera service down') },
      ['back', 'front'],
      'front',
    ],
    ['a module answering no list', { facings: 'back' }, ['back', 'front'], 'front'],
  ])('%s', async (_name, phone, listed, face) => {
    // Overrides only the row's fields. ['front', 'back'] comes out back first, and an empty list
    // stays empty, whereas the string 'back' is no array and leads to the assumed pair.
    Object.assign(phoneCameras, phone);
    const cameras = await listCameras();
    expect(cameras.map((c) => c.facing)).toEqual(listed);
    expect(faceCamera(cameras)?.facing ?? null).toBe(face);
  });

  it('a device without a camera lists none when the module cannot tell', async () => {
    phoneCameras.built = false;
    mockCamera.available = false;
    expect(await listCameras()).toEqual([]);
  });

  it('a refused camera is an error, not an empty list', async () => {
    // Permission is asked first, so the refusal rejects before any listing.
    mockCamera.granted = false;
    await expect(listCameras()).rejects.toThrow('Camera access refused');
  });
});
