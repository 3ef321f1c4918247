import { isApiFailure } from '@/core/api/failure';
import { failureText } from '@/core/api/failureText';
import { createStore } from '@/core/controller';

import type { LiveRideGuard } from './stopChangeController';

export const EXTRA_WAIT_FALLBACK = 'Não foi possível solicitar mais tempo.';
const EXTENSION_EXISTS = 'EXTENSION_EXISTS';

export type StopExtensionState = {
  busy: boolean;
  // The last failure, and the ride it was about.
  error: string;
  about: string | null;
};

export type StopExtension = ReturnType<typeof createStopExtension>;

/** The paid "+5 min" at a stop, run by the ride hub's one guard and followed by its refresh. */
export function createStopExtension(
  requestStopExtension: (rideId: string, stopIndex: number) => Promise<unknown>,
  guard: LiveRideGuard,
) {
  const store = createStore<StopExtensionState>({ busy: false, error: '', about: null });
  const set = store.update;
  return {
    getState: store.getState,
    subscribe: store.subscribe,
    /** Whether the request may be asked for now: no ride action runs. */
    open: () => guard.running() === null,
    request: (rideId: string, stopIndex: number) =>
      guard.run('extend', async () => {
        set({ busy: true, error: '', about: rideId });
        try {
          await requestStopExtension(rideId, stopIndex);
        } catch (failure) {
          // The request already stands (a repeat after an answer that was lost).
          if (!isApiFailure(failure) || failure.code !== EXTENSION_EXISTS) {
            set({ error: failureText(failure, EXTRA_WAIT_FALLBACK) });
          }
        } finally {
          set({ busy: false });
        }
      }),
  };
}
