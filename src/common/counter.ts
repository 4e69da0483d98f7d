export const NEW_MESSAGE = 'NEW_MESSAGE';
export const NEW_NOTIFICATION = 'NEW_NOTIFICATION';

type Listener = (values: ReadonlyMap<string, number>) => void;

/** The app-wide red-dot counters. Listeners are told whenever a new map is assigned to `values`. */
export class Counter {
  private static current = new Map<string, number>();
  private static readonly listeners = new Set<Listener>();

  static get values(): Map<string, number> {
    return Counter.current;
  }

  static set values(next: Map<string, number>) {
    if (next === Counter.current) return;
    Counter.current = next;
    for (const listener of [...Counter.listeners]) listener(next);
  }

  /** The counter under `key`, 0 when never set. */
  static get(key: string): number {
    return Counter.current.get(key) ?? 0;
  }

  /** Assigns a new map with `key` set to `value`. */
  static set(key: string, value: number): void {
    const next = new Map(Counter.current);
    next.set(key, value);
    Counter.values = next;
  }

  /** Adds a listener; the returned function removes it. */
  static listen(listener: Listener): () => void {
    Counter.listeners.add(listener);
    return () => {
      Counter.listeners.delete(listener);
    };
  }
}
