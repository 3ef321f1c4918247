import { encode } from '@googlemaps/polyline-codec';

import type { GeoPoint, Ride } from '@/core/api/records';
import { getItem, setItem } from '@/core/device/secureStore';
import { AVENIDA_OCEANICA } from '@/core/geo/roadFixtures';
import { readPreferences } from '@/core/preferences';
import { deferred, flush } from '@/testing/async';
import { fakeNotifications, type FakeNotifications } from '@/testing/notifications';
import { FIXED_NOW, rideOf } from '@/testing/rides';

import {
  DESTINATION_BODY,
  DESTINATION_TITLE,
  destinationMetrics,
  notifyDestinationApproach,
  observeDestinationRide,
  resetDestinationState,
  setDestinationNoticeScreen,
  shouldPresentDestinationBanner,
} from './destination';

jest.mock('@/core/preferences', () => ({ readPreferences: jest.fn() }));

const ROAD = encode(
  AVENIDA_OCEANICA.map((point) => [point.latitude, point.longitude]),
  5,
);
const NEAR_END = AVENIDA_OCEANICA[5] as GeoPoint; // about 300 m before the end
const MID_ROAD = AVENIDA_OCEANICA[2] as GeoPoint; // more than 1,200 m before the end
const START = AVENIDA_OCEANICA[0] as GeoPoint;

function trip(at: number, point: GeoPoint = NEAR_END, overrides: Partial<Ride> = {}): Ride {
  return rideOf({
    status: 'in_progress',
    driverPosition: { ...point, accuracy: 10, capturedAt: at },
    navigation: {
      stage: 'in_progress:0',
      revision: 1,
      encodedPolyline: ROAD,
      distanceMeters: 2_300,
      durationSeconds: 300,
      sourceCapturedAt: at,
      destinationAlertsEnabled: false,
      destinationApproaching: false,
    },
    ...overrides,
  });
}

let fake: FakeNotifications;
const loader = () => Promise.resolve(fake.handle);

beforeEach(() => {
  jest.useFakeTimers({ now: FIXED_NOW });
  fake = fakeNotifications();
  resetDestinationState();
  jest.mocked(readPreferences).mockResolvedValue({ theme: 'system', rideNotifications: true });
});

afterEach(() => jest.useRealTimers());

// The home screen's refresh at the sample's time.
async function ask(ride: Ride) {
  jest.setSystemTime(ride.driverPosition!.capturedAt!);
  observeDestinationRide(ride);
  return notifyDestinationApproach(ride, loader);
}

