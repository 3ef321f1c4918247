/*
 * Checks that the guard lets one action through at a time and reports its start and end in a fixed
 * order. Work is held open with a deferred promise, so a test can look at the guard in mid-action
 * and then let it finish. The hooks record what they see, which pins down when the running kind is
 * cleared.
 */
import { deferred, flush } from '@/testing/async';

import { createActionGuard } from './actionGuard';

describe('createActionGuard', () => {
  it('runs one action at a time: another kind asked for meanwhile is refused', async () => {
    const guard = createActionGuard<'cancel' | 'extend'>();
    const reply = deferred<void>();
    const extend = jest.fn(async () => undefined);
    const first = guard.run('cancel', () => reply.promise);
    // Readable without awaiting, since run sets the kind before its first await.
    expect(guard.running()).toBe('cancel');
    expect(await guard.run('extend', extend)).toBe(false);
    expect(extend).not.toHaveBeenCalled();
    reply.resolve();
    expect(await first).toBe(true);
    expect(guard.running()).toBeNull();
    expect(await guard.run('extend', extend)).toBe(true);
    expect(extend).toHaveBeenCalledTimes(1);
  });

  it('follows each action once it ended, before telling the end, failed or not', async () => {
    const order: string[] = [];
    const guard = createActionGuard<string>({
      // Reads the guard inside the hook, so the log shows the state at that moment: the kind at
      // the start, "idle" at the end.
      changed: () => order.push(`changed:${guard.running() ?? 'idle'}`),
      settled: (kind) => order.push(`settled:${kind}`),
    });
    await guard.run('stops', async () => {
      order.push('work');
    });
    await guard
      .run('extend', async () => {
        throw new Error('Falhou.');
      })
      .catch(() => order.push('rejected'));
    // A failed action leaves the same trail as a good one, and its caller sees the rejection last,
    // after the guard is free.
    expect(order).toEqual([
      'changed:stops',
      'work',
      'settled:stops',
      'changed:idle',
      'changed:extend',
      'settled:extend',
      'changed:idle',
      'rejected',
    ]);
    expect(guard.running()).toBeNull();
  });

  it('frees the guard after its owner closed, but neither follows nor tells the end', async () => {
    let open = true;
    const settled = jest.fn();
    const changed = jest.fn();
    const guard = createActionGuard({ settled, changed, open: () => open });
    const reply = deferred<void>();
    const done = guard.run('cancel', () => reply.promise);
    expect(changed).toHaveBeenCalledTimes(1);
    // Closed in mid-action: open is asked when the work ends, so the start was still told.
    open = false;
    reply.resolve();
    await flush();
    expect(await done).toBe(true);
    expect(settled).not.toHaveBeenCalled();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(guard.running()).toBeNull();
  });
});
