/*
 * Drives the pickup runner through start-up, manual runs, failures, holds, background and closing,
 * with the GPS, address look-up and settings calls mocked. Fake timers control both the retry
 * delays and the clock that ages a fix. Deferred promises freeze a run at a chosen await, so the
 * state in the middle of it can be checked before the answer arrives. After an action a test
 * flushes pending promises, because start, hold and appStateChanged return before the run they
 * affect has settled.
 */
import type { SetStateAction } from 'react';

import { lookupAddress } from '@/core/api/endpoints';
import { openAppSettings } from '@/core/device/appSettings';
import {
  acquireForegroundLocation,
  foregroundPermission,
  requestGpsActivation,
  type Fix,
  type LocationPermission,
} from '@/core/location/gps';
import { deferred, flush } from '@/testing/async';
import { PELOURINHO } from '@/testing/points';

import { GPS_OFF_TEXT, PERMISSION_TEXT } from './homePlaces';
import { createPickupRunner, type PickupRunner } from './pickupRunner';

// The reliability check gets a working body here, unlike its neighbours, whose answers come from
// beforeEach. It accepts an accuracy up to 100, so the default 12 of fixAt passes and 250 fails.
jest.mock('@/core/location/gps', () => ({
  foregroundPermission: jest.fn(),
  requestGpsActivation: jest.fn(),
  acquireForegroundLocation: jest.fn(),
  reliableForegroundFix: jest.fn(
    (fix: { coords: { accuracy: number } }) => fix.coords.accuracy <= 100,
  ),
}));
jest.mock('@/core/api/endpoints', () => ({
  ...jest.requireActual('@/core/api/endpoints'),
  lookupAddress: jest.fn(),
}));
// The mock has to return a promise, because the runner chains a catch onto the call.
jest.mock('@/core/device/appSettings', () => ({ openAppSettings: jest.fn(async () => undefined) }));

const permissionMock = jest.mocked(foregroundPermission);
const activationMock = jest.mocked(requestGpsActivation);
const acquireMock = jest.mocked(acquireForegroundLocation);
const lookupMock = jest.mocked(lookupAddress);
const settingsMock = jest.mocked(openAppSettings);

const NOW = Date.UTC(2025, 4, 12, 14, 0, 0);

const GRANTED: LocationPermission = { granted: true, canAskAgain: true, status: 'granted' };
/**
 * canAskAgain decides whether a refused manual run opens the app settings, so tests pass it
 * explicitly.
 */
const denied = (canAskAgain: boolean): LocationPermission => ({
  granted: false,
  canAskAgain,
  status: 'denied',
});

/**
 * The timestamp follows the fake clock, but the runner dates the fix with its own Date.now() when
 * it accepts it.
 */
function fixAt(point = PELOURINHO, accuracy = 12): Fix {
  return { coords: { ...point, accuracy }, timestamp: Date.now() };
}

// The home screen's error line, updated the way React state is.
function errorLine(initial = '') {
  const line = { value: initial };
  const set = (next: SetStateAction<string>) => {
    // Both forms are needed: the runner passes plain texts and also clearGpsLine itself, which
    // must receive the current line to decide whether to keep it.
    line.value = typeof next === 'function' ? next(line.value) : next;
  };
  return { line, set };
}

/**
 * Holds the latest runner made, so that afterEach can stop it even when a test fails halfway.
 */
let runner: PickupRunner | null = null;

function makeRunner(initialLine = '', appActive = true) {
  const { line, set } = errorLine(initialLine);
  runner = createPickupRunner({ appActive, setErrorLine: set });
  return { runner, line };
}

// A runner whose start-up run already took a fix; the error line then holds initialLine.
async function startedRunner(initialLine = '') {
  const made = makeRunner();
  made.runner.start();
  await flush();
  // The line is set after the start-up fix, since that fix would already have cleared a GPS text.
  made.line.value = initialLine;
  // Clearing forgets the recorded calls but keeps the mocked answers, so call counts in the test
  // begin at zero while the defaults of beforeEach still apply.
  jest.clearAllMocks();
  return made;
}

