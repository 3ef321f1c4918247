// Booking GPS benchmark: 10 simulated minutes of the booking flow with location services off, on
// fake time, with a spell in the background. It counts the GPS attempts against the least number
// the retry schedule (3, 6, 12, 24, then every 30 s) needs in the foreground.
// Run: npx tsx bench/bookingGps.ts

import { createBookingGps } from '../src/booking/places/bookingGps';
import { createFlowCore, type BookingFlowServices } from '../src/booking/flow/flowCore';
import { initialBookingState } from '../src/booking/flow/flowState';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const DURATION = 10 * MINUTE;
const ACTIVATION_LATENCY_MS = 60;
const BACKGROUND = { from: 4 * MINUTE + 1_700, to: 5 * MINUTE + 33_400 };
const SCHEDULE = [3, 6, 12, 24].map((s) => s * SECOND);
const STEADY_MS = 30 * SECOND;

type Timer = { at: number; seq: number; run: () => void };
const timers = new Map<number, Timer>();
let now = 0;
let seq = 0;
Object.assign(globalThis, {
  setTimeout: (run: () => void, ms = 0) => {
    const id = ++seq;
    timers.set(id, { at: now + Math.max(0, ms), seq: id, run });
    return id;
  },
  clearTimeout: (id: number) => timers.delete(id),
});
Date.now = () => now;

async function settle() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

async function advanceTo(end: number) {
  for (;;) {
    let next: Timer | null = null;
    let nextId = 0;
    for (const [id, timer] of timers) {
      if (!next || timer.at < next.at || (timer.at === next.at && timer.seq < next.seq)) {
        next = timer;
        nextId = id;
      }
    }
    if (!next || next.at >= end) break;
    timers.delete(nextId);
    now = next.at;
    next.run();
    await settle();
  }
  now = end;
}

const inBackground = (at: number) => at >= BACKGROUND.from && at < BACKGROUND.to;
let attempts = 0;
let backgroundAttempts = 0;
const never = () => new Promise<never>(() => undefined);

const services: BookingFlowServices = {
  places: { suggestAddress: never, resolvePlace: never, lookupAddress: never },
  location: {
    foregroundPermission: async () => ({ granted: true, canAskAgain: true, status: 'granted' }),
    requestGpsActivation: () => {
      attempts += 1;
      if (inBackground(now)) backgroundAttempts += 1;
      return new Promise((_done, fail) =>
        setTimeout(() => fail(new Error('GPS_DISABLED')), ACTIVATION_LATENCY_MS),
      );
    },
    acquireForegroundLocation: never,
    reliableForegroundFix: () => false,
    watchPosition: async () => ({ remove: () => undefined }),
  },
  newSessionKey: () => 'session',
  dismissKeyboard: () => undefined,
  fetchCategories: never,
  quoteRide: never,
  defaultCategories: [],
  showMotoNotice: () => undefined,
};

// The least attempts in a foreground spell: the first try, then the schedule's delays.
function leastAttempts(from: number, to: number, delays: number[]): number {
  let count = 0;
  let at = from;
  let step = 0;
  while (at < to) {
    count += 1;
    at += delays[step] ?? STEADY_MS;
    step += 1;
  }
  return count;
}

async function main() {
  const host = {
    saved: { recent: [], home: null, work: null },
    onClose: () => undefined,
    onRemember: () => undefined,
    onFavorite: async () => undefined,
    onRequest: async () => undefined,
  };
  const state = initialBookingState({
    initialPickup: null,
    initialDestination: null,
    appActive: true,
    windowHeight: 800,
    sessionKey: 'session',
    categories: [],
  });
  const flow = createFlowCore(state, () => host, services);
  const gps = createBookingGps(flow.core);
  flow.addPart(gps.part);
  gps.start();
  void gps.locate(false);
  await settle();
  timers.set(++seq, { at: BACKGROUND.from, seq, run: () => flow.core.set({ appActive: false }) });
  timers.set(++seq, { at: BACKGROUND.to, seq, run: () => flow.core.set({ appActive: true }) });
  await advanceTo(DURATION);
  flow.close();

  // Back from the background the delay stays at its 30 s ceiling.
  const least =
    leastAttempts(0, BACKGROUND.from, SCHEDULE) +
    leastAttempts(BACKGROUND.to + STEADY_MS, DURATION, []);
  console.log('Booking GPS benchmark (10 simulated minutes, location off, background 4:01–5:33)');
  console.log(`GPS attempts: ${attempts} / least ${least} = ${(attempts / least).toFixed(2)}`);
  console.log(`in the background: ${backgroundAttempts} attempts`);
  const met = attempts === least && backgroundAttempts === 0;
  console.log(`targets (attempts = least, none in the background): ${met ? 'met' : 'MISSED'}`);
  process.exit(met ? 0 : 1);
}

void main();
