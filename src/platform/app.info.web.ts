import { APP_VERSION, BUILD_NUMBER } from '../config';
import type { PackageInfo } from './platform.types';

// The web: the build settings answer.
export async function getPackageInfo(): Promise<PackageInfo> {
  return { version: APP_VERSION, buildNumber: BUILD_NUMBER };
}
