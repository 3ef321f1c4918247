import { useEffect, useState, useSyncExternalStore } from 'react';

import { displayFrames, type FrameSource } from './frames';
import type { MarkerTurn } from './nativeMapTypes';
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

/**
 * A marker's angle eased out towards its target on display frames. Only a turn's own 450 ms
 * request frames; a new target starts again from the angle drawn then. Whoever draws the marker
 * listens to it, so a turn needs no render of the screen around it.
 */
export function createFrameTurn(start: number, frames: FrameSource = displayFrames): FrameTurn {
  let drawn = target(start);
  let goal = drawn;
  let frame: number | null = null;
  const listeners = new Set<() => void>();
  const stop = () => {
    if (frame !== null) frames.cancel(frame);
    frame = null;
  };
  return {
    current: () => drawn,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    turnTo(degrees) {
      const next = target(degrees);
      if (next === goal) return;
      goal = next;
      stop();
      const from = drawn;
      const delta = angleDelta(from, next);
      if (Math.abs(delta) < MIN_TURN) return;
      const startedAt = Date.now();
      const step = () => {
        const p = Math.min(1, (Date.now() - startedAt) / ROTATION_MS);
        drawn = normalize(from + delta * (1 - (1 - p) ** 2));
        listeners.forEach((listener) => listener());
        frame = p < 1 ? frames.request(step) : null;
      };
      frame = frames.request(step);
    },
    stop,
  };
}

/** The marker's turn, made once, following the target degrees; no turn outlives the marker. */
export function useVehicleTurn(degrees: number, frames: FrameSource = displayFrames): FrameTurn {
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
