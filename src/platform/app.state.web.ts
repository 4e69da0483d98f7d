import { listenAppHidden as listenAppStateHidden } from './app.state.native';

export { listenAppResumed } from './app.state.native';

/**
 * Calls `onHidden` when the page is hidden, or closed, which gives no later chance to store
 * anything. Returns the remover.
 */
export function listenAppHidden(onHidden: () => void): () => void {
  const stop = listenAppStateHidden(onHidden);
  window.addEventListener('pagehide', onHidden);
  return () => {
    stop();
    window.removeEventListener('pagehide', onHidden);
  };
}
