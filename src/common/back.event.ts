/**
 * The app-wide back-press registry. Pages register a handler while they are alive; a system back
 * press (Android back, browser back, Escape on web) goes to the newest registration still present.
 *
 *   const id = BackEvent.register(() => navigator.pop());
 *   ...
 *   BackEvent.unregister(id);
 */
/** False passes the press on to the registration before it (a page that is closing already). */
export type BackHandler = () => unknown;

export class BackEvent {
  /** Registered handlers by id; ids only grow, so insertion order is id order. */
  static readonly _registries = new Map<number, BackHandler>();
  private static nextId = 0;

  static register(handler: BackHandler): number {
    BackEvent.nextId += 1;
    BackEvent._registries.set(BackEvent.nextId, handler);
    return BackEvent.nextId;
  }

  static unregister(id: number): void {
    BackEvent._registries.delete(id);
  }

  static hasRegistries(): boolean {
    return BackEvent._registries.size > 0;
  }

  /** Calls the handlers from the greatest id down until one takes the press; they stay registered. */
  static fire(): void {
    for (const handler of [...BackEvent._registries.values()].reverse()) {
      if (handler() !== false) return;
    }
  }
}
