import {
  createStopChanges,
  type LiveRideGuard,
  type StopChangeQueue,
  type StopChanges,
} from './stopChangeController';
import { createStopExtension, type StopExtension } from './stopExtension';

export type { LiveRideGuard } from './stopChangeController';

/** The live ride's own actions ("+5 min", the stop changes), which its screen and cards ask for. */
export type LiveRideActions = { extension: StopExtension; stopChanges: StopChanges };

export type LiveRideActionsDeps = {
  requestStopExtension: (rideId: string, stopIndex: number) => Promise<unknown>;
  stopChanges: StopChangeQueue;
};

/** Made by the ride hub with its one guard, so each runs alone and is followed by a refresh. */
export function createLiveRideActions(
  deps: LiveRideActionsDeps,
  guard: LiveRideGuard,
): LiveRideActions {
  return {
    extension: createStopExtension(deps.requestStopExtension, guard),
    stopChanges: createStopChanges(deps.stopChanges, guard),
  };
}
