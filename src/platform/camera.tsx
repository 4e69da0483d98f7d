import { requestCameraAccess } from './camera.expo';
import type { CameraInfo } from './camera.types';

export { CameraPreview, requestCameraAccess } from './camera.expo';
export type { CameraFacing, CameraHandle, CameraInfo, CapturedPicture } from './camera.types';

// Phones list their back camera first and the front camera second.
export async function listCameras(): Promise<CameraInfo[]> {
  if (!(await requestCameraAccess())) throw new Error('Camera access refused');
  return [{ facing: 'back' }, { facing: 'front' }];
}

/** The camera that looks at the member: the second of the list; none without one. */
export function faceCamera(cameras: readonly CameraInfo[]): CameraInfo | null {
  return cameras[1] ?? null;
}
