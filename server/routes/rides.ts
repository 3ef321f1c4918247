import { randomUUID } from 'node:crypto';

import { DEMO_PASSENGER, requirePassenger } from '../accounts';
import { bodyRecord, failure, json, route, type ApiResponse } from '../http';
import { SCRIPTED_DRIVER } from '../fixtures/drivers';
import { distanceMeters } from '../geo';
import type { ServerModule } from '../modules';
import { createRideStore, type RideStore, type StoredRide } from '../rideStore';
import { isPoint, type Point } from '../validation';

// The passenger's current ride follows a script of statuses over time, so tests and the
// benchmark can watch a ride go from the search for a driver to the end of the trip.

// no ms: the step lasts for good. The driver fields shape the samples of the step: `speed`
// (m/s) and `heading` (degrees) as reported; `hold` keeps one sample for the whole step (same
// stamps, a parked car); `jump` moves the driver that many metres along the trip as the step
// begins. Once any in-progress step sets speed, hold or jump, the trip is driven by distance:
// the driver covers `speed` (8 m/s when absent) metres per second of each moving step.
export type ScriptStep = {
  status: string;
  ms?: number;
  speed?: number;
  heading?: number;
  hold?: boolean;
  jump?: number;
};
export type ReplyKind = 'ack' | 'snapshot';

type ServerRide = StoredRide;

type CurrentRide = { base: ServerRide; startedAt: number; steps: ScriptStep[] };

type PassengerRides = { current: CurrentRide | null };

const TERMINAL = new Set(['completed', 'cancelled']);
const KNOWN = new Set(['searching', 'negotiating', 'accepted', 'arriving', 'in_progress']);
const HISTORY_SIZE = 10;

export const DEFAULT_SCRIPT: ScriptStep[] = [
  { status: 'searching', ms: 8_000 },
  { status: 'accepted', ms: 10_000 },
  { status: 'arriving', ms: 8_000 },
  { status: 'in_progress', ms: 15_000 },
  { status: 'completed' },
];

// Barra lighthouse to Pelourinho, Salvador.
const DEMO_TRIP = {
  pickup: { latitude: -13.0104, longitude: -38.5323 },
  destination: { latitude: -12.9714, longitude: -38.5101 },
  originAddress: 'Farol da Barra, Salvador - BA',
  destinationAddress: 'Pelourinho, Salvador - BA',
};

function between(from: Point, to: Point, share: number): Point {
  const t = Math.min(1, Math.max(0, share));
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * t,
    longitude: from.longitude + (to.longitude - from.longitude) * t,
  };
}

export function readScript(value: unknown): ScriptStep[] {
  if (!Array.isArray(value) || value.length === 0)
    throw new Error('steps must be a non-empty list');
  return value.map((step: unknown) => {
    const record = (step ?? {}) as Record<string, unknown>;
    const status = record.status;
    if (typeof status !== 'string' || !(KNOWN.has(status) || TERMINAL.has(status))) {
      throw new Error(`unknown status ${String(status)}`);
    }
    const ms = record.ms;
    if (ms !== undefined && (typeof ms !== 'number' || !(ms >= 0))) {
      throw new Error('ms must be a number of milliseconds');
    }
    const parsed: ScriptStep = { status, ms: ms as number | undefined };
    const { speed, heading, hold, jump } = record;
    if (speed !== undefined) {
      if (typeof speed !== 'number' || !Number.isFinite(speed) || speed < 0) {
        throw new Error('speed must be a number of metres per second');
      }
      parsed.speed = speed;
    }
    if (heading !== undefined) {
      if (typeof heading !== 'number' || !Number.isFinite(heading)) {
        throw new Error('heading must be a number of degrees');
      }
      parsed.heading = heading;
    }
    if (hold !== undefined) {
      if (typeof hold !== 'boolean') throw new Error('hold must be true or false');
      parsed.hold = hold;
    }
    if (jump !== undefined) {
      if (typeof jump !== 'number' || !Number.isFinite(jump) || jump < 0) {
        throw new Error('jump must be a number of metres');
      }
      parsed.jump = jump;
    }
    return parsed;
  });
}

const DEFAULT_SPEED = 8;

function drivenByDistance(steps: ScriptStep[]): boolean {
  return steps.some(
    (step) =>
      step.status === 'in_progress' &&
      (step.speed !== undefined || step.hold !== undefined || step.jump !== undefined),
  );
}

// Metres of the trip covered after `elapsed` ms of a script driven by distance.
function metresCovered(steps: ScriptStep[], elapsed: number): number {
  let start = 0;
  let metres = 0;
  for (const step of steps) {
    if (elapsed < start) break;
    const inStep = step.ms === undefined ? elapsed - start : Math.min(step.ms, elapsed - start);
    if (step.status === 'in_progress') {
      metres += step.jump ?? 0;
      if (!step.hold) metres += ((step.speed ?? DEFAULT_SPEED) * inStep) / 1000;
    }
    if (step.ms === undefined) break;
    start += step.ms;
  }
  return metres;
}

