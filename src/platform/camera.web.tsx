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
