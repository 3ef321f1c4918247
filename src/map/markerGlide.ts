import type { DriverPosition, GeoPoint } from '@/core/api/records';
import { createStore, oneTimer } from '@/core/controller';
import { sampleTime } from '@/core/geo/camera';

import { frameTimers, runOnFrames, type FrameSource } from './frames';
import type { MarkerPosition } from './nativeMapTypes';

export const MARKER_GLIDE_MS = 650;
const METRES_PER_DEGREE = 111_000;
const RADIANS = Math.PI / 180;
const MAX_GLIDE_METRES = 120;
const MAX_GLIDE_STEP_MS = 12_000;
const MIN_MOVE_METRES = 0.5;

export type MarkerMove = 'jump' | 'glide' | 'stay';

function metres(from: GeoPoint, to: GeoPoint): number {
  const dy = (to.latitude - from.latitude) * METRES_PER_DEGREE;
  const dx = (to.longitude - from.longitude) * METRES_PER_DEGREE * Math.cos(to.latitude * RADIANS);
  return Math.hypot(dx, dy);
}

/**
 * How the marker reaches a new sample. A far or badly timed sample jumps; a tiny step is
 * measured from where the marker stands (its last target), so a creeping vehicle's small steps
 * add up instead of leaving the marker behind.
 */
export function markerMove(
  standing: GeoPoint,
  previous: DriverPosition,
  next: DriverPosition,
): MarkerMove {
  const step = sampleTime(next) - sampleTime(previous);
  if (
    !(metres(previous, next) <= MAX_GLIDE_METRES) ||
    !Number.isFinite(step) ||
    step < 0 ||
    step > MAX_GLIDE_STEP_MS
  ) {
    return 'jump';
  }
  return metres(standing, next) < MIN_MOVE_METRES ? 'stay' : 'glide';
}

// Ease in and out, as the phone's own timing animation does by default.
function ease(p: number): number {
  return p < 0.5 ? 2 * p * p : 1 - 2 * (1 - p) ** 2;
}

export type Glide = { from: GeoPoint; to: GeoPoint; startedAt: number; durationMs: number };

export type FramePosition = MarkerPosition & {
  current: () => GeoPoint;
  /** Where the marker rests once the glide under way, if any, has ended. */
  target: () => GeoPoint;
  /** The glide under way, for a drawing that animates it itself; null when resting. */
  gliding: () => Glide | null;
  subscribe: (listener: () => void) => () => void;
};

/** The eased share of a glide `elapsed` ms in. */
export function glideShare(glide: Glide, elapsed: number): number {
  return glide.durationMs > 0 ? ease(Math.min(1, Math.max(0, elapsed / glide.durationMs))) : 1;
}

const between = (from: GeoPoint, to: GeoPoint, share: number): GeoPoint => ({
  latitude: from.latitude + (to.latitude - from.latitude) * share,
  longitude: from.longitude + (to.longitude - from.longitude) * share,
});

type GlideState = {
  /** The point drawn on the last frame (maps animated on frames). */
  drawn: GeoPoint;
  /** The glide planned for a drawing that animates it itself. */
  glide: Glide | null;
};

const copy = (point: GeoPoint): GeoPoint => ({
  latitude: point.latitude,
  longitude: point.longitude,
});

/**
 * A marker position animated on display frames, for the maps the app draws itself (tests). Only
 * a running glide requests frames. Without frames (the browser, whose compositor runs the glide)
 * a glide is only planned: listeners hear of it once, and the drawing animates it whole.
 */
export function createFramePosition(start: GeoPoint, frames: FrameSource | null): FramePosition {
  const first = copy(start);
  const store = createStore<GlideState>({ drawn: first, glide: null });
  // Where the marker rests once the glide under way, if any, has ended. Kept beside the store:
  // on frames only a drawn frame tells the listeners.
  let resting = first;
  const frame = frames ? oneTimer(frameTimers(frames)) : null;
  const planned = (): GeoPoint => {
    const { glide } = store.getState();
    if (!glide) return resting;
    return between(glide.from, glide.to, glideShare(glide, Date.now() - glide.startedAt));
  };
  const current = () => (frame ? store.getState().drawn : planned());
  return {
    current,
    target: () => resting,
    gliding: () => {
      const { glide } = store.getState();
      return glide && Date.now() - glide.startedAt < glide.durationMs ? glide : null;
    },
    subscribe: store.subscribe,
    glideTo(target, durationMs) {
      const from = current();
      const to = copy(target);
      resting = to;
      if (!frame) {
        store.update({ glide: { from, to, startedAt: Date.now(), durationMs } });
        return;
      }
      runOnFrames(frame, durationMs, (share) =>
        store.update({ drawn: between(from, to, ease(share)) }),
      );
    },
    jumpTo(target) {
      frame?.clear();
      resting = copy(target);
      store.set({ drawn: resting, glide: null });
    },
    stop() {
      const here = current();
      frame?.clear();
      if (store.getState().glide) {
        resting = here;
        store.update({ glide: null });
      }
    },
  };
}
