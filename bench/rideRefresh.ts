// Ride refresh benchmark: runs the refresh loop for 30 simulated minutes against the scripted
// ride of the test server (in process, on fake time) and counts the "rides" requests it sends
// against the least number the cadences allow. Run: npx tsx bench/rideRefresh.ts

import { createRideScript, type ScriptStep } from '../server/rideModel';
import { followAppState, type AppStateSource } from '../src/core/controller';
import { createRideRefreshLoop, type RideRefreshOutcome } from '../src/home/ride/rideRefreshLoop';
import { fakeTime } from './fakeTime';

const MINUTE = 60_000;
const DURATION = 30 * MINUTE;
const LATENCY_MS = 180; // server round trip of one "rides" call
const PASSENGER = 'pax-bench';

const REQUEST = {
  origin: { latitude: -13.0104, longitude: -38.5323 },
  destination: { latitude: -12.9714, longitude: -38.5101 },
  originAddress: 'Farol da Barra, Salvador - BA',
  destinationAddress: 'Pelourinho, Salvador - BA',
};

const FIRST_RIDE: ScriptStep[] = [
  { status: 'searching', ms: 45_000 },
  { status: 'negotiating', ms: 20_000 },
  { status: 'accepted', ms: 4 * MINUTE },
  { status: 'arriving', ms: 90_000 },
  { status: 'in_progress', ms: 12 * MINUTE },
  { status: 'completed' },
];
const SECOND_RIDE: ScriptStep[] = [{ status: 'searching', ms: 50_000 }, { status: 'cancelled' }];

// What happens when, in simulated milliseconds.
const SCENARIO = {
  requests: [
    { at: 1 * MINUTE + 7_300, steps: FIRST_RIDE },
    { at: 24 * MINUTE + 2_100, steps: SECOND_RIDE },
  ],
  background: [
    { from: 8 * MINUTE + 1_000, to: 11 * MINUTE + 4_000 },
    { from: 26 * MINUTE, to: 30 * MINUTE },
  ],
  outage: { from: 14 * MINUTE, to: 15 * MINUTE + 30_000 },
};

const inBackground = (at: number) => SCENARIO.background.some((w) => at >= w.from && at < w.to);
const serverDown = (at: number) => at >= SCENARIO.outage.from && at < SCENARIO.outage.to;

type Sent = { at: number; status: string | null; background: boolean };

// The cadences of the ride refresh, written here from their figures rather than taken from the
// loop under test: 5 s while searching or negotiating, 3 s for any other status, no timer
// without a ride; after failures in a row 5, 10, 20, 40 and then 60 s.
const SEARCHING_MS = 5_000;
const RIDE_MS = 3_000;
const FAILURE_WAITS_MS = [5_000, 10_000, 20_000, 40_000, 60_000];

function cadence(status: string | null, failures: number): number | null {
  if (failures > 0) return FAILURE_WAITS_MS[Math.min(failures, FAILURE_WAITS_MS.length) - 1]!;
  if (status === null) return null;
  return status === 'searching' || status === 'negotiating' ? SEARCHING_MS : RIDE_MS;
}

