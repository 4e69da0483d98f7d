import { listenAppResumed } from './app.state';
import { requestCameraAccess } from './camera.expo';
import type { CameraInfo } from './camera.types';

export { CameraPreview, requestCameraAccess } from './camera.expo';
export type { CameraFacing, CameraHandle, CameraInfo, CapturedPicture } from './camera.types';

// The browser lists its video inputs; a computer's single camera faces the member.
export async function listCameras(): Promise<CameraInfo[]> {
  if (!(await requestCameraAccess())) throw new Error('Camera access refused');
  const devices = await navigator.mediaDevices.enumerateDevices();
  const count = devices.filter((d) => d.kind === 'videoinput').length;
  if (count === 0) return [];
  if (count === 1) return [{ facing: 'front' }];
  return [{ facing: 'back' }, { facing: 'front' }];
}

/** The camera that looks at the member: the front one. */
export function faceCamera(cameras: readonly CameraInfo[]): CameraInfo | null {
  return cameras.find((c) => c.facing === 'front') ?? null;
}

/**
 * Calls `retry` when a refused camera may have been allowed since: the page shown again, or the
 * browser's camera permission turned to granted while the page stays open.
 */
export function listenCameraMayBeAllowed(retry: () => void): () => void {
  const stopResumed = listenAppResumed(retry);
  let status: PermissionStatus | null = null;
  let stopped = false;
  const onChange = () => {
    if (status?.state === 'granted') retry();
  };
  // not every browser can be asked about the camera: the page being shown again is enough there
  navigator.permissions?.query({ name: 'camera' as PermissionName }).then(
    (answer) => {
      if (stopped) return;
      status = answer;
      answer.addEventListener('change', onChange);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stopResumed();
    status?.removeEventListener('change', onChange);
  };
}
