// Booking quote benchmark: 10 simulated minutes of planning a ride on fake time and a fake API,
// with a spell in the background. It counts the "categories" reads against the least number a
// poll every 5 s needs, and the quotes asked for against the itinerary keys that settled (held
// 500 ms or more). Run: npx tsx bench/bookingQuote.ts

import { createBookingCommerce } from '../src/booking/quote/bookingCommerce';
import { createFlowCore, type BookingFlowServices } from '../src/booking/flow/flowCore';
import { initialBookingState, type BookingState } from '../src/booking/flow/flowState';
import type { GeoPoint, Place, Quote, ServiceCategory, Stop } from '../src/core/api/records';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const DURATION = 10 * MINUTE;
const POLL_MS = 5 * SECOND;
const SETTLE_MS = 500;
const CATEGORIES_LATENCY_MS = 140;
const QUOTE_LATENCY_MS = 320;
const BACKGROUND = { from: 4 * MINUTE + 2_300, to: 6 * MINUTE + 7_100 };

// Fake time over the global timers the flow uses.
type Timer = { at: number; seq: number; run: () => void; every?: number };
const timers = new Map<number, Timer>();
let now = 0;
let seq = 0;
const schedule = (run: () => void, ms: number, every?: number) => {
  const id = ++seq;
  timers.set(id, { at: now + Math.max(0, ms), seq: id, run, every });
  return id;
};
Object.assign(globalThis, {
  setTimeout: (run: () => void, ms = 0) => schedule(run, ms),
  setInterval: (run: () => void, ms = 0) => schedule(run, ms, ms),
  clearTimeout: (id: number) => timers.delete(id),
  clearInterval: (id: number) => timers.delete(id),
});
Date.now = () => now;

async function settle() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

async function advanceTo(end: number) {
  for (;;) {
    let next: [number, Timer] | null = null;
    for (const entry of timers) {
      if (
        !next ||
        entry[1].at < next[1].at ||
        (entry[1].at === next[1].at && entry[1].seq < next[1].seq)
      ) {
        next = entry;
      }
    }
    if (!next || next[1].at >= end) break;
    const [id, timer] = next;
    now = timer.at;
    if (timer.every) timer.at = now + timer.every;
    else timers.delete(id);
    timer.run();
    await settle();
  }
  now = end;
}

const inBackground = (at: number) => at >= BACKGROUND.from && at < BACKGROUND.to;

// What a quote is asked for, written here from the booking rules rather than taken from the
// flow under test: the pickup, the destination's point, the stops (address and point), the
// category, the safety acknowledgement and the category's revision. Each change of it asks for
// a quote once it has held for 500 ms; without a destination nothing is asked.
function quoteInput(state: BookingState) {
  const revision = state.categories.find((category) => category.code === state.category)?.revision;
  return {
    key: JSON.stringify([
      state.pickup,
      state.destination?.point ?? null,
      state.stops.map((stop) => [stop.address, stop.point.latitude, stop.point.longitude]),
      state.category,
      state.safetyAcknowledged,
      revision ?? '',
    ]),
    bookable: state.pickup !== null && state.destination !== null,
  };
}
const PICKUP: GeoPoint = { latitude: -12.9714, longitude: -38.5104 };
const place = (id: string, latitude: number, longitude: number): Place => ({
  id,
  address: `Destino ${id}, Salvador - BA`,
  point: { latitude, longitude },
});
const CATEGORIES: ServiceCategory[] = ['zadori', 'comfort'].map((code) => ({
  code,
  name: code,
  vehicleType: 'car',
  capacity: 4,
  visible: true,
  available: true,
  comingSoon: false,
  maxStops: 3,
}));

let polls = 0;
let backgroundPolls = 0;
let quotes = 0;
let backgroundQuotes = 0;

const never = () => new Promise<never>(() => undefined);
const services: BookingFlowServices = {
  // Planning here only edits the itinerary: no place or GPS requests are made.
  places: { suggestAddress: never, resolvePlace: never, lookupAddress: never },
  location: {
    foregroundPermission: never,
    requestGpsActivation: never,
    acquireForegroundLocation: never,
    reliableForegroundFix: () => false,
    watchPosition: never,
  },
  newSessionKey: () => `session-${now}`,
  dismissKeyboard: () => undefined,
  defaultCategories: CATEGORIES.slice(0, 1),
  showMotoNotice: () => undefined,
  fetchCategories: () => {
    polls += 1;
    if (inBackground(now)) backgroundPolls += 1;
    return new Promise((done) => setTimeout(() => done(CATEGORIES), CATEGORIES_LATENCY_MS));
  },
  quoteRide: (origin, destination, stops: Stop[], signal, extra) => {
    quotes += 1;
    if (inBackground(now)) backgroundQuotes += 1;
    return new Promise<Quote>((done, fail) => {
      const timer = setTimeout(
        () =>
          done({
            suggestedFare: 20,
            distanceKm: 5,
            durationMin: 14,
            encodedPolyline: 'poly',
            origin,
            destination,
            stops,
            itineraryVersion: 1,
            category: extra.category,
          }),
        QUOTE_LATENCY_MS,
      );
      signal.addEventListener('abort', () => {
        clearTimeout(timer);
        fail(new Error('aborted'));
      });
    });
  },
};

