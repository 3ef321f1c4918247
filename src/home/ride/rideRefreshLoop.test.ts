/*
 * These tests pin down the pacing of the ride refresh loop under Jest's fake clock, without a
 * server. A scripted fetch leaves each promise open until the test settles it, so a test can
 * pause, trigger or dispose the loop while a fetch is still running. Settling a promise lets the
 * loop choose its next delay, which recorded timer functions expose. Moving the clock by that
 * delay then starts the next fetch, which waits for its own answer. The last tests drive the same
 * loop through a fake foreground state instead of calling resume and pause directly.
 */
import { followAppState, realTimers } from '@/core/controller';
import { fakeAppState } from '@/testing/appState';
import { flush } from '@/testing/async';

import {
  createRideRefreshLoop,
  rideRefreshDelay,
  type RideRefreshOutcome,
} from './rideRefreshLoop';

type Pending = { resolve: (outcome: RideRefreshOutcome) => void; reject: (error: Error) => void };

// A fetch step whose answers the test hands out one by one.
function scriptedFetch() {
  const pending: Pending[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<RideRefreshOutcome>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  // Settles the oldest waiting fetch, then flushes so the loop has handled the outcome and set its
  // timer before the caller asserts. With no fetch waiting it throws, so a test that expected one
  // fails here rather than at a later count.
  const answer = async (outcome: RideRefreshOutcome) => {
    const next = pending.shift();
    if (!next) throw new Error('no fetch is waiting');
    next.resolve(outcome);
    await flush();
  };
  // Rejects the fetch, which reaches the loop's catch branch and becomes a failed outcome with a
  // null status. An answer with failed set to true covers the other way a failure can arrive.
  const fail = async () => {
    const next = pending.shift();
    if (!next) throw new Error('no fetch is waiting');
    next.reject(new Error('Falha de conexão.'));
    await flush();
  };
  return { fetch, answer, fail, waiting: () => pending.length };
}

function makeLoop() {
  const script = scriptedFetch();
  // The wrapper looks up the global setTimeout at call time, so it uses the fake clock installed
  // before each test while the mock records the delay asked for.
  const schedule = jest.fn((callback: () => void, delay: number) => setTimeout(callback, delay));
  const cancel = jest.fn((handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
  const loop = createRideRefreshLoop(script.fetch, {
    ...realTimers,
    setTimeout: schedule,
    clearTimeout: cancel,
  });
  // Reads the last delay requested, even if that timer has since fired or been cleared; it is
  // undefined when nothing was ever scheduled. Tests that care whether a timer is still pending
  // use jest.getTimerCount instead.
  const lastDelay = () => schedule.mock.calls.at(-1)?.[1];
  return { ...script, loop, schedule, cancel, lastDelay };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('rideRefreshDelay', () => {
  // Any failure count above zero overrides the status: "accepted" with 2 failures gives 5,000 * 2
  // = 10,000 ms, not 3,000. The fifth failure would give 5,000 * 16 = 80,000 and is cut to 60,000;
  // the exponent stops at 4, so 12 failures give the same.
  it.each([
    ['searching', 0, 5_000],
    ['negotiating', 0, 5_000],
    ['accepted', 0, 3_000],
    ['arriving', 0, 3_000],
    ['in_progress', 0, 3_000],
    ['completed', 0, 3_000],
    [null, 0, null],
    [null, 1, 5_000],
    ['accepted', 2, 10_000],
    ['searching', 3, 20_000],
    [null, 4, 40_000],
    [null, 5, 60_000],
    [null, 12, 60_000],
  ])('status %p after %p failures waits %p ms', (status, failures, expected) => {
    expect(rideRefreshDelay(status, failures)).toBe(expected);
  });

  it('gives no delay while inactive, whatever the status or failures', () => {
    expect(rideRefreshDelay('searching', 0, false)).toBeNull();
    expect(rideRefreshDelay(null, 3, false)).toBeNull();
  });
});

describe('ride refresh loop', () => {
  it('is inactive until resumed, then fetches at once', async () => {
    const { loop, fetch } = makeLoop();
    loop.trigger();
    expect(fetch).not.toHaveBeenCalled();
    loop.resume();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['negotiating', 5_000],
    ['searching', 5_000],
    ['accepted', 3_000],
    ['in_progress', 3_000],
  ])('with status %p the next fetch comes after %p ms', async (status, delay) => {
    const { loop, fetch, answer } = makeLoop();
    loop.resume();
    await answer({ status, failed: false });
    // Stopping one millisecond short and then stepping over the edge proves the exact delay, not
    // just that a fetch happens eventually.
    jest.advanceTimersByTime(delay - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('follows the status of each answer', async () => {
    const { loop, answer, lastDelay } = makeLoop();
    loop.resume();
    await answer({ status: 'searching', failed: false });
    expect(lastDelay()).toBe(5_000);
    jest.advanceTimersByTime(5_000);
    await answer({ status: 'accepted', failed: false });
    expect(lastDelay()).toBe(3_000);
  });

  it('keeps no timer without a ride or request after a success; a trigger fetches at once', async () => {
    const { loop, fetch, answer, schedule } = makeLoop();
    loop.resume();
    await answer({ status: null, failed: false });
    expect(schedule).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10 * 60_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    loop.trigger();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('backs off 5, 10, 20, 40, 60 and 60 s over six failures, whatever the status', async () => {
    const { loop, fetch, answer, fail, lastDelay } = makeLoop();
    loop.resume();
    const seen: (number | undefined)[] = [];
    // Even rounds reject and odd rounds resolve with failed set, so both kinds must feed one
    // count. Advancing by the full delay starts the next fetch, which the following round needs in
    // order to have something to settle.
    for (let i = 0; i < 6; i++) {
      if (i % 2 === 0) await fail();
      else await answer({ status: 'accepted', failed: true });
      seen.push(lastDelay());
      const before = fetch.mock.calls.length;
      jest.advanceTimersByTime(lastDelay()! - 1);
      expect(fetch).toHaveBeenCalledTimes(before);
      jest.advanceTimersByTime(1);
      expect(fetch).toHaveBeenCalledTimes(before + 1);
    }
    expect(seen).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000]);
  });

  it('returns to the status cadence with the first success after failures', async () => {
    const { loop, answer, fail, lastDelay } = makeLoop();
    loop.resume();
    await fail();
    jest.advanceTimersByTime(5_000);
    await fail();
    expect(lastDelay()).toBe(10_000);
    jest.advanceTimersByTime(10_000);
    await answer({ status: 'arriving', failed: false });
    expect(lastDelay()).toBe(3_000);
    jest.advanceTimersByTime(3_000);
    // The count starts again from zero: the next failure waits 5 s, not 20 s.
    await fail();
    expect(lastDelay()).toBe(5_000);
  });

  it('keeps retrying after a failure even without a ride', async () => {
    const { loop, fetch, answer } = makeLoop();
    loop.resume();
    await answer({ status: null, failed: true });
    jest.advanceTimersByTime(5_000);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('collapses requests during a fetch into one rerun right after it', async () => {
    const { loop, fetch, answer, schedule } = makeLoop();
    loop.resume();
    loop.trigger();
    loop.trigger();
    // A resume while a fetch runs takes the same path as a trigger: it only sets the rerun flag,
    // so three requests still make one extra fetch.
    loop.resume();
    expect(fetch).toHaveBeenCalledTimes(1);
    await answer({ status: 'accepted', failed: false });
    expect(fetch).toHaveBeenCalledTimes(2);
    // The rerun starts straight from the finished fetch, before any delay is computed, so the
    // first timer comes only after the second answer.
    expect(schedule).not.toHaveBeenCalled();
    await answer({ status: 'accepted', failed: false });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(schedule).toHaveBeenCalledTimes(1);
  });

  it('never keeps more than one timer: a trigger replaces the pending one', async () => {
    const { loop, fetch, answer } = makeLoop();
    loop.resume();
    await answer({ status: 'accepted', failed: false });
    jest.advanceTimersByTime(1_000);
    loop.trigger();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
    await answer({ status: 'accepted', failed: false });
    expect(jest.getTimerCount()).toBe(1);
    // The replaced timer had 2,000 ms left when the trigger came. Had it survived, a third fetch
    // would start within these 2,999 ms.
    jest.advanceTimersByTime(2_999);
    expect(fetch).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('pauses: the pending timer goes and a running fetch schedules nothing; resume fetches at once', async () => {
    const { loop, fetch, answer, fail } = makeLoop();
    loop.resume();
    await answer({ status: 'accepted', failed: false });
    loop.pause();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(fetch).toHaveBeenCalledTimes(1);

    loop.resume();
    expect(fetch).toHaveBeenCalledTimes(2);
    loop.pause();
    // The loop clears its running flag before it checks for the pause. Without that order, the
    // resume below would only ask for a rerun and no third fetch would start.
    await fail();
    expect(jest.getTimerCount()).toBe(0);
    loop.trigger();
    expect(fetch).toHaveBeenCalledTimes(2);

    loop.resume();
    expect(fetch).toHaveBeenCalledTimes(3);
    // The failure that ended while paused was not counted: a new one backs off 5 s.
    await fail();
    jest.advanceTimersByTime(5_000);
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('a pause during a fetch drops the rerun asked for before it', async () => {
    const { loop, fetch, answer } = makeLoop();
    loop.resume();
    loop.trigger();
    loop.pause();
    await answer({ status: 'accepted', failed: false });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a skipped fetch neither counts as a failure nor clears the back-off', async () => {
    const { loop, fetch, answer, fail, lastDelay } = makeLoop();
    loop.resume();
    await fail();
    expect(lastDelay()).toBe(5_000);
    jest.advanceTimersByTime(5_000);
    // The owner still reports the earlier failure, but nothing was fetched this time.
    await answer({ status: 'accepted', failed: true, skipped: true });
    // One real failure is on the count, so both skipped rounds wait 5 s again. The next real
    // failure makes it two, hence 10 s at the end.
    expect(lastDelay()).toBe(5_000);
    jest.advanceTimersByTime(5_000);
    await answer({ status: 'accepted', failed: true, skipped: true });
    expect(lastDelay()).toBe(5_000);
    jest.advanceTimersByTime(5_000);
    await fail();
    expect(lastDelay()).toBe(10_000);
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('a skipped fetch after a success keeps the status cadence', async () => {
    const { loop, answer, lastDelay, schedule } = makeLoop();
    loop.resume();
    await answer({ status: 'searching', failed: false });
    jest.advanceTimersByTime(5_000);
    await answer({ status: 'searching', failed: false, skipped: true });
    expect(lastDelay()).toBe(5_000);
    jest.advanceTimersByTime(5_000);
    // With no failures counted and a null status there is no delay to wait, so the schedule count
    // stays at the two earlier timers.
    await answer({ status: null, failed: false, skipped: true });
    expect(schedule).toHaveBeenCalledTimes(2);
  });

  it('never runs again once disposed', async () => {
    const { loop, fetch, answer } = makeLoop();
    loop.resume();
    await answer({ status: 'accepted', failed: false });
    loop.dispose();
    expect(jest.getTimerCount()).toBe(0);
    loop.trigger();
    // Unlike a pause, dispose is final: resume returns before it can make the loop active again.
    loop.resume();
    jest.advanceTimersByTime(60_000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a fetch still running at dispose schedules nothing', async () => {
    const { loop, answer, schedule } = makeLoop();
    loop.resume();
    loop.dispose();
    // Dispose does not abort the running fetch; its answer still arrives, and the loop drops it
    // before scheduling.
    await answer({ status: 'accepted', failed: false });
    expect(schedule).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('followAppState', () => {
  it('starts the loop only when the app is in the foreground', () => {
    const background = makeLoop();
    followAppState(background.loop, fakeAppState('background').source);
    expect(background.fetch).not.toHaveBeenCalled();

    const foreground = makeLoop();
    followAppState(foreground.loop, fakeAppState('active').source);
    expect(foreground.fetch).toHaveBeenCalledTimes(1);
  });

  it('pauses in the background and resumes with a fetch on return', async () => {
    const { loop, fetch, answer } = makeLoop();
    const app = fakeAppState('active');
    const stop = followAppState(loop, app.source);
    await answer({ status: 'accepted', failed: false });
    app.set('background');
    jest.advanceTimersByTime(120_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Leaving the background is not enough to resume: "inactive" still counts as not in the
    // foreground, and only "active" brings the fetch.
    app.set('inactive');
    expect(fetch).toHaveBeenCalledTimes(1);
    app.set('active');
    expect(fetch).toHaveBeenCalledTimes(2);
    stop();
    expect(app.listenerCount()).toBe(0);
  });
});
