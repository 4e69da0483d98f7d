import { listenAppResumed } from './app.state';
import { hasCamera, requestCameraAccess } from './camera.expo';
import type { CameraInfo } from './camera.types';

export { CameraPreview, requestCameraAccess } from './camera.expo';
export type { CameraFacing, CameraHandle, CameraInfo, CapturedPicture } from './camera.types';

// Phones list their back camera first and the front camera second. The camera library tells only
// whether there is a camera at all, not which ones: a device with one is taken to have both.
export async function listCameras(): Promise<CameraInfo[]> {
  if (!(await requestCameraAccess())) throw new Error('Camera access refused');
  if (!(await hasCamera())) return [];
  return [{ facing: 'back' }, { facing: 'front' }];
}

/** The camera that looks at the member: the second of the list; none without one. */
export function faceCamera(cameras: readonly CameraInfo[]): CameraInfo | null {
  return cameras[1] ?? null;
}

/** Calls `retry` when a refused camera may have been allowed since: back from the system settings. */
export function listenCameraMayBeAllowed(retry: () => void): () => void {
  return listenAppResumed(retry);
}
