/*
 * Checks display frames used as a controller's clock, and the timed runs drawn on it. Each test
 * drives a fake frame source by hand through oneTimer, then counts the callbacks, the shares drawn
 * or the requests still waiting.
 */
import { oneTimer } from '@/core/controller';

import { fakeFrames } from '@/testing/frames';

import { frameTimers, runOnFrames } from './frames';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('display frames as a clock', () => {
  it('a timeout runs on the next frame whatever its length, and clearing it cancels the frame', () => {
    const display = fakeFrames();
    const timer = oneTimer(frameTimers(display.source));
    const run = jest.fn();
    timer.after(5_000, run);
    display.show();
    expect(run).toHaveBeenCalledTimes(1);
    timer.after(0, run);
    timer.clear();
    expect(display.waiting()).toBe(0);
    display.show(3);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('an interval runs on every frame until cleared', () => {
    const display = fakeFrames();
    const timer = oneTimer(frameTimers(display.source));
    const run = jest.fn();
    timer.every(1_000, run);
    display.show(4);
    expect(run).toHaveBeenCalledTimes(4);
    // Each interval frame requests the next one before calling run, so clearing must cancel the
    // newest request, not the first.
    timer.clear();
    display.show(4);
    expect(run).toHaveBeenCalledTimes(4);
    expect(display.waiting()).toBe(0);
  });
});

describe('runOnFrames', () => {
  it('draws the share gone once a frame up to 1, then asks for no more frames', () => {
    const display = fakeFrames();
    const timer = oneTimer(frameTimers(display.source));
    const shares: number[] = [];
    runOnFrames(timer, 64, (share) => shares.push(share));
    display.show(6);
    // Frames are 16 ms apart: 16 / 64 = 0.25 a frame, so the fourth reaches 1 and the last two
    // draw nothing.
    expect(shares).toEqual([0.25, 0.5, 0.75, 1]);
    expect(timer.pending()).toBe(false);
    expect(display.waiting()).toBe(0);
  });

  it('a run of no length draws its end on the first frame; a new run ends the one before', () => {
    const display = fakeFrames();
    const timer = oneTimer(frameTimers(display.source));
    const first: number[] = [];
    const second: number[] = [];
    runOnFrames(timer, 640, (share) => first.push(share));
    display.show();
    runOnFrames(timer, 0, (share) => second.push(share));
    display.show(3);
    // One frame gives 16 / 640 = 0.025; arming the shared timer again drops the first run's next
    // step.
    expect(first).toEqual([0.025]);
    expect(second).toEqual([1]);
  });
});
