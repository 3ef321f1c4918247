import type { GeoPoint, RideNavigation } from '@/core/api/records';
import { distanceMeters, validPoint } from '@/core/geo/ride';

export type TripEta = {
  minutes: number;
  distanceKm: number;
  arrival: string;
  updatedAt: number;
  isStale?: boolean;
};

export type RouteFigures = { durationSeconds?: number | null; distanceMeters?: number | null };

const MAX_DURATION_S = 172_800;
export const ETA_STALE_MS = 90_000;
export const ETA_GONE_MS = 155_000;
export const ETA_MIN_INTERVAL_MS = 45_000;
export const ETA_MAX_INTERVAL_MS = 90_000;
export const ETA_MIN_MOVE_M = 70;

// Made on first use, as loading the locale data is not for start-up.
let clockFormat: Intl.DateTimeFormat | null = null;

/** A pt-BR clock time, "14:05". */
export function clockTime(ms: number): string {
  clockFormat ??= new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });
  return clockFormat.format(new Date(ms));
}

export function etaFromRoute(
  route: RouteFigures | null | undefined,
  updatedAt: number = Date.now(),
): TripEta | null {
  const duration = route?.durationSeconds;
  const distance = route?.distanceMeters;
  if (typeof duration !== 'number' || !Number.isFinite(duration)) return null;
  if (duration < 0 || duration > MAX_DURATION_S) return null;
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance < 0) return null;
  return {
    minutes: Math.max(1, Math.ceil(duration / 60)),
    distanceKm: Math.round(distance / 100) / 10,
    arrival: clockTime(updatedAt + duration * 1000),
    updatedAt,
  };
}

/** Only points a route can be asked for: finite, within ±90 and ±180. */
export function keptStops(stops: readonly GeoPoint[] | null | undefined): GeoPoint[] {
  return (stops ?? []).filter(
    (stop) => Number.isFinite(stop.latitude) && Number.isFinite(stop.longitude),
  );
}

export function etaRequestKey(
  rideKey: string | null | undefined,
  destination: GeoPoint | null | undefined,
  stops: readonly GeoPoint[],
): string {
  return [
    rideKey ?? '',
    destination?.latitude ?? '',
    destination?.longitude ?? '',
    ...stops.flatMap((stop) => [stop.latitude, stop.longitude]),
  ].join(':');
}

export type EtaRequestMemory = { key: string; at: number; point: GeoPoint };

/** Pacing of the trip ETA routes for one request key: 45 s with 70 m of movement, or 90 s. */
export function etaRequestDue(
  last: EtaRequestMemory | null,
  key: string,
  point: GeoPoint,
  now: number,
): boolean {
  if (!last || last.key !== key) return true;
  const elapsed = now - last.at;
  if (elapsed < ETA_MIN_INTERVAL_MS) return false;
  if (elapsed >= ETA_MAX_INTERVAL_MS) return true;
  return distanceMeters(last.point, point) >= ETA_MIN_MOVE_M;
}

export function routablePoints(points: readonly (GeoPoint | null | undefined)[]): boolean {
  return points.every((point) => validPoint(point));
}

function aged(eta: TripEta, tick: number): TripEta | null {
  const age = tick - eta.updatedAt;
  if (!(age <= ETA_GONE_MS)) return null;
  return { ...eta, isStale: age > ETA_STALE_MS };
}

/** The ETA from the server's own navigation; an unreadable `updatedAt` gives none. */
export function navigationEta(
  navigation: RideNavigation | null | undefined,
  tick: number,
): TripEta | null {
  if (!navigation) return null;
  const updated =
    navigation.updatedAt === undefined ? Number.NaN : Date.parse(navigation.updatedAt);
  if (!Number.isFinite(updated)) return null;
  const eta = etaFromRoute(
    {
      distanceMeters: navigation.nextDistanceMeters,
      durationSeconds: navigation.nextDurationSeconds,
    },
    updated,
  );
  if (!eta || !(tick - updated < ETA_GONE_MS)) return null;
  return { ...eta, isStale: tick - updated > ETA_STALE_MS };
}

export type EtaResult = { key: string; eta: TripEta };

/** What the screen shows from the last answer: the current key's ETA while it is young enough. */
export function routeEta(
  result: EtaResult | null,
  key: string,
  available: boolean,
  tick: number,
): TripEta | null {
  if (!available || !result || result.key !== key) return null;
  return aged(result.eta, tick);
}
