import { registerPassengerPush } from '@/core/api/endpoints';
import { ApiFailure } from '@/core/api/failure';
import type { Ride } from '@/core/api/records';
import { getItem, setItem } from '@/core/device/secureStore';
import { readForegroundPermission, requestForegroundPermission } from '@/core/location/device';
import { readPreferences } from '@/core/preferences';
import { flush } from '@/testing/async';
import { fakeNotifications, noticeOf, type FakeNotifications } from '@/testing/notifications';
import { DRIVER, FIXED_NOW, rideOf } from '@/testing/rides';

import {
  observeDestinationRide,
  resetDestinationState,
  setDestinationNoticeScreen,
} from './destination';
import { optionalNotifications } from './device';
import { PUSH_KEY, stopPassengerPushRegistration, syncPassengerPushRegistration } from './push';
import {
  APPROACHING_MARKER_KEY,
  ARRIVAL_MARKER_KEY,
  approachingNotice,
  arrivalNotice,
  notifyPassengerApproaching,
  notifyPassengerArrival,
  presentationFor,
  resetNoticeClaims,
  resetRideTaps,
  setupEssentialPermissions,
  subscribeRideUpdates,
} from './setup';

jest.mock('@/core/notifications/device', () => ({
  ...jest.requireActual('@/core/notifications/deviceTypes'),
  optionalNotifications: jest.fn(),
}));
jest.mock('@/core/location/device', () => ({
  readForegroundPermission: jest.fn(),
  requestForegroundPermission: jest.fn(),
}));
jest.mock('@/core/preferences', () => ({ readPreferences: jest.fn() }));
jest.mock('@/core/api/endpoints', () => ({ registerPassengerPush: jest.fn() }));

const load = jest.mocked(optionalNotifications);
const preferences = jest.mocked(readPreferences);
let fake: FakeNotifications;

function withNotices(on: boolean) {
  preferences.mockResolvedValue({ theme: 'system', rideNotifications: on });
}

