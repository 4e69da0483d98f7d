// The Android project of jest: the adapters' packages answer through the stand-ins of
// android.natives.ts instead of native code.
/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load their stand-ins lazily */
import { NativeModules } from 'react-native';

import { fakeCamerasModule, fakeJCoreModule, fakeJPushModule, phoneCameras } from './android.natives';

jest.mock('expo-file-system', () => require('./android.natives').fakeFileSystem);
jest.mock('expo-sqlite', () => require('./android.natives').fakeSqlite);
jest.mock('expo-secure-store', () => require('./android.natives').fakeSecureStore);
jest.mock('expo-media-library/legacy', () => require('./android.natives').fakeMediaLibrary);
jest.mock('expo-image-manipulator', () => require('./android.natives').fakeImageManipulator);
jest.mock('expo-application', () => require('./android.natives').fakeApplication);
jest.mock('expo-network', () => require('./android.natives').fakeNetwork);
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// the push SDK reads its native modules when it is loaded
NativeModules.JPushModule = fakeJPushModule;
NativeModules.JCoreModule = fakeJCoreModule;

// our own native modules are found where the Expo runtime keeps them
Object.defineProperty(
  (globalThis as unknown as { expo: { modules: object } }).expo.modules,
  'MaravelCameras',
  {
    configurable: true,
    get: () => (phoneCameras.built ? fakeCamerasModule : undefined),
  },
);
