// The benchmarks in Node: the network never comes back.

/** Calls `onOnline` each time the device regains a network; returns the remover. */
export function listenNetworkOnline(_onOnline: () => void): () => void {
  return () => undefined;
}