const host = {
  saved: { recent: [], home: null, work: null },
  onClose: () => undefined,
  onRemember: () => undefined,
  onFavorite: async () => undefined,
  onRequest: async () => undefined,
};

// What the passenger does, in simulated milliseconds: edits in quick runs and slow ones.
const EDITS: { at: number; patch: Partial<BookingState> }[] = [
  { at: 3_000, patch: { destination: place('a', -13.0104, -38.5323) } },
  { at: 3_200, patch: { destination: place('b', -13.0036, -38.5322) } },
  { at: 40_000, patch: { category: 'comfort' } },
  { at: 40_300, patch: { category: 'zadori' } },
  {
    at: 90_000,
    patch: { stops: [{ address: 'Parada 1', point: { latitude: -12.98, longitude: -38.51 } }] },
  },
  { at: 150_000, patch: { destination: place('c', -12.9086, -38.3225) } },
  { at: 150_450, patch: { destination: place('d', -12.9781, -38.4556) } },
  { at: 200_000, patch: { stops: [] } },
  { at: 390_000, patch: { destination: place('e', -13.0118, -38.4899) } },
  { at: 455_000, patch: { category: 'comfort' } },
  { at: 520_000, patch: { destination: place('f', -12.9738, -38.513) } },
  { at: 520_200, patch: { destination: place('g', -12.9789, -38.5043) } },
  { at: 520_400, patch: { destination: place('h', -13.0096, -38.5096) } },
];

async function main() {
  const state = initialBookingState({
    initialPickup: PICKUP,
    initialDestination: null,
    appActive: true,
    windowHeight: 800,
    sessionKey: 'session-0',
    categories: services.defaultCategories,
  });
  const flow = createFlowCore(state, () => host, services);
  const commerce = createBookingCommerce(flow.core);
  flow.addPart(commerce.part);

  // The keys the itinerary passed through, with the time each was taken.
  const keys: { key: string; bookable: boolean; at: number }[] = [];
  flow.subscribe(() => {
    const input = quoteInput(flow.core.state());
    if (keys[keys.length - 1]?.key !== input.key) keys.push({ ...input, at: now });
  });
  keys.push({ ...quoteInput(state), at: 0 });
  commerce.start();

  for (const edit of EDITS) {
    schedule(() => flow.core.set(edit.patch), edit.at);
  }
  schedule(() => flow.core.set({ appActive: false }), BACKGROUND.from);
  schedule(() => flow.core.set({ appActive: true }), BACKGROUND.to);
  await advanceTo(DURATION);
  flow.close();

  const foreground = [
    { from: 0, to: BACKGROUND.from },
    { from: BACKGROUND.to, to: DURATION },
  ];
  const leastPolls = foreground.reduce((sum, w) => sum + Math.ceil((w.to - w.from) / POLL_MS), 0);
  // A key with a destination that stayed 500 ms is one the passenger could book: it needs a quote.
  const settled = keys.filter((entry, i) => {
    const until = keys[i + 1]?.at ?? DURATION;
    return entry.bookable && until - entry.at >= SETTLE_MS;
  }).length;

  console.log('Booking quote benchmark (10 simulated minutes, background 4:02–6:07)');
  console.log(
    `category reads: ${polls} / least ${leastPolls} = ${(polls / leastPolls).toFixed(2)}`,
  );
  console.log(`quotes: ${quotes} / settled keys ${settled} = ${(quotes / settled).toFixed(2)}`);
  console.log(`in the background: ${backgroundPolls} reads, ${backgroundQuotes} quotes`);
  // Fewer than the floor is as wrong as more: a settled itinerary left without its quote.
  const met = polls === leastPolls && quotes === settled && backgroundPolls === 0;
  console.log(
    `targets (reads = least, quotes = settled keys, no reads in the background): ${met ? 'met' : 'MISSED'}`,
  );
  process.exit(met ? 0 : 1);
}

void main();
