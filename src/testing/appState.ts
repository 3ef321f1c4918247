// A foreground-state source the test switches by hand, shaped like the app's own.
export type FakeAppState = {
  source: {
    current: () => string;
    subscribe: (listener: (state: string) => void) => () => void;
  };
  set: (state: string) => void;
  /**
   * Lets a test see that a consumer removed its listener on stopping.
   */
  listenerCount: () => number;
};

export function fakeAppState(initial = 'active'): FakeAppState {
  const listeners = new Set<(state: string) => void>();
  let state = initial;
  return {
    source: {
      current: () => state,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
    set: (next) => {
      // Stored before the listeners run, so one that reads current() gets the new state. Setting
      // the same state again still notifies them.
      state = next;
      listeners.forEach((listener) => listener(next));
    },
    listenerCount: () => listeners.size,
  };
}

/**
 * `@/core/device/appState` for a jest.mock factory, in the foreground until the test says
 * otherwise through `mockedAppState()`:
 *   jest.mock('@/core/device/appState', () => jest.requireActual('@/testing/appState').appStateMock());
 */
export function appStateMock(initial = 'active') {
  const app = fakeAppState(initial);
  return { appStateSource: app.source, mockApp: app };
}

/** The fake behind the mocked `@/core/device/appState`, to switch the foreground state. */
export function mockedAppState(): FakeAppState {
  return jest.requireMock<ReturnType<typeof appStateMock>>('@/core/device/appState').mockApp;
}
