/*
 * Drives an opened booking flow with stubbed location and places services and checks how it
 * obtains, retries and gives up on the device position. Each test opens a flow through a shared
 * helper, lets pending promises settle with flush, then moves fake time or calls the flow and
 * reads its state and the mocks' calls. The cases cover the silent retry schedule, the locate
 * button in its two uses, the one-request-at-a-time rule and the life of the position watch. Time
 * has to advance before flush, because a timer starts a run whose awaits settle only in the flush
 * that follows.
 */
import type { Place } from '@/core/api/records';
import type { DeviceFix } from '@/core/location/deviceTypes';
import { deferred, flush } from '@/testing/async';
import { FAROL_DA_BARRA, PELOURINHO, RUA_CHILE } from '@/testing/points';

import { openTestFlow } from '../flow/bookingFlow.testing';
import type { BookingFlowOpening } from '../flow/bookingFlow';
import type { LocationApi, PlacesApi } from '../flow/flowCore';

/**
 * The accuracy of 12 decides nothing here: open() stubs the reliability check to answer true.
 */
const fixAt = (point = RUA_CHILE): DeviceFix => ({
  coords: { ...point, accuracy: 12 },
  timestamp: Date.now(),
});
const granted = { granted: true, canAskAgain: true, status: 'granted' as const };
const refused = { granted: false, canAskAgain: false, status: 'denied' as const };

/**
 * Without a pickup, the default here, the flow asks for the device position as soon as it opens.
 * Tests about the watch or the destination button pass a pickup instead. Overrides replace single
 * stubs, so a case names just the calls it changes.
 */