// Where the script stands after `elapsed` ms: the step, when it began, how far into it.
function position(steps: ScriptStep[], elapsed: number) {
  let start = 0;
  for (const step of steps) {
    if (step.ms === undefined || elapsed < start + step.ms || TERMINAL.has(step.status)) {
      return { step, start, share: step.ms ? (elapsed - start) / step.ms : 0 };
    }
    start += step.ms;
  }
  const last = steps[steps.length - 1]!;
  return { step: last, start, share: 1 };
}

/** The ride lifecycle itself, on an injectable clock (the benchmark runs it on fake time). */
export function createRideScript(
  now: () => number = Date.now,
  store: RideStore = createRideStore(),
) {
  const byPassenger = new Map<string, PassengerRides>();
  let script: ScriptStep[] = DEFAULT_SCRIPT;
  let reply: ReplyKind = 'ack';

  const ridesOf = (passengerId: string): PassengerRides => {
    let rides = byPassenger.get(passengerId);
    if (!rides) {
      rides = { current: null };
      byPassenger.set(passengerId, rides);
    }
    return rides;
  };

  // The ride as it stands now; a ride whose script reached its end moves to the stored rides.
  const present = (passengerId: string): ServerRide | null => {
    const rides = ridesOf(passengerId);
    const current = rides.current;
    if (!current) return null;
    const at = now();
    const { step, start, share } = position(current.steps, at - current.startedAt);
    const ride = describe(current, step, current.startedAt + start, share, at);
    if (TERMINAL.has(step.status)) {
      rides.current = null;
      store.add(passengerId, ride);
      return null;
    }
    return ride;
  };

  const describe = (
    current: CurrentRide,
    step: ScriptStep,
    stepStartedAt: number,
    share: number,
    now: number,
  ): ServerRide => {
    const { status } = step;
    // A held step reports the sample it began with, stamps and all.
    const at = step.hold ? stepStartedAt : now;
    if (step.hold) share = 0;
    const ride: ServerRide = { ...current.base, status };
    const order = ['searching', 'negotiating', 'accepted', 'arriving', 'in_progress', 'completed'];
    const reached = (other: string) => order.indexOf(status) >= order.indexOf(other);
    const { pickup, destination } = ride;
    if (status !== 'cancelled' && reached('accepted')) {
      ride.driver = SCRIPTED_DRIVER;
      ride.agreedFare = ride.offeredFare;
      const approachFrom = { latitude: pickup.latitude - 0.02, longitude: pickup.longitude - 0.01 };
      let point: Point = pickup;
      if (status === 'accepted') point = between(approachFrom, pickup, share);
      else if (status === 'in_progress' && drivenByDistance(current.steps)) {
        const trip = distanceMeters(pickup, destination);
        const metres = metresCovered(current.steps, at - current.startedAt);
        point = between(pickup, destination, trip > 0 ? metres / trip : 1);
      } else if (status === 'in_progress') point = between(pickup, destination, share);
      else if (status === 'completed') point = destination;
      const parked = status === 'arriving' || step.hold === true;
      ride.driverPosition = {
        ...point,
        heading: step.heading ?? 20,
        speed: step.speed ?? (parked ? 0 : DEFAULT_SPEED),
        accuracy: 5,
        capturedAt: at,
        updatedAt: new Date(at).toISOString(),
      };
      if (status === 'accepted')
        ride.driverDistanceKm = Number((distanceMeters(point, pickup) / 1000).toFixed(2));
    }
    if (reached('arriving') && status !== 'cancelled') {
      ride.arrivedAt = new Date(
        status === 'arriving' ? stepStartedAt : current.startedAt,
      ).toISOString();
    }
    if (TERMINAL.has(status)) ride.completedAt = new Date(stepStartedAt).toISOString();
    return ride;
  };

  const start = (
    passengerId: string,
    fields: Record<string, unknown>,
    steps: ScriptStep[] = script,
  ): ServerRide => {
    const at = now();
    const base: ServerRide = {
      stops: [],
      paymentMethod: 'cash',
      offeredFare: 24.9,
      suggestedFare: 24.9,
      serviceCategory: 'zadori',
      distanceKm: 6.4,
      durationMin: 18,
      itineraryVersion: 1,
      ...DEMO_TRIP,
      ...fields,
      id: randomUUID(),
      status: steps[0]!.status,
      createdAt: new Date(at).toISOString(),
    } as ServerRide;
    ridesOf(passengerId).current = { base, startedAt: at, steps };
    return present(passengerId) ?? { ...base, status: steps[0]!.status };
  };

  return {
    snapshot(passengerId: string) {
      const ride = present(passengerId);
      const history = store.rides(passengerId).slice(0, HISTORY_SIZE);
      return { ride, history, offers: [], rating: null, ratingCount: 0 };
    },
    current: present,
    request(passengerId: string, body: Record<string, unknown>) {
      if (present(passengerId)) {
        throw failure(409, 'RIDE_ALREADY_ACTIVE', 'Você já tem uma corrida em andamento.');
      }
      const { origin, destination, originAddress, destinationAddress } = body;
      if (!isPoint(origin) || !isPoint(destination)) {
        throw failure(400, 'INVALID_POINTS', 'Origem ou destino inválido.');
      }
      if (typeof originAddress !== 'string' || typeof destinationAddress !== 'string') {
        throw failure(400, 'INVALID_ADDRESS', 'Informe os endereços de origem e destino.');
      }
      const fare = typeof body.offeredFare === 'number' ? body.offeredFare : 24.9;
      const ride = start(passengerId, {
        pickup: origin,
        destination,
        originAddress,
        destinationAddress,
        stops: Array.isArray(body.stops) ? body.stops : [],
        paymentMethod: typeof body.paymentMethod === 'string' ? body.paymentMethod : 'cash',
        serviceCategory: typeof body.category === 'string' ? body.category : 'zadori',
        offeredFare: fare,
        suggestedFare: fare,
      });
      return { ride, reply };
    },
    cancel(passengerId: string, rideId: unknown) {
      const ride = present(passengerId);
      if (!ride || typeof rideId !== 'string' || ride.id !== rideId) {
        throw failure(404, 'RIDE_NOT_FOUND', 'Corrida não encontrada.');
      }
      if (ride.status === 'in_progress') {
        throw failure(409, 'RIDE_IN_PROGRESS', 'A viagem já começou e não pode ser cancelada.');
      }
      ridesOf(passengerId).current = null;
      store.add(passengerId, {
        ...ride,
        status: 'cancelled',
        completedAt: new Date(now()).toISOString(),
      });
      return { ride, reply };
    },
    setScript(steps: ScriptStep[], kind?: ReplyKind) {
      script = steps;
      if (kind) reply = kind;
    },
    start,
    reset() {
      byPassenger.clear();
      script = DEFAULT_SCRIPT;
      reply = 'ack';
    },
  };
}

