/*
 * Pins down the pure rules that decide what the map frames and where its controls sit. The tests
 * pass plain values and compare whole results, so no component, timer or mock is needed. Expected
 * numbers are written out instead of read from the constants, so a changed limit fails here.
 * Padding comes in two forms, as given and limited to the height, and the later tests depend on
 * which of the two a rule takes.
 */
import type { GeoPoint } from '@/core/api/records';
import { CENTRO, FAROL_DA_BARRA, RUA_CHILE } from '@/testing/points';

import {
  appliedFramingKey,
  centrePinTop,
  firstRegion,
  followArea,
  framingKey,
  framingPoints,
  givenPadding,
  limitedPadding,
  mapInstanceId,
  recenterPlacement,
  selectionActive,
  validCentre,
} from './framing';

/**
 * These coordinates equal the fallback centre, -12.9714 and -38.5014, which also appear as text in
 * the key tests below.
 */
const PICKUP = CENTRO;
const DESTINATION = FAROL_DA_BARRA;
const STOP = RUA_CHILE;
const ROUTE: GeoPoint[] = [PICKUP, STOP, DESTINATION];
/**
 * A written-out copy of the default camera padding; changing the default means changing this too.
 */
const DEFAULTS = { top: 55, right: 35, bottom: 45, left: 35 };

describe('selectionActive', () => {
  // Read-only wins over both ways of choosing. The mode is typed to accept any string, so an
  // unknown one compiles and simply counts as not "origin".
  test.each<[string, Parameters<typeof selectionActive>[0], boolean]>([
    ['choosing the pickup', { mode: 'origin' }, true],
    ['choosing with the centre pin', { mode: 'destination', centerSelection: true }, true],
    ['a destination map without the pin', { mode: 'destination' }, false],
    ['an unknown mode', { mode: 'pickup' }, false],
    ['a read-only map choosing the pickup', { mode: 'origin', readOnly: true }, false],
    ['a read-only map with the pin', { centerSelection: true, readOnly: true }, false],
  ])('%s', (_name, props, active) => {
    expect(selectionActive(props)).toBe(active);
  });
});

describe('padding', () => {
  // NaN passes a typeof check for numbers, so the finite check is what sends it back to the
  // default 55.
  test.each<[string, Parameters<typeof givenPadding>[0], typeof DEFAULTS]>([
    ['no padding', undefined, DEFAULTS],
    ['an empty padding', {}, DEFAULTS],
    ['one side given', { bottom: 300 }, { ...DEFAULTS, bottom: 300 }],
    ['a side that is not a number', { top: NaN }, DEFAULTS],
  ])('fills the missing sides of %s', (_name, padding, expected) => {
    expect(givenPadding(padding)).toEqual(expected);
  });

  // Top is limited first and bottom then works with that limited top. At 245 the limits are 125
  // and 245 - 55 - 80 = 110, so the defaults pass. At 100 the top limit would be -20 and is held
  // at 0, leaving 100 - 0 - 80 = 20 for the bottom. At 800 with a top of 120, a bottom of 700 is
  // cut to 600.
  test.each<[number, typeof DEFAULTS, typeof DEFAULTS]>([
    // a 150-point map: top 150 - 120 = 30, bottom 150 - 30 - 80 = 40
    [150, DEFAULTS, { ...DEFAULTS, top: 30, bottom: 40 }],
    [245, DEFAULTS, DEFAULTS],
    [100, DEFAULTS, { ...DEFAULTS, top: 0, bottom: 20 }],
    [60, DEFAULTS, { ...DEFAULTS, top: 0, bottom: 0 }],
    [
      800,
      { top: 120, right: 10, bottom: 500, left: 12 },
      { top: 120, right: 10, bottom: 500, left: 12 },
    ],
    [
      800,
      { top: 120, right: 10, bottom: 700, left: 12 },
      { top: 120, right: 10, bottom: 600, left: 12 },
    ],
  ])('limits top and bottom on a %p-point map', (height, given, expected) => {
    expect(limitedPadding(given, height)).toEqual(expected);
  });
});

test('the first region is the pickup, else the destination, else the centre of Salvador', () => {
  const span = { latitudeDelta: 0.07, longitudeDelta: 0.07 };
  expect(firstRegion(PICKUP, DESTINATION)).toEqual({ ...PICKUP, ...span });
  // Null and undefined both count as absent, so either one lets the next choice through.
  expect(firstRegion(null, DESTINATION)).toEqual({ ...DESTINATION, ...span });
  expect(firstRegion(undefined, undefined)).toEqual({
    latitude: -12.9714,
    longitude: -38.5014,
    ...span,
  });
});

test('a map instance is named by its look and its height', () => {
  // Look and height are both part of the name, so a change in either gives a different one.
  expect(mapInstanceId(true, 245)).toBe('google-map-dark:245');
  expect(mapInstanceId(false, 600)).toBe('google-map-light:600');
});

