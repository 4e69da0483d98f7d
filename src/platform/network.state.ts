// Outside a phone or a browser (the benchmarks in Node) the network never comes back; Metro and
// jest pick the .native / .web files.

/** Calls `onOnline` each time the device regains a network; returns the remover. */
export function listenNetworkOnline(_onOnline: () => void): () => void {
  return () => undefined;
}
