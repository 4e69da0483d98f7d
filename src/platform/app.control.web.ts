import { markExited } from './app.exit';

export { isAppExited, listenAppExit, useAppExited } from './app.exit';

// The web: no system settings page; ending the app leaves the closed screen to the root.

/** Whether the platform has a settings page of the app that openAppSettings opens. */
export function hasAppSettings(): boolean {
  return false;
}

/** Opens the system's settings page of the app; false when the platform has none. */
export async function openAppSettings(): Promise<boolean> {
  return false;
}

/** Ends the app. The exit code is kept for the platforms that pass one on. */
export function exitApp(code = 0): void {
  void code;
  markExited();
}
