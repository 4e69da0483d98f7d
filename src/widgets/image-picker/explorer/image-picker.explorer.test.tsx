/*
 * Drives the picker through the mounted app: each test opens the sheet over a page, presses what a
 * member would press, and checks the callback, the toasts and the navigator's depth. Depth 1 is
 * the page alone, 2 adds the sheet and 3 the camera page. The photo library and camera modules are
 * shared objects that tests alter by spies or direct assignment, so the hooks around each test
 * must put them back. Timers are fake, so settle has to follow each action before its result can
 * be checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mountPage, resetShell, settle, toastTexts } from '#/page/home/page.fixture';
import * as appControl from '#/platform/app.control';
import * as camera from '#/platform/camera';
import { photoLibrary } from '#/platform/photo.library';
import { gallery } from '#/test/android.natives';
import { showImagePicker } from '../image-picker.modal';
import { CAMERA_BROWSER_GUIDANCE } from '../permission.guidance';
import { REFUSED_FILES, UNREADABLE_FILES } from './image-picker.explorer';

beforeEach(() => {
  jest.useFakeTimers();
  resetShell();
  gallery.photos = [];
});
afterEach(() => {
  // Tests assign this optional method directly, and restoreAllMocks undoes spies only. Left in
  // place, it would make the link for adding pictures appear in later tests.
  delete photoLibrary.addFromDevice;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Mounts a page and opens the sheet over it. The picker's promise is deliberately not awaited,
 * because the tests go on to act while the sheet is still open.
 */
async function openPicker(limit: number) {
  const onSelected = jest.fn();
  const app = await mountPage(<Text>page</Text>);
  await act(async () => {
    void showImagePicker(app, { requestType: 'images', limit, closeOnSelect: true, onSelected });
  });
  await settle();
  return { app, onSelected };
}

describe('picker grid', () => {
  it('shows only the camera cell for an empty library, and 确认 then does nothing', async () => {
    const { app, onSelected } = await openPicker(3);
    expect(screen.getByLabelText('拍照')).toBeTruthy();
    expect(screen.queryAllByTestId('picker-photo')).toHaveLength(0);
    await fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(onSelected).not.toHaveBeenCalled();
    // Still 2: handing over an empty choice returns before the sheet is closed.
    expect(app.depth()).toBe(2);
  });

  // With limit 1 a tap goes straight to the callback and never touches the selection, so there is
  // nothing to check or confirm.
  it('with limit 1 shows no checks and hands a tapped photo over at once', async () => {
    gallery.photos = [1, 2].map((n) => ({
      id: String(n),
      uri: `file:///storage/DCIM/${n}.jpg`,
      width: 800,
      height: 600,
      creationTime: n,
      albumId: 'camera',
    }));
    const { app, onSelected } = await openPicker(1);
    expect(screen.getAllByTestId('picker-photo')).toHaveLength(2);
    expect(screen.queryAllByLabelText('选择照片')).toHaveLength(0);
    // The newer photo comes first, so the cell at index 1 is photo 1, the one with the lower
    // creationTime.
    await fireEvent.press(screen.getAllByTestId('picker-photo')[1]);
    await settle();
    expect(onSelected).toHaveBeenCalledWith(['file:///storage/DCIM/1.jpg']);
    expect(app.depth()).toBe(1);
  });

  it('keeps the camera cell when the library cannot list its albums', async () => {
    // The explorer turns this rejection into an empty album list, which leaves a count of 0 and
    // therefore the camera cell alone.
    jest.spyOn(photoLibrary, 'albums').mockRejectedValue(new Error('no albums'));
    await openPicker(3);
    expect(screen.getByLabelText('拍照')).toBeTruthy();
  });
});

