// One observable value held outside React (the session, the dialogs, the toasts, the screen
// metrics, …): whoever changes it replaces it, and every listener hears of it. Components read
// it through useSyncExternalStore with `subscribe` and `get`.

export type Listener = () => void;

export type Store<T> = {
  get: () => T;
  /** Replaces the value and tells every listener, in the order they came, even when it is the same. */
  set: (next: T) => void;
  /** Hears every `set`; returns the unsubscribe. */
  subscribe: (listener: Listener) => () => void;
};

export type StoreOptions = {
  /**
   * Runs when the first listener comes; what it returns runs when the last one leaves. For a value
   * that follows a source of its own (the window) only while somebody draws it.
   */
  whileWatched?: () => () => void;
};

export function createStore<T>(initial: T, options: StoreOptions = {}): Store<T> {
  let value = initial;
  const listeners = new Set<Listener>();
  let stopWatching: (() => void) | null = null;

  return {
    get: () => value,
    set(next) {
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      if (options.whileWatched && !stopWatching) stopWatching = options.whileWatched();
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || !stopWatching) return;
        const stop = stopWatching;
        stopWatching = null;
        stop();
      };
    },
  };
}
