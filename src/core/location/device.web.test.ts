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
 * Written out as numbers, so the tests need no GeolocationPositionError global to read them from.
 */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/**
 * PERMISSION_DENIED has to sit on the error itself, because the module compares `error.code` with
 * `error.PERMISSION_DENIED`. Without it a refusal would compare 1 with undefined and read as
 * granted.
 */
function positionError(code: number) {
  return { code, PERMISSION_DENIED, message: 'x' } as GeolocationPositionError;
}

/**
 * A null state leaves `navigator.permissions` undefined, which takes the module down its path for
 * browsers that cannot be queried. The fake watch id 7 is the number the last test expects back in
 * clearWatch.
 */
function installGeolocation(state: PermissionState | null) {
  const geolocation = {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn((_ok: PositionCallback, _fail: ErrorCallback) => 7),
    clearWatch: jest.fn(),
  };
  // `configurable: true` lets the next test define the property again; otherwise the second
  // install would throw.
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

  it.each([
    ['a refusal', PERMISSION_DENIED, { granted: false, status: 'denied' }],
    ['no position yet', POSITION_UNAVAILABLE, { granted: true, status: 'granted' }],
  ])('asks through a position request and reads %s', async (_name, code, expected) => {
    const geolocation = installGeolocation('prompt');
    // The fake fails inside the call itself, so the promise settles without a timer. Code 1 equals
    // PERMISSION_DENIED and gives denied, while code 2 does not and counts as granted.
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
    // The fake is typed with two parameters, so the recorded call is cast through unknown to reach
    // the options passed as the third.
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
    // The handle carries no id, so the 7 seen by clearWatch must have been kept by the module
    // since the watch began.
    watch.remove();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });
});
