/*
 * Drives deferred through its loading states with a loader that the test settles by hand. The
 * tests follow a screen from fallback to content, check that its state survives a later drawing,
 * and cover preloading, sharing one load, retrying after a failure and passing on errors that are
 * not load failures. Loads settle inside act where a screen is mounted, so React has drawn the
 * outcome before the assertions run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { renderThemed } from '@/testing/render';

import { deferred, ScreenLoadFailure } from './Deferred';

type Module = { Greeting: (props: { name: string }) => ReactNode };

/**
 * One shared object, so the toBe checks below prove that the loaded module is handed on as it is,
 * not copied.
 */
const module: Module = { Greeting: ({ name }) => <Text>{`Olá, ${name}`}</Text> };

/**
 * Each call of `load` stays pending until the test settles it: calls[0] holds the resolve and
 * reject of the first load, calls[1] those of the retry.
 */
function controlledLoad() {
  const calls: { resolve: (value: Module) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(
    () => new Promise<Module>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

describe('deferred', () => {
  test('draws the fallback until the code is in, then the screen with its props', async () => {
    const { load, calls } = controlledLoad();
    const Greeting = deferred(load).screen((m) => m.Greeting, <Text>carregando</Text>);
    await renderThemed(<Greeting name="Marina" />);
    expect(screen.getByText('carregando')).toBeOnTheScreen();

    await act(async () => calls[0]!.resolve(module));
    expect(screen.getByText('Olá, Marina')).toBeOnTheScreen();
    expect(screen.queryByText('carregando')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a screen drawn before its code came in keeps its state when drawn again', async () => {
    const { load, calls } = controlledLoad();
    function Counter({ step }: { step: number }) {
      const [count, setCount] = useState(0);
      return (
        <Pressable role="button" aria-label="Somar" onPress={() => setCount(count + step)}>
          <Text>{`contagem ${count}`}</Text>
        </Pressable>
      );
    }
    // The casts are needed because controlledLoad is typed for a module with Greeting, while this
    // one holds Counter.
    const Deferred = deferred(
      () => load() as unknown as Promise<{ Counter: typeof Counter }>,
    ).screen((m) => m.Counter);
    const { rerender } = await renderThemed(<Deferred step={1} />);
    await act(async () => calls[0]!.resolve({ Counter } as unknown as Module));
    fireEvent.press(screen.getByRole('button', { name: 'Somar' }));
    expect(screen.getByText('contagem 1')).toBeOnTheScreen();

    // By now the module is loaded, so a newly mounted screen would skip the lazy path. This one
    // must stay on it: the count goes 1 + 2 = 3, whereas a remount would restart at 0 and show 2.
    rerender(<Deferred step={2} />);
    fireEvent.press(screen.getByRole('button', { name: 'Somar' }));
    expect(screen.getByText('contagem 3')).toBeOnTheScreen();
  });

  test('once preloaded, the screen draws in its first drawing, without a fallback', async () => {
    const parts = deferred(async () => module);
    // Made before the preload, so the component reaches the screen through the callback that
    // `screen` registers, not through a module already present.
    const Greeting = parts.screen((m) => m.Greeting, <Text>carregando</Text>);
    await parts.preload();
    expect(parts.loaded()).toBe(module);
    const { toJSON } = await renderThemed(<Greeting name="Caio" />);
    expect(JSON.stringify(toJSON())).not.toContain('carregando');
    expect(screen.getByText('Olá, Caio')).toBeOnTheScreen();
  });

  test('shares one load among callers and starts a new one after a failure', async () => {
    const { load, calls } = controlledLoad();
    const parts = deferred(load);
    // Both calls receive the same pending promise, so the single rejection below reaches both
    // callers.
    const first = parts.preload();
    const second = parts.preload();
    expect(load).toHaveBeenCalledTimes(1);
    calls[0]!.reject(new TypeError('Failed to fetch'));
    // The loader's TypeError arrives wrapped in ScreenLoadFailure, the type by which the boundary
    // tells a failed load from other errors.
    await expect(first).rejects.toBeInstanceOf(ScreenLoadFailure);
    await expect(second).rejects.toThrow('Não foi possível abrir esta tela.');

    // The failure cleared the pending promise, so this call runs the loader again instead of
    // returning the old rejection.
    const third = parts.preload();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(module);
    await expect(third).resolves.toBe(module);
  });

  test('a failed load shows the retry card, and "Tentar novamente" loads again', async () => {
    const { load, calls } = controlledLoad();
    const Greeting = deferred(load).screen((m) => m.Greeting);
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderThemed(<Greeting name="Marina" />);
    await act(async () => calls[0]!.reject(new TypeError('Failed to fetch')));

    expect(screen.getByRole('heading', { name: 'Não foi possível abrir esta tela' })).toBeTruthy();
    expect(screen.getByText('Confira a conexão e tente novamente.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The press makes a new lazy component and changes the boundary's key, which clears the held
    // error; drawing it calls the loader a second time.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(module));
    expect(screen.getByText('Olá, Marina')).toBeOnTheScreen();
  });

  test('an error of the screen itself is not taken for a failed load', async () => {
    // This load succeeds and the component throws while drawing, so the error is a plain Error and
    // the inner boundary throws it on.
    const Broken = deferred(async () => ({
      Screen: (): ReactNode => {
        throw new Error('quebrou');
      },
    })).screen((m) => m.Screen);
    const caught: unknown[] = [];
    // Plays the part of a boundary higher in the app, recording what reaches it.
    class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      componentDidCatch(error: unknown) {
        caught.push(error);
      }
      render() {
        return this.state.failed ? <Text>falha de fora</Text> : this.props.children;
      }
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderThemed(
      <Outer>
        <Broken />
      </Outer>,
    );
    expect(screen.getByText('falha de fora')).toBeOnTheScreen();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    // Exactly one error arrives, with its own message rather than that of a load failure.
    expect(caught).toEqual([expect.objectContaining({ message: 'quebrou' })]);
  });
});
