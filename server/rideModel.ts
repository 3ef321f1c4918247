import { randomUUID } from 'node:crypto';

import { SCRIPTED_DRIVER } from './fixtures/drivers';
import { distanceMeters } from './geo';
import { failure } from './http';
import { pathLength, pointAlong, pointBefore } from './rideMotion';
import { liveNavigation, nearEndNavigation } from './rideNavigation';
import { createRideStore, type RideStore, type StoredRide } from './rideStore';
import { isPoint, type Point } from './validation';

// The passenger's current ride follows a script of statuses over time, so tests and the
// benchmark can watch a ride go from the search for a driver to the end of the trip.

// A step of the script; no ms: the step lasts for good. `ride` holds fields the ride carries
// during the step (stops, stopProgress, navigation, nextDriver, paymentMethod...): a number in
// a field named "...At" is that many ms after the step began. `speed` (m/s) moves the driver
// along the road; `positionAgeMs` makes every driver sample that much older than the answer.
// `heading` (degrees) is the heading the samples report; `hold` keeps one sample for the whole
// step (the stamps of its start, a parked car); `jump` moves the driver that many metres along
// the trip as the step begins. `driverMessage` is what the driver writes in the chat as the
// step begins; on the "completed" step, `paymentConfirmedAfterMs` has the driver confirm the
// direct payment that long after the trip ended.
export type ScriptStep = {
  status: string;
  ms?: number;
  ride?: Record<string, unknown>;
  speed?: number;
  positionAgeMs?: number;
  heading?: number;
  hold?: boolean;
  jump?: number;
  driverMessage?: string;
  paymentConfirmedAfterMs?: number;
};
export type ReplyKind = 'ack' | 'snapshot';
// Which navigation snapshot the server sends with the ride: from near the destination on (as a
// driver's navigation app would near the end), all along the way, or none.
export type NavigationMode = 'near-end' | 'live' | 'none';

// How the next rides run: their steps (or a builder given the new ride), the itinerary version
// they carry (null: none at all), their navigation and fields laid over each as it starts.
export type ScriptPlan = {
  steps: ScriptStep[] | ((ride: StoredRide) => ScriptStep[]);
  itineraryVersion: number | null;
  navigation: NavigationMode;
  fields?: (ride: StoredRide) => Record<string, unknown>;
};

/** What the ride script does outside the ride: the driver's chat message. */
export type RideScriptHooks = {
  driverWrites?: (passengerId: string, rideId: string, text: string) => void;
};

type ServerRide = StoredRide;

// What the passenger's own calls changed on the current ride (the "+5 min" at a stop).
type RideExtras = Record<string, unknown>;

type CurrentRide = {
  base: ServerRide;
  startedAt: number;
  steps: ScriptStep[];
  extras: RideExtras;
  navigation: NavigationMode;
  reached: number; // the last step whose start was seen (its chat message is out)
};

type PassengerRides = { current: CurrentRide | null };

// A direct payment the scripted driver confirms at `at`.
type DueConfirmation = { passengerId: string; rideId: string; at: number };

const TERMINAL = new Set(['completed', 'cancelled']);
const KNOWN = new Set(['searching', 'negotiating', 'accepted', 'arriving', 'in_progress']);
const HISTORY_SIZE = 10;
const APPROACH_SPEED_MPS = 8;
const TRIP_SPEED_MPS = 10;
// Faster than this, the app drops the sample as a jump no car makes.
const MAX_SPEED_MPS = 50;
const OPEN_APPROACH_MS = 10 * 60_000;
const EXTENSION_FEE = 2.5;
const EXTENSION_ANSWERS = new Set(['approved', 'declined', 'expired']);
const STOP_DONE = new Set(['completed', 'skipped', 'cancelled']);

export type ItineraryAction = 'remove' | 'approve' | 'reject';
export type ItineraryChangeInput = {
  rideId: string;
  version: number;
  stopId: string;
  action: ItineraryAction;
  changeId?: string;
};
type ChangeEntry = Record<string, unknown> & { id: string; state: string; stopId: string };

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

