import { AppState, type AppStateStatus } from 'react-native';

/** Calls `onResumed` each time the app comes back to the foreground; returns the remover. */
export function listenAppResumed(onResumed: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    const was = last;
    last = state;
    if (state === 'active' && was !== 'active') onResumed();
  });
  return () => subscription.remove();
}

/** Calls `onHidden` when the app is sent to the background. Returns the remover. */
export function listenAppHidden(onHidden: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') onHidden();
  });
  return () => subscription.remove();
}
