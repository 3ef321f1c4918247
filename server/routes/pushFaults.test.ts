/*
 * Arms a fault through the control endpoint and checks how the next push registration fails. One
 * test also registers again to show that the fault is spent.
 */
import { startTestServer } from './apiTestClient';

const api = startTestServer();
const body = { token: 'ExponentPushToken[abc]', platform: 'android', enabled: true };

test.each([
  ['invalid', 400, 'INVALID_PUSH_TOKEN'],
  ['unauthorized', 401, 'UNAUTHORIZED'],
  ['forbidden', 403, 'FORBIDDEN'],
  ['rate-limited', 429, 'RATE_LIMITED'],
  ['unavailable', 500, 'PUSH_UNAVAILABLE'],
])('the %s fault answers the next registration with %i %s, once', async (kind, status, code) => {
  await api.control('push/fault', { kind });
  const reply = await api.post('push/register', body);
  expect([reply.status, reply.body.code]).toEqual([status, code]);
  expect((await api.post('push/register', body)).status).toBe(200);
  // A single entry means the refused attempt stored nothing and the second one did.
  expect((await api.control('account/push', undefined, 'GET')).push).toHaveLength(1);
});

test('the drop fault closes the connection without an answer', async () => {
  await api.control('push/fault', { kind: 'drop' });
  // With the connection closed there is no status to compare, so the request itself must reject.
  await expect(api.post('push/register', body)).rejects.toThrow();
});

test('refuses an unknown fault', async () => {
  await expect(api.control('push/fault', { kind: 'slow' })).rejects.toThrow(/kind must be/);
});
