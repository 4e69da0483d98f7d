import { BackHandler, Linking } from 'react-native';

import { markExited } from './app.exit';

export { isAppExited, listenAppExit, useAppExited } from './app.exit';

/** Whether the platform has a settings page of the app that openAppSettings opens. */
export function hasAppSettings(): boolean {
  return true;
}

export async function openAppSettings(): Promise<boolean> {
  await Linking.openSettings();
  return true;
}

/** Ends the app; Android closes the activity and takes no exit code from JavaScript. */
export function exitApp(code = 0): void {
  void code;
  markExited();
  BackHandler.exitApp();
}
