import { act, renderHook } from '@testing-library/react-native';

import { deferred, flush } from '@/testing/async';

import { useAction } from './useAction';

describe('useAction', () => {
  it('is busy from the start of the run to its end, and free again after it', async () => {
    const { result } = renderHook(() => useAction());
    const reply = deferred<void>();
    let done: Promise<boolean> | null = null;
    act(() => {
      done = result.current.run(() => reply.promise);
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.shown).toBe(true);
    await act(async () => {
      reply.resolve();
      await flush();
    });
    expect(await done).toBe(true);
    expect(result.current.busy).toBe(false);
    expect(result.current.running()).toBe(false);
  });

  it('refuses a second run while one runs, even before the screen draws again', async () => {
    const { result } = renderHook(() => useAction());
    const reply = deferred<void>();
    const first = jest.fn(() => reply.promise);
    const second = jest.fn(async () => undefined);
    let refused: boolean | null = null;
    await act(async () => {
      // The double tap: both in the same frame, on the same runner.
      const runner = result.current;
      void runner.run(first);
      expect(runner.running()).toBe(true);
      refused = await runner.run(second);
    });
    expect(refused).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      reply.resolve();
      await flush();
    });
    await act(async () => {
      await result.current.run(second);
    });
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('hands a failure to `failed` and ends the run; without it the run rejects', async () => {
    const { result } = renderHook(() => useAction());
    const failed = jest.fn();
    await act(async () => {
      await result.current.run(
        async () => {
          throw new Error('Sem conexão.');
        },
        { failed },
      );
    });
    expect(failed).toHaveBeenCalledWith(new Error('Sem conexão.'));
    expect(result.current.busy).toBe(false);

    let rejected: unknown = null;
    await act(async () => {
      await result.current
        .run(async () => {
          throw new Error('Falhou.');
        })
        .catch((error: unknown) => {
          rejected = error;
        });
    });
    expect(rejected).toEqual(new Error('Falhou.'));
    expect(result.current.busy).toBe(false);
    expect(result.current.running()).toBe(false);
  });

  it('shows what the run says, from its start or from a later step', async () => {
    const { result } = renderHook(() => useAction<'saving' | 'removing'>());
    const picked = deferred<void>();
    const upload = deferred<void>();
    act(() => {
      void result.current.run(
        async (show) => {
          await picked.promise;
          show('saving');
          await upload.promise;
        },
        { shows: null },
      );
    });
    // Running but showing nothing yet: the guard holds, the screen looks idle.
    expect(result.current.running()).toBe(true);
    expect(result.current.busy).toBe(false);
    await act(async () => {
      picked.resolve();
      await flush();
    });
    expect(result.current.shown).toBe('saving');
    await act(async () => {
      upload.resolve();
      await flush();
    });
    expect(result.current.shown).toBeNull();
    act(() => {
      void result.current.run(() => new Promise(() => undefined), { shows: 'removing' });
    });
    expect(result.current.shown).toBe('removing');
  });

  it('changes nothing once the screen closed during the run, and frees the guard', async () => {
    const { result, unmount } = renderHook(() => useAction());
    const reply = deferred<void>();
    const failed = jest.fn();
    const runner = result.current;
    let done: Promise<boolean> | null = null;
    act(() => {
      done = runner.run(() => reply.promise, { failed });
    });
    unmount();
    expect(runner.mounted()).toBe(false);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      reply.reject(new Error('Resposta tardia.'));
      await flush();
    });
    expect(await done).toBe(true);
    expect(failed).not.toHaveBeenCalled();
    expect(runner.running()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
