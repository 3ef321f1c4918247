/*
 * Drives the single timer on Jest's fake clock, so time passes only when a case advances it. The
 * cases follow one handle through arming, firing, re-arming, repeating and clearing, and use the
 * count of outstanding fake timers to show that none is left behind.
 */
import { oneTimer, realTimers } from './timers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('oneTimer', () => {
  it('keeps one timer: arming again replaces the one pending', () => {
    const timer = oneTimer();
    const first = jest.fn();
    const second = jest.fn();
    timer.after(1_000, first);
    timer.after(3_000, second);
    expect(jest.getTimerCount()).toBe(1);
    // This is past the first timer's 1,000 ms, so its silence shows it was cancelled and not
    // merely waiting.
    jest.advanceTimersByTime(2_999);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(timer.pending()).toBe(false);
  });

  it('is pending until it fires, and may be armed again from its own run', () => {
    const timer = oneTimer();
    const runs: number[] = [];
    const tick = () => {
      runs.push(Date.now());
      // Re-arming from inside the run works because the handle is emptied before `run` is called;
      // emptying it afterwards would lose the new timer.
      if (runs.length < 3) timer.after(500, tick);
    };
    const start = Date.now();
    timer.after(500, tick);
    expect(timer.pending()).toBe(true);
    jest.advanceTimersByTime(5_000);
    expect(runs.map((at) => at - start)).toEqual([500, 1_000, 1_500]);
    expect(timer.pending()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('repeats with every until cleared, and a timeout replaces the interval', () => {
    const timer = oneTimer();
    const run = jest.fn();
    timer.every(1_000, run);
    jest.advanceTimersByTime(3_000);
    expect(run).toHaveBeenCalledTimes(3);
    const once = jest.fn();
    timer.after(100, once);
    jest.advanceTimersByTime(5_000);
    // Still three after 5,000 ms more: arming the timeout cleared the interval first.
    expect(run).toHaveBeenCalledTimes(3);
    expect(once).toHaveBeenCalledTimes(1);
    timer.every(1_000, run);
    timer.clear();
    jest.advanceTimersByTime(5_000);
    expect(run).toHaveBeenCalledTimes(3);
    expect(timer.pending()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs on the clock it is given', () => {
    const fake = { ...realTimers, setTimeout: jest.fn(() => 'handle'), clearTimeout: jest.fn() };
    const timer = oneTimer(fake);
    timer.after(250, () => undefined);
    timer.clear();
    expect(fake.setTimeout).toHaveBeenCalledWith(expect.any(Function), 250);
    expect(fake.clearTimeout).toHaveBeenCalledWith('handle');
    // No fake global timer was created, so the timeout went through the given clock alone.
    expect(jest.getTimerCount()).toBe(0);
  });
});
