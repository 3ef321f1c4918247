import type { StopProgress } from '@/core/api/records';
import { FIXED_NOW } from '@/testing/rides';

import { stopWaitClock, stopWaitDisplay } from './stopWait';

const reachedAgo = (seconds: number, extra: Partial<StopProgress> = {}): StopProgress => ({
  atStop: true,
  completed: 0,
  reachedAt: new Date(FIXED_NOW - seconds * 1000).toISOString(),
  ...extra,
});

describe('stopWaitDisplay', () => {
  it.each([
    ['240 s into 10 min over 2 stops', reachedAgo(240), 10, 2, 0, [300, 240, 60, 'warning']],
    ['239 s in', reachedAgo(239), 10, 2, 0, [300, 239, 61, 'included']],
    ['300 s in', reachedAgo(300), 10, 2, 0, [300, 300, 0, 'exceeded']],
    ['240 s in with +5 min approved', reachedAgo(240), 10, 2, 5, [600, 240, 360, 'included']],
    ['other extra minutes', reachedAgo(240), 10, 2, 3, [300, 240, 60, 'warning']],
    ['a reach 4 s ahead', reachedAgo(-4), 10, 2, 0, [300, 0, 300, 'included']],
    [
      'the second of 3 stops',
      reachedAgo(10, { completed: 2 }),
      9,
      3,
      0,
      [180, 10, 170, 'included'],
    ],
    ['115 min and the extension', reachedAgo(0), 115, 1, 5, [7_200, 0, 7_200, 'included']],
  ] as const)('%s', (_name, progress, minutes, stops, extra, [included, elapsed, left, phase]) => {
    expect(stopWaitDisplay(progress, minutes, stops, FIXED_NOW, extra)).toEqual({
      includedSeconds: included,
      elapsedSeconds: elapsed,
      remainingSeconds: left,
      phase,
    });
  });

  it('splits among the stops still on the route, and knows none when the split is off', () => {
    // The third of 3 stops, the second taken off the route: 10 minutes over 2 stops.
    expect(stopWaitDisplay(reachedAgo(60, { completed: 2 }), 10, 3, FIXED_NOW, 0, 2)).toMatchObject(
      { includedSeconds: 300, remainingSeconds: 240 },
    );
    expect(stopWaitDisplay(reachedAgo(60), 10, 2, FIXED_NOW, 0, 0)).toBeNull();
    expect(stopWaitDisplay(reachedAgo(60), 10, 2, FIXED_NOW, 0, 3)).toBeNull();
  });

  it.each([
    ['4 stops', reachedAgo(10), 10, 4],
    ['no stops', reachedAgo(10), 10, 0],
    ['completed equal to the count', reachedAgo(10, { completed: 2 }), 10, 2],
    ['a reach 6 s ahead', reachedAgo(-6), 10, 2],
    ['a reach 25 h old', reachedAgo(25 * 3_600), 10, 2],
    ['an unreadable reach', reachedAgo(10, { reachedAt: 'agora' }), 10, 2],
    ['no reach', reachedAgo(10, { reachedAt: undefined }), 10, 2],
    ['not at a stop', reachedAgo(10, { atStop: false }), 10, 2],
    ['wait 0', reachedAgo(10), 0, 2],
    ['an unreadable wait', reachedAgo(10), Number.NaN, 2],
    ['more than 120 min', reachedAgo(10), 121, 1],
    ['120 min and the extension', reachedAgo(10), 120, 1, 5],
  ])('none for %s', (_name, progress, minutes, stops, extra = 0) => {
    expect(stopWaitDisplay(progress, minutes, stops, FIXED_NOW, extra)).toBeNull();
  });
});

describe('stopWaitClock', () => {
  it.each([
    [59.9, '00:59'],
    [-3, '00:00'],
    [65, '01:05'],
    [150, '02:30'],
    [7_200, '120:00'],
    [Number.NaN, '00:00'],
  ])('%p reads %p', (seconds, text) => {
    expect(stopWaitClock(seconds)).toBe(text);
  });
});
