import { renderHook } from '@testing-library/react-native';

import { advanceRendered } from '@/testing/time';

import { useLiveClock } from './liveRideHooks';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The screen as the clock sees it: `text` is what the clock feeds at a time, kept after each
// drawing as the live ride screen keeps it.
function renderClock(text: (at: number) => string) {
  let draws = 0;
  const view = renderHook(
    ({ seen }: { seen: number }) => {
      draws += 1;
      const live = useLiveClock();
      live.texts.current = { shownAt: text, drawn: text(live.clock) };
      return { ...live, seen };
    },
    { initialProps: { seen: 0 } },
  );
  return { ...view, draws: () => draws };
}

describe('useLiveClock', () => {
  it('draws on a tick only when a text it feeds changes', async () => {
    const started = Date.now();
    const { result, draws } = renderClock((at) => String(Math.floor((at - started) / 60_000)));
    const first = draws();
    await advanceRendered(55_000);
    expect(draws()).toBe(first);
    await advanceRendered(5_000);
    expect(draws()).toBe(first + 1);
    expect(result.current.clock).toBe(started + 60_000);
  });

  it('gives a drawing for another reason the last tick, not the last drawn one', async () => {
    const started = Date.now();
    const { result, rerender } = renderClock(() => 'the same');
    await advanceRendered(30_000);
    // A ride refresh draws the screen: what it computes from the clock is 30 s late otherwise.
    rerender({ seen: 1 });
    expect(result.current.seen).toBe(1);
    expect(result.current.clock).toBe(started + 30_000);
  });

  it('stops ticking when the screen closes', async () => {
    const { unmount } = renderClock(() => 'the same');
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