export function readScript(value: unknown): ScriptStep[] {
  if (!Array.isArray(value) || value.length === 0)
    throw new Error('steps must be a non-empty list');
  return value.map((entry: unknown): ScriptStep => {
    const record = (entry ?? {}) as Record<string, unknown>;
    const status = record.status;
    if (typeof status !== 'string' || !(KNOWN.has(status) || TERMINAL.has(status))) {
      throw new Error(`unknown status ${String(status)}`);
    }
    const ms = record.ms;
    if (ms !== undefined && (typeof ms !== 'number' || !(ms >= 0))) {
      throw new Error('ms must be a number of milliseconds');
    }
    const step: ScriptStep = { status, ms: ms as number | undefined };
    const ride = record.ride;
    if (ride !== undefined) {
      if (ride === null || typeof ride !== 'object' || Array.isArray(ride)) {
        throw new Error('ride must be a record of ride fields');
      }
      step.ride = ride as Record<string, unknown>;
    }
    const speed = record.speed;
    if (speed !== undefined) {
      if (typeof speed !== 'number' || !(speed >= 0 && speed <= MAX_SPEED_MPS)) {
        throw new Error(`speed must be from 0 to ${MAX_SPEED_MPS} m/s`);
      }
      step.speed = speed;
    }
    const age = record.positionAgeMs;
    if (age !== undefined) {
      if (typeof age !== 'number' || !(age >= 0)) throw new Error('positionAgeMs must be >= 0');
      step.positionAgeMs = age;
    }
    const { heading, hold, jump, driverMessage, paymentConfirmedAfterMs } = record;
    if (driverMessage !== undefined) {
      if (typeof driverMessage !== 'string' || !driverMessage.trim()) {
        throw new Error('driverMessage must be a text');
      }
      step.driverMessage = driverMessage;
    }
    if (paymentConfirmedAfterMs !== undefined) {
      if (status !== 'completed') throw new Error('only a completed step confirms a payment');
      if (typeof paymentConfirmedAfterMs !== 'number' || !(paymentConfirmedAfterMs >= 0)) {
        throw new Error('paymentConfirmedAfterMs must be a number of milliseconds');
      }
      step.paymentConfirmedAfterMs = paymentConfirmedAfterMs;
    }
    if (heading !== undefined) {
      if (typeof heading !== 'number' || !Number.isFinite(heading)) {
        throw new Error('heading must be a number of degrees');
      }
      step.heading = heading;
    }
    if (hold !== undefined) {
      if (typeof hold !== 'boolean') throw new Error('hold must be true or false');
      step.hold = hold;
    }
    if (jump !== undefined) {
      if (typeof jump !== 'number' || !Number.isFinite(jump) || jump < 0) {
        throw new Error('jump must be a number of metres');
      }
      step.jump = jump;
    }
    return step;
  });
}

const STAMP_KEYS = new Set(['capturedAt', 'sourceCapturedAt']);

// Step fields with their times made absolute: "...At" numbers count from the step's start.
function timed(value: unknown, stepStart: number, key = ''): unknown {
  if (typeof value === 'number' && key.endsWith('At')) {
    return STAMP_KEYS.has(key) ? stepStart + value : new Date(stepStart + value).toISOString();
  }
  if (Array.isArray(value)) return value.map((entry) => timed(entry, stepStart));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([name, entry]) => [name, timed(entry, stepStart, name)]),
    );
  }
  return value;
}

// A sample taken `sampledAt`: stamped with that time unless the step gave its own.
function stamped(position: Record<string, unknown>, sampledAt: number) {
  return {
    accuracy: 5,
    capturedAt: sampledAt,
    updatedAt: new Date(sampledAt).toISOString(),
    ...position,
  };
}

const speedOf = (step: ScriptStep, fallback: number) => step.speed ?? fallback;

// A step in which the driver waits at a stop.
const waiting = (step: ScriptStep) =>
  (step.ride?.stopProgress as { atStop?: unknown } | undefined)?.atStop === true;