function open(
  location: Partial<LocationApi> = {},
  opening: Partial<BookingFlowOpening> = {},
  places: Partial<PlacesApi> = {},
) {
  const api: LocationApi = {
    foregroundPermission: jest.fn(async () => granted),
    requestGpsActivation: jest.fn(async () => undefined),
    acquireForegroundLocation: jest.fn(async () => fixAt()),
    reliableForegroundFix: jest.fn(() => true),
    watchPosition: jest.fn(async () => ({ remove: jest.fn() })),
    ...location,
  };
  const lookupAddress = jest.fn(async () => 'Rua Chile, 10, Centro');
  const opened = openTestFlow(
    { initialPickup: null, ...opening },
    {},
    {
      location: api,
      places: {
        suggestAddress: jest.fn(async () => []),
        resolvePlace: jest.fn(),
        lookupAddress,
        ...places,
      },
    },
  );
  // Hands back the look-up stub the flow really uses, which is the override when one was given.
  return { ...opened, api, lookupAddress: (places.lookupAddress ?? lookupAddress) as jest.Mock };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('with location off retries silently at 3, 9, 21, 45, 75 and 105 s', async () => {
  // The flow reads the code from the error's message. Each run ends at this activation step and
  // never gets as far as acquiring a fix.
  const off = jest.fn(async (_mode: string) => Promise.reject(new Error('GPS_DISABLED')));
  const { flow, api } = open({ requestGpsActivation: off });
  await flush();
  expect(flow.getState().error).toBe('Ative a localização do celular para continuar.');
  const runs: number[] = [];
  // Steps one second at a time with a flush after each, so a run is booked at the second it
  // started. One jump of 110 s would fire a single retry, since the next is armed only after the
  // failed run settles.
  for (let second = 1; second <= 110; second++) {
    jest.advanceTimersByTime(1_000);
    await flush();
    // The first, manual run has already made one call, so a new run shows as the calls exceeding
    // the booked runs by more than one.
    if (off.mock.calls.length > runs.length + 1) runs.push(second);
  }
  // The gaps are 3, 6, 12 and 24 s, then 30 s twice: the delay doubles each time, and 48 is held
  // to the 30 s limit.
  expect(runs).toEqual([3, 9, 21, 45, 75, 105]);
  expect(off.mock.calls.map(([mode]) => mode)).toEqual(['manual', ...runs.map(() => 'silent')]);
  // Asked once, by the first run; the silent runs and the position watch only read it.
  const asks = jest.mocked(api.foregroundPermission).mock.calls.map((call) => call[0]);
  expect(asks.filter(Boolean)).toHaveLength(1);
  // One call from the first run, one per silent run and one from the position watch: 1 + 6 + 1 =
  // 8.
  expect(asks).toHaveLength(1 + runs.length + 1);
  // A silent run shows no locating state.
  expect(flow.getState().locating).toBe(false);
});

it('after a refused permission shows its text and asks the GPS nothing for a minute', async () => {
  const { flow, api } = open({ foregroundPermission: jest.fn(async () => refused) });
  await flush();
  // A refusal leaves the count at 0, and without a count no retry timer is armed, so the minute
  // below stays quiet.
  expect(flow.getState()).toMatchObject({
    error: 'Permita o acesso à localização ou escolha seu embarque manualmente.',
    gpsRetryCount: 0,
  });
  jest.advanceTimersByTime(60_000);
  await flush();
  expect(api.requestGpsActivation).not.toHaveBeenCalled();
  expect(api.acquireForegroundLocation).not.toHaveBeenCalled();
});

it('a silent fix keeps a pickup set by hand; the locate button moves it', async () => {
  // The first request fails and arms a retry. Later ones would succeed, so a run that touched the
  // hand-set pickup would show up as RUA_CHILE.
  const fails = jest
    .fn()
    .mockRejectedValueOnce(new Error('GPS_TIMEOUT'))
    .mockResolvedValue(fixAt());
  const { flow, api } = open({ acquireForegroundLocation: fails });
  await flush();
  expect(flow.getState().gpsRetryCount).toBe(1);
  flow.mapMoved(FAROL_DA_BARRA);
  expect(flow.getState()).toMatchObject({ pickup: FAROL_DA_BARRA, pickupByHand: true });
  // The hand-set pickup ended the retries; a silent run would leave it anyway.
  flow.setAppActive(false);
  // Returning to the foreground re-arms a retry only when the count is above 0, and the move by
  // hand has cleared it.
  flow.setAppActive(true);
  await flush();
  expect(flow.getState().pickup).toEqual(FAROL_DA_BARRA);
  flow.locate(false);
  await flush();
  // locate marks the pickup as the device's own, so pickupByHand goes back to false.
  expect(flow.getState()).toMatchObject({ pickup: RUA_CHILE, pickupByHand: false });
  // One failed request at opening and one from the button: the return to the foreground added
  // none.
  expect(api.acquireForegroundLocation).toHaveBeenCalledTimes(2);
});

it('a silent run leaves a pickup the locate button set, and a tap meanwhile does nothing', async () => {
  const silent = deferred<DeviceFix>();
  // In order: the opening request fails, the button gets RUA_CHILE, and the silent retry hangs
  // until the test answers it.
  const acquire = jest
    .fn()
    .mockRejectedValueOnce(new Error('GPS_TIMEOUT'))
    .mockResolvedValueOnce(fixAt(RUA_CHILE))
    .mockReturnValueOnce(silent.promise);
  const { flow } = open({ acquireForegroundLocation: acquire });
  await flush();
  expect(flow.getState()).toMatchObject({ gpsRetryCount: 1, pickupEditing: true });
  // With the pickup being edited, the button marks its result as set by hand and leaves the retry
  // count at 1, so the 3 s timer stays armed.
  flow.locateEditedPoint();
  await flush();
  expect(flow.getState()).toMatchObject({ pickup: RUA_CHILE, pickupByHand: true });
  jest.advanceTimersByTime(3_000);
  await flush();
  expect(acquire).toHaveBeenCalledTimes(3);
  // Both calls return at once while the silent request holds the running flag, so acquire stays at
  // three calls.
  flow.locate(false);
  flow.locateEditedPoint();
  await flush();
  expect(acquire).toHaveBeenCalledTimes(3);
  // The late answer is a different point, so the pickup would visibly move if the silent run
  // ignored pickupByHand.
  silent.resolve(fixAt(FAROL_DA_BARRA));
  await flush();
  expect(flow.getState().pickup).toEqual(RUA_CHILE);
});

it('keeps a position watch with the options while in the foreground, removed at close', async () => {
  // Both watches share this one mock, so its count reaches 1 when the app leaves the foreground
  // and 2 at close.
  const remove = jest.fn();
  const { flow, api } = open(
    { watchPosition: jest.fn(async () => ({ remove })) },
    {
      initialPickup: PELOURINHO,
    },
  );
  await flush();
  expect(api.watchPosition).toHaveBeenCalledWith(
    { timeIntervalMs: 5_000, distanceIntervalMeters: 5 },
    expect.any(Function),
    expect.any(Function),
  );
  // With false the watch reads the permission without asking the passenger for it.
  expect(api.foregroundPermission).toHaveBeenCalledWith(false);
  flow.setAppActive(false);
  expect(remove).toHaveBeenCalledTimes(1);
  flow.setAppActive(true);
  await flush();
  expect(api.watchPosition).toHaveBeenCalledTimes(2);
  flow.close();
  expect(remove).toHaveBeenCalledTimes(2);
});

it('removes a watch whose permission answers after the screen closed', async () => {
  const answer = deferred<typeof granted>();
  const remove = jest.fn();
  const watchPosition = jest.fn(async () => ({ remove }));
  const { flow } = open(
    { foregroundPermission: jest.fn(() => answer.promise), watchPosition },
    {
      initialPickup: PELOURINHO,
    },
  );
  // The permission is still pending here. Its answer then finds the flow closed, and no watch is
  // opened.
  flow.close();
  answer.resolve(granted);
  await flush();
  expect(watchPosition).not.toHaveBeenCalled();
});

it('leaving the foreground mid-request aborts it and counts a retry', async () => {
  const fix = deferred<DeviceFix>();
  const acquire = jest.fn((signal: AbortSignal) => {
    // Plays a device call that fails with a cancel code once its signal aborts.
    signal.addEventListener('abort', () => fix.reject(new Error('GPS_CANCELLED')));
    return fix.promise;
  });
  const { flow } = open({ acquireForegroundLocation: acquire });
  await flush();
  expect(flow.getState().locating).toBe(true);
  flow.setAppActive(false);
  await flush();
  // The cancelled fix writes no error text. The count comes from the foreground handler, which
  // raises it before aborting.
  expect(flow.getState()).toMatchObject({ locating: false, error: '', pickup: null });
  expect(flow.getState().gpsRetryCount).toBeGreaterThan(0);
  expect((acquire.mock.calls[0]![0] as AbortSignal).aborted).toBe(true);
});

describe('the locate button in selection', () => {
  // Starts placing a destination on the map and then taps the button, so locateEditedPoint takes
  // the path that offers a map candidate, not the one that moves the pickup.
  async function placing(location: Partial<LocationApi>, lookup?: jest.Mock) {
    const opened = open(
      location,
      { initialPickup: PELOURINHO },
      lookup ? { lookupAddress: lookup } : {},
    );
    opened.flow.searchFor('destination');
    opened.flow.beginMap();
    await flush();
    opened.flow.locateEditedPoint();
    await flush();
    return opened;
  }

  // Each case fails at a different step: activation, permission or the reliability check. The
  // permission text is the button's own and differs from the one shown after the opening request.
  it.each<[string, Partial<LocationApi>, string]>([
    [
      'location off',
      { requestGpsActivation: jest.fn(async () => Promise.reject(new Error('GPS_DISABLED'))) },
      'Ative a localização do celular para continuar.',
    ],
    [
      'a refused permission',
      { foregroundPermission: jest.fn(async () => refused) },
      'Permita o acesso à localização para usar este botão.',
    ],
    [
      'an unreliable fix',
      { reliableForegroundFix: jest.fn(() => false) },
      'Não foi possível obter a localização atual. Tente novamente.',
    ],
  ])('with %s shows its text', async (_name, location, text) => {
    const { flow } = await placing(location);
    expect(flow.getState()).toMatchObject({ error: text, locating: false, mapCandidate: null });
  });

  // A point with such a name counts as having no address, and the button reports it with the same
  // text as a failed fix.
  it.each(['Localizacao selecionada', 'Local marcado pelo GPS', 'Rua'])(
    'refuses the placeholder address %p',
    async (address) => {
      const { flow } = await placing(
        {},
        jest.fn(async () => address),
      );
      expect(flow.getState()).toMatchObject({
        error: 'Não foi possível obter a localização atual. Tente novamente.',
        mapCandidate: null,
      });
    },
  );

  it('offers the position as a "gps:" candidate', async () => {
    const { flow } = await placing({});
    expect(flow.getState().mapCandidate).toEqual<Place>({
      id: `gps:${RUA_CHILE.latitude}:${RUA_CHILE.longitude}`,
      address: 'Rua Chile, 10, Centro',
      point: RUA_CHILE,
    });
  });
});

it('a silent retry that comes due during the locate button waits for it, then runs', async () => {
  const button = deferred<DeviceFix>();
  // Fails the opening request, holds the button's request open, then fails whatever follows.
  const acquire = jest
    .fn()
    .mockRejectedValueOnce(new Error('GPS_TIMEOUT'))
    .mockReturnValueOnce(button.promise)
    .mockRejectedValue(new Error('GPS_TIMEOUT'));
  const { flow, api } = open({ acquireForegroundLocation: acquire });
  await flush();
  expect(flow.getState()).toMatchObject({ gpsRetryCount: 1, pickupEditing: true });
  flow.locateEditedPoint();
  await flush();
  // The retry comes due while the button's own request runs.
  jest.advanceTimersByTime(3_000);
  await flush();
  // The timer has fired but only noted that a retry is due, so the button's call is still the
  // second one.
  expect(acquire).toHaveBeenCalledTimes(2);
  button.reject(new Error('GPS_TIMEOUT'));
  await flush();
  expect(flow.getState().error).toBe(
    'Não foi possível obter a localização atual. Tente novamente.',
  );
  // The first arming doubled the delay to 6 s, so the re-armed retry falls within these 30 s. Just
  // one runs, because the next is armed only after this run's failure settles in the flush.
  jest.advanceTimersByTime(30_000);
  await flush();
  expect(acquire).toHaveBeenCalledTimes(3);
  expect(jest.mocked(api.requestGpsActivation).mock.calls.at(-1)).toEqual(['silent']);
});

it('a position watch that cannot open is ignored, without an unhandled rejection', async () => {
  const watchPosition = jest.fn(() => Promise.reject(new Error('watch refused')));
  const { flow } = open({ watchPosition }, { initialPickup: PELOURINHO });
  await flush();
  expect(watchPosition).toHaveBeenCalledTimes(1);
  // Jest fails the test on a rejection left unhandled at the end of this turn of the event loop.
  jest.useRealTimers();
  // Under fake timers setImmediate would not fire by itself, so the real ones are restored first.
  await new Promise((done) => setImmediate(done));
  expect(flow.getState().error).toBe('');
  flow.close();
});
