import { requireOptionalNativeModule } from 'expo';

import { listenAppResumed } from './app.state';
import { hasCamera, requestCameraAccess } from './camera.expo';
import type { CameraFacing, CameraInfo } from './camera.types';

export { CameraPreview, requestCameraAccess } from './camera.expo';
export type { CameraFacing, CameraHandle, CameraInfo, CapturedPicture } from './camera.types';

/** Our own native module (modules/maravel-cameras): the facings of the phone's cameras. */
interface CamerasModule {
  listFacings(): Promise<unknown>;
}

const FACINGS: readonly CameraFacing[] = ['back', 'front'];

/** The facings the phone reports, back first; null when it cannot say. */
async function reportedFacings(): Promise<CameraFacing[] | null> {
  const cameras = requireOptionalNativeModule<CamerasModule>('MaravelCameras');
  if (!cameras) return null;
  try {
    const answer = await cameras.listFacings();
    if (!Array.isArray(answer)) return null;
    return FACINGS.filter((facing) => answer.includes(facing));
  } catch {
    // a listing that fails says nothing of the cameras: opening one still tells whether it works
    return null;
  }
}

// Phones list their back camera first and the front camera second. A build without our camera
// module can tell only whether there is a camera at all: a device with one is taken to have both.
export async function listCameras(): Promise<CameraInfo[]> {
  if (!(await requestCameraAccess())) throw new Error('Camera access refused');
  const facings = await reportedFacings();
  if (facings) return facings.map((facing) => ({ facing }));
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