// Metres of the trip covered `elapsed` ms into the script: the in-progress steps at their speeds.
function tripMetres(steps: ScriptStep[], elapsed: number): number {
  let start = 0;
  let metres = 0;
  for (const step of steps) {
    const end = step.ms === undefined ? Number.POSITIVE_INFINITY : start + step.ms;
    if (elapsed < start) break;
    if (step.status === 'in_progress') metres += step.jump ?? 0;
    if (step.status === 'in_progress' && !waiting(step) && !step.hold) {
      const spent = Math.max(0, Math.min(elapsed, end) - start);
      metres += (speedOf(step, TRIP_SPEED_MPS) * spent) / 1000;
    }
    if (elapsed < end) break;
    start = end;
  }
  return metres;
}

// Where the script stands after `elapsed` ms: the step, when it began, how far into it.
function position(steps: ScriptStep[], elapsed: number) {
  let start = 0;
  for (const [index, step] of steps.entries()) {
    if (step.ms === undefined || elapsed < start + step.ms || TERMINAL.has(step.status)) {
      return { step, index, start, share: step.ms ? (elapsed - start) / step.ms : 0 };
    }
    start += step.ms;
  }
  const last = steps[steps.length - 1]!;
  return { step: last, index: steps.length - 1, start, share: 1 };
}

const DEFAULT_PLAN: ScriptPlan = {
  steps: DEFAULT_SCRIPT,
  itineraryVersion: 1,
  navigation: 'near-end',
};

