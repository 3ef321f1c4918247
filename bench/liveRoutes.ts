// Live ride route benchmark: drives the approach-route and trip-ETA controllers for 30 simulated
// minutes (a driver sample every 3 s, two minutes in the background) and counts the "places/route"
// requests they send against the count the pacing rules give when every request goes at the
// first drawing that allows it. Run: npx tsx bench/liveRoutes.ts

import type { GeoPoint, Ride, RouteResult } from '../src/core/api/records';
import { realTimers } from '../src/core/controller';
import type { AppStateSource } from '../src/core/controller';
import { createApproachRoute } from '../src/ride/createApproachRoute';
import { createTripEta } from '../src/ride/createTripEta';

const MINUTE = 60_000;
const DURATION = 30 * MINUTE;
const SAMPLE_MS = 3_000;
const LATENCY_MS = 350;
const BACKGROUND = { from: 10 * MINUTE, to: 12 * MINUTE };
const SPEED_MPS = 7; // city traffic
const START: GeoPoint = { latitude: -13.0104, longitude: -38.5323 };
const PICKUP: GeoPoint = { latitude: -12.9714, longitude: -38.5101 };
const DESTINATION: GeoPoint = { latitude: -12.9086, longitude: -38.3225 };

// The pacing rules, written here from their figures rather than taken from the app's own rule
// functions: the screen's clock ticks every 5 s; an approach route goes with no earlier request,
// 20 s and 40 m of movement after the last one, or 75 s after it; the trip ETA ticks every 8 s
// and asks nothing before 45 s, from 45 s only after 70 m of movement, from 90 s always.
const SCREEN_CLOCK_MS = 5_000;
const APPROACH = { afterMs: 20_000, movedM: 40, anywayMs: 75_000 };
const ETA = { tickMs: 8_000, afterMs: 45_000, movedM: 70, anywayMs: 90_000 };
const EARTH_DIAMETER_M = 12_742_000;

type LastRequest = { at: number; point: GeoPoint } | null;

// Great-circle distance on the sphere the rules name.
function metres(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(Math.min(1, h)), Math.sqrt(Math.max(0, 1 - h)));
}

function approachDue(last: LastRequest, point: GeoPoint, at: number): boolean {
  if (!last) return true;
  const age = at - last.at;
  return (
    (age >= APPROACH.afterMs && metres(last.point, point) >= APPROACH.movedM) ||
    age >= APPROACH.anywayMs
  );
}

// The bench keeps one ride and destination, so every request has the same key.
function etaDue(last: LastRequest, point: GeoPoint, at: number): boolean {
  if (!last) return true;
  const age = at - last.at;
  if (age < ETA.afterMs) return false;
  return age >= ETA.anywayMs || metres(last.point, point) >= ETA.movedM;
}

type Event = { at: number; seq: number; run: () => void };

