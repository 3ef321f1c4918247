/** What a screen reads of a controller: the state and a way to hear of its changes. */
export type Readable<S> = {
  getState: () => S;
  subscribe: (listener: () => void) => () => void;
};

export type Store<S> = Readable<S> & {
  /** Replaces the state and tells every listener. */
  set: (next: S) => void;
  /** Merges a patch into the state and tells every listener. */
  update: (patch: Partial<S>) => void;
  /** Tells every listener without changing the state (a controller that keeps its own). */
  notify: () => void;
  /** Drops every listener: a closed controller tells no one. */
  clear: () => void;
};

/**
 * A controller's state with its listeners, read by `useSyncExternalStore`. A listener removed
 * while the others are told is not called after it; one added meanwhile waits for the next change.
 */
export function createStore<S>(initial: S): Store<S> {
  let state = initial;
  const listeners = new Set<() => void>();

  const notify = () => {
    for (const listener of [...listeners]) {
      if (listeners.has(listener)) listener();
    }
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      state = next;
      notify();
    },
    update(patch) {
      state = { ...state, ...patch };
      notify();
    },
    notify,
    clear: () => listeners.clear(),
  };
}