describe('permission guidance', () => {
  // Both answers take the same branch, because the explorer accepts nothing but 'granted'; limited
  // access is treated as a refusal.
  it.each([
    ['limited', 'limited' as const],
    ['denied', 'denied' as const],
  ])('with %s library access closes the sheet; 拒绝 names the refusal', async (_, access) => {
    jest.spyOn(photoLibrary, 'requestAccess').mockResolvedValue(access);
    const { app, onSelected } = await openPicker(3);
    expect(screen.getByText('进入下一步前，请先为Maravel\n开启相册访问权限')).toBeTruthy();
    await fireEvent.press(screen.getByText('拒绝'));
    await settle();
    expect(toastTexts()).toContain('请授权 App 访问您的相册');
    // The sheet has closed itself, so only the page is left.
    expect(app.depth()).toBe(1);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('a refused camera closes the camera page and leaves the sheet', async () => {
    jest.spyOn(appControl, 'hasAppSettings').mockReturnValue(true);
    jest.spyOn(camera, 'listCameras').mockRejectedValue(new Error('refused'));
    const { app } = await openPicker(3);
    await fireEvent.press(screen.getByLabelText('拍照'));
    await settle();
    expect(screen.getByText('进入下一步前，请先为Maravel\n开启相机访问权限')).toBeTruthy();
    await fireEvent.press(screen.getByText('拒绝'));
    await settle();
    expect(toastTexts()).toContain('请授权 App 访问您的相机');
    // Only the camera page was popped, from 3 to 2; the sheet and its camera cell remain.
    expect(app.depth()).toBe(2);
    expect(screen.getByLabelText('拍照')).toBeTruthy();
  });
});

describe('a camera refused in a browser', () => {
  it('says where to allow it, and tries again once it may be allowed', async () => {
    // a browser has no settings page of the app
    jest.spyOn(appControl, 'hasAppSettings').mockReturnValue(false);
    jest.spyOn(appControl, 'openAppSettings').mockResolvedValue(false);
    // The first listing is refused and later ones succeed with no cameras, so the number of calls
    // shows whether the page tried again.
    const list = jest
      .spyOn(camera, 'listCameras')
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValue([]);
    let retry: (() => void) | undefined;
    const stop = jest.fn();
    // Keeps the listener so that the test can play the platform's signal by hand, and returns a
    // stop function whose call can be checked.
    jest.spyOn(camera, 'listenCameraMayBeAllowed').mockImplementation((listener) => {
      retry = listener;
      return stop;
    });
    const { app } = await openPicker(3);
    await fireEvent.press(screen.getByLabelText('拍照'));
    await settle();
    expect(screen.getByText(CAMERA_BROWSER_GUIDANCE)).toBeTruthy();
    await fireEvent.press(screen.getByText('去开启权限'));
    await settle();
    // the camera page waits for the camera to be allowed
    expect(app.depth()).toBe(3);
    // Choosing to allow the camera only starts the waiting; the second listing must not come
    // before the signal.
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => retry?.());
    await settle();
    // The hook stops listening before it raises attempt, so one grant leads to one retry.
    expect(stop).toHaveBeenCalled();
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('adding pictures from the device', () => {
  // The first row adds one file and refuses two: a single refused file is enough for the message,
  // even when others were added.
  it.each([
    ['names files that are not PNG or JPEG', async () => ({ added: 1, refused: 2 }), REFUSED_FILES],
    ['names a failure to read the files', () => Promise.reject(new Error('read failed')), UNREADABLE_FILES],
  ])('%s', async (_, add, message) => {
    photoLibrary.addFromDevice = add;
    await openPicker(3);
    await fireEvent.press(screen.getByText('从本机添加照片'));
    await settle();
    expect(toastTexts()).toContain(message);
  });

  it('says nothing when every file was taken', async () => {
    photoLibrary.addFromDevice = async () => ({ added: 2, refused: 0 });
    await openPicker(3);
    await fireEvent.press(screen.getByText('从本机添加照片'));
    await settle();
    expect(toastTexts()).toEqual([]);
  });
});