// A discrete-event clock: timers and route answers run in time order.
function simulation() {
  let now = 0;
  let seq = 0;
  const queue: Event[] = [];
  // Sorting by time and then by sequence number keeps events due at the same moment in the order
  // they were scheduled, so a run gives the same result each time.
  const schedule = (at: number, run: () => void) => {
    queue.push({ at, seq: seq++, run });
    queue.sort((a, b) => a.at - b.at || a.seq - b.seq);
  };
  return {
    now: () => now,
    schedule,
    every(run: () => void, ms: number) {
      const handle = { stopped: false };
      // The next tick is booked only after the run, counted from the planned time, so a 3,000 ms
      // period gives 3,000, 6,000, 9,000 with no drift. The first run comes one full period after
      // the call, so a caller that needs one at time zero must make it itself.
      const tick = (at: number) =>
        schedule(at, () => {
          // Stopping only sets a flag: the event already queued still comes up, but it returns
          // here without running or booking another.
          if (handle.stopped) return;
          run();
          tick(at + ms);
        });
      tick(now + ms);
      return handle;
    },
    // Runs events up to and including the end time. Later ones stay in the queue, and the clock
    // then rests exactly on the end.
    async runUntil(end: number) {
      while (queue.length > 0 && queue[0]!.at <= end) {
        const event = queue.shift()!;
        now = event.at;
        event.run();
        // Promise continuations run as microtasks, so the loop yields ten turns after each event.
        // Without this, code awaiting a route answer would resume only after later events had
        // already moved the clock.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      }
      now = end;
    },
  };
}

/**
 * The window is half open: a request at exactly minute 10 counts as background, one at exactly
 * minute 12 as foreground.
 */
const foregroundAt = (at: number) => at < BACKGROUND.from || at >= BACKGROUND.to;

function appStateOf(sim: ReturnType<typeof simulation>): AppStateSource {
  return {
    current: () => (foregroundAt(sim.now()) ? 'active' : 'background'),
    // No listener is ever called, so a controller can learn of the change only by asking for the
    // current state.
    subscribe: () => () => undefined,
  };
}

// The driver's speed by phase, along a straight road: city traffic, a jam slow enough for the
// movement rules to count, a stop at the roadside, traffic again. Every sample is plausible
// against the last.
const PHASES = [
  { until: 7 * MINUTE, speed: SPEED_MPS },
  { until: 15 * MINUTE, speed: 1.4 },
  { until: 19 * MINUTE, speed: 0 },
  { until: DURATION, speed: SPEED_MPS },
];

function travelled(at: number): number {
  let metres = 0;
  let from = 0;
  for (const phase of PHASES) {
    const to = Math.min(at, phase.until);
    if (to > from) metres += ((to - from) / 1000) * phase.speed;
    from = phase.until;
    if (at <= phase.until) break;
  }
  return metres;
}

// Samples come half a second after the screen's ticks, so no two events share a moment and the
// rules need no order between them.
const SAMPLE_OFFSET_MS = 500;

// The sample the driver sent last by `at` (the start point before the first one).
function driverAt(at: number): GeoPoint {
  const sampled =
    at < SAMPLE_OFFSET_MS
      ? 0
      : Math.floor((at - SAMPLE_OFFSET_MS) / SAMPLE_MS) * SAMPLE_MS + SAMPLE_OFFSET_MS;
  return { latitude: START.latitude + travelled(sampled) / 111_195, longitude: START.longitude };
}

const samePoint = (a: GeoPoint, b: GeoPoint) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

function rideOf(status: string, navigationEnabled: boolean): Ride {
  return {
    id: 'ride-bench',
    status,
    pickup: PICKUP,
    destination: DESTINATION,
    originAddress: 'Pelourinho',
    destinationAddress: 'Aeroporto',
    stops: [],
    serviceCategory: 'zadori',
    createdAt: new Date(0).toISOString(),
    itineraryVersion: 0,
    itineraryChanges: [],
    stopWaitMinutes: 0,
    driver: { name: 'Bench' },
    navigationEnabled,
  };
}

const ROUTE: RouteResult = {
  encodedPolyline: 'bench-road',
  durationSeconds: 900,
  distanceMeters: 7_000,
  stops: [],
};

// The moments the screen looks again: a driver sample with a new point, and each tick of the
// given clock.
function drawings(tickMs: number): number[] {
  const times = new Set<number>([0]);
  for (let at = SAMPLE_OFFSET_MS; at <= DURATION; at += SAMPLE_MS) {
    if (!samePoint(driverAt(at), driverAt(at - 1))) times.add(at);
  }
  for (let at = tickMs; at <= DURATION; at += tickMs) times.add(at);
  return [...times].sort((a, b) => a - b);
}

// When the requests go by the rules, each at the first drawing that allows it.
function expectedTimes(tickMs: number, due: typeof approachDue): number[] {
  let memory: LastRequest = null;
  let busyUntil = -1;
  const sent: number[] = [];
  for (const at of drawings(tickMs)) {
    const point = driverAt(at);
    if (!foregroundAt(at) || at < busyUntil || !due(memory, point, at)) continue;
    memory = { at, point };
    busyUntil = at + LATENCY_MS;
    sent.push(at);
  }
  return sent;
}

type Sent = { times: number[]; inBackground: number };

function countingRoute(sim: ReturnType<typeof simulation>, sent: Sent) {
  return () => {
    sent.times.push(sim.now());
    if (!foregroundAt(sim.now())) sent.inBackground++;
    return new Promise<RouteResult>((resolve) =>
      sim.schedule(sim.now() + LATENCY_MS, () => resolve(ROUTE)),
    );
  };
}

// Calls `run` at each driver sample that brings a new point.
function onNewSamples(sim: ReturnType<typeof simulation>, run: () => void) {
  let last = driverAt(0);
  const sample = () => {
    const point = driverAt(sim.now());
    if (samePoint(point, last)) return;
    last = point;
    run();
  };
  sim.schedule(SAMPLE_OFFSET_MS, () => {
    sample();
    sim.every(sample, SAMPLE_MS);
  });
}

async function runApproach(navigationEnabled: boolean): Promise<Sent> {
  const sim = simulation();
  const sent: Sent = { times: [], inBackground: 0 };
  const approach = createApproachRoute({
    route: countingRoute(sim, sent),
    appState: appStateOf(sim),
    now: sim.now,
  });
  const ride = rideOf('accepted', navigationEnabled);
  const draw = () => approach.consider(ride, driverAt(sim.now()));
  draw();
  onNewSamples(sim, draw);
  sim.every(draw, SCREEN_CLOCK_MS);
  await sim.runUntil(DURATION);
  approach.stop();
  return sent;
}

// The screen hands the ETA its inputs when they change, as values: a new driver point.
async function runEta(navigationEnabled: boolean): Promise<Sent> {
  const sim = simulation();
  const sent: Sent = { times: [], inBackground: 0 };
  const eta = createTripEta({
    appState: appStateOf(sim),
    now: sim.now,
    timers: {
      ...realTimers,
      setInterval: (run, ms) => sim.every(run, ms),
      clearInterval: (handle) => {
        (handle as { stopped: boolean }).stopped = true;
      },
    },
  });
  const getRoute = countingRoute(sim, sent);
  const sample = () =>
    eta.setInputs({
      rideKey: 'ride-bench:in_progress:0:0',
      point: driverAt(sim.now()),
      destination: DESTINATION,
      available: true,
      getRoute,
      navigation: null,
      navigationEnabled,
    });
  eta.start();
  sample();
  onNewSamples(sim, sample);
  await sim.runUntil(DURATION);
  eta.stop();
  return sent;
}

async function main() {
  const rows = [
    ['approach route', await runApproach(false), expectedTimes(SCREEN_CLOCK_MS, approachDue)],
    ['approach route, server navigating', await runApproach(true), []],
    ['trip ETA', await runEta(false), expectedTimes(ETA.tickMs, etaDue)],
    ['trip ETA, server navigating', await runEta(true), []],
  ] as const;
  console.log(
    '30 simulated minutes, a driver sample every 3 s (a jam from minute 7, parked 15-19), minutes 10-12 in the background',
  );
  let ok = true;
  for (const [name, sent, expected] of rows) {
    // The same requests at the same moments as the rules give.
    const equal =
      sent.times.length === expected.length &&
      sent.times.every((at, i) => at === expected[i]) &&
      sent.inBackground === 0;
    ok &&= equal;
    console.log(
      `${name.padEnd(36)} requests ${String(sent.times.length).padStart(3)}  rules ${String(expected.length).padStart(3)}  in background ${sent.inBackground}  ${equal ? 'ok' : 'DIFFERENT'}`,
    );
    if (!equal) {
      const first = sent.times.findIndex((at, i) => at !== expected[i]);
      console.log(
        `  first difference at request ${first + 1}: sent ${sent.times[first]} ms, rules ${expected[first]} ms`,
      );
    }
  }
  console.log(
    ok
      ? 'target met: the moments the rules give, none in the background or while the server navigates'
      : 'target missed',
  );
  if (!ok) process.exitCode = 1;
}

void main();
