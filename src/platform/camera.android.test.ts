import { faceCamera, listCameras } from './camera';

const mockCamera = { granted: true, available: true };
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: async () => ({ granted: mockCamera.granted }) },
  CameraView: { isAvailableAsync: async () => mockCamera.available },
}));

describe('cameras on Android', () => {
  it.each([
    ['a phone with cameras', true, 2, true],
    ['a device without a camera', false, 0, false],
  ])('%s', async (_name, available, count, face) => {
    mockCamera.available = available;
    const cameras = await listCameras();
    expect(cameras).toHaveLength(count);
    expect(faceCamera(cameras) !== null).toBe(face);
  });

  it('a refused camera is an error, not an empty list', async () => {
    mockCamera.granted = false;
    await expect(listCameras()).rejects.toThrow('Camera access refused');
  });
});
