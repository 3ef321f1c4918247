import type { Ride } from '@/core/api/records';
import { getItem, setItem } from '@/core/device/secureStore';
import { decodePolyline } from '@/core/geo/polyline';
import { routeRemainingMeters } from '@/core/geo/route';
import { readPreferences } from '@/core/preferences';
import { accountStorageKey } from '@/core/storage/accountKey';

import { optionalNotifications, type NotificationsHandle } from './device';

// Near the end of a trip, once per ride: a local notice (its banner held back while the live
// ride screen shows the ride) and the live ride screen's card.

export const DESTINATION_TITLE = 'Você está chegando ao seu destino!';
export const DESTINATION_BODY =
  'Sua viagem está chegando ao fim. Confira se está levando todos os seus pertences e aguarde o veículo parar completamente antes de desembarcar.';

export const DESTINATION_KIND = 'destination_approaching';
const MARKER_PREFIX = 'zorve.destination.notice.';

// Speaks only after 5 s of near samples.
export const DESTINATION_HOLD_MS = 5_000;
const SAMPLE_MAX_AGE_MS = 30_000;
const SAMPLE_MAX_AHEAD_MS = 5_000;
const NAVIGATION_SKEW_MS = 90_000;
const MAX_ACCURACY_M = 50;
const NEAR_METERS = 400;
const NEAR_TIMED_METERS = 1_200;
const NEAR_SECONDS = 120;
const RUN_GAP_MS = 30_000;
const JUMP_METERS = 100;
const JUMP_METERS_PER_SECOND = 55;

export type DestinationMetrics = {
  distance: number;
  near: boolean;
  at: number;
  revision: number;
};

type Tracker = { id: string; first: number; last: number; distance: number; revision: number };

let observed: { id: string; status: string } | null = null;
let screenRide: string | null = null;
let tracker: Tracker | null = null;
const attempts = new Map<string, Promise<boolean>>();

/** For tests: back to the state of a fresh process. */
export function resetDestinationState(): void {
  observed = null;
  screenRide = null;
  tracker = null;
  attempts.clear();
}

function sampleTime(ride: Ride): number {
  const position = ride.driverPosition;
  if (!position) return NaN;
  if (typeof position.capturedAt === 'number') return position.capturedAt;
  return typeof position.updatedAt === 'string' ? Date.parse(position.updatedAt) : NaN;
}

// The stage of the final leg; a ride whose itinerary changed also carries its version.
function finalLegStage(stage: unknown, stops: number, version: number | undefined): boolean {
  const plain = `in_progress:${stops}`;
  if (stage === plain) return true;
  return typeof version === 'number' && version !== 0 && stage === `${plain}:v${version}`;
}

/** How far the driver is from the trip's end, from the navigation and the latest sample. */
export function destinationMetrics(ride: Ride, now = Date.now()): DestinationMetrics | null {
  if (ride.status !== 'in_progress' || ride.stopProgress?.atStop) return null;
  const stops = Array.isArray(ride.stops) ? ride.stops.length : 0;
  if (stops > 0 && ride.stopProgress?.completed !== stops) return null;
  const at = sampleTime(ride);
  const navigation = ride.navigation;
  if (!navigation || !finalLegStage(navigation.stage, stops, ride.itineraryVersion)) return null;
  const position = ride.driverPosition;
  if (!position || !Number.isFinite(at)) return null;
  if (at < now - SAMPLE_MAX_AGE_MS || at > now + SAMPLE_MAX_AHEAD_MS) return null;
  const accuracy = position.accuracy;
  if (typeof accuracy !== 'number' || !(accuracy > 0) || accuracy > MAX_ACCURACY_M) return null;
  const source = navigation.sourceCapturedAt;
  if (typeof source === 'number' && Math.abs(at - source) > NAVIGATION_SKEW_MS) return null;
  const distance = routeRemainingMeters(
    decodePolyline(navigation.encodedPolyline),
    position,
    accuracy,
  );
  if (distance === null) return null;
  const { distanceMeters, durationSeconds } = navigation;
  const remaining =
    typeof distanceMeters === 'number' && distanceMeters > 0 && typeof durationSeconds === 'number'
      ? (distance / distanceMeters) * durationSeconds
      : Infinity;
  const near =
    distance <= NEAR_METERS ||
    (distance <= NEAR_TIMED_METERS && remaining > 0 && remaining <= NEAR_SECONDS);
  return { distance, near, at, revision: navigation.revision };
}

