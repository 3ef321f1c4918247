import { useEffect, useState, useSyncExternalStore } from 'react';

import { createStore, oneTimer } from '@/core/controller';

import { displayFrames, frameTimers, runOnFrames, type FrameSource } from './frames';
import { markerFrames } from './NativeMap';
import type { MarkerTurn, MarkerTurning } from './nativeMapTypes';
import { angleDelta, normalize } from './vehicleHeading';

export const ROTATION_MS = 450;
const MIN_TURN = 0.01;

function target(degrees: number): number {
  return Number.isFinite(degrees) ? normalize(degrees) : 0;
}

export type FrameTurn = MarkerTurn & {
  /** Turns to the target the shortest way round, from the angle drawn now. */
  turnTo: (degrees: number) => void;
  stop: () => void;
};

/** The eased share of a turn `elapsed` ms in. */
export function turnShare(elapsed: number): number {
  const p = Math.min(1, Math.max(0, elapsed / ROTATION_MS));
  return 1 - (1 - p) ** 2;
}

type TurnState = {
  /** The angle drawn on the last frame, or where a planned turn began. */
  drawn: number;
  /** The turn planned for a drawing that animates it itself. */
  planned: MarkerTurning | null;
};

/**
 * A marker's angle eased out towards its target on display frames. Only a turn's own 450 ms
 * request frames; a new target starts again from the angle drawn then. Whoever draws the marker
 * listens to it, so a turn needs no render of the screen around it. Without frames (the
 * browser, whose compositor runs the turn) a turn is only planned: listeners hear of it once.
 */
export function createFrameTurn(
  start: number,
  frames: FrameSource | null = displayFrames,
): FrameTurn {
  const first = target(start);
  const store = createStore<TurnState>({ drawn: first, planned: null });
  // The angle the marker comes to rest at. Kept beside the store: on frames only a drawn frame
  // tells the listeners.
  let goal = first;
  const frame = frames ? oneTimer(frameTimers(frames)) : null;
  const current = () => {
    const { drawn, planned } = store.getState();
    if (frame || !planned) return drawn;
    return normalize(planned.from + planned.delta * turnShare(Date.now() - planned.startedAt));
  };
  return {
    current,
    turning: () => {
      const { planned } = store.getState();
      return planned && Date.now() - planned.startedAt < ROTATION_MS ? planned : null;
    },
    target: () => goal,
    subscribe: store.subscribe,
    turnTo(degrees) {
      const next = target(degrees);
      if (next === goal) return;
      const from = current();
      const delta = angleDelta(from, next);
      if (!frame) {
        const planned =
          Math.abs(delta) < MIN_TURN
            ? null
            : { from, delta, startedAt: Date.now(), durationMs: ROTATION_MS };
        goal = next;
        store.set({ drawn: from, planned });
        return;
      }
      frame.clear();
      goal = next;
      if (Math.abs(delta) < MIN_TURN) return;
      runOnFrames(frame, ROTATION_MS, (share) =>
        store.update({ drawn: normalize(from + delta * (1 - (1 - share) ** 2)) }),
      );
    },
    stop() {
      const { planned } = store.getState();
      if (!frame && planned) {
        const here = current();
        goal = here;
        store.set({ drawn: here, planned: null });
      }
      frame?.clear();
    },
  };
}

/** The marker's turn, made once, following the target degrees; no turn outlives the marker. */
export function useVehicleTurn(
  degrees: number,
  frames: FrameSource | null = markerFrames,
): FrameTurn {
  const [turn] = useState(() => createFrameTurn(degrees, frames));
  const goal = target(degrees);
  useEffect(() => {
    turn.turnTo(goal);
  }, [turn, goal]);
  useEffect(() => () => turn.stop(), [turn]);
  return turn;
}

/** The angle to draw now, eased out towards the target the shortest way round. */
export function useVehicleRotation(degrees: number, frames: FrameSource = displayFrames): number {
  const turn = useVehicleTurn(degrees, frames);
  return useSyncExternalStore(turn.subscribe, turn.current);
}
