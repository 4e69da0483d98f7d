/*
 * Mounts the face page and checks three outcomes: the permission guidance when the page gets no
 * camera to use, the return to the preview after a refused verification, and the move to the
 * profile set-up after an accepted one. `phoneCameras` feeds the real camera listing, while the
 * picture, its compression and the service answer are fixed values. Each test starts from the
 * reset state and fake timers of `beforeEach`, mounts the page and lets it settle before it looks
 * or presses.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DateAuthAPI } from '#/api/date-auth.api';
import { InternalException } from '#/common/exception';
import * as appControl from '#/platform/app.control';
import { imageTools } from '#/platform/image.tools';
import { phoneCameras } from '#/test/android.natives';
import { mountPage, resetShell, settle, toastTexts } from '../../home/page.fixture';
import { DateFaceCapture } from './date.face.capture.page';

// the phone's own camera listing runs; only the preview, which needs a camera, is a stand-in
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: async () => ({ granted: true }) },
  CameraView: { isAvailableAsync: async () => true },
}));
jest.mock('#/platform/camera', () => ({
  ...jest.requireActual('#/platform/camera'),
  // Subscribing does nothing and returns an empty unsubscribe function, so no event starts another
  // camera attempt during a test.
  listenCameraMayBeAllowed: () => () => {},
  CameraPreview: jest.requireActual('react').forwardRef(function FakePreview(_: unknown, ref: unknown) {
    // The page takes its picture through the ref and returns at once while the ref is null, so the
    // fake has to expose a handle. React is required in here because jest hoists the mock above
    // the imports.
    jest.requireActual('react').useImperativeHandle(ref, () => ({
      takePicture: async () => ({ uri: 'file:///tmp/face.jpg', width: 1080, height: 1440 }),
    }));
    return null;
  }),
}));

beforeEach(() => {
  phoneCameras.reset();
  jest.useFakeTimers();
  resetShell();
  // The same value is expected in the refused case as the first argument of `verification`.
  jest.spyOn(imageTools, 'compressToJpegBase64').mockResolvedValue('AAAA');
});
afterEach(() => {
  // Undoes the spies, so a mocked `verification` does not carry over to the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const nextDisabled = () => screen.getByLabelText('下一步').props.accessibilityState?.disabled === true;

describe('face page', () => {
  it.each([
    ['a single back camera', ['back']],
    ['a single front camera', ['front']],
    ['no camera it can open', []],
  ])('shows the camera guidance on a phone with %s', async (_name, facings) => {
    jest.spyOn(appControl, 'hasAppSettings').mockReturnValue(true);
    phoneCameras.facings = facings;
    await mountPage(<DateFaceCapture onNext={jest.fn()} onCancel={jest.fn()} idNo="110105194912310021" />);
    await settle();
    expect(screen.getByText('权限指引')).toBeTruthy();
    expect(screen.getByText('请先为Maravel\n开启相机访问权限')).toBeTruthy();
  });

  it('after a refused verification shows the preview again with next enabled', async () => {
    const verify = jest
      .spyOn(DateAuthAPI, 'verification')
      .mockRejectedValue(new InternalException(400, '身份证号码有误，请检查后重新输入'));
    await mountPage(<DateFaceCapture onNext={jest.fn()} onCancel={jest.fn()} idNo="110105194912310021" />);
    await settle();
    // Next stays disabled until the listing has given a facing, so this also shows that a camera
    // was chosen.
    expect(nextDisabled()).toBe(false);
    await fireEvent.press(screen.getByLabelText('下一步'));
    await settle();
    expect(verify).toHaveBeenCalledWith('AAAA', '110105194912310021');
    expect(toastTexts()).toContain('身份证号码有误，请检查后重新输入');
    // The photo lies over the preview, so its absence shows that the preview is uncovered again.
    expect(screen.queryByLabelText('人脸照片')).toBeNull();
    // Shows that the busy state ended; otherwise the member could not try again.
    expect(nextDisabled()).toBe(false);
  });

  it('continues with the profile set-up in the same stack once verified', async () => {
    jest.spyOn(DateAuthAPI, 'verification').mockResolvedValue();
    const app = await mountPage(
      <DateFaceCapture onNext={jest.fn()} onCancel={jest.fn()} idNo="110105194912310021" />,
    );
    await settle();
    await fireEvent.press(screen.getByLabelText('下一步'));
    await settle(800);
    expect(screen.getByText('设置头像')).toBeTruthy();
    // The set-up page replaced the face page; a push would have left both on the stack.
    expect(app.depth()).toBe(1);
  });
});
