/*
 * Drives the GPS helpers against a mocked device module and a fake clock pinned to one instant.
 * Most tests load their own copy of both modules, program the device answers, then steer the
 * outcome by resolving promises, calling the recorded watch callbacks or advancing time. Flushing
 * between those steps matters, because the helpers await device calls before they open a prompt or
 * start a watch. Failures are checked by their code, and the location tests also check that
 * watches and timers are cleaned up.
 */
import { deferred, flush } from '@/testing/async';

import type { DeviceFix, LocationPermission, PositionWatch, WatchOptions } from './device';

// Jest lifts this call above the imports, so loading `./gps` gets these bare mocks. Each returns
// undefined until a test gives it an answer.
jest.mock('./device', () => ({
  readForegroundPermission: jest.fn(),
  requestForegroundPermission: jest.fn(),
  locationServicesEnabled: jest.fn(),
  promptLocationServices: jest.fn(),
  watchPosition: jest.fn(),
}));

type Gps = typeof import('./gps');
type Device = jest.Mocked<typeof import('./device')>;

/**
 * A constant and not the running clock, because the tables below build their fixes while the tests
 * are being collected, before beforeEach sets the fake time.
 */
const NOW = Date.UTC(2025, 4, 12, 14, 0, 0);

// Fresh module state (shared requests, the once-per-process prompt flag) for every test.
function load(): { gps: Gps; device: Device } {
  let gps!: Gps;
  let device!: Device;
  // Both modules are taken from the same isolated registry, so the device mock returned here is
  // the very one this copy of gps calls. The callback runs synchronously, which is why both
  // variables are set by the return.
  jest.isolateModules(() => {
    gps = jest.requireActual<Gps>('./gps');
    device = jest.requireMock<Device>('./device');
  });
  return { gps, device };
}

/**
 * Defaults to a reliable fix, so a test names only what it wants to spoil. A negative ageMs stamps
 * the fix in the future: -5,000 gives NOW + 5,000.
 */
function fix(
  overrides: { accuracy?: number | null; ageMs?: number; lat?: number; lng?: number } = {},
) {
  return {
    coords: {
      latitude: overrides.lat ?? -12.9714,
      longitude: overrides.lng ?? -38.5014,
      accuracy: overrides.accuracy === undefined ? 12 : overrides.accuracy,
    },
    timestamp: NOW - (overrides.ageMs ?? 0),
  } satisfies DeviceFix;
}

const permission = (p: Partial<LocationPermission>): LocationPermission => ({
  granted: false,
  canAskAgain: true,
  status: 'undetermined',
  ...p,
});

// Lets pending promise callbacks run without moving the fake clock.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('reliableForegroundFix', () => {
  // One load serves the whole group, since these tests only pass values to a check and program no
  // device answers.
  const { gps } = load();

  // The rows sit on both sides of each limit, and the limits themselves are accepted: accuracy
  // from 0 to 100 m, age from 5,000 ms ahead to 20,000 ms old. A fix 20,000 ms old passes and one
  // a single millisecond older fails.
  it.each([
    ['a fresh precise fix', fix(), true],
    ['accuracy exactly 100 m', fix({ accuracy: 100 }), true],
    ['accuracy 100.5 m', fix({ accuracy: 100.5 }), false],
    ['accuracy 0 m', fix({ accuracy: 0 }), true],
    ['a negative accuracy', fix({ accuracy: -1 }), false],
    ['no numeric accuracy', fix({ accuracy: null }), false],
    ['a NaN accuracy', fix({ accuracy: NaN }), false],
    ['a fix exactly 20,000 ms old', fix({ ageMs: 20_000 }), true],
    ['a fix 20,001 ms old', fix({ ageMs: 20_001 }), false],
    ['a fix stamped 5,000 ms ahead', fix({ ageMs: -5_000 }), true],
    ['a fix stamped 5,001 ms ahead', fix({ ageMs: -5_001 }), false],
    ['latitude 90', fix({ lat: 90 }), true],
    ['latitude 90.01', fix({ lat: 90.01 }), false],
    ['longitude -180', fix({ lng: -180 }), true],
    ['longitude -180.01', fix({ lng: -180.01 }), false],
    ['a NaN latitude', fix({ lat: NaN }), false],
    ['an infinite longitude', fix({ lng: Infinity }), false],
  ])('%s -> %s', (_name, candidate, expected) => {
    expect(gps.reliableForegroundFix(candidate)).toBe(expected);
  });

  // Malformed input has to give false and not throw, even when coords is missing altogether.
  it.each([
    ['no fix', null],
    ['no coords', { timestamp: NOW } as unknown as DeviceFix],
    ['a non-numeric timestamp', { ...fix(), timestamp: NaN }],
  ])('refuses %s', (_name, candidate) => {
    expect(gps.reliableForegroundFix(candidate)).toBe(false);
  });

  it('measures the age against the given time', () => {
    const old = { ...fix(), timestamp: NOW - 60_000 };
    expect(gps.reliableForegroundFix(old)).toBe(false);
    // Seen from NOW - 45,000 the fix is 60,000 - 45,000 = 15,000 ms old, inside the 20,000 ms
    // limit that it breaks when measured from NOW.
    expect(gps.reliableForegroundFix(old, NOW - 45_000)).toBe(true);
  });
});

