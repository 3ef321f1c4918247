// Trip history benchmark: 300 openings of the history screen in 30 simulated minutes (some in
// the same turn, some switching filters, one review that changes the recent rides) against a
// fake server on fake time, through the real account cache. Prints the history requests per
// filter against the simulated minutes. Run: npx tsx bench/tripHistory.ts

import type { HistoryStatus, Ride, TripHistoryPage } from '../src/core/api/records';
import { clearAccountCache } from '../src/core/storage/accountCache';
import { createTripHistory } from '../src/trips/tripHistoryController';
import { fakeTime } from './fakeTime';

const MINUTE = 60_000;
const DURATION = 30 * MINUTE;
const OPENINGS = 300;
const LATENCY_MS = 420;
const ACCOUNT = 'pax-bench';
const FILTERS: HistoryStatus[] = ['all', 'completed', 'cancelled'];
const TARGET_PER_MINUTE = 1.0;

// The account cache reads the one clock and the one timer of the process: both are faked here.
function installFakeTime() {
  const time = fakeTime();
  Date.now = time.now;
  globalThis.setTimeout = time.setTimeout as unknown as typeof setTimeout;
  globalThis.clearTimeout = time.clearTimeout as typeof clearTimeout;
  return time;
}

// A small deterministic random source, so every run gives the same figures.
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function rideOf(id: string, status: string, stars?: number): Ride {
  return {
    id,
    status,
    originAddress: 'Farol da Barra',
    destinationAddress: 'Pelourinho',
    stops: [],
    serviceCategory: 'zadori',
    createdAt: '2025-03-10T12:00:00.000Z',
    itineraryVersion: 0,
    itineraryChanges: [],
    stopWaitMinutes: 0,
    myReviewStars: stars,
  };
}

async function main() {
  const time = installFakeTime();
  const next = random(20_250_310);
  const sent: { at: number; filter: HistoryStatus }[] = [];
  let inFlight = 0;
  let mostInFlight = 0;

  const getPage = (filter: HistoryStatus, cursor?: string | null): Promise<TripHistoryPage> => {
    if (!cursor) sent.push({ at: time.now(), filter });
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    return new Promise((done) =>
      setTimeout(() => {
        inFlight -= 1;
        done({
          items: [rideOf('r1', 'completed'), rideOf('r2', 'cancelled')],
          nextCursor: null,
          monthly: { trips: 2, completedFare: 41.2 },
          complete: true,
        });
      }, LATENCY_MS),
    );
  };

  let recent = [rideOf('r1', 'completed'), rideOf('r2', 'cancelled')];
  // Halfway through, a review gives the recent rides, and so every filter, a new key.
  setTimeout(
    () => {
      recent = [rideOf('r1', 'completed', 4), rideOf('r2', 'cancelled')];
      clearAccountCache(ACCOUNT);
    },
    15 * MINUTE + 12_000,
  );

  let opened = 0;
  let at = 0;
  while (opened < OPENINGS) {
    at += Math.floor(next() * 11_500);
    // Some openings come in the same turn (a double tap, a quick back and forth).
    const together = next() < 0.15 ? 3 : 1;
    for (let i = 0; i < together && opened < OPENINGS; i++, opened++) {
      const stay = 1_000 + Math.floor(next() * 25_000);
      const switchTo = next() < 0.4 ? FILTERS[1 + Math.floor(next() * 2)]! : null;
      const back = next() < 0.3;
      setTimeout(
        () => {
          const history = createTripHistory(getPage);
          history.setInputs(ACCOUNT, recent);
          if (switchTo) setTimeout(() => history.setFilter(switchTo), stay / 3);
          if (switchTo && back) setTimeout(() => history.setFilter('all'), (stay * 2) / 3);
          setTimeout(() => history.close(), stay);
        },
        Math.min(at, DURATION - 30_000),
      );
    }
  }
  await time.runUntil(DURATION);

  const minutes = DURATION / MINUTE;
  console.log(`trip history: ${OPENINGS} openings in ${minutes} simulated minutes`);
  console.log(
    `history requests (first pages): ${sent.length}; most in flight at once: ${mostInFlight}`,
  );
  let worst = 0;
  for (const filter of FILTERS) {
    const mine = sent.filter((request) => request.filter === filter);
    const perMinute = mine.length / minutes;
    const byMinute = new Array<number>(minutes).fill(0);
    for (const request of mine) byMinute[Math.floor(request.at / MINUTE)]! += 1;
    worst = Math.max(worst, perMinute);
    console.log(
      `  ${filter.padEnd(9)} ${String(mine.length).padStart(3)} requests = ${perMinute.toFixed(2)} per minute (most in one minute: ${Math.max(...byMinute)})`,
    );
  }
  console.log(`timers left: ${time.pending()}`);
  console.log(
    `target <= ${TARGET_PER_MINUTE.toFixed(1)} per minute per filter: ${worst <= TARGET_PER_MINUTE ? 'met' : 'MISSED'}`,
  );
  process.exit(worst <= TARGET_PER_MINUTE ? 0 : 1);
}

void main();
