import * as Application from 'expo-application';

import { APP_VERSION, BUILD_NUMBER } from '../config';
import type { PackageInfo } from './platform.types';

// The installed package answers; the build settings only fill in what it does not say.
export async function getPackageInfo(): Promise<PackageInfo> {
  const build = Number.parseInt(Application.nativeBuildVersion ?? '', 10);
  return {
    version: Application.nativeApplicationVersion ?? APP_VERSION,
    buildNumber: Number.isSafeInteger(build) ? build : BUILD_NUMBER,
  };
}
