import { AppState, type AppStateStatus } from 'react-native';

// react-native-web's AppState follows the page's visibility.

/** Calls `onResumed` each time the page comes back into view; returns the remover. */
export function listenAppResumed(onResumed: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    const was = last;
    last = state;
    if (state === 'active' && was !== 'active') onResumed();
  });
  return () => subscription.remove();
}

/**
 * Calls `onHidden` when the page is hidden, or closed, which gives no later chance to store
 * anything. Returns the remover.
 */
export function listenAppHidden(onHidden: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') onHidden();
  });
  window.addEventListener('pagehide', onHidden);
  return () => {
    subscription.remove();
    window.removeEventListener('pagehide', onHidden);
  };
}
