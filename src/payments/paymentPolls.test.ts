/*
 * Drives both payment polls with a hand-answered read and a faked clock, with no component
 * involved. The tests choose when each read settles and in which order, which is how late, failed
 * and overtaken answers are produced. Read times are recorded relative to the start of the test,
 * so the steady interval of the test-mode poll can be told apart from the timer the live poll arms
 * anew on each read.
 */
import type { LivePaymentSession, RidePaymentStatus } from '@/core/api/records';
import { flush } from '@/testing/async';

import { createLivePaymentPoll, createRidePaymentPoll } from './paymentPolls';

/**
 * The settling functions of one read that is still unanswered.
 */
type Pending<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

// A read whose answers the test hands out one by one, and the times it was asked at.
function scriptedRead<T>() {
  // Entries stay in call order and are not removed, so `pending[1]` is the second read even if it
  // is answered before the first.
  const pending: Pending<T>[] = [];
  const askedAt: number[] = [];
  const read = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // `start` is declared further down, which works because this line runs only when a poll
        // reads, after `beforeEach` has set it.
        askedAt.push(Date.now() - start);
        pending.push({ resolve, reject });
      }),
  );
  return { read, pending, askedAt };
}

let start = 0;

beforeEach(() => {
  // Jest's modern fake timers also fake `Date.now()`, so it moves in step with the advanced time
  // and `askedAt` holds exact offsets.
  jest.useFakeTimers({ now: Date.parse('2025-03-10T12:00:00Z') });
  start = Date.now();
});
afterEach(() => jest.useRealTimers());

const status = (state: string): RidePaymentStatus => ({ intent: { state } });

