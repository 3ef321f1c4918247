import { createActionGuard } from '@/core/controller';
import { createLiveRideActions, type LiveRideActions, type LiveRideActionsDeps } from '@/ride';

/**
 * The live ride's actions as the home screen's ride hub runs them: one at a time, each followed
 * by `refresh` (the hub's fetch after every ride change).
 */
export function liveRideActions(deps: LiveRideActionsDeps, refresh: () => void): LiveRideActions {
  return createLiveRideActions(deps, createActionGuard({ settled: refresh }));
}
