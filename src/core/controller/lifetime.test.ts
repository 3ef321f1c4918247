/*
 * Checks the run cycle of a lifetime: start, collect clean-ups, stop, and perhaps start again
 * until it is ended for good. Clean-ups belong to the run in which they were handed in.
 */
import { createLifetime } from './lifetime';

describe('createLifetime', () => {
  it('starts once per run and undoes the run at stop, the latest clean-up first', () => {
    const life = createLifetime();
    const undone: string[] = [];
    expect(life.start()).toBe(true);
    expect(life.start()).toBe(false);
    life.onStop(() => undone.push('notices'));
    life.onStop(() => undone.push('foreground'));
    life.stop();
    // Reverse order, so something set up later is undone before what it may rest on.
    expect(undone).toEqual(['foreground', 'notices']);
    expect(life.running()).toBe(false);
    // The first stop emptied the list, so a second one runs nothing.
    life.stop();
    expect(undone).toHaveLength(2);
  });

  it('a clean-up handed in outside a run is undone at once', () => {
    const life = createLifetime();
    const late = jest.fn();
    life.onStop(late);
    expect(late).toHaveBeenCalledTimes(1);
    life.start();
    life.stop();
    // A subscription that only arrives after the run stopped must not stay.
    life.onStop(late);
    expect(late).toHaveBeenCalledTimes(2);
  });

  it('may start again after a stop, never after the end', () => {
    const life = createLifetime();
    life.start();
    life.stop();
    expect(life.start()).toBe(true);
    const cleanup = jest.fn();
    life.onStop(cleanup);
    // Ending in mid-run also stops that run, so its clean-up is not lost.
    life.end();
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(life.ended()).toBe(true);
    expect(life.start()).toBe(false);
    expect(life.running()).toBe(false);
  });

  it('ending before any start refuses every start', () => {
    const life = createLifetime();
    life.end();
    expect(life.start()).toBe(false);
  });
});