describe('destinationMetrics', () => {
  it('measures the road left and calls 300 m near', () => {
    const metrics = destinationMetrics(trip(FIXED_NOW), FIXED_NOW)!;
    expect(metrics.distance).toBeGreaterThan(250);
    expect(metrics.distance).toBeLessThan(400);
    expect(metrics).toMatchObject({ near: true, at: FIXED_NOW, revision: 1 });
  });

  it('is near at 1,200 m or less only with 120 s or less to go', () => {
    const ride = trip(FIXED_NOW, AVENIDA_OCEANICA[3]);
    const { distance } = destinationMetrics(ride, FIXED_NOW)!;
    expect(distance).toBeGreaterThan(400);
    expect(distance).toBeLessThan(1_200);
    const timed = (durationSeconds: number) =>
      destinationMetrics(
        { ...ride, navigation: { ...ride.navigation!, durationSeconds, distanceMeters: distance } },
        FIXED_NOW,
      )!.near;
    expect(timed(120)).toBe(true);
    expect(timed(121)).toBe(false);
    expect(
      destinationMetrics(
        { ...ride, navigation: { ...ride.navigation!, distanceMeters: 0 } },
        FIXED_NOW,
      )!.near,
    ).toBe(false);
    expect(destinationMetrics(trip(FIXED_NOW, START), FIXED_NOW)!.near).toBe(false);
  });

  it.each<[string, Partial<Ride> | ((ride: Ride) => Ride)]>([
    ['a ride not in progress', { status: 'arriving' }],
    ['a ride at a stop', { stopProgress: { atStop: true, completed: 0 } }],
    [
      'a stop still ahead',
      {
        stops: [{ address: 'a', latitude: 0, longitude: 0 }] as unknown as Ride['stops'],
        stopProgress: { atStop: false, completed: 0 },
      },
    ],
    [
      'a stage of another leg',
      (ride) => ({ ...ride, navigation: { ...ride.navigation!, stage: 'in_progress:1' } }),
    ],
    [
      'accuracy 0',
      (ride) => ({ ...ride, driverPosition: { ...ride.driverPosition!, accuracy: 0 } }),
    ],
    [
      'accuracy 51',
      (ride) => ({ ...ride, driverPosition: { ...ride.driverPosition!, accuracy: 51 } }),
    ],
    [
      'a sample 30,001 ms old',
      (ride) => ({
        ...ride,
        driverPosition: { ...ride.driverPosition!, capturedAt: FIXED_NOW - 30_001 },
      }),
    ],
    [
      'a navigation 90,001 ms off the sample',
      (ride) => ({
        ...ride,
        navigation: { ...ride.navigation!, sourceCapturedAt: FIXED_NOW - 90_001 },
      }),
    ],
  ])('gives nothing for %s', (_name, change) => {
    const base = trip(FIXED_NOW);
    const ride = typeof change === 'function' ? change(base) : { ...base, ...change };
    expect(destinationMetrics(ride, FIXED_NOW)).toBeNull();
  });

  it('takes accuracy 50 and the parsed updatedAt', () => {
    const base = trip(FIXED_NOW);
    const ride = {
      ...base,
      driverPosition: { ...NEAR_END, accuracy: 50, updatedAt: new Date(FIXED_NOW).toISOString() },
    };
    expect(destinationMetrics(ride, FIXED_NOW)?.at).toBe(FIXED_NOW);
  });

  it('accepts the stage with the itinerary version once the itinerary changed', () => {
    const base = trip(FIXED_NOW);
    const versioned = { ...base, itineraryVersion: 2 };
    const stage = (value: string) => ({
      ...versioned,
      navigation: { ...base.navigation!, stage: value },
    });
    expect(destinationMetrics(stage('in_progress:0:v2'), FIXED_NOW)).not.toBeNull();
    expect(destinationMetrics(stage('in_progress:0'), FIXED_NOW)).not.toBeNull();
    expect(destinationMetrics(stage('in_progress:0:v1'), FIXED_NOW)).toBeNull();
    expect(
      destinationMetrics({ ...stage('in_progress:0:v0'), itineraryVersion: 0 }, FIXED_NOW),
    ).toBeNull();
  });
});