describe('foregroundPermission', () => {
  // Each row has its own reason to skip the dialog: the caller did not ask, the permission is
  // already there, or the system would not ask again.
  it.each([
    ['undetermined, not asking', permission({}), false],
    ['granted, asking', permission({ granted: true, status: 'granted' }), true],
    ['denied for good, asking', permission({ status: 'denied', canAskAgain: false }), true],
  ])('returns the current answer without a dialog when %s', async (_name, current, ask) => {
    const { gps, device } = load();
    device.readForegroundPermission.mockResolvedValue(current);
    await expect(gps.foregroundPermission(ask)).resolves.toEqual(current);
    expect(device.requestForegroundPermission).not.toHaveBeenCalled();
  });

  it('never asks by default', async () => {
    const { gps, device } = load();
    device.readForegroundPermission.mockResolvedValue(permission({}));
    await gps.foregroundPermission();
    expect(device.requestForegroundPermission).not.toHaveBeenCalled();
  });

  it('shares one system dialog between callers that both ask, then forgets it', async () => {
    const { gps, device } = load();
    device.readForegroundPermission.mockResolvedValue(permission({}));
    // Held open by hand, so that both callers are waiting on the dialog before it is answered.
    const dialog = deferred<LocationPermission>();
    device.requestForegroundPermission.mockReturnValueOnce(dialog.promise);
    const first = gps.foregroundPermission(true);
    const second = gps.foregroundPermission(true);
    // Lets both calls get past reading the current permission and reach the request.
    await flush();
    const granted = permission({ granted: true, status: 'granted' });
    dialog.resolve(granted);
    await expect(first).resolves.toEqual(granted);
    await expect(second).resolves.toEqual(granted);
    expect(device.requestForegroundPermission).toHaveBeenCalledTimes(1);

    // The next dialog gets a different answer on purpose. Had the first promise been kept, this
    // call would still resolve as granted.
    device.requestForegroundPermission.mockResolvedValueOnce(permission({ status: 'denied' }));
    await expect(gps.foregroundPermission(true)).resolves.toMatchObject({ status: 'denied' });
    expect(device.requestForegroundPermission).toHaveBeenCalledTimes(2);
  });

  it('turns a platform failure into GPS_UNAVAILABLE and asks afresh next time', async () => {
    const { gps, device } = load();
    device.readForegroundPermission.mockResolvedValue(permission({}));
    // The request fails first and the plain read fails second, so both platform calls are shown to
    // end in the same code.
    device.requestForegroundPermission.mockRejectedValueOnce(new Error('Activity is null'));
    // The anchored pattern needs the code to be the whole message, so no platform text may be
    // added to it.
    await expect(gps.foregroundPermission(true)).rejects.toThrow(/^GPS_UNAVAILABLE$/);
    device.readForegroundPermission.mockRejectedValueOnce(new Error('Location provider gone'));
    await expect(gps.foregroundPermission()).rejects.toThrow(/^GPS_UNAVAILABLE$/);

    // A rejected request must not stay shared, or this call would fail with the old error.
    device.requestForegroundPermission.mockResolvedValueOnce(permission({ granted: true }));
    await expect(gps.foregroundPermission(true)).resolves.toMatchObject({ granted: true });
  });
});

