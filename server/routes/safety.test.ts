/*
 * Exercises the safety endpoint and the scripted faults of a server started once for both groups.
 * Requests go in through `api.raw`, with a token or null for no session, while `api.control` reads
 * back what the server recorded or scripts the next failure. The safety tests compare the whole
 * command list, first with one entry and then with none, so they need that list emptied between
 * tests. The photo tests script a fault or a delay first and then send the request that meets it.
 */
import { DEMO_TOKEN } from '../accounts';
import { startTestServer } from './apiTestClient';

const api = startTestServer();
const SAFETY = '/api/safety/passenger';

describe('safety endpoint', () => {
  it('takes a stop command of the signed-in passenger and logs it', async () => {
    const reply = await api.raw('POST', SAFETY, { action: 'stop', rideId: 'r-1' }, DEMO_TOKEN);
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    const { log } = await api.control(`log?path=${encodeURIComponent(SAFETY)}`, undefined, 'GET');
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'POST', body: { action: 'stop', rideId: 'r-1' } });
    expect(log[0].headers.authorization).toBe(`Bearer ${DEMO_TOKEN}`);
    // The safety module answers `commands` on POST alone, so no GET is passed here as it is for
    // the log above.
    const { commands } = await api.control('safety/commands');
    // The passenger id comes from the session rather than from the body, which carries just the
    // action and the ride.
    expect(commands).toEqual([{ passengerId: expect.any(String), action: 'stop', rideId: 'r-1' }]);
  });

  // The rows meet the handler's guards in order: session, action, ride. All three throw before the
  // command is stored, hence the empty list.
  it.each([
    ['no session', { action: 'stop', rideId: 'r-1' }, null, 401],
    ['another action', { action: 'start', rideId: 'r-1' }, DEMO_TOKEN, 400],
    ['no ride', { action: 'stop' }, DEMO_TOKEN, 400],
  ])('refuses %s', async (_case, body, token, status) => {
    const reply = await api.raw('POST', SAFETY, body, token);
    expect(reply.status).toBe(status);
    expect((await api.control('safety/commands')).commands).toEqual([]);
  });

  it('answers the scripted faults of its path', async () => {
    await api.control('fail', { path: SAFETY, method: 'POST', status: 500, body: { error: 'x' } });
    const failed = await api.raw('POST', SAFETY, { action: 'stop', rideId: 'r-1' }, DEMO_TOKEN);
    expect(failed).toEqual({ status: 500, body: { error: 'x' } });
    // The same request succeeds now, because a scripted fault is used up by the first request it
    // answers.
    const next = await api.raw('POST', SAFETY, { action: 'stop', rideId: 'r-1' }, DEMO_TOKEN);
    expect(next.status).toBe(200);
  });
});

describe('profile photo faults', () => {
  it.each([
    ['POST', 400],
    ['POST', 413],
    ['POST', 500],
    ['DELETE', 500],
    ['GET', 500],
  ])('a %s can be failed with %d without touching the other methods', async (method, status) => {
    await api.control('fail', {
      path: 'profile-photo',
      method,
      status,
      body: { code: 'SCRIPTED', error: 'Falha de teste.' },
    });
    // The other method goes first, while the fault is still waiting. A fault matched by path alone
    // would be spent on it, and the scripted answer expected below would not come.
    const other = method === 'DELETE' ? 'GET' : 'DELETE';
    const untouched = await api.raw(other, '/api/passenger/profile-photo', undefined, DEMO_TOKEN);
    expect(untouched.status).not.toBe(status === 500 ? 500 : status);
    const failed = await api.raw(
      method,
      '/api/passenger/profile-photo',
      method === 'POST' ? { imageBase64: 'AAAA', mimeType: 'image/png' } : undefined,
      DEMO_TOKEN,
    );
    expect(failed).toEqual({ status, body: { code: 'SCRIPTED', error: 'Falha de teste.' } });
  });

  it('delays a method by the scripted time', async () => {
    await api.control('fail', { path: 'profile-photo', method: 'DELETE', delayMs: 150 });
    const started = Date.now();
    const reply = await api.raw('DELETE', '/api/passenger/profile-photo', undefined, DEMO_TOKEN);
    expect(reply.status).toBe(200);
    // Leaves 10 ms of slack under the scripted 150, as a timer and the wall clock can disagree
    // slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});
