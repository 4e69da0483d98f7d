import { addNetworkStateListener, type NetworkState } from 'expo-network';

// a network without confirmed internet access is not yet a way to the service
const usable = (state: NetworkState) => state.isConnected === true && state.isInternetReachable !== false;

/** Calls `onOnline` each time the phone regains a usable network; returns the remover. */
export function listenNetworkOnline(onOnline: () => void): () => void {
  // reports come on changes only; one that finds the network usable after none was known counts too
  let last: boolean | null = null;
  const subscription = addNetworkStateListener((state) => {
    const now = usable(state);
    if (now && last !== true) onOnline();
    last = now;
  });
  return () => subscription.remove();
}
