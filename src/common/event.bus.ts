/** An app-wide event without payload. Listeners run after the firing code has returned. */
export class BroadcastEvent {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the returned function removes it. */
  listen(fn: () => void): () => void {
    // a wrapper per subscription, so the same function may listen twice and unsubscribe once
    const entry = () => fn();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  fire(): void {
    const targets = [...this.listeners];
    void Promise.resolve().then(() => {
      for (const entry of targets) {
        // a listener removed before delivery (its page is gone) is skipped
        if (!this.listeners.has(entry)) continue;
        try {
          entry();
        } catch (error) {
          // one failing listener must not keep the event from the others
          console.error(error);
        }
      }
    });
  }
}

/** A sign-in completed: the notifications and personal tabs refresh. */
export const loginEvent = new BroadcastEvent();

/** A consulting post was made: the consulting home reloads. */
export const consultEvent = new BroadcastEvent();
