/*
 * Checks that a loop follows the foreground state, using a fake source whose state the test sets
 * by hand. The starting state is read once, and later changes arrive through the subscription
 * until the returned function ends it.
 */
import { fakeAppState } from '@/testing/appState';

import { followAppState } from './followAppState';

describe('followAppState', () => {
  it('resumes at once in the foreground, pauses away from it and stops following on demand', () => {
    const loop = { resume: jest.fn(), pause: jest.fn() };
    const app = fakeAppState('active');
    const stop = followAppState(loop, app.source);
    expect(loop.resume).toHaveBeenCalledTimes(1);
    app.set('background');
    app.set('inactive');
    // Two pauses in a row are passed on as they come, so a loop must accept a repeated pause.
    expect(loop.pause).toHaveBeenCalledTimes(2);
    app.set('active');
    expect(loop.resume).toHaveBeenCalledTimes(2);
    stop();
    app.set('background');
    expect(loop.pause).toHaveBeenCalledTimes(2);
    expect(app.listenerCount()).toBe(0);
  });

  it('waits in the background for the first return', () => {
    const loop = { resume: jest.fn(), pause: jest.fn() };
    const app = fakeAppState('background');
    followAppState(loop, app.source);
    // Starting in the background calls nothing; the loop waits for the first "active".
    expect(loop.resume).not.toHaveBeenCalled();
    app.set('active');
    expect(loop.resume).toHaveBeenCalledTimes(1);
  });
});
