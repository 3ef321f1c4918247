import { useEffect, useState, useSyncExternalStore } from 'react';

import { displayFrames, type FrameSource } from './frames';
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
  let drawn = target(start);
  let goal = drawn;
  let planned: MarkerTurning | null = null;
  let frame: number | null = null;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  const current = () => {
    if (frames || !planned) return drawn;
    return normalize(planned.from + planned.delta * turnShare(Date.now() - planned.startedAt));
  };
  const stop = () => {
    if (frame !== null) frames?.cancel(frame);
    frame = null;
  };
  return {
    current,
    turning: () => (planned && Date.now() - planned.startedAt < ROTATION_MS ? planned : null),
    target: () => goal,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    turnTo(degrees) {
      const next = target(degrees);
      if (next === goal) return;
      const from = current();
      goal = next;
      stop();
      const delta = angleDelta(from, next);
      if (!frames) {
        drawn = from;
        planned =
          Math.abs(delta) < MIN_TURN
            ? null
            : { from, delta, startedAt: Date.now(), durationMs: ROTATION_MS };
        notify();
        return;
      }
      if (Math.abs(delta) < MIN_TURN) return;
      const startedAt = Date.now();
      const step = () => {
        const p = Math.min(1, (Date.now() - startedAt) / ROTATION_MS);
        drawn = normalize(from + delta * (1 - (1 - p) ** 2));
        notify();
        frame = p < 1 ? frames.request(step) : null;
      };
      frame = frames.request(step);
    },
    stop() {
      if (!frames && planned) {
        drawn = current();
        goal = drawn;
        planned = null;
        notify();
      }
      stop();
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
