import { distanceMeters } from './geo';
import type { Point } from './validation';

// Where the scripted driver is: along the road at the step's speed, so that one sample after
// another is a move a car can make.

export type RoadPosition = Point & { heading: number };

const EARTH_RADIUS_M = 6_371_000;

function bearing(from: Point, to: Point): number {
  const rad = Math.PI / 180;
  const y = Math.sin((to.longitude - from.longitude) * rad) * Math.cos(to.latitude * rad);
  const x =
    Math.cos(from.latitude * rad) * Math.sin(to.latitude * rad) -
    Math.sin(from.latitude * rad) *
      Math.cos(to.latitude * rad) *
      Math.cos((to.longitude - from.longitude) * rad);
  return Math.round(((Math.atan2(y, x) / rad + 360) % 360) * 10) / 10;
}

/** The point `metres` before `to` on the way from `from`, further out along the same line. */
export function pointBefore(from: Point, to: Point, metres: number): Point {
  const length = distanceMeters(from, to);
  if (length === 0) {
    // No direction to go back along: come from the south.
    return {
      latitude: to.latitude - (metres / EARTH_RADIUS_M) * (180 / Math.PI),
      longitude: to.longitude,
    };
  }
  const share = metres / length;
  return {
    latitude: to.latitude + (from.latitude - to.latitude) * share,
    longitude: to.longitude + (from.longitude - to.longitude) * share,
  };
}

export function pathLength(path: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += distanceMeters(path[i - 1]!, path[i]!);
  return total;
}

/** The point `metres` along the path (clamped to its ends), heading along its leg. */
export function pointAlong(path: readonly Point[], metres: number): RoadPosition {
  const first = path[0]!;
  if (path.length === 1) return { ...first, heading: 0 };
  let left = Math.max(0, metres);
  for (let i = 1; i < path.length; i++) {
    const from = path[i - 1]!;
    const to = path[i]!;
    const leg = distanceMeters(from, to);
    if (left <= leg || i === path.length - 1) {
      const share = leg === 0 ? 1 : Math.min(1, left / leg);
      return {
        latitude: from.latitude + (to.latitude - from.latitude) * share,
        longitude: from.longitude + (to.longitude - from.longitude) * share,
        heading: bearing(from, to),
      };
    }
    left -= leg;
  }
  return { ...path[path.length - 1]!, heading: 0 };
}
