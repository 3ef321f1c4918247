/*
 * Drives the server clock from a hand-moved source, `real`, so the expected times are exact;
 * setting the source before each test also clears skips and pauses.
 */
import {
  advanceServerClock,
  pasetServerClockSource,
  resetServerClock,
  serverNow,
  setServerClockSource,
} from './clock';

let real = 1_000_000;

beforeEach(() => setServerClockSource(() => real));
afterAll(() => setServerClockSource());

test('follows its source plus what the tests skipped', () => {
  advanceServerClock(5_000);
  real += 250;
  expect(serverNow()).toBe(1_005_250);
  expect(() => advanceServerClock(-1)).toThrow();
  expect(() => advanceServerClock(Number.NaN)).toThrow();
});

test('a paused clock moves only when told, and runs on from there once let go', () => {
  real = 2_000_000;
  pasetServerClockSource(true);
  real += 9_000;
  expect(serverNow()).toBe(2_000_000);
  advanceServerClock(3_000);
  expect(serverNow()).toBe(2_003_000);
  pasetServerClockSource(true);
  expect(serverNow()).toBe(2_003_000);
  // The source stands at 2,009,000: the offset goes from 3,000 to 3,000 - 9,000 = -6,000, so the
  // clock runs on from 2,003,000.
  pasetServerClockSource(false);
  real += 500;
  expect(serverNow()).toBe(2_003_500);
  resetServerClock();
  expect(serverNow()).toBe(real);
});