// Rejects an acquisition with a code once its signal aborts, as the GPS helper does.
function acquireUntilAborted() {
  // This replaces the default answer until the test sets another one. Without an abort the promise
  // stays pending, which keeps the run in its acquisition step.
  acquireMock.mockImplementation(
    (signal?: AbortSignal) =>
      new Promise<Fix>((_ok, fail) => {
        signal?.addEventListener('abort', () => fail(new Error('GPS_CANCELLED')));
      }),
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  permissionMock.mockResolvedValue(GRANTED);
  activationMock.mockResolvedValue(undefined);
  // An implementation rather than a fixed value, so that each fix is stamped at the moment it is
  // requested.
  acquireMock.mockImplementation(async () => fixAt());
  lookupMock.mockResolvedValue('Largo do Pelourinho, Pelourinho, Salvador - BA');
});

afterEach(() => {
  // Stopping comes before the return to real timers, so a retry still pending is cleared with the
  // same fake clock that scheduled it.
  runner?.stop();
  runner = null;
  jest.useRealTimers();
});

describe('start-up run', () => {
  it('asks for the permission, prompts once for location and takes the fix and the city', async () => {
    // The start-up run is silent, so it does not empty the line at its beginning; the GPS text
    // disappears when the fix arrives.
    const { runner, line } = makeRunner('Ative a localização do celular para continuar.');
    runner.start();
    await flush();

    // A silent run normally checks the permission without asking. The start-up flag turns the
    // argument to true.
    expect(permissionMock).toHaveBeenCalledWith(true);
    expect(activationMock).toHaveBeenCalledWith('startup');
    expect(acquireMock.mock.calls[0]![0]).toBeInstanceOf(AbortSignal);
    expect(runner.getState()).toEqual({
      pickupPoint: PELOURINHO,
      city: 'Salvador, BA',
      locating: false,
    });
    expect(lookupMock).toHaveBeenCalledWith(PELOURINHO);
    expect(line.value).toBe('');
  });

  it('shows the permission text and schedules no retry when the permission is refused', async () => {
    permissionMock.mockResolvedValue(denied(true));
    const { runner, line } = makeRunner();
    runner.start();
    await flush();

    expect(line.value).toBe(PERMISSION_TEXT);
    expect(activationMock).not.toHaveBeenCalled();
    expect(settingsMock).not.toHaveBeenCalled();
    // Two minutes is well past the longest delay of 30 seconds, so a scheduled retry would have
    // shown up as a second permission call.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(permissionMock).toHaveBeenCalledTimes(1);
  });

  it('keeps the city label when the look-up fails or names no known place', async () => {
    lookupMock.mockRejectedValueOnce(new Error('Falha de conexão.'));
    const { runner } = makeRunner();
    runner.start();
    await flush();
    expect(runner.getState().city).toBe('Localização atual');

    lookupMock.mockResolvedValueOnce('Rodovia BA-099, Camaçari - BA');
    await runner.locatePickup();
    // locatePickup does not wait for the address look-up, so the city needs this extra flush after
    // the run has ended.
    await flush();
    expect(runner.getState().city).toBe('Camaçari, BA');

    // The address has neither "salvador" nor " - BA", so cityLabelFrom returns the label the
    // previous run left.
    lookupMock.mockResolvedValueOnce('Ponto sem cidade');
    await runner.locatePickup();
    await flush();
    expect(runner.getState().city).toBe('Camaçari, BA');
  });
});

