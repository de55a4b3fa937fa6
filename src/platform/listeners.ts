export type Unsubscribe = () => void;

/**
 * Subscribers of one device event. A throwing listener does not stop the others; its error is
 * re-thrown on its own task so the global error handler still sees it.
 */
export class ListenerSet<T> {
  private readonly listeners = new Set<{ readonly call: (value: T) => void }>();

  add(listener: (value: T) => void): Unsubscribe {
    // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
    const entry = { call: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get size(): number {
    return this.listeners.size;
  }

  /** Returns how many listeners were called. */
  emit(value: T): number {
    const current = [...this.listeners];
    for (const entry of current) {
      try {
        entry.call(value);
      } catch (error) {
        rethrowLater(error);
      }
    }
    return current.length;
  }
}

/** Hands an error nobody can catch to the global handler instead of losing it. */
export function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
