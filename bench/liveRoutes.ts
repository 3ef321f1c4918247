// Live ride route benchmark: drives the approach-route and trip-ETA controllers for 30 simulated
// minutes (a driver sample every 3 s, two minutes in the background) and counts the "places/route"
// requests they send against the count the pacing rules give when every request goes at the
// first drawing that allows it. Run: npx tsx bench/liveRoutes.ts

import type { GeoPoint, Ride, RouteResult } from '../src/core/api/records';
import type { AppStateSource } from '../src/core/device/followAppState';
import { canRefreshApproach, type ApproachRequest } from '../src/core/geo/ride';
import { createApproachRoute } from '../src/ride/createApproachRoute';
import { createTripEta, ETA_TICK_MS } from '../src/ride/createTripEta';
import { LIVE_CLOCK_MS } from '../src/ride/liveRideState';
import { etaRequestDue, etaRequestKey, type EtaRequestMemory } from '../src/ride/tripEta';

const MINUTE = 60_000;
const DURATION = 30 * MINUTE;
const SAMPLE_MS = 3_000;
const LATENCY_MS = 350;
const BACKGROUND = { from: 10 * MINUTE, to: 12 * MINUTE };
const SPEED_MPS = 7; // city traffic
const START: GeoPoint = { latitude: -13.0104, longitude: -38.5323 };
const PICKUP: GeoPoint = { latitude: -12.9714, longitude: -38.5101 };
const DESTINATION: GeoPoint = { latitude: -12.9086, longitude: -38.3225 };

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

// Along a straight road at the driver's speed; every sample is plausible against the last.
function driverAt(at: number): GeoPoint {
  // Movement is purely northward, with 111,195 metres to a degree of latitude. At 7 m/s, one 3 s
  // sample moves the driver 21 m, and the whole run covers 12,600 m.
  const metres = (at / 1000) * SPEED_MPS;
  return { latitude: START.latitude + metres / 111_195, longitude: START.longitude };
}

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

// Drawing moments of the screen: each driver sample and each tick of the given clock.
function drawings(tickMs: number): number[] {
  // The set merges a sample and a tick that fall on the same millisecond into one drawing. The
  // sort needs its comparator because the default one would order numbers as text.
  const times = new Set<number>([0]);
  for (let at = SAMPLE_MS; at <= DURATION; at += SAMPLE_MS) times.add(at);
  for (let at = tickMs; at <= DURATION; at += tickMs) times.add(at);
  return [...times].sort((a, b) => a - b);
}

// What the rules allow when each request goes at the first drawing allowed.
function expectedApproach(): number {
  let memory: ApproachRequest | null = null;
  // Starting below zero lets the drawing at time zero pass the busy check.
  let busyUntil = -1;
  let count = 0;
  for (const at of drawings(LIVE_CLOCK_MS)) {
    // A drawing between samples sees the position of the latest sample: at 4,000 ms the time
    // rounds down to 3,000 ms, which puts the driver 21 m along.
    const point = driverAt(Math.floor(at / SAMPLE_MS) * SAMPLE_MS);
    // A refused drawing leaves the memory untouched, so the pacing rule keeps measuring from the
    // last request that went out. One sent at 0 blocks drawings until 350 ms, the moment its
    // answer is due.
    if (!foregroundAt(at) || at < busyUntil || !canRefreshApproach(memory, point, at)) continue;
    memory = { at, point };
    busyUntil = at + LATENCY_MS;
    count++;
  }
  return count;
}

function expectedEta(): number {
  // Ride, destination and stops stay the same for the whole run, so one key serves each check. Its
  // ride part matches the ride key that runEta passes in.
  const key = etaRequestKey('ride-bench:in_progress:0:0', DESTINATION, []);
  let memory: EtaRequestMemory | null = null;
  let busyUntil = -1;
  let count = 0;
  for (const at of drawings(ETA_TICK_MS)) {
    const point = driverAt(Math.floor(at / SAMPLE_MS) * SAMPLE_MS);
    if (!foregroundAt(at) || at < busyUntil || !etaRequestDue(memory, key, point, at)) continue;
    memory = { key, at, point };
    busyUntil = at + LATENCY_MS;
    count++;
  }
  return count;
}

type Count = { total: number; inBackground: number };

/**
 * Requests are counted when called, not when answered, and the background test uses that same
 * moment. The answer is an event on the simulated clock, so it arrives 350 ms later in simulated
 * time.
 */
function countingRoute(sim: ReturnType<typeof simulation>, count: Count) {
  return () => {
    count.total++;
    if (!foregroundAt(sim.now())) count.inBackground++;
    return new Promise<RouteResult>((resolve) =>
      sim.schedule(sim.now() + LATENCY_MS, () => resolve(ROUTE)),
    );
  };
}

async function runApproach(navigationEnabled: boolean): Promise<Count> {
  const sim = simulation();
  const count: Count = { total: 0, inBackground: 0 };
  const approach = createApproachRoute({
    route: countingRoute(sim, count),
    appState: appStateOf(sim),
    now: sim.now,
  });
  const ride = rideOf('accepted', navigationEnabled);
  // Rounds down to the latest sample just as expectedApproach does, so the controller and the
  // calculation are given the same positions.
  const draw = () =>
    approach.consider(ride, driverAt(Math.floor(sim.now() / SAMPLE_MS) * SAMPLE_MS));
  draw();
  sim.every(draw, SAMPLE_MS);
  sim.every(draw, LIVE_CLOCK_MS);
  await sim.runUntil(DURATION);
  approach.stop();
  return count;
}

async function runEta(navigationEnabled: boolean): Promise<Count> {
  const sim = simulation();
  const count: Count = { total: 0, inBackground: 0 };
  const eta = createTripEta({
    appState: appStateOf(sim),
    now: sim.now,
    // The simulation's handle is a plain object rather than a real interval, hence the cast
    // through unknown. The clear function below casts it back and sets the flag that the tick
    // checks.
    every: (run, ms) => sim.every(run, ms) as unknown as ReturnType<typeof setInterval>,
    clear: (handle) => {
      (handle as unknown as { stopped: boolean }).stopped = true;
    },
  });
  const getRoute = countingRoute(sim, count);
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
  // The first sample is given by hand because the repeating one starts only at 3,000 ms. Samples
  // fall on whole multiples of that period, so the position needs no rounding here.
  sample();
  sim.every(sample, SAMPLE_MS);
  await sim.runUntil(DURATION);
  eta.stop();
  return count;
}

async function main() {
  const rows = [
    ['approach route', await runApproach(false), expectedApproach()],
    ['approach route, server navigating', await runApproach(true), 0],
    ['trip ETA', await runEta(false), expectedEta()],
    ['trip ETA, server navigating', await runEta(true), 0],
  ] as const;
  console.log('30 simulated minutes, a driver sample every 3 s, minutes 10-12 in the background');
  let ok = true;
  for (const [name, count, expected] of rows) {
    // Sending too few requests fails a row just as sending too many does, and a single background
    // request fails it even when the totals agree.
    const equal = count.total === expected && count.inBackground === 0;
    ok &&= equal;
    console.log(
      `${name.padEnd(36)} requests ${String(count.total).padStart(3)}  rules ${String(expected).padStart(3)}  in background ${count.inBackground}  ${equal ? 'ok' : 'DIFFERENT'}`,
    );
  }
  console.log(
    ok
      ? 'target met: equal, none in the background or while the server navigates'
      : 'target missed',
  );
  // Setting the exit code marks the run as failed without cutting it short.
  if (!ok) process.exitCode = 1;
}

void main();
