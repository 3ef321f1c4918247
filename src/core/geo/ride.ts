import type {
  DriverPosition,
  GeoPoint,
  HistoryStatus,
  Place,
  Ride,
  RideStatus,
  Stop,
} from '@/core/api/records';

export const MAX_STOPS = 3;

const EARTH_DIAMETER_M = 12_742_000;
const FUTURE_SLACK_MS = 5_000;
const MAX_POSITION_AGE_MS = 60_000;
const JUMP_ALLOWANCE_M = 200;
const MAX_SPEED_MPS = 55;
const APPROACH_MIN_INTERVAL_MS = 20_000;
const APPROACH_MIN_MOVE_M = 40;
const APPROACH_MAX_INTERVAL_MS = 75_000;

type StopLike = Pick<Stop, 'address' | 'point'>;

// Points compare number for number: a quote for another itinerary must never pass.
export function sameStops(a: readonly StopLike[] | null | undefined, b: readonly StopLike[] = []) {
  const left = a ?? [];
  if (left.length !== b.length) return false;
  return left.every((stop, index) => {
    const other = b[index]!;
    return (
      stop.address === other.address &&
      stop.point.latitude === other.point.latitude &&
      stop.point.longitude === other.point.longitude
    );
  });
}

function validIndex(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}

export function moveStop<T>(stops: T[], from: number, to: number): T[] {
  if (!validIndex(from, stops.length) || !validIndex(to, stops.length)) return stops;
  const next = stops.slice();
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved as T);
  return next;
}

export function itineraryKey(
  origin: GeoPoint | Place | null | undefined,
  destination: GeoPoint | Place | null | undefined,
  stops: readonly StopLike[],
): string {
  return JSON.stringify([
    origin ?? null,
    destination ?? null,
    stops.map((stop) => [stop.address, stop.point.latitude, stop.point.longitude]),
  ]);
}

export function validPoint(point: unknown): point is GeoPoint {
  if (point === null || typeof point !== 'object') return false;
  const { latitude, longitude } = point as Record<string, unknown>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function distanceMeters(a: GeoPoint, b: GeoPoint): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(Math.min(1, h)), Math.sqrt(Math.max(0, 1 - h)));
}

function updatedAtMs(position: DriverPosition): number {
  return position.updatedAt === undefined ? Number.NaN : Date.parse(position.updatedAt);
}

// Only `updatedAt` counts: a sample without it cannot be aged.
export function freshPosition<T extends DriverPosition>(
  position: T | null | undefined,
  now: number = Date.now(),
): T | undefined {
  if (!position || !validPoint(position)) return undefined;
  const age = now - updatedAtMs(position);
  if (!Number.isFinite(age)) return undefined;
  return age >= -FUTURE_SLACK_MS && age < MAX_POSITION_AGE_MS ? position : undefined;
}

// Drops stale samples, samples out of order and jumps faster than a car can go.
export function plausiblePosition<T extends DriverPosition>(
  position: T | null | undefined,
  previous: DriverPosition | null | undefined,
  now: number = Date.now(),
): T | undefined {
  const fresh = freshPosition(position, now);
  if (!fresh) return undefined;
  if (!previous) return fresh;
  const seconds = (updatedAtMs(fresh) - updatedAtMs(previous)) / 1000;
  if (!Number.isFinite(seconds) || seconds < 0) return undefined;
  const moved = distanceMeters(previous, fresh);
  if (seconds === 0 && moved > 0) return undefined;
  if (moved > JUMP_ALLOWANCE_M + MAX_SPEED_MPS * seconds) return undefined;
  return fresh;
}

export type ApproachRequest = { at: number; point: GeoPoint };

export function canRefreshApproach(
  last: ApproachRequest | null | undefined,
  point: GeoPoint,
  now: number = Date.now(),
): boolean {
  if (!last) return true;
  const elapsed = now - last.at;
  if (elapsed >= APPROACH_MAX_INTERVAL_MS) return true;
  return (
    elapsed >= APPROACH_MIN_INTERVAL_MS && distanceMeters(last.point, point) >= APPROACH_MIN_MOVE_M
  );
}

type Fares = {
  agreedFare?: number | null;
  offeredFare?: number | null;
  suggestedFare?: number | null;
};

// A fare of 0 is a fare; only a missing one falls through.
export function fareOf(ride: Fares | Ride): number | undefined {
  return ride.agreedFare ?? ride.offeredFare ?? ride.suggestedFare ?? undefined;
}

export function filterHistory<T extends Pick<Ride, 'status'>>(
  rides: readonly T[],
  filter: HistoryStatus,
): T[] {
  return rides.filter(
    (ride) =>
      (ride.status === 'completed' || ride.status === 'cancelled') &&
      (filter === 'all' || ride.status === filter),
  );
}

export function timelineIndex(status: RideStatus | (string & {}), pending = false): number {
  if (pending) return 0;
  switch (status) {
    case 'searching':
    case 'negotiating':
      return 1;
    case 'accepted':
    case 'arriving':
    case 'in_progress':
      return 2;
    default:
      return -1;
  }
}

// Stops taken off the route during the ride: the driver never stopped there.
const REMOVED_STOP_WORDS: Readonly<Record<string, string>> = Object.freeze({
  cancelled: 'Removida',
  skipped: 'Pulada',
});

/** The word an itinerary shows beside a stop taken off the route, or null for one it kept. */
export function removedStopWord(status: string | null | undefined): string | null {
  return status && Object.hasOwn(REMOVED_STOP_WORDS, status) ? REMOVED_STOP_WORDS[status]! : null;
}