export type RideScript = ReturnType<typeof createRideScript>;

// One store for the whole server: the trips module reads and seeds the same records.
export const rideStore = createRideStore();
export const rides = createRideScript(Date.now, rideStore);

function answer(passengerId: string, rideId: string, kind: ReplyKind): ApiResponse {
  return kind === 'ack'
    ? json({ refreshRequired: true, rideId })
    : json(rides.snapshot(passengerId));
}

export const ridesModule: ServerModule = {
  name: 'rides',
  routes: [
    route('GET', 'rides', (request) => json(rides.snapshot(requirePassenger(request).id))),
    route('POST', 'rides/request', (request) => {
      const passenger = requirePassenger(request);
      const { ride, reply } = rides.request(passenger.id, bodyRecord(request));
      return answer(passenger.id, ride.id, reply);
    }),
    route('POST', 'rides/action', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      if (body.action !== 'cancel') {
        throw failure(400, 'INVALID_ACTION', 'Ação de corrida inválida.');
      }
      const { ride, reply } = rides.cancel(passenger.id, body.rideId);
      return answer(passenger.id, ride.id, reply);
    }),
  ],
  // The stored rides are reset (and the demo's seeded) by the trips module.
  reset: () => rides.reset(),
  // { passengerId?, history: rides } adds finished rides to a passenger's rides.
  seed: (data) => {
    const record = (data ?? {}) as Record<string, unknown>;
    const passengerId =
      typeof record.passengerId === 'string' ? record.passengerId : DEMO_PASSENGER.id;
    if (Array.isArray(record.history)) {
      for (const ride of record.history as ServerRide[]) rideStore.add(passengerId, ride);
    }
  },
  // script: { steps, reply?, start?, passengerId?, ride? } sets the script of the next rides;
  // with start true a ride following it begins at once, as if the passenger had requested it.
  control: (action, method, input) => {
    if (action !== 'script' || method !== 'POST') return null;
    const steps = readScript(input.steps);
    const kind = input.reply;
    if (kind !== undefined && kind !== 'ack' && kind !== 'snapshot') {
      throw new Error('reply must be "ack" or "snapshot"');
    }
    rides.setScript(steps, kind);
    if (input.start !== true) return json({ ok: true });
    const passengerId =
      typeof input.passengerId === 'string' ? input.passengerId : DEMO_PASSENGER.id;
    const fields = (input.ride ?? {}) as Record<string, unknown>;
    return json({ ok: true, ride: rides.start(passengerId, fields, steps) });
  },
};
