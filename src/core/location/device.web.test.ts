/**
 * @jest-environment jsdom
 */
import {
  locationServicesEnabled,
  readForegroundPermission,
  requestForegroundPermission,
  watchPosition,
} from './device.web';

type PositionCallback = (position: GeolocationPosition) => void;
type ErrorCallback = (error: GeolocationPositionError) => void;

/**
 * These codes follow the Geolocation standard's numbering.
 */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/**
 * The error carries PERMISSION_DENIED itself because requestForegroundPermission compares
 * error.code with error.PERMISSION_DENIED. Without that field even a refusal, code 1, would be
 * compared with undefined and read as granted.
 */
function positionError(code: number) {
  return { code, PERMISSION_DENIED, message: 'x' } as GeolocationPositionError;
}

/**
 * Passing null removes navigator.permissions, which sends readForegroundPermission down its early
 * return. Both properties stay configurable so the next test can define them again.
 */
function installGeolocation(state: PermissionState | null) {
  const geolocation = {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn((_ok: PositionCallback, _fail: ErrorCallback) => 7),
    clearWatch: jest.fn(),
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', {
    value: state ? { query: jest.fn(async () => ({ state })) } : undefined,
    configurable: true,
  });
  return geolocation;
}

describe('browser location stand-in', () => {
  it.each([
    ['granted', { granted: true, status: 'granted' }],
    ['denied', { granted: false, status: 'denied' }],
    ['prompt', { granted: false, status: 'undetermined' }],
  ] as const)('reads the %s permission state', async (state, expected) => {
    installGeolocation(state);
    await expect(readForegroundPermission()).resolves.toMatchObject(expected);
  });

  it('reads an unknown permission as undetermined where the browser cannot tell', async () => {
    installGeolocation(null);
    await expect(readForegroundPermission()).resolves.toMatchObject({ status: 'undetermined' });
  });

  // Only a refusal counts as no permission: code 2 means the browser was allowed to look but found
  // no position, so it still reads as granted.
  it.each([
    ['a refusal', PERMISSION_DENIED, { granted: false, status: 'denied' }],
    ['no position yet', POSITION_UNAVAILABLE, { granted: true, status: 'granted' }],
  ])('asks through a position request and reads %s', async (_name, code, expected) => {
    const geolocation = installGeolocation('prompt');
    geolocation.getCurrentPosition.mockImplementation(
      (_ok: PositionCallback, fail: ErrorCallback) => fail(positionError(code)),
    );
    await expect(requestForegroundPermission()).resolves.toMatchObject(expected);
  });

  it('watches with high accuracy, hands over plain fixes and errors, and clears its watch', async () => {
    const geolocation = installGeolocation('granted');
    await expect(locationServicesEnabled()).resolves.toBe(true);
    const onFix = jest.fn();
    const onError = jest.fn();
    const watch = await watchPosition(
      { timeIntervalMs: 2_000, distanceIntervalMeters: 0 },
      onFix,
      onError,
    );
    // The test plays the browser through the callbacks that watchPosition registered. They may run
    // only after it has returned, since the success callback reads the id that the browser call
    // hands back.
    const [report, fail, options] = geolocation.watchPosition.mock.calls[0] as unknown as [
      PositionCallback,
      ErrorCallback,
      PositionOptions,
    ];
    expect(options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    report({
      coords: { latitude: -12.97, longitude: -38.5, accuracy: 9 },
      timestamp: 1_700_000_000_000,
    } as GeolocationPosition);
    expect(onFix).toHaveBeenCalledWith({
      coords: { latitude: -12.97, longitude: -38.5, accuracy: 9 },
      timestamp: 1_700_000_000_000,
    });
    fail(positionError(POSITION_UNAVAILABLE));
    expect(onError).toHaveBeenCalledTimes(1);
    // A failure leaves the watch open, so remove still reaches clearWatch, with the 7 the mock
    // returned.
    watch.remove();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });
});

describe('a watch opened beside a running one', () => {
  const AT = { latitude: -12.9738, longitude: -38.513, accuracy: 15 };

  function browserWatches() {
    const geolocation = installGeolocation('granted');
    let next = 0;
    // Ids count up from 1 because the module keeps running watches in a set keyed by id. With one
    // fixed id, two watches would share an entry and stopping either would drop both.
    geolocation.watchPosition.mockImplementation(() => ++next);
    // The index is the order of opening from 0, so index 0 speaks for the watch with id 1.
    const report = (index: number, timestamp: number) => {
      const [ok] = geolocation.watchPosition.mock.calls[index] as unknown as [PositionCallback];
      ok({ coords: AT, timestamp } as GeolocationPosition);
    };
    return { geolocation, report };
  }

  // The clock stands 60 s after the timestamp the tests report, which tells a restamped fix from a
  // copied one.
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_060_000 }));
  afterEach(() => jest.useRealTimers());

  // The browser tells a watch only of changes: the second watch would otherwise never hear.
  it('starts from the position the running watch last reported, as of now', async () => {
    const { report } = browserWatches();
    const standing = await watchPosition(
      { timeIntervalMs: 5_000, distanceIntervalMeters: 5 },
      jest.fn(),
      jest.fn(),
    );
    // This must come before the second watch opens, because the last fix is looked up at that
    // moment.
    report(0, 1_700_000_000_000);
    const onFix = jest.fn();
    const fresh = await watchPosition(
      { timeIntervalMs: 2_000, distanceIntervalMeters: 0 },
      onFix,
      jest.fn(),
    );
    // The starting fix arrives in a promise callback, not a timer, so yielding is enough and the
    // fake clock need not advance.
    await Promise.resolve();
    // The stamp matters to gps.ts: at 60 s old the original would exceed MAX_GPS_AGE_MS, 20 s, and
    // be turned down.
    expect(onFix).toHaveBeenCalledWith({ coords: AT, timestamp: 1_700_000_060_000 });
    // The set of running watches and the last fix are module state, so both watches are removed to
    // keep them out of the next test.
    fresh.remove();
    standing.remove();
  });

  it.each([
    ['the running watch was removed', 'removed'],
    ['the running watch failed', 'failed'],
    ['the running watch never reported', 'silent'],
  ])('starts from nothing when %s', async (_name, how) => {
    const { geolocation, report } = browserWatches();
    const first = await watchPosition(
      { timeIntervalMs: 5_000, distanceIntervalMeters: 5 },
      jest.fn(),
      jest.fn(),
    );
    // A silent watch never enters the running set, since only a report adds it.
    if (how !== 'silent') report(0, 1_700_000_000_000);
    if (how === 'removed') first.remove();
    if (how === 'failed') {
      const [, fail] = geolocation.watchPosition.mock.calls[0] as unknown as [
        unknown,
        ErrorCallback,
      ];
      fail(positionError(POSITION_UNAVAILABLE));
    }
    const onFix = jest.fn();
    const second = await watchPosition(
      { timeIntervalMs: 2_000, distanceIntervalMeters: 0 },
      onFix,
      jest.fn(),
    );
    // Without this turn the check below could pass merely because a starting fix had not been
    // delivered yet.
    await Promise.resolve();
    expect(onFix).not.toHaveBeenCalled();
    second.remove();
    // In the removed case this second call returns at once; in the others it closes the watch.
    first.remove();
  });
});