// The loop as the home screen wires it: the fetch reads the snapshot and reports the ride's
// status, or "searching" while an acknowledged request has no ride yet.
async function runLoop() {
  const time = fakeTime();
  const server = createRideScript(time.now);
  const sent: Sent[] = [];
  let appState = 'active';
  const listeners = new Set<(state: string) => void>();
  let confirmedId: string | null = null;

  const fetch = async (): Promise<RideRefreshOutcome> => {
    const at = time.now();
    sent.push({ at, status: null, background: appState !== 'active' });
    await new Promise<void>((done) => time.setTimeout(done, LATENCY_MS));
    if (serverDown(at)) throw new Error('Não foi possível conectar ao servidor Zorvê.');
    const snapshot = server.snapshot(PASSENGER);
    if (snapshot.ride || snapshot.history.some((ride) => ride.id === confirmedId)) {
      confirmedId = null;
    }
    const status = snapshot.ride?.status ?? (confirmedId ? 'searching' : null);
    sent[sent.length - 1]!.status = status;
    return { status, failed: false };
  };
  const loop = createRideRefreshLoop(fetch, time);
  const source: AppStateSource = {
    current: () => appState,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const setAppState = (state: string) => {
    appState = state;
    listeners.forEach((listener) => listener(state));
  };

  const stop = followAppState(loop, source);
  for (const { at, steps } of SCENARIO.requests) {
    time.setTimeout(() => {
      server.setScript(steps);
      const { ride } = server.request(PASSENGER, REQUEST);
      // The request was acknowledged: the ride counts as searching and a fetch follows at once.
      confirmedId = ride.id;
      loop.trigger();
    }, at);
  }
  for (const { from, to } of SCENARIO.background) {
    time.setTimeout(() => setAppState('background'), from);
    if (to < DURATION) time.setTimeout(() => setAppState('active'), to);
  }
  await time.runUntil(DURATION);
  stop();
  loop.dispose();
  return { sent, timersLeft: time.pending() };
}

// The least number of requests: a poller that fetches when the app comes to the foreground or
// a request is acknowledged, and otherwise waits the full cadence after every answer.
function leastRequests(): number {
  let clock = 0;
  const server = createRideScript(() => clock);
  let count = 0;
  let failures = 0;
  let confirmedId: string | null = null;
  let busyUntil = -1;
  let next: number | null = null;
  const events = [
    { at: 0, steps: null as ScriptStep[] | null },
    ...SCENARIO.requests.map((request) => ({ at: request.at, steps: request.steps })),
    ...SCENARIO.background
      .filter((window) => window.to < DURATION)
      .map((window) => ({ at: window.to, steps: null })),
  ].sort((a, b) => a.at - b.at);

  for (;;) {
    const event = events[0];
    let t: number;
    if (event && (next === null || event.at <= next)) {
      events.shift();
      clock = event.at;
      if (event.steps) {
        server.setScript(event.steps);
        confirmedId = server.request(PASSENGER, REQUEST).ride.id;
      }
      // Asked for during a fetch: the fetch that answers it starts when that one ends.
      t = Math.max(event.at, busyUntil);
    } else if (next !== null) {
      t = next;
    } else break;
    next = null;
    if (t >= DURATION || inBackground(t)) continue;
    count += 1;
    busyUntil = t + LATENCY_MS;
    clock = t;
    let status: string | null = null;
    if (serverDown(t)) failures += 1;
    else {
      failures = 0;
      const snapshot = server.snapshot(PASSENGER);
      if (snapshot.ride || snapshot.history.some((ride) => ride.id === confirmedId)) {
        confirmedId = null;
      }
      status = snapshot.ride?.status ?? (confirmedId ? 'searching' : null);
    }
    const delay = cadence(status, failures);
    if (delay !== null) next = busyUntil + delay;
  }
  return count;
}

async function main() {
  const { sent, timersLeft } = await runLoop();
  const least = leastRequests();
  const background = sent.filter((request) => request.background).length;
  const byStatus = new Map<string, number>();
  for (const request of sent) {
    const key = request.status ?? (serverDown(request.at) ? 'falha' : 'sem corrida');
    byStatus.set(key, (byStatus.get(key) ?? 0) + 1);
  }
  const beyond = sent.length - least;
  console.log('Atualização da corrida: 30 minutos simulados');
  console.log(`  pedidos "rides" enviados:          ${sent.length}`);
  console.log(`  menor número que as cadências permitem: ${least}`);
  console.log(`  além do mínimo:                    ${beyond}`);
  console.log(`  enviados em segundo plano:         ${background}`);
  console.log(`  temporizadores pendentes ao final: ${timersLeft}`);
  console.log(`  por estado: ${[...byStatus].map(([status, n]) => `${status} ${n}`).join(', ')}`);
  // Fewer requests than the cadences give is as wrong as more: the rule is the floor exactly.
  const met = beyond === 0 && background === 0 && timersLeft === 0;
  console.log(
    `  meta (exatamente o mínimo, nada em segundo plano): ${met ? 'atingida' : 'NÃO atingida'}`,
  );
  if (!met) process.exitCode = 1;
}

void main();