describe('manual run', () => {
  it('clears the error line, shows locating and asks again with the manual prompt', async () => {
    permissionMock.mockResolvedValueOnce(denied(true));
    const { runner, line } = makeRunner();
    runner.start();
    await flush();
    expect(line.value).toBe(PERMISSION_TEXT);

    const permission = deferred<LocationPermission>();
    permissionMock.mockReturnValueOnce(permission.promise);
    // The run is left unawaited on purpose: locating and the emptied line are set before its first
    // await, and the deferred permission holds it there while they are checked.
    const run = runner.locatePickup();
    expect(runner.getState().locating).toBe(true);
    expect(line.value).toBe('');
    permission.resolve(GRANTED);
    await run;

    expect(permissionMock).toHaveBeenLastCalledWith(true);
    expect(activationMock).toHaveBeenLastCalledWith('manual');
    expect(runner.getState().locating).toBe(false);
    expect(runner.getState().pickupPoint).toEqual(PELOURINHO);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'opens the app settings only when the system may not ask again (can ask again: %s)',
    async (canAskAgain, opened) => {
      const { runner, line } = await startedRunner();
      // A refusal reaches the settings call when the run is manual and canAskAgain is false. The
      // permission text is written in both rows, whether or not the settings open.
      permissionMock.mockResolvedValue(denied(canAskAgain));
      await runner.locatePickup();

      expect(settingsMock).toHaveBeenCalledTimes(opened);
      expect(line.value).toBe(PERMISSION_TEXT);
    },
  );

  it('never opens the settings from a silent run', async () => {
    const { runner, line } = await startedRunner();
    permissionMock.mockResolvedValue(denied(false));
    await runner.locatePickup(true);
    // False means the silent run checks the permission without prompting, yet a refusal still
    // reaches the error line.
    expect(permissionMock).toHaveBeenCalledWith(false);
    expect(settingsMock).not.toHaveBeenCalled();
    expect(line.value).toBe(PERMISSION_TEXT);
  });

  it('does nothing while a run is in progress or the app is in the background', async () => {
    const permission = deferred<LocationPermission>();
    permissionMock.mockReturnValueOnce(permission.promise);
    const { runner } = makeRunner();
    runner.start();
    // The pending permission keeps the first run in progress, so this call returns at once without
    // asking again.
    await runner.locatePickup();
    expect(permissionMock).toHaveBeenCalledTimes(1);
    permission.resolve(GRANTED);
    await flush();
    // Stopped by hand because the next makeRunner replaces the reference that afterEach uses.
    runner.stop();

    const away = makeRunner('', false).runner;
    away.start();
    await away.locatePickup();
    await flush();
    // The count is still the one call of the first runner: an inactive app makes locatePickup
    // return before it reaches the permission.
    expect(permissionMock).toHaveBeenCalledTimes(1);
  });
});

describe('failures and silent retries', () => {
  it('retries a disabled GPS silently after 3, 6, 12, 24, 30 and 30 seconds', async () => {
    activationMock.mockRejectedValue(new Error('GPS_DISABLED'));
    const { runner, line } = makeRunner();
    runner.start();
    await flush();
    expect(line.value).toBe(GPS_OFF_TEXT);

    // Each wait is split one millisecond before its end, which pins the exact delay. The async
    // advance also lets the failed run settle and schedule the next retry before the following
    // pass of the loop.
    for (const seconds of [3, 6, 12, 24, 30, 30]) {
      const before = activationMock.mock.calls.length;
      await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(activationMock).toHaveBeenCalledTimes(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(activationMock).toHaveBeenCalledTimes(before + 1);
      expect(activationMock).toHaveBeenLastCalledWith('silent');
    }
    expect(permissionMock).toHaveBeenLastCalledWith(false);
    expect(line.value).toBe(GPS_OFF_TEXT);
  });

  it('starts the back-off again from 3 seconds after a successful fix', async () => {
    // Two failures use up the 3 and 6 second delays, so the next would be 12 seconds. The
    // successful fix in between resets it, and the later timeout is therefore retried after 3
    // seconds.
    activationMock.mockRejectedValueOnce(new Error('GPS_DISABLED'));
    activationMock.mockRejectedValueOnce(new Error('GPS_DISABLED'));
    const { runner } = makeRunner();
    runner.start();
    await flush();
    await jest.advanceTimersByTimeAsync(3_000);
    await jest.advanceTimersByTimeAsync(6_000);
    expect(runner.getState().pickupPoint).toEqual(PELOURINHO);

    acquireMock.mockRejectedValueOnce(new Error('GPS_TIMEOUT'));
    await runner.locatePickup(true);
    // A failed run leaves the earlier pickup in place as long as it is not stale.
    expect(runner.getState().pickupPoint).toEqual(PELOURINHO);
    const before = acquireMock.mock.calls.length;
    await jest.advanceTimersByTimeAsync(3_000);
    expect(acquireMock).toHaveBeenCalledTimes(before + 1);
  });

  // These codes all take the same path: a line about the GPS is emptied and other texts stay. Even
  // the text asking to turn location on goes, because it is written again just for GPS_DISABLED.
  it.each([
    ['GPS_TIMEOUT', 'O GPS demorou a responder.', ''],
    ['GPS_UNAVAILABLE', 'Localização indisponível.', ''],
    ['GPS_INACCURATE', 'Ative a localização do celular para continuar.', ''],
    ['GPS_TIMEOUT', 'Falha ao atualizar', 'Falha ao atualizar'],
    ['GPS_INACCURATE', 'Não foi possível concluir.', 'Não foi possível concluir.'],
  ])(
    'a %s failure turns the line "%s" into "%s" and keeps retrying',
    async (code, before, after) => {
      const { runner, line } = await startedRunner(before);
      acquireMock.mockRejectedValueOnce(new Error(code));
      await runner.locatePickup(true);
      expect(line.value).toBe(after);

      await jest.advanceTimersByTimeAsync(2_999);
      // The one call so far is the failed run itself, as startedRunner cleared the calls of the
      // start-up run.
      expect(acquireMock).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(acquireMock).toHaveBeenCalledTimes(2);
    },
  );

  it('counts a fix that is not reliable as an inaccurate one', async () => {
    // The acquisition succeeds, but 250 exceeds the mocked limit of 100. The runner turns that
    // into a GPS_INACCURATE error, publishes no point and retries after 3 seconds, when the
    // default accuracy of 12 is accepted.
    acquireMock.mockResolvedValueOnce(fixAt(PELOURINHO, 250));
    const { runner, line } = makeRunner('Sem sinal de GPS');
    runner.start();
    await flush();
    expect(runner.getState().pickupPoint).toBeNull();
    expect(line.value).toBe('');
    await jest.advanceTimersByTimeAsync(3_000);
    expect(runner.getState().pickupPoint).toEqual(PELOURINHO);
  });

  it('a fix clears only a GPS text from the error line', async () => {
    const { runner, line } = makeRunner('Conexão interrompida.');
    runner.start();
    await flush();
    expect(runner.getState().pickupPoint).toEqual(PELOURINHO);
    expect(line.value).toBe('Conexão interrompida.');

    line.value = 'Não foi possível obter sua localização automaticamente.';
    await runner.locatePickup(true);
    expect(line.value).toBe('');
  });
});

describe('holding, background and closing', () => {
  it.each([
    ['a booking request', true, null],
    ['a current ride', false, 'ride-1'],
  ])('%s aborts the run and stops the retries until it ends', async (_what, booking, ride) => {
    // The first failure leaves a failure count of one and moves the next delay to 6 seconds. The
    // retry at 3 seconds then hangs in the acquisition, which is the run the hold aborts.
    activationMock.mockRejectedValueOnce(new Error('GPS_DISABLED'));
    acquireUntilAborted();
    const { runner } = makeRunner();
    runner.start();
    await flush();
    await jest.advanceTimersByTimeAsync(3_000);
    const signal = acquireMock.mock.calls[0]![0]!;

    runner.hold(booking, ride);
    expect(signal.aborted).toBe(true);
    await flush();
    await jest.advanceTimersByTimeAsync(120_000);
    // The cancelled acquisition is not counted as a failure, and no timer is set while the hold
    // lasts.
    expect(acquireMock).toHaveBeenCalledTimes(1);

    acquireMock.mockImplementation(async () => fixAt());
    runner.hold(false, null);
    // Releasing the hold schedules a retry because the earlier failure still counts, and it uses
    // the 6 second delay already reached.
    await jest.advanceTimersByTimeAsync(6_000);
    expect(acquireMock).toHaveBeenCalledTimes(2);
    expect(runner.getState().pickupPoint).toEqual(PELOURINHO);
  });

  it('an abort during the activation prompt counts as a failure to retry later', async () => {
    const activation = deferred<void>();
    activationMock.mockReturnValueOnce(activation.promise);
    const { runner } = makeRunner();
    runner.start();
    await flush();
    // The activation mock ignores the abort, so the run notices it once the prompt has resolved.
    // Unlike an abort during acquisition, this adds a failure, and without it nothing would be
    // retried after the release.
    runner.hold(true, null);
    activation.resolve();
    await flush();
    expect(acquireMock).not.toHaveBeenCalled();

    runner.hold(false, null);
    // No timer was set during the hold, so the delay was not doubled and the first retry comes
    // after 3 seconds.
    await jest.advanceTimersByTimeAsync(2_999);
    expect(acquireMock).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(acquireMock).toHaveBeenCalledTimes(1);
  });

  it('going to the background aborts the run quietly and coming back runs a silent attempt', async () => {
    acquireUntilAborted();
    const { runner, line } = makeRunner('Falha ao atualizar');
    runner.start();
    await flush();
    const signal = acquireMock.mock.calls[0]![0]!;

    runner.appStateChanged('background');
    // The flush lets the aborted run finish. Until then it still counts as running, and the
    // attempt on return would be refused.
    await flush();
    expect(signal.aborted).toBe(true);
    expect(line.value).toBe('Falha ao atualizar');
    // The aborted run counted no failure and the app is inactive, so a minute passes without a
    // retry.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(acquireMock).toHaveBeenCalledTimes(1);

    acquireMock.mockImplementation(async () => fixAt());
    runner.appStateChanged('active');
    await flush();
    expect(permissionMock).toHaveBeenLastCalledWith(false);
    expect(activationMock).toHaveBeenLastCalledWith('silent');
    expect(runner.getState().pickupPoint).toEqual(PELOURINHO);
  });

  it('coming back brings no attempt while a ride is current', async () => {
    const { runner } = makeRunner();
    runner.start();
    await flush();
    runner.hold(false, 'ride-1');
    runner.appStateChanged('background');
    runner.appStateChanged('active');
    await flush();
    // The single call is the start-up run; a current ride blocks the attempt that a return to the
    // foreground would otherwise make.
    expect(acquireMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    [61_000, null],
    [59_000, PELOURINHO],
  ])(
    'coming back %i ms after the last fix holds the old pickup as %p while trying again',
    async (away, heldPoint) => {
      const { runner } = makeRunner();
      runner.start();
      await flush();
      runner.appStateChanged('background');
      // Moves the clock without firing timers, so just the age of the fix changes. At 61,000 ms it
      // is beyond the 60,000 limit and the pickup is dropped; at 59,000 ms it stays.
      jest.setSystemTime(Date.now() + away);

      const permission = deferred<LocationPermission>();
      permissionMock.mockReturnValueOnce(permission.promise);
      runner.appStateChanged('active');
      // The stale pickup is dropped before the run's first await, so the effect is visible right
      // after the state change, while the deferred permission keeps the new fix from arriving.
      expect(runner.getState().pickupPoint).toEqual(heldPoint);
      permission.resolve(GRANTED);
      await flush();
      expect(runner.getState().pickupPoint).toEqual(PELOURINHO);
    },
  );

  it('keeps a stale pickup while a booking is held', async () => {
    const { runner } = await startedRunner();
    runner.hold(true, null);
    jest.setSystemTime(Date.now() + 120_000);
    // A hold does not block a direct call, since locatePickup itself checks just for a run in
    // progress and an active app.
    await runner.locatePickup(true);
    expect(runner.getState().pickupPoint).toEqual(PELOURINHO);
  });

  it('drops a city answer once a newer run started', async () => {
    const firstAddress = deferred<string>();
    lookupMock.mockReturnValueOnce(firstAddress.promise);
    lookupMock.mockResolvedValueOnce('Praça Central, Lauro de Freitas - BA');
    const { runner } = makeRunner();
    runner.start();
    await flush();

    const permission = deferred<LocationPermission>();
    permissionMock.mockReturnValueOnce(permission.promise);
    // Starting the second run raises the generation at once, before the permission answers. The
    // first run's address then belongs to an older generation and is ignored, although its fix had
    // been accepted.
    const second = runner.locatePickup();
    firstAddress.resolve('Farol da Barra, Salvador - BA');
    await flush();
    expect(runner.getState().city).toBe('Localização atual');

    permission.resolve(GRANTED);
    await second;
    await flush();
    expect(runner.getState().city).toBe('Lauro de Freitas, BA');
  });

  it('closing the screen aborts the run, drops its result and leaves no timer', async () => {
    // Failing the first activation means the acquisition in the retry is the first one recorded,
    // so its signal is found at index 0.
    activationMock.mockRejectedValueOnce(new Error('GPS_DISABLED'));
    const fix = deferred<Fix>();
    const { runner } = makeRunner();
    runner.start();
    await flush();
    acquireMock.mockReturnValueOnce(fix.promise);
    await jest.advanceTimersByTimeAsync(3_000);
    const signal = acquireMock.mock.calls[0]![0]!;

    runner.stop();
    expect(signal.aborted).toBe(true);
    // This promise ignores the abort and delivers a valid fix after closing. The runner must drop
    // it by its own check that the screen is still open.
    fix.resolve(fixAt());
    await flush();
    expect(runner.getState().pickupPoint).toBeNull();
    // Stop cancels a pending retry, and the abandoned run must not schedule a new one.
    expect(jest.getTimerCount()).toBe(0);
  });
});