describe('notifyDestinationApproach', () => {
  it('holds 5,000 ms of near samples, then posts once and marks the ride', async () => {
    expect(await ask(trip(FIXED_NOW))).toBe(false);
    expect(await ask(trip(FIXED_NOW + 4_999))).toBe(false);
    expect(fake.posted).toHaveLength(0);
    expect(await ask(trip(FIXED_NOW + 5_000))).toBe(true);
    expect(fake.posted).toEqual([
      {
        identifier: 'destination-ride-0001',
        content: {
          title: DESTINATION_TITLE,
          body: DESTINATION_BODY,
          sound: 'default',
          data: { rideId: 'ride-0001', kind: 'destination_approaching' },
        },
      },
    ]);
    expect(await getItem('zorve.destination.notice.ride-0001')).toBe('1');
    expect(await ask(trip(FIXED_NOW + 6_000))).toBe(true);
    resetDestinationState();
    expect(await ask(trip(FIXED_NOW + 7_000))).toBe(true);
    expect(fake.posted).toHaveLength(1);
  });

  it.each([
    ['corrida:42', 'zorve.destination.notice.corrida_3A42'],
    ['ride/7 ç', 'zorve.destination.notice.ride_2F7_20_C3_A7'],
  ])('a ride id %p gets its notice once, under the key %p', async (id, key) => {
    const of = (at: number) => ({ ...trip(at), id });
    await ask(of(FIXED_NOW));
    expect(await ask(of(FIXED_NOW + 5_000))).toBe(true);
    expect(await ask(of(FIXED_NOW + 6_000))).toBe(true);
    expect(fake.posted.map((notice) => notice.identifier)).toEqual([`destination-${id}`]);
    expect(await getItem(key)).toBe('1');
  });

  it.each<[string, (ride: Ride) => Ride]>([
    ['a gap of more than 30,000 ms', (ride) => trip(ride.driverPosition!.capturedAt! + 30_001)],
    [
      'a new navigation revision',
      (ride) => ({ ...ride, navigation: { ...ride.navigation!, revision: 2 } }),
    ],
    [
      'a jump of more than 100 m plus 55 m a second',
      (ride) => trip(ride.driverPosition!.capturedAt!, AVENIDA_OCEANICA[6]),
    ],
  ])('restarts the hold after %s', async (_name, change) => {
    await ask(trip(FIXED_NOW));
    await ask(trip(FIXED_NOW + 1_000));
    const changed = change(trip(FIXED_NOW + 1_000));
    await ask(changed);
    const at = changed.driverPosition!.capturedAt!;
    const later = (offset: number) => ({
      ...changed,
      driverPosition: { ...changed.driverPosition!, capturedAt: at + offset },
      navigation: { ...changed.navigation!, sourceCapturedAt: at + offset },
    });
    expect(await ask(later(4_999))).toBe(false);
    expect(await ask(later(5_000))).toBe(true);
  });

  it('drops the hold on a sample that is not near', async () => {
    await ask(trip(FIXED_NOW));
    await ask(trip(FIXED_NOW + 3_000, MID_ROAD));
    expect(await ask(trip(FIXED_NOW + 5_000))).toBe(false);
  });

  it('lets the server decide when it says so, posting nothing', async () => {
    const server = (approaching: boolean) => {
      const ride = trip(FIXED_NOW);
      return {
        ...ride,
        navigation: {
          ...ride.navigation!,
          destinationAlertsEnabled: true,
          destinationApproaching: approaching,
        },
      };
    };
    expect(await ask(server(true))).toBe(true);
    expect(await ask(server(false))).toBe(false);
    expect(fake.posted).toHaveLength(0);
    expect(await getItem('zorve.destination.notice.ride-0001')).toBeNull();
  });

  it.each([
    [
      'ride notices are off',
      () =>
        jest
          .mocked(readPreferences)
          .mockResolvedValue({ theme: 'system', rideNotifications: false }),
    ],
    ['the permission is refused', () => fake.setPermission('denied')],
    ['the home screen does not follow the ride', () => observeDestinationRide(null)],
  ])('stays false when %s', async (_name, arrange) => {
    await ask(trip(FIXED_NOW));
    arrange();
    jest.setSystemTime(FIXED_NOW + 5_000);
    expect(await notifyDestinationApproach(trip(FIXED_NOW + 5_000), loader)).toBe(false);
    expect(fake.posted).toHaveLength(0);
  });

  it('posts nothing for a ride that ended during the marker write', async () => {
    await ask(trip(FIXED_NOW));
    const write = deferred<void>();
    jest.mocked(setItem).mockReturnValueOnce(write.promise);
    const pending = ask(trip(FIXED_NOW + 5_000));
    await flush();
    observeDestinationRide(rideOf({ status: 'completed' }));
    write.resolve();
    expect(await pending).toBe(false);
    expect(fake.posted).toHaveLength(0);
  });

  it('shares one run between requests for the same ride', async () => {
    await ask(trip(FIXED_NOW));
    jest.setSystemTime(FIXED_NOW + 5_000);
    const first = notifyDestinationApproach(trip(FIXED_NOW + 5_000), loader);
    const second = notifyDestinationApproach(trip(FIXED_NOW), loader);
    expect(second).toBe(first);
    expect(await first).toBe(true);
    expect(fake.posted).toHaveLength(1);
  });

  it('rejects when storage fails, so the caller reads false', async () => {
    await ask(trip(FIXED_NOW));
    jest.mocked(getItem).mockRejectedValueOnce(new Error('disco'));
    await expect(ask(trip(FIXED_NOW + 5_000))).rejects.toThrow('disco');
  });
});

describe('shouldPresentDestinationBanner', () => {
  it('holds the banner back for the ride on screen and for rides the home does not follow', () => {
    expect(shouldPresentDestinationBanner('ride-0001')).toBe(false);
    observeDestinationRide(trip(FIXED_NOW));
    expect(shouldPresentDestinationBanner('ride-0001')).toBe(true);
    expect(shouldPresentDestinationBanner('ride-0002')).toBe(false);
    expect(shouldPresentDestinationBanner(7)).toBe(false);
    setDestinationNoticeScreen('ride-0001');
    expect(shouldPresentDestinationBanner('ride-0001')).toBe(false);
  });
});