function isCurrent(ride: Ride): boolean {
  return (
    observed !== null &&
    observed.id === ride.id &&
    observed.status === 'in_progress' &&
    destinationMetrics(ride) !== null
  );
}

function follow(ride: Ride, metrics: DestinationMetrics): Tracker {
  const held = tracker;
  const restart =
    !held ||
    held.id !== ride.id ||
    metrics.at - held.last > RUN_GAP_MS ||
    metrics.revision !== held.revision ||
    Math.abs(metrics.distance - held.distance) >
      JUMP_METERS + (JUMP_METERS_PER_SECOND * Math.max(0, metrics.at - held.last)) / 1000;
  if (restart) {
    return {
      id: ride.id,
      first: metrics.at,
      last: metrics.at,
      distance: metrics.distance,
      revision: metrics.revision,
    };
  }
  if (metrics.at > held.last) return { ...held, last: metrics.at, distance: metrics.distance };
  return held;
}

async function attempt(
  ride: Ride,
  loadNotifications: () => Promise<NotificationsHandle | null>,
): Promise<boolean> {
  const metrics = destinationMetrics(ride);
  if (!metrics || !metrics.near) {
    if (tracker?.id === ride.id) tracker = null;
    return false;
  }
  if (!(await readPreferences()).rideNotifications) return false;
  if (!isCurrent(ride)) return false;
  const navigation = ride.navigation!;
  if (navigation.destinationAlertsEnabled) return navigation.destinationApproaching === true;
  // Server ids are outside input: the store takes only some characters in a key.
  const key = accountStorageKey(MARKER_PREFIX, ride.id);
  if ((await getItem(key)) === '1') return isCurrent(ride);
  if (!isCurrent(ride)) return false;
  tracker = follow(ride, metrics);
  if (metrics.at - tracker.first < DESTINATION_HOLD_MS) return false;
  const notifications = await loadNotifications();
  if (!notifications || !isCurrent(ride)) return false;
  const permission = await notifications.getPermissionsAsync();
  if (!permission.granted || !isCurrent(ride)) return false;
  await setItem(key, '1');
  if (!isCurrent(ride)) return false;
  await notifications.scheduleNotificationAsync({
    identifier: `destination-${ride.id}`,
    content: {
      title: DESTINATION_TITLE,
      body: DESTINATION_BODY,
      sound: 'default',
      data: { rideId: ride.id, kind: DESTINATION_KIND },
    },
    trigger: null,
  });
  return true;
}

/** Whether the passenger should be shown the destination information for this ride now. */
export function notifyDestinationApproach(
  ride: Ride,
  loadNotifications: () => Promise<NotificationsHandle | null>,
): Promise<boolean> {
  // Requests for one ride at the same time share one run.
  const running = attempts.get(ride.id);
  if (running) return running;
  const run = attempt(ride, loadNotifications);
  attempts.set(ride.id, run);
  const done = () => {
    if (attempts.get(ride.id) === run) attempts.delete(ride.id);
  };
  run.then(done, done);
  return run;
}

/** The home screen's and the live ride screen's request; any failure reads as false. */
export function notifyPassengerDestination(ride: Ride): Promise<boolean> {
  return notifyDestinationApproach(ride, optionalNotifications).catch(() => false);
}

/** The home screen's current ride after each refresh, or null when it closes. */
export function observeDestinationRide(ride: Ride | null | undefined): void {
  observed = ride ? { id: ride.id, status: ride.status } : null;
  if (tracker && !(ride && ride.status === 'in_progress' && tracker.id === ride.id)) {
    tracker = null;
  }
}

/** The in-progress ride the live ride screen shows, or null; its banner is held back. */
export function setDestinationNoticeScreen(rideId: string | null | undefined): void {
  screenRide = rideId ?? null;
}

export function destinationNoticeScreen(): string | null {
  return screenRide;
}

/** Whether a destination notice for the ride may show as a banner in the foreground. */
export function shouldPresentDestinationBanner(rideId: unknown): boolean {
  return (
    typeof rideId === 'string' &&
    observed !== null &&
    observed.id === rideId &&
    observed.status === 'in_progress' &&
    screenRide !== rideId
  );
}