describe('test-mode poll', () => {
  test('reads at once, every 10 s after, and at once on refresh without moving the cadence', () => {
    const script = scriptedRead<RidePaymentStatus>();
    const poll = createRidePaymentPoll({ rideId: 'r-1', read: script.read });
    poll.start();
    jest.advanceTimersByTime(4_000);
    poll.refresh();
    jest.advanceTimersByTime(16_000);
    // The refresh at 4 s adds a read of its own and the interval still fires at 10 s and 20 s. Had
    // the refresh restarted the interval, the next read would have come at 14 s.
    expect(script.askedAt).toEqual([0, 4_000, 10_000, 20_000]);
    expect(script.read).toHaveBeenCalledWith('r-1');
    poll.stop();
    jest.advanceTimersByTime(30_000);
    expect(script.read).toHaveBeenCalledTimes(4);
  });

  test('a read overtaken by the next one is dropped when it answers late', async () => {
    const script = scriptedRead<RidePaymentStatus>();
    const poll = createRidePaymentPoll({ rideId: 'r-1', read: script.read });
    poll.start();
    jest.advanceTimersByTime(10_000);
    // The second read is answered first. The first read carries generation 1 while the counter
    // stands at 2, so its later 'authorizing' must not replace 'captured'.
    script.pending[1]!.resolve(status('captured'));
    await flush();
    script.pending[0]!.resolve(status('authorizing'));
    await flush();
    expect(poll.getState()).toEqual({ status: status('captured'), error: '' });
    poll.stop();
  });

  test('a failure keeps the last status with its message, and the next good read clears it', async () => {
    const script = scriptedRead<RidePaymentStatus>();
    const poll = createRidePaymentPoll({ rideId: 'r-1', read: script.read });
    const seen = jest.fn();
    poll.subscribe(seen);
    poll.start();
    script.pending[0]!.resolve(status('authorized'));
    await flush();
    poll.refresh();
    script.pending[1]!.reject(new Error('Falha de conexão.'));
    await flush();
    expect(poll.getState()).toEqual({ status: status('authorized'), error: 'Falha de conexão.' });
    poll.refresh();
    // An error with an empty message has nothing to show, so the poll's fallback text is expected
    // instead.
    script.pending[2]!.reject(new Error(''));
    await flush();
    expect(poll.getState().error).toBe('Não foi possível consultar o pagamento.');
    // The refreshes took no fake time, so this is the first interval tick since `start`, and it
    // issues the fourth read, `pending[3]`.
    jest.advanceTimersByTime(10_000);
    script.pending[3]!.resolve(status('captured'));
    await flush();
    expect(poll.getState()).toEqual({ status: status('captured'), error: '' });
    // One notification per settled read: a status, two failures and a final status.
    expect(seen).toHaveBeenCalledTimes(4);
    poll.stop();
  });

  test('an answer after stop changes nothing and leaves no timer', async () => {
    const script = scriptedRead<RidePaymentStatus>();
    const poll = createRidePaymentPoll({ rideId: 'r-1', read: script.read });
    poll.start();
    poll.stop();
    // `stop` has already marked the poll stopped and raised the generation, so this answer is
    // ignored and the status stays null.
    script.pending[0]!.resolve(status('captured'));
    await flush();
    expect(poll.getState().status).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('live poll', () => {
  const SESSION: LivePaymentSession = {
    environment: 'live',
    live: true,
    test: false,
    accountId: 'acct_1',
    publishableKey: 'pk_live_1',
    clientSecret: 'pi_1_secret_2',
    intent: { state: 'authorized', amountCents: 2490 },
    readyForDispatch: true,
  };

  // The read at 10 s arms a timer for 20 s. The refresh at 13 s cancels it and arms one for 23 s,
  // so nothing more is read up to 22 999 ms, and the last millisecond brings the fourth read.
  test('each read arms its own 10 s timer; a refresh cancels it and arms a new one', () => {
    const script = scriptedRead<LivePaymentSession>();
    const poll = createLivePaymentPoll({ rideId: 'r-1', read: script.read, check: () => {} });
    poll.start();
    jest.advanceTimersByTime(10_000);
    jest.advanceTimersByTime(3_000);
    poll.refresh();
    jest.advanceTimersByTime(9_999);
    expect(script.askedAt).toEqual([0, 10_000, 13_000]);
    jest.advanceTimersByTime(1);
    expect(script.askedAt).toEqual([0, 10_000, 13_000, 23_000]);
    // A single timer remains after four reads, because each read clears the previous timer before
    // it arms its own.
    expect(jest.getTimerCount()).toBe(1);
    poll.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('keeps only the intent state of an accepted session, never its secret', async () => {
    const script = scriptedRead<LivePaymentSession>();
    const poll = createLivePaymentPoll({ rideId: 'r-1', read: script.read, check: () => {} });
    poll.start();
    script.pending[0]!.resolve(SESSION);
    await flush();
    // `toEqual` on the whole state also proves that `amountCents` was left behind, not just the
    // secret.
    expect(poll.getState()).toEqual({ intent: { state: 'authorized' }, failed: false });
    expect(JSON.stringify(poll.getState())).not.toContain('secret');
    poll.stop();
  });

  test('a refused session or a failed read sets failed; an accepted one clears it', async () => {
    const script = scriptedRead<LivePaymentSession>();
    // `check` looks at this flag on each call, so the test can switch from refusing to accepting
    // while the same poll runs.
    let accept = false;
    const poll = createLivePaymentPoll({
      rideId: 'r-1',
      read: script.read,
      check: () => {
        if (!accept) throw new Error('LIVE_PAYMENT_ENVIRONMENT');
      },
    });
    poll.start();
    script.pending[0]!.resolve(SESSION);
    await flush();
    // A throw in `check` rejects the promise chain, so a refusal ends in the same handler as a
    // failed read.
    expect(poll.getState().failed).toBe(true);
    poll.refresh();
    script.pending[1]!.reject(new Error('Falha de conexão.'));
    await flush();
    expect(poll.getState().failed).toBe(true);
    accept = true;
    // The refresh replaced the first timer at time zero, so ten seconds later only its own timer
    // fires and issues the third read.
    jest.advanceTimersByTime(10_000);
    script.pending[2]!.resolve({ ...SESSION, intent: { state: 'captured' } });
    await flush();
    expect(poll.getState()).toEqual({ intent: { state: 'captured' }, failed: false });
    poll.stop();
  });

  test('an overtaken read is dropped', async () => {
    const script = scriptedRead<LivePaymentSession>();
    const poll = createLivePaymentPoll({ rideId: 'r-1', read: script.read, check: () => {} });
    poll.start();
    // Refreshing straight after `start` puts two reads in flight; only the newer one may set the
    // state.
    poll.refresh();
    script.pending[1]!.resolve({ ...SESSION, intent: { state: 'captured' } });
    await flush();
    script.pending[0]!.resolve(SESSION);
    await flush();
    expect(poll.getState().intent).toEqual({ state: 'captured' });
    poll.stop();
  });
});
