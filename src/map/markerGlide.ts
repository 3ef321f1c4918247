import type { DriverPosition, GeoPoint } from '@/core/api/records';
import { sampleTime } from '@/core/geo/camera';

import type { FrameSource } from './frames';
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

export type FramePosition = MarkerPosition & {
  current: () => GeoPoint;
  subscribe: (listener: () => void) => () => void;
};

/**
 * A marker position animated on display frames, for the maps the app draws itself (browser,
 * tests). Only a running glide requests frames.
 */
export function createFramePosition(start: GeoPoint, frames: FrameSource): FramePosition {
  let drawn: GeoPoint = { latitude: start.latitude, longitude: start.longitude };
  let frame: number | null = null;
  const listeners = new Set<() => void>();
  const draw = (point: GeoPoint) => {
    drawn = point;
    for (const listener of listeners) listener();
  };
  const stop = () => {
    if (frame !== null) frames.cancel(frame);
    frame = null;
  };
  return {
    current: () => drawn,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    glideTo(target, durationMs) {
      stop();
      const from = drawn;
      const startedAt = Date.now();
      const step = () => {
        const p = durationMs > 0 ? Math.min(1, (Date.now() - startedAt) / durationMs) : 1;
        const share = ease(p);
        draw({
          latitude: from.latitude + (target.latitude - from.latitude) * share,
          longitude: from.longitude + (target.longitude - from.longitude) * share,
        });
        frame = p < 1 ? frames.request(step) : null;
      };
      frame = frames.request(step);
    },
    jumpTo(target) {
      stop();
      draw({ latitude: target.latitude, longitude: target.longitude });
    },
    stop,
  };
}