/** The ride lifecycle itself, on an injectable clock (the benchmark runs it on fake time). */
export function createRideScript(
  now: () => number = Date.now,
  store: RideStore = createRideStore(),
  hooks: RideScriptHooks = {},
) {
  const byPassenger = new Map<string, PassengerRides>();
  let plan: ScriptPlan = DEFAULT_PLAN;
  let reply: ReplyKind = 'ack';
  let confirmations: DueConfirmation[] = [];

  // The scripted driver confirms the direct payments that are due by now.
  const confirmDue = (passengerId: string, at: number) => {
    const due = confirmations.filter(
      (entry) => entry.passengerId === passengerId && entry.at <= at,
    );
    if (!due.length) return;
    confirmations = confirmations.filter((entry) => !due.includes(entry));
    for (const { rideId } of due) {
      const ride = store.find(passengerId, rideId);
      const payment = ride ? store.payment(passengerId, ride) : undefined;
      if (payment?.status === 'pending') {
        store.setPayment(passengerId, rideId, { ...payment, status: 'manual_confirmed' });
      }
    }
  };

  // Every step begun since the last look sends its chat message, in order.
  const reach = (passengerId: string, current: CurrentRide, index: number) => {
    while (current.reached < index) {
      current.reached += 1;
      const message = current.steps[current.reached]?.driverMessage;
      if (message) hooks.driverWrites?.(passengerId, current.base.id, message);
    }
  };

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
    const at = now();
    confirmDue(passengerId, at);
    if (!current) return null;
    const { step, index, start } = position(current.steps, at - current.startedAt);
    reach(passengerId, current, index);
    const ride = describe(current, step, current.startedAt + start, at);
    if (TERMINAL.has(step.status)) {
      rides.current = null;
      store.add(passengerId, ride);
      if (step.status === 'completed' && step.paymentConfirmedAfterMs !== undefined) {
        const endedAt = current.startedAt + start;
        confirmations.push({
          passengerId,
          rideId: ride.id,
          at: endedAt + step.paymentConfirmedAfterMs,
        });
      }
      confirmDue(passengerId, at);
      return null;
    }
    return ride;
  };

  const describe = (
    current: CurrentRide,
    step: ScriptStep,
    stepStartedAt: number,
    at: number,
  ): ServerRide => {
    const status = step.status;
    const fields = step.ride ? (timed(step.ride, stepStartedAt) as Record<string, unknown>) : {};
    const ride: ServerRide = { ...current.base, ...fields, ...current.extras, status };
    // Nobody waits at a stop that left the itinerary: the driver has passed it.
    const progress = ride.stopProgress as { atStop?: unknown; completed?: unknown } | undefined;
    const waitedAt =
      progress?.atStop === true &&
      typeof progress.completed === 'number' &&
      Array.isArray(ride.stops)
        ? (ride.stops[progress.completed] as { status?: unknown } | undefined)
        : undefined;
    if (waitedAt && STOP_DONE.has(String(waitedAt.status))) {
      ride.stopProgress = { atStop: false, completed: (progress!.completed as number) + 1 };
    }
    const order = ['searching', 'negotiating', 'accepted', 'arriving', 'in_progress', 'completed'];
    const reached = (other: string) => order.indexOf(status) >= order.indexOf(other);
    const { pickup, destination } = ride;
    // A held step answers with the sample it began with, stamps and all.
    const sampledAt = (step.hold ? stepStartedAt : at) - (step.positionAgeMs ?? 0);
    if (status !== 'cancelled' && reached('accepted')) {
      ride.driver = SCRIPTED_DRIVER;
      ride.agreedFare = ride.offeredFare;
      let point: Point = pickup;
      let heading = 20;
      let speed = 0;
      if (status === 'accepted') {
        // The driver sets out as far away as the step lets them drive, and reaches the pickup
        // as it ends.
        speed = speedOf(step, APPROACH_SPEED_MPS);
        const metres = (speed * (step.ms ?? OPEN_APPROACH_MS)) / 1000;
        const toward = { latitude: pickup.latitude - 0.02, longitude: pickup.longitude - 0.01 };
        const from = pointBefore(toward, pickup, metres);
        const road = pointAlong([from, pickup], (speed * (sampledAt - stepStartedAt)) / 1000);
        point = road;
        heading = road.heading;
      } else if (status === 'in_progress') {
        const stops = Array.isArray(ride.stops) ? (ride.stops as { point?: unknown }[]) : [];
        const path = [
          pickup,
          ...stops.flatMap((stop) => (isPoint(stop.point) ? [stop.point] : [])),
          destination,
        ];
        const metres = Math.min(
          pathLength(path),
          tripMetres(current.steps, sampledAt - current.startedAt),
        );
        const road = pointAlong(path, metres);
        point = road;
        heading = road.heading;
        speed = waiting(step) || step.hold ? 0 : speedOf(step, TRIP_SPEED_MPS);
      } else if (status === 'completed') point = destination;
      if (step.hold && status === 'accepted') speed = 0;
      if (step.heading !== undefined) heading = step.heading;
      ride.driverPosition = stamped(
        { ...point, heading, speed, ...((fields.driverPosition as object | undefined) ?? {}) },
        sampledAt,
      );
      if (status === 'accepted')
        ride.driverDistanceKm = Number((distanceMeters(point, pickup) / 1000).toFixed(2));
    }
    const reservation = ride.nextDriver as Record<string, unknown> | undefined;
    if (reservation && reservation.position && typeof reservation.position === 'object') {
      ride.nextDriver = {
        ...reservation,
        position: stamped(reservation.position as Record<string, unknown>, sampledAt),
      };
    }
    if (reached('arriving') && status !== 'cancelled' && fields.arrivedAt === undefined) {
      ride.arrivedAt = new Date(
        status === 'arriving' ? stepStartedAt : current.startedAt,
      ).toISOString();
    }
    if (TERMINAL.has(status)) ride.completedAt = new Date(stepStartedAt).toISOString();
    const navigation =
      current.navigation === 'live'
        ? liveNavigation(
            ride,
            current.startedAt,
            speedOf(step, status === 'in_progress' ? TRIP_SPEED_MPS : APPROACH_SPEED_MPS),
          )
        : current.navigation === 'near-end'
          ? nearEndNavigation(ride)
          : null;
    if (navigation) ride.navigation = navigation;
    return ride;
  };

  const start = (
    passengerId: string,
    fields: Record<string, unknown>,
    given?: ScriptStep[],
  ): ServerRide => {
    const at = now();
    let base: ServerRide = {
      stops: [],
      paymentMethod: 'cash',
      offeredFare: 24.9,
      suggestedFare: 24.9,
      serviceCategory: 'zadori',
      distanceKm: 6.4,
      durationMin: 18,
      ...(plan.itineraryVersion === null ? {} : { itineraryVersion: plan.itineraryVersion }),
      ...DEMO_TRIP,
      ...fields,
      id: randomUUID(),
      status: 'searching',
      createdAt: new Date(at).toISOString(),
    } as ServerRide;
    if (plan.fields) base = { ...base, ...plan.fields(base) };
    const steps = given ?? (typeof plan.steps === 'function' ? plan.steps(base) : plan.steps);
    base.status = steps[0]!.status;
    ridesOf(passengerId).current = {
      base,
      startedAt: at,
      steps,
      extras: {},
      navigation: plan.navigation,
      reached: -1,
    };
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
    // The passenger asks for five more minutes at the stop the driver is at.
    requestExtension(passengerId: string, rideId: unknown, stopIndex: unknown) {
      const ride = present(passengerId);
      const current = ridesOf(passengerId).current;
      if (!ride || !current || ride.id !== rideId) {
        throw failure(404, 'RIDE_NOT_FOUND', 'Corrida não encontrada.');
      }
      const progress = (ride.stopProgress ?? {}) as { atStop?: unknown; completed?: unknown };
      const stops = Array.isArray(ride.stops) ? ride.stops : [];
      if (
        typeof stopIndex !== 'number' ||
        !Number.isInteger(stopIndex) ||
        stopIndex < 0 ||
        stopIndex >= stops.length
      ) {
        throw failure(400, 'INVALID_STOP', 'Parada inválida.');
      }
      if (
        ride.status !== 'in_progress' ||
        progress.atStop !== true ||
        progress.completed !== stopIndex
      ) {
        throw failure(409, 'NOT_AT_STOP', 'O motorista não está nesta parada.');
      }
      if (ride.stopExtensionEnabled !== true) {
        throw failure(409, 'EXTENSION_DISABLED', 'Esta corrida não permite pedir mais tempo.');
      }
      if (current.extras.stopExtension) {
        throw failure(409, 'EXTENSION_EXISTS', 'Já existe um pedido de mais tempo nesta parada.');
      }
      current.extras.stopExtension = { status: 'requested' };
      return { rideId: ride.id, stopIndex };
    },
    // A stop change of the passenger: the ride's stops, version and change list as it leaves them.
    changeItinerary(passengerId: string, change: ItineraryChangeInput) {
      const ride = present(passengerId);
      const current = ridesOf(passengerId).current;
      if (!ride || !current || ride.id !== change.rideId) {
        throw failure(404, 'RIDE_NOT_FOUND', 'Corrida não encontrada.');
      }
      if (ride.itineraryChangesEnabled !== true) {
        throw failure(409, 'CHANGES_DISABLED', 'Esta corrida não aceita alterações de paradas.');
      }
      const version = typeof ride.itineraryVersion === 'number' ? ride.itineraryVersion : 0;
      if (change.version !== version) {
        throw failure(
          409,
          'ITINERARY_VERSION_STALE',
          'O itinerário mudou enquanto você decidia. Confira as paradas e tente de novo.',
        );
      }
      const stops = (Array.isArray(ride.stops) ? ride.stops : []).map((stop) => ({
        ...(stop as Record<string, unknown>),
      }));
      const index = stops.findIndex(
        (stop, at) => (stop.id ?? `${ride.id}:${at}`) === change.stopId,
      );
      if (index < 0) throw failure(404, 'STOP_NOT_FOUND', 'Parada não encontrada.');
      const stop = stops[index]!;
      const completed = (ride.stopProgress as { completed?: unknown } | undefined)?.completed;
      const passed = typeof completed === 'number' && index < completed;
      if (STOP_DONE.has(String(stop.status)) || passed) {
        throw failure(409, 'STOP_DONE', 'Esta parada já saiu do itinerário.');
      }
      let changes = (
        Array.isArray(ride.itineraryChanges) ? ride.itineraryChanges : []
      ) as ChangeEntry[];
      let applied: ChangeEntry;
      if (change.action === 'remove') {
        stop.status = 'cancelled';
        applied = {
          id: `chg-${randomUUID().slice(0, 8)}`,
          state: 'applied',
          stopId: change.stopId,
          reason: 'passenger_requested',
        };
      } else {
        const asked = changes.find(
          (entry) =>
            entry.id === change.changeId &&
            entry.state === 'requested' &&
            entry.stopId === change.stopId,
        );
        if (!asked) {
          throw failure(409, 'CHANGE_ANSWERED', 'Este pedido do motorista já foi respondido.');
        }
        if (change.action === 'approve') stop.status = 'skipped';
        changes = changes.filter((entry) => entry !== asked);
        applied = { ...asked, state: 'applied' };
      }
      current.extras.stops = stops;
      current.extras.itineraryVersion = version + 1;
      current.extras.itineraryChanges = [applied, ...changes];
    },
    // The driver asks to skip a stop; the passenger answers it on the ride screen.
    requestSkip(passengerId: string, request: Record<string, unknown>) {
      const ride = present(passengerId);
      const current = ridesOf(passengerId).current;
      if (!ride || !current) throw new Error('no current ride');
      if (typeof request.stopId !== 'string' || !request.stopId)
        throw new Error('stopId is required');
      const entry: ChangeEntry = {
        id:
          typeof request.id === 'string' && request.id
            ? request.id
            : `chg-${randomUUID().slice(0, 8)}`,
        state: 'requested',
        stopId: request.stopId,
        reason: typeof request.reason === 'string' ? request.reason : 'passenger_requested',
        ...(typeof request.explanation === 'string' ? { explanation: request.explanation } : {}),
      };
      const changes = (
        Array.isArray(ride.itineraryChanges) ? ride.itineraryChanges : []
      ) as ChangeEntry[];
      current.extras.itineraryChanges = [entry, ...changes];
      return entry;
    },
    // The driver's answer; an approval adds the fee to the ride's extension total.
    answerExtension(passengerId: string, status: string) {
      const current = ridesOf(passengerId).current;
      if (!current || !present(passengerId)) throw new Error('no current ride');
      if (!EXTENSION_ANSWERS.has(status))
        throw new Error('status must be approved, declined or expired');
      const asked = current.extras.stopExtension as { status?: string } | undefined;
      if (asked?.status !== 'requested') throw new Error('no extension is waiting for an answer');
      current.extras.stopExtension = { status };
      if (status === 'approved') {
        const total = Number(
          current.extras.stopExtensionTotal ?? current.base.stopExtensionTotal ?? 0,
        );
        current.extras.stopExtensionTotal = Math.round((total + EXTENSION_FEE) * 100) / 100;
      }
    },
    setScript(
      steps: ScriptPlan['steps'],
      kind?: ReplyKind,
      options: Partial<Omit<ScriptPlan, 'steps'>> = {},
    ) {
      plan = { ...DEFAULT_PLAN, ...options, steps };
      if (kind) reply = kind;
    },
    start,
    reset() {
      byPassenger.clear();
      plan = DEFAULT_PLAN;
      reply = 'ack';
      confirmations = [];
    },
  };
}

export type RideScript = ReturnType<typeof createRideScript>;

const NAVIGATION_MODES = new Set<NavigationMode>(['near-end', 'live', 'none']);

export function readPlanOptions(input: Record<string, unknown>): Partial<ScriptPlan> {
  const options: Partial<ScriptPlan> = {};
  if ('itineraryVersion' in input) {
    const version = input.itineraryVersion;
    if (
      version !== null &&
      !(typeof version === 'number' && Number.isInteger(version) && version >= 0)
    ) {
      throw new Error('itineraryVersion must be a whole number or null');
    }
    options.itineraryVersion = version;
  }
  if (input.navigation !== undefined) {
    if (!NAVIGATION_MODES.has(input.navigation as NavigationMode)) {
      throw new Error('navigation must be "near-end", "live" or "none"');
    }
    options.navigation = input.navigation as NavigationMode;
  }
  return options;
}