describe('framingPoints', () => {
  // Holds everything but the selection flags, which the rows add. The driver is the one point
  // found in no other list, so it shows up clearly in the result.
  const all = {
    origin: PICKUP,
    destination: DESTINATION,
    stops: [{ address: 'Rua Chile', point: STOP }],
    mainRoute: ROUTE,
    secondRoute: [STOP, PICKUP],
    driver: { latitude: -12.99, longitude: -38.47 },
  };

  // Order matters in the comparison: main route, second route, pickup, stops, destination, driver.
  // Duplicates are kept, so the full case has nine points with the pickup in it three times.
  test.each<[string, Partial<Parameters<typeof framingPoints>[0]>, GeoPoint[]]>([
    ['the pickup while it is chosen', { selection: true }, [PICKUP]],
    [
      'the destination under the centre pin',
      { selection: true, centerSelection: true },
      [DESTINATION],
    ],
    [
      'the pickup under the centre pin without a destination',
      { selection: true, centerSelection: true, destination: null },
      [PICKUP],
    ],
    ['nothing while choosing an absent pickup', { selection: true, origin: undefined }, []],
    [
      'every route point, the pickup, the stops, the destination and the driver',
      { selection: false },
      [...ROUTE, STOP, PICKUP, PICKUP, STOP, DESTINATION, { latitude: -12.99, longitude: -38.47 }],
    ],
    [
      'only what is given',
      { selection: false, mainRoute: [], secondRoute: [], stops: [], driver: null, origin: null },
      [DESTINATION],
    ],
  ])('frames %s', (_name, change, expected) => {
    // The row's change is spread last, so an explicit undefined or null in it removes a point that
    // the shared input gives.
    expect(framingPoints({ selection: false, ...all, ...change })).toEqual(expected);
  });
});

describe('framingKey', () => {
  test('is the screen’s own key when it gives one', () => {
    expect(framingKey({ autoFitKey: 'ride-7:approach', origin: PICKUP, driver: {} })).toBe(
      'ride-7:approach',
    );
  });

  test('otherwise joins the points, the route and whether a driver is shown', () => {
    expect(
      framingKey({ origin: PICKUP, destination: DESTINATION, encodedPolyline: 'abc', driver: {} }),
    ).toBe('-12.9714:-38.5014:-13.0104:-38.5323:abc:true');
    // Absent values keep their place as empty text between the colons, so a destination alone
    // can't produce the same key as a pickup alone at the same coordinates.
    expect(framingKey({ destination: DESTINATION })).toBe('::-13.0104:-38.5323::false');
  });

  test('does not change with the driver’s position', () => {
    const one = framingKey({ origin: PICKUP, driver: { latitude: 1, longitude: 2 } });
    const two = framingKey({ origin: PICKUP, driver: { latitude: 3, longitude: 4 } });
    expect(one).toBe(two);
  });

  test('the applied key adds the padding as given and the height', () => {
    // Left and right are not part of the key. The 300 and 900 go in as given, although a height of
    // 150 would limit them to 30 and 40.
    expect(appliedFramingKey('k', { top: 300, right: 1, bottom: 900, left: 2 }, 150)).toBe(
      'k:300:900:150',
    );
  });
});

// At 245 the formula gives (245 + 55 - 45) / 2 - 55 = 72.5, so the minimum of 90 applies. At 800
// with 100 and 300 it gives 600 / 2 - 55 = 245.
test.each<[number, typeof DEFAULTS, number]>([
  [245, DEFAULTS, 90],
  [800, { ...DEFAULTS, top: 100, bottom: 300 }, 245],
  [800, { ...DEFAULTS, top: 0, bottom: 0 }, 345],
])('the centre pin of a %p-point map sits where the visible middle is', (height, limited, top) => {
  expect(centrePinTop(height, limited)).toBe(top);
});

describe('recenterPlacement', () => {
  // The check for room applies to full-screen maps alone, so the same 150-point height hides the
  // button there and shows it on a small map. In the last case the bottom is the smaller of 300 +
  // 12 = 312 and 800 - 100 - 60 = 640.
  test.each<
    [string, Parameters<typeof recenterPlacement>[0], ReturnType<typeof recenterPlacement>]
  >([
    [
      'hidden when not wanted',
      { show: false, fullScreen: false, height: 245, given: DEFAULTS },
      null,
    ],
    [
      'at the lower left of a small map',
      { show: true, fullScreen: false, height: 150, given: DEFAULTS },
      { bottom: 26, left: 12, size: 44 },
    ],
    // 150 - 55 - 45 = 50 leaves no room on a full-screen map
    [
      'hidden on a short full-screen map',
      { show: true, fullScreen: true, height: 150, given: DEFAULTS },
      null,
    ],
    [
      'at the right of a full-screen map, above its bottom controls',
      { show: true, fullScreen: true, height: 800, given: { ...DEFAULTS, top: 100, bottom: 300 } },
      { bottom: 312, right: 18, size: 48 },
    ],
  ])('%s', (_name, input, expected) => {
    expect(recenterPlacement(input)).toEqual(expected);
  });
});

test('the follow camera area is measured once the map is laid out', () => {
  const limited = { ...DEFAULTS, top: 100, bottom: 300 };
  // Before layout the padding is ignored: the width is a fixed 340 and the height 245 - 100 = 145,
  // or at least 100.
  expect(followArea(null, 245, limited)).toEqual({ width: 340, height: 145 });
  expect(followArea(null, 150, limited)).toEqual({ width: 340, height: 100 });
  expect(followArea({ width: 390, height: 800 }, 800, limited)).toEqual({
    width: 390,
    height: 400,
  });
  // The padding leaves 420 - 100 - 300 = 20 points, which the minimum raises to 100.
  expect(followArea({ width: 390, height: 420 }, 420, limited)).toEqual({
    width: 390,
    height: 100,
  });
});

// NaN needs its own check, because comparing it with a limit is false and would let it through.
// The valid case also shows that the region's spans are dropped from the result.
test.each<[string, number, number, GeoPoint | null]>([
  ['a centre in Salvador', -12.97, -38.5, { latitude: -12.97, longitude: -38.5 }],
  ['a latitude past the pole', 90.5, -38.5, null],
  ['a longitude past the antimeridian', -12.97, 181, null],
  ['a latitude that is not a number', NaN, -38.5, null],
])('the centre of a region: %s', (_name, latitude, longitude, expected) => {
  expect(validCentre({ latitude, longitude, latitudeDelta: 0.01, longitudeDelta: 0.01 })).toEqual(
    expected,
  );
});
