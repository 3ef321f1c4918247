import { distanceMeters } from './geo';
import type { StoredRide } from './rideStore';
import type { ScriptStep } from './rideModel';
import { pathLength } from './rideMotion';
import { setSignInOptions } from './routes/auth';
import { SALVADOR_PLACES } from './routes/places';
import { rides } from './routes/rides';
import { isPoint, type Point } from './validation';

// `npm run demo`: a ride the passenger books lives a whole day's ride at a pace one can follow,
// with no test control: the search, the driver on the way (who writes once in the chat), the
// wait at the pickup, the trip with one stop (changes and "+5 min" on), and the driver's
// confirmation of the direct payment a little after the trip ends, so the review opens.

export const DEMO_STAGES_MS = {
  searching: 60_000,
  approach: 180_000,
  pickup: 120_000,
  toStop: 150_000,
  atStop: 180_000,
  toDestination: 180_000,
};
export const DEMO_PAYMENT_AFTER_MS = 20_000;
// The wait included at the stop: after a minute the "+5 min" is offered.
const STOP_WAIT_MINUTES = 2;
export const DEMO_DRIVER_MESSAGE = 'Olá! Já estou a caminho do embarque. Carro prata.';

// Slow enough to watch, never a jump the app drops as a car that cannot be.
const MIN_SPEED_MPS = 2;
const MAX_SPEED_MPS = 40;
const CLEAR_OF_ENDS_M = 400;

type Stop = { id?: string; address: string; point: Point };

// Without a stop of the passenger's, the demo passes the known place nearest halfway.
function stopOnTheWay(ride: StoredRide): Stop[] {
  const stops = Array.isArray(ride.stops) ? (ride.stops as Stop[]) : [];
  if (stops.length > 0) return stops;
  const { pickup, destination } = ride;
  const halfway = {
    latitude: (pickup.latitude + destination.latitude) / 2,
    longitude: (pickup.longitude + destination.longitude) / 2,
  };
  const [nearest] = SALVADOR_PLACES.filter(
    (place) =>
      distanceMeters(place.point, pickup) > CLEAR_OF_ENDS_M &&
      distanceMeters(place.point, destination) > CLEAR_OF_ENDS_M,
  ).sort((a, b) => distanceMeters(a.point, halfway) - distanceMeters(b.point, halfway));
  return nearest ? [{ id: `${ride.id}:0`, address: nearest.address, point: nearest.point }] : [];
}

const speedFor = (metres: number, ms: number) =>
  Math.min(MAX_SPEED_MPS, Math.max(MIN_SPEED_MPS, metres / (ms / 1_000)));

/** The demo ride's steps for a ride just requested: each leg driven in its stage's time. */
export function demoSteps(ride: StoredRide): ScriptStep[] {
  const stops = (Array.isArray(ride.stops) ? (ride.stops as Stop[]) : []).filter((stop) =>
    isPoint(stop.point),
  );
  const first = stops[0]?.point ?? ride.destination;
  const toStop = pathLength([ride.pickup, first]);
  const onward = pathLength([first, ...stops.slice(1).map((stop) => stop.point), ride.destination]);
  const moving = (completed: number) => ({ stopProgress: { atStop: false, completed } });
  const stages = DEMO_STAGES_MS;
  return [
    { status: 'searching', ms: stages.searching },
    { status: 'accepted', ms: stages.approach, driverMessage: DEMO_DRIVER_MESSAGE },
    { status: 'arriving', ms: stages.pickup },
    {
      status: 'in_progress',
      ms: stages.toStop,
      speed: speedFor(toStop, stages.toStop),
      ride: moving(0),
    },
    {
      status: 'in_progress',
      ms: stages.atStop,
      ride: { stopProgress: { atStop: true, completed: 0, reachedAt: 0 } },
    },
    {
      status: 'in_progress',
      ms: stages.toDestination,
      speed: speedFor(onward, stages.toDestination),
      ride: moving(1),
    },
    { status: 'completed', paymentConfirmedAfterMs: DEMO_PAYMENT_AFTER_MS },
  ];
}

/** Turns the server into the demo: Google sign-in offered and every new ride the demo ride. */
export function applyDemo(): void {
  setSignInOptions({ google: true });
  rides.setScript(demoSteps, 'ack', {
    itineraryVersion: 1,
    navigation: 'live',
    fields: (ride) => ({
      stops: stopOnTheWay(ride),
      stopProgress: { atStop: false, completed: 0 },
      itineraryChangesEnabled: true,
      stopExtensionEnabled: true,
      stopWaitMinutes: STOP_WAIT_MINUTES,
    }),
  });
}
