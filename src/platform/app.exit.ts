import { useSyncExternalStore } from 'react';

// Shared by every variant of app.control: whether the app was ended, and who wants to know.
let exited = false;
const listeners = new Set<() => void>();

export function markExited(): void {
  if (exited) return;
  exited = true;
  for (const listener of [...listeners]) listener();
}

export function isAppExited(): boolean {
  return exited;
}

/** Calls `listener` once the app has been ended; returns the remover. */
export function listenAppExit(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For the root: true once the app has been ended, so that it can show its closed (blank) screen. */
export function useAppExited(): boolean {
  return useSyncExternalStore(listenAppExit, isAppExited, isAppExited);
}