beforeEach(() => {
  jest.useFakeTimers({ now: FIXED_NOW });
  fake = fakeNotifications();
  load.mockResolvedValue(fake.handle);
  withNotices(true);
  jest.mocked(readForegroundPermission).mockResolvedValue({
    granted: true,
    canAskAgain: true,
    status: 'granted',
  });
  resetNoticeClaims();
  resetRideTaps();
  resetDestinationState();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const arriving = (overrides: Partial<Ride> = {}) =>
  rideOf({
    status: 'arriving',
    arrivedAt: new Date(FIXED_NOW - 60_000).toISOString(),
    driver: DRIVER,
    ...overrides,
  });

describe('setupEssentialPermissions', () => {
  it('installs the handler, then the ride channel, then reads the permission without asking', async () => {
    fake.setPermission('undetermined');
    await setupEssentialPermissions(false);
    expect(fake.handler()).not.toBeNull();
    expect(fake.channels.get('corridas-v2')).toEqual({
      name: 'Corridas e motorista',
      importance: 7,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [0, 200, 150, 200],
    });
    const order = [
      fake.handle.setNotificationHandler,
      fake.handle.setNotificationChannelAsync,
      fake.handle.getPermissionsAsync,
    ].map((mock) => mock.mock.invocationCallOrder[0] ?? 0);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(fake.handle.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(requestForegroundPermission).not.toHaveBeenCalled();
  });

  it('asks for undetermined permissions only when told to', async () => {
    fake.setPermission('undetermined');
    jest.mocked(readForegroundPermission).mockResolvedValue({
      granted: false,
      canAskAgain: true,
      status: 'undetermined',
    });
    await setupEssentialPermissions(true);
    expect(requestForegroundPermission).toHaveBeenCalledTimes(1);
    expect(fake.handle.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('does nothing with the notification service while ride notices are off', async () => {
    withNotices(false);
    await setupEssentialPermissions(false);
    expect(load).not.toHaveBeenCalled();
    expect(fake.handle.setNotificationHandler).not.toHaveBeenCalled();
    expect(fake.channels.size).toBe(0);
  });

  it('goes on after a location failure and never rejects on a channel failure', async () => {
    jest.mocked(readForegroundPermission).mockRejectedValue(new Error('x'));
    fake.handle.setNotificationChannelAsync.mockRejectedValue(new Error('canal'));
    await expect(setupEssentialPermissions(false)).resolves.toBeUndefined();
    // Only the errors' messages: an error object may carry the passenger's data in its fields.
    expect(console.warn).toHaveBeenCalledWith('Localização pendente:', 'x');
    expect(console.warn).toHaveBeenCalledWith('Permissão de notificação pendente:', 'canal');
    expect(jest.mocked(console.warn).mock.calls.flat()).not.toContainEqual(expect.any(Error));
    expect(fake.handle.getPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('the foreground handler', () => {
  const destination = noticeOf({ rideId: 'ride-0001', kind: 'destination_approaching' });

  it('holds back the banner of the destination notice for the ride on screen', () => {
    observeDestinationRide(rideOf({ status: 'in_progress' }));
    setDestinationNoticeScreen('ride-0001');
    expect(presentationFor(destination, true)).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    setDestinationNoticeScreen(null);
    expect(presentationFor(destination, true).shouldShowBanner).toBe(true);
  });

  it.each([true, false])('follows the preference of the moment (%s), never a badge', async (on) => {
    // Installed while notices were on; the passenger may turn them off later.
    await setupEssentialPermissions(false);
    withNotices(on);
    const behavior = await fake.handler()!.handleNotification(noticeOf({ rideId: 'r' }));
    expect(behavior).toEqual({
      shouldShowBanner: on,
      shouldShowList: on,
      shouldPlaySound: on,
      shouldSetBadge: false,
    });
  });
});

describe('the notices', () => {
  it('builds the arrival notice with the driver name or the fallback', () => {
    expect(arrivalNotice(arriving(), FIXED_NOW)).toEqual({
      title: 'Seu motorista chegou ao embarque!',
      body: 'Carlos Andrade está esperando por você. Tempo de espera: 5 minutos.',
      data: { rideId: 'ride-0001' },
    });
    expect(arrivalNotice(arriving({ driver: { name: '' } }), FIXED_NOW)?.body).toBe(
      'Seu motorista está esperando por você. Tempo de espera: 5 minutos.',
    );
  });

  it.each([
    ['exactly 300,000 ms old', -300_000, true],
    ['300,001 ms old', -300_001, false],
    ['in the future', 10_000, true],
  ])('an arrival %s gets a notice: %s', (_name, offset, due) => {
    const ride = arriving({ arrivedAt: new Date(FIXED_NOW + offset).toISOString() });
    expect(arrivalNotice(ride, FIXED_NOW) !== null).toBe(due);
  });

  it('lets an arrival time that does not parse pass, and needs the arriving status', () => {
    expect(arrivalNotice(arriving({ arrivedAt: 'agora' }), FIXED_NOW)).not.toBeNull();
    expect(arrivalNotice(arriving({ arrivedAt: '' }), FIXED_NOW)).toBeNull();
    expect(arrivalNotice(arriving({ status: 'accepted' }), FIXED_NOW)).toBeNull();
  });

  it.each([
    [1, true],
    [1.01, false],
    [0, true],
    [-2, true],
    [undefined, false],
    ['0.5', false],
    [Number.NaN, false],
  ])('a driver %s km away gets the approaching notice: %s', (km, due) => {
    const ride = rideOf({ status: 'accepted', driverDistanceKm: km as number, driver: DRIVER });
    expect(approachingNotice(ride) !== null).toBe(due);
  });

  it('posts the approaching notice with its sound and kind', () => {
    expect(approachingNotice(rideOf({ status: 'accepted', driverDistanceKm: 0.4 }))).toEqual({
      title: 'Seu motorista está chegando!',
      body: 'Seu motorista está a menos de 1 km do embarque. Prepare-se!',
      sound: 'default',
      data: { rideId: 'ride-0001', kind: 'approaching_1km' },
    });
  });
});

describe('notifyPassengerArrival', () => {
  it('posts at once without identifier, then writes the marker', async () => {
    const ride = arriving();
    await notifyPassengerArrival(ride);
    expect(fake.handle.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: arrivalNotice(ride, FIXED_NOW),
      trigger: null,
    });
    expect(await getItem(ARRIVAL_MARKER_KEY)).toBe(`ride-0001:${ride.arrivedAt}`);
    expect(jest.mocked(setItem).mock.invocationCallOrder[0]).toBeGreaterThan(
      fake.handle.scheduleNotificationAsync.mock.invocationCallOrder[0]!,
    );
  });

  it('posts once per arrival, again for a new arrivedAt, also after a restart', async () => {
    await notifyPassengerArrival(arriving());
    resetNoticeClaims();
    await notifyPassengerArrival(arriving());
    expect(fake.posted).toHaveLength(1);
    await notifyPassengerArrival(arriving({ arrivedAt: new Date(FIXED_NOW).toISOString() }));
    expect(fake.posted).toHaveLength(2);
  });

  it('posts once for overlapping calls', async () => {
    await Promise.all([notifyPassengerArrival(arriving()), notifyPassengerArrival(arriving())]);
    expect(fake.posted).toHaveLength(1);
  });

  it('posts once in this run when the marker cannot be saved', async () => {
    jest.mocked(setItem).mockRejectedValueOnce(new Error('disco'));
    await notifyPassengerArrival(arriving());
    await notifyPassengerArrival(arriving());
    expect(fake.posted).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith('Notificação de chegada indisponível:', 'disco');
    expect(jest.mocked(console.warn).mock.calls.flat()).not.toContainEqual(expect.any(Error));
  });

  it('tries again on a later refresh when posting failed', async () => {
    fake.handle.scheduleNotificationAsync.mockRejectedValueOnce(new Error('falhou'));
    await notifyPassengerArrival(arriving());
    expect(await getItem(ARRIVAL_MARKER_KEY)).toBeNull();
    await notifyPassengerArrival(arriving());
    expect(fake.posted).toHaveLength(1);
  });

  it.each([
    ['a push registration is stored', () => setItem(PUSH_KEY, 'ExponentPushToken[abc-1]')],
    ['the permission is refused', async () => fake.setPermission('denied')],
    ['ride notices are off', async () => withNotices(false)],
  ])('stays silent when %s, and posts once that changes', async (_name, arrange) => {
    await arrange();
    await notifyPassengerArrival(arriving());
    expect(fake.posted).toHaveLength(0);
    await setItem(PUSH_KEY, '');
    fake.setPermission('granted');
    withNotices(true);
    await notifyPassengerArrival(arriving());
    expect(fake.posted).toHaveLength(1);
  });

  it('is not muted by the registration of an account that signed out', async () => {
    await setItem(PUSH_KEY, 'ExponentPushToken[abc-1]');
    jest.mocked(registerPassengerPush).mockRejectedValue(new ApiFailure(500, 'X', 'Fora.'));
    // The sign-out's withdrawal is refused, and so is the next account's registration.
    await stopPassengerPushRegistration();
    await syncPassengerPushRegistration();
    await notifyPassengerArrival(arriving());
    expect(fake.posted).toHaveLength(1);
  });

  it('is not muted by a stored value that is not a push token', async () => {
    await setItem(PUSH_KEY, 'ativo');
    await notifyPassengerArrival(arriving());
    expect(fake.posted).toHaveLength(1);
  });

  it('never loads the service for a ride that is not due', async () => {
    await notifyPassengerArrival(arriving({ status: 'accepted' }));
    expect(load).not.toHaveBeenCalled();
  });
});

describe('notifyPassengerApproaching', () => {
  const near = () => rideOf({ status: 'accepted', driverDistanceKm: 0.8, driver: DRIVER });

  it('posts once per ride and marks it', async () => {
    await notifyPassengerApproaching(near());
    await notifyPassengerApproaching(near());
    expect(fake.posted).toHaveLength(1);
    expect(await getItem(APPROACHING_MARKER_KEY)).toBe('ride-0001');
  });

  it('posts once for overlapping calls, and stays silent with a stored registration', async () => {
    await Promise.all([notifyPassengerApproaching(near()), notifyPassengerApproaching(near())]);
    expect(fake.posted).toHaveLength(1);
    await setItem(PUSH_KEY, 'ExponentPushToken[abc-1]');
    await notifyPassengerApproaching(
      rideOf({ id: 'ride-0002', status: 'accepted', driverDistanceKm: 0 }),
    );
    expect(fake.posted).toHaveLength(1);
  });
});

describe('subscribeRideUpdates', () => {
  it('refreshes on a received ride notice, not on one without a ride id', async () => {
    const callback = jest.fn();
    subscribeRideUpdates(callback);
    await flush();
    fake.receive(noticeOf({ kind: 'support_reply', ticketId: 'x' }));
    fake.receive(noticeOf({ rideId: 'ride-0001' }));
    expect(callback.mock.calls).toEqual([[]]);
  });

  it('delivers a tap with its ride id and clears the stored tap', async () => {
    const callback = jest.fn();
    subscribeRideUpdates(callback);
    await flush();
    fake.tap(noticeOf({ rideId: 'ride-0007' }, 'tap-1'));
    expect(callback).toHaveBeenCalledWith('ride-0007', true);
    await flush();
    expect(fake.handle.clearLastNotificationResponseAsync).toHaveBeenCalled();
  });

  it('delivers a cold-start tap once across subscriptions', async () => {
    const tapped = noticeOf({ rideId: 'ride-0007' }, 'cold-1');
    fake.setLastResponse({ notification: tapped });
    // The stored tap may be reported again before it is cleared.
    fake.handle.clearLastNotificationResponseAsync.mockResolvedValue(undefined);
    const first = jest.fn();
    const unsubscribe = subscribeRideUpdates(first);
    await flush();
    fake.tap(tapped);
    unsubscribe();
    const second = jest.fn();
    subscribeRideUpdates(second);
    await flush();
    expect(first.mock.calls).toEqual([['ride-0007', true]]);
    expect(second).not.toHaveBeenCalled();
  });

  it('adds no listener when unsubscribed before the service loaded', async () => {
    const unsubscribe = subscribeRideUpdates(jest.fn());
    unsubscribe();
    await flush();
    expect(fake.listenerCount()).toBe(0);
    expect(fake.handle.getLastNotificationResponseAsync).not.toHaveBeenCalled();
  });

  it('removes its listeners on unsubscribe', async () => {
    const callback = jest.fn();
    const unsubscribe = subscribeRideUpdates(callback);
    await flush();
    unsubscribe();
    fake.receive(noticeOf({ rideId: 'ride-0001' }));
    expect(fake.listenerCount()).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('never calls back without the service', async () => {
    load.mockResolvedValue(null);
    const callback = jest.fn();
    subscribeRideUpdates(callback)();
    await flush();
    expect(callback).not.toHaveBeenCalled();
  });
});
