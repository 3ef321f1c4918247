/*
 * Drives the ride script and clock controls over a test server and checks the effect through the
 * passenger's own endpoints. Each test first sets a script, then reads the ride or chat it
 * produced; bad script options must be rejected.
 */
import { startTestServer } from './apiTestClient';

const api = startTestServer();

test('the script control chooses the version and the navigation, and the driver writes', async () => {
  const { ride } = await api.control('rides/script', {
    steps: [{ status: 'accepted', driverMessage: 'Chego em 5 minutos.' }],
    itineraryVersion: null,
    navigation: 'live',
    start: true,
  });
  const current = (await api.get('rides')).body.ride;
  expect(current).not.toHaveProperty('itineraryVersion');
  expect(current.navigation).toMatchObject({ stage: 'accepted:0' });
  const chat = (await api.get(`chat?rideId=${ride.id}`)).body;
  expect(chat.items.map((item: { body: string; mine: boolean }) => [item.body, item.mine])).toEqual(
    [['Chego em 5 minutos.', false]],
  );
  expect(chat.unread).toBe(1);
});

test('a paused server clock holds the ride until the test moves it', async () => {
  // The clock is paused before the ride starts, so real time spent between requests cannot count
  // towards the 5,000 ms search. The advances of 4,999 and 1 then hit the boundary exactly.
  await api.control('rides/clock', { paused: true });
  await api.control('rides/script', {
    steps: [{ status: 'searching', ms: 5_000 }, { status: 'accepted' }],
    start: true,
  });
  expect((await api.get('rides')).body.ride.status).toBe('searching');
  await api.control('rides/clock', { advanceMs: 4_999 });
  expect((await api.get('rides')).body.ride.status).toBe('searching');
  await api.control('rides/clock', { advanceMs: 1 });
  expect((await api.get('rides')).body.ride.status).toBe('accepted');
});

// Each row has valid steps and one bad option, so the steps cannot be the cause of the refusal.
test.each([
  [{ steps: [{ status: 'accepted' }], navigation: 'sometimes' }],
  [{ steps: [{ status: 'accepted' }], itineraryVersion: -1 }],
])('the script control refuses %p', async (input) => {
  await expect(api.control('rides/script', input)).rejects.toThrow(/400|navigation|itinerary/);
});
