// The benchmarks in Node: the app never leaves the screen.

/** Calls `onResumed` each time the app comes back to the foreground; returns the remover. */
export function listenAppResumed(_onResumed: () => void): () => void {
  return () => undefined;
}

/** Calls `onHidden` when the app leaves the screen; returns the remover. */
export function listenAppHidden(_onHidden: () => void): () => void {
  return () => undefined;
}
