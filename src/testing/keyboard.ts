import { act } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

type Listener = (event: unknown) => void;

/**
 * The keyboard's show and hide events, fired by the test. Installs a spy on Keyboard.addListener;
 * call it before rendering.
 */
export function fakeKeyboard() {
  const listeners = new Map<string, Set<Listener>>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    const set = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, set);
    set.add(listener as Listener);
    return { remove: () => set.delete(listener as Listener) } as unknown as ReturnType<
      typeof Keyboard.addListener
    >;
  });
  const emit = (name: string, event: unknown) =>
    act(() => listeners.get(name)?.forEach((listener) => listener(event)));
  return {
    /** The keyboard is up, its top edge at screenY in the window. */
    show: (screenY: number) =>
      emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY, width: 400, height: 300 },
      }),
    hide: () => emit('keyboardDidHide', null),
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}