describe('requestGpsActivation', () => {
  it.each(['silent', 'startup', 'manual'] as const)(
    'resolves at once in mode %s when location is on',
    async (mode) => {
      const { gps, device } = load();
      device.locationServicesEnabled.mockResolvedValue(true);
      await expect(gps.requestGpsActivation(mode)).resolves.toBeUndefined();
      expect(device.promptLocationServices).not.toHaveBeenCalled();
    },
  );

  it('fails silently by default with GPS_DISABLED and never prompts', async () => {
    const { gps, device } = load();
    device.locationServicesEnabled.mockResolvedValue(false);
    // Leaving the mode out has to behave just like 'silent', so both forms are tried with location
    // off.
    await expect(gps.requestGpsActivation()).rejects.toThrow(/^GPS_DISABLED$/);
    await expect(gps.requestGpsActivation('silent')).rejects.toThrow(/^GPS_DISABLED$/);
    expect(device.promptLocationServices).not.toHaveBeenCalled();
  });

  it('resolves when the passenger switches location on from the prompt', async () => {
    const { gps, device } = load();
    // The first answer leads to the prompt and the second is the check made after it. It is this
    // second true that lets the call resolve.
    device.locationServicesEnabled.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    device.promptLocationServices.mockResolvedValue();
    await expect(gps.requestGpsActivation('manual')).resolves.toBeUndefined();
    expect(device.promptLocationServices).toHaveBeenCalledTimes(1);
  });

  it('prompts once per process at start-up, while a manual request still prompts', async () => {
    const { gps, device } = load();
    device.locationServicesEnabled.mockResolvedValue(false);
    // Every prompt is declined and location stays off, so only the mode and the once-per-process
    // flag decide whether another one opens.
    device.promptLocationServices.mockRejectedValue(
      new Error('Location settings are not satisfied'),
    );
    await expect(gps.requestGpsActivation('startup')).rejects.toThrow(/^GPS_DISABLED$/);
    await expect(gps.requestGpsActivation('startup')).rejects.toThrow(/^GPS_DISABLED$/);
    expect(device.promptLocationServices).toHaveBeenCalledTimes(1);

    await expect(gps.requestGpsActivation('manual')).rejects.toThrow(/^GPS_DISABLED$/);
    await expect(gps.requestGpsActivation('manual')).rejects.toThrow(/^GPS_DISABLED$/);
    // One prompt from the two start-up calls plus one for each of the two manual calls makes
    // three.
    expect(device.promptLocationServices).toHaveBeenCalledTimes(3);
  });

  it('fails with GPS_DISABLED when location stays off after an accepted prompt', async () => {
    const { gps, device } = load();
    device.locationServicesEnabled.mockResolvedValue(false);
    // The prompt resolves while the services check keeps saying false, so accepting it is not
    // enough by itself.
    device.promptLocationServices.mockResolvedValue();
    await expect(gps.requestGpsActivation('manual')).rejects.toThrow(/^GPS_DISABLED$/);
  });

  it('counts a failing check of location services as off', async () => {
    const { gps, device } = load();
    // The check itself rejects, and the caller must see the usual code instead of 'boom'.
    device.locationServicesEnabled.mockRejectedValue(new Error('boom'));
    await expect(gps.requestGpsActivation()).rejects.toThrow(/^GPS_DISABLED$/);
  });

  it('shares an open prompt between start-up and manual requests', async () => {
    const { gps, device } = load();
    device.locationServicesEnabled.mockResolvedValue(false);
    const prompt = deferred<void>();
    device.promptLocationServices.mockReturnValueOnce(prompt.promise);
    const startup = gps.requestGpsActivation('startup');
    // Brings the start-up call past its services check, so its prompt is already open when the
    // other two arrive.
    await flush();
    const manual = gps.requestGpsActivation('manual');
    const again = gps.requestGpsActivation('startup');
    await flush();
    expect(device.promptLocationServices).toHaveBeenCalledTimes(1);
    // Switched on before the prompt is answered, because the waiting calls check the services
    // again once it closes.
    device.locationServicesEnabled.mockResolvedValue(true);
    prompt.resolve();
    await expect(Promise.all([startup, manual, again])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('acquireForegroundLocation', () => {
  // Keeps what the helper passed to watchPosition, so a test can report fixes and errors at a
  // moment of its choosing.
  type Watch = {
    options: WatchOptions;
    onFix: (fix: DeviceFix) => void;
    onError: (reason: unknown) => void;
    remove: jest.Mock;
  };

  // A location service that is on and whose watch the test drives by hand.
  function setup(options: { start?: Promise<PositionWatch> } = {}) {
    const { gps, device } = load();
    const watches: Watch[] = [];
    device.locationServicesEnabled.mockResolvedValue(true);
    device.watchPosition.mockImplementation(async (watchOptions, onFix, onError) => {
      const remove = jest.fn();
      // Recorded before any handle is returned, so a test can deliver a fix while the start is
      // still pending.
      watches.push({ options: watchOptions, onFix, onError, remove });
      // With a start promise the handle comes from the test, so the recorded `remove` is not the
      // one the helper calls; those tests look at their own handle.
      if (options.start) return options.start;
      return { remove };
    });
    return { gps, device, watches };
  }

  it('resolves with the first reliable fix of a 2 s, 0 m watch and cleans up', async () => {
    const { gps, watches } = setup();
    const controller = new AbortController();
    const removeListener = jest.spyOn(controller.signal, 'removeEventListener');
    const pending = gps.acquireForegroundLocation(controller.signal);
    // The watch starts only after the awaited services check, so `watches[0]` does not exist
    // before this.
    await flush();
    expect(watches).toHaveLength(1);
    expect(watches[0]!.options).toEqual({ timeIntervalMs: 2_000, distanceIntervalMeters: 0 });

    // The fixes below are still stamped NOW, which makes them 3,000 ms old on arrival, well inside
    // the 20,000 ms limit.
    jest.advanceTimersByTime(3_000);
    const inaccurate = fix({ accuracy: 250 });
    const good = fix({ accuracy: 8 });
    // The 250 m fix is passed over and the 8 m one settles the call. The 3 m fix is better but
    // comes too late to replace it, and `toBe` checks that the very same object is handed on.
    watches[0]!.onFix(inaccurate);
    watches[0]!.onFix(good);
    watches[0]!.onFix(fix({ accuracy: 3 }));
    await expect(pending).resolves.toBe(good);
    expect(watches[0]!.remove).toHaveBeenCalledTimes(1);
    expect(removeListener).toHaveBeenCalledWith('abort', expect.any(Function));
    // A timer still counted here would be the time limit, left running after the call had ended.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends in GPS_INACCURATE when only unreliable fixes came within the limit', async () => {
    const { gps, watches } = setup();
    const pending = gps.acquireForegroundLocation(undefined);
    // The handler is attached before time moves, so the rejection never goes unhandled while the
    // clock is being advanced.
    const outcome = pending.catch((error: Error) => error.message);
    await flush();
    // Each fix breaks a different rule, 150 m against 100 m and 60,000 ms against 20,000 ms, yet
    // both count as having received something.
    watches[0]!.onFix(fix({ accuracy: 150 }));
    watches[0]!.onFix(fix({ ageMs: 60_000 }));
    // Stops one millisecond short of the default 20,000 ms limit; the watch must still be running
    // until the last one passes.
    jest.advanceTimersByTime(19_999);
    await flush();
    expect(watches[0]!.remove).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('GPS_INACCURATE');
    expect(watches[0]!.remove).toHaveBeenCalledTimes(1);
  });

  it('ends in GPS_TIMEOUT when no fix came, after the given limit', async () => {
    const { gps, watches } = setup();
    const outcome = gps.acquireForegroundLocation(undefined, 5_000).catch((e: Error) => e.message);
    await flush();
    jest.advanceTimersByTime(5_000);
    await expect(outcome).resolves.toBe('GPS_TIMEOUT');
    expect(watches[0]!.remove).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends in GPS_CANCELLED and stops the watch when the caller aborts while waiting', async () => {
    const { gps, watches } = setup();
    const controller = new AbortController();
    const outcome = gps.acquireForegroundLocation(controller.signal).catch((e: Error) => e.message);
    await flush();
    // An unreliable fix has already come in, so this also shows that aborting gives GPS_CANCELLED
    // and not GPS_INACCURATE.
    watches[0]!.onFix(fix({ accuracy: 500 }));
    controller.abort();
    await expect(outcome).resolves.toBe('GPS_CANCELLED');
    expect(watches[0]!.remove).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never starts a watch nor checks location when aborted before the call', async () => {
    const { gps, device } = setup();
    const controller = new AbortController();
    controller.abort();
    await expect(gps.acquireForegroundLocation(controller.signal)).rejects.toThrow(
      /^GPS_CANCELLED$/,
    );
    // A signal that is already aborted fires no new abort event, so its state has to be read
    // before any device call.
    expect(device.locationServicesEnabled).not.toHaveBeenCalled();
    expect(device.watchPosition).not.toHaveBeenCalled();
  });

  it('ends in GPS_CANCELLED without a watch when aborted during the location check', async () => {
    const { gps, device } = setup();
    const check = deferred<boolean>();
    device.locationServicesEnabled.mockReturnValueOnce(check.promise);
    const controller = new AbortController();
    const pending = gps.acquireForegroundLocation(controller.signal);
    controller.abort();
    // The check answers true after the abort, so location being off cannot be the reason for the
    // rejection.
    check.resolve(true);
    await expect(pending).rejects.toThrow(/^GPS_CANCELLED$/);
    expect(device.watchPosition).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends in GPS_DISABLED without a watch when location services are off', async () => {
    const { gps, device } = setup();
    device.locationServicesEnabled.mockResolvedValue(false);
    await expect(gps.acquireForegroundLocation(undefined)).rejects.toThrow(/^GPS_DISABLED$/);
    expect(device.watchPosition).not.toHaveBeenCalled();
  });

  it('ends in GPS_UNAVAILABLE when the watch reports an error', async () => {
    const { gps, watches } = setup();
    const outcome = gps.acquireForegroundLocation(undefined).catch((e: Error) => e.message);
    await flush();
    // The platform's reason is only a string here, and the caller still receives an Error with the
    // plain code.
    watches[0]!.onError('Location request failed');
    await expect(outcome).resolves.toBe('GPS_UNAVAILABLE');
    expect(watches[0]!.remove).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // A start can fail through its promise or by throwing during the call, and both must end in the
  // same code with no timer left.
  it.each([
    ['rejects', () => Promise.reject(new Error('Not authorized to use location services'))],
    [
      'throws',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('ends in GPS_UNAVAILABLE when starting the watch %s', async (_name, start) => {
    const { gps, device } = setup();
    device.watchPosition.mockImplementationOnce(start as never);
    await expect(gps.acquireForegroundLocation(undefined)).rejects.toThrow(/^GPS_UNAVAILABLE$/);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('removes at once a watch that starts only after the call has ended', async () => {
    const started = deferred<PositionWatch>();
    const { gps, watches } = setup({ start: started.promise });
    const controller = new AbortController();
    const outcome = gps.acquireForegroundLocation(controller.signal).catch((e: Error) => e.message);
    await flush();
    expect(watches).toHaveLength(1);
    // The watch has been asked for but its handle is still pending, so there is nothing to remove
    // at this point.
    controller.abort();
    await expect(outcome).resolves.toBe('GPS_CANCELLED');
    const late = { remove: jest.fn() };
    // The handle arrives after the caller has its answer. Unless it were removed now, the watch
    // would keep running with nobody holding it.
    started.resolve(late);
    await flush();
    expect(late.remove).toHaveBeenCalledTimes(1);
  });

  it('settles with a reliable fix that comes before the watch handle', async () => {
    const started = deferred<PositionWatch>();
    const { gps, watches } = setup({ start: started.promise });
    const pending = gps.acquireForegroundLocation(undefined);
    await flush();
    const good = fix();
    // The fix settles the call while the handle is still unknown, so the removal has to wait until
    // the start resolves.
    watches[0]!.onFix(good);
    await expect(pending).resolves.toBe(good);
    const late = { remove: jest.fn() };
    started.resolve(late);
    await flush();
    expect(late.remove).toHaveBeenCalledTimes(1);
  });

  it('settles once: a late error after a fix changes nothing', async () => {
    const { gps, watches } = setup();
    const pending = gps.acquireForegroundLocation(undefined);
    await flush();
    const good = fix();
    watches[0]!.onFix(good);
    watches[0]!.onError('late');
    // Goes past the 20,000 ms limit as well, so neither the late error nor the timeout may change
    // the result or remove the watch twice.
    jest.advanceTimersByTime(30_000);
    await expect(pending).resolves.toBe(good);
    expect(watches[0]!.remove).toHaveBeenCalledTimes(1);
  });
});
