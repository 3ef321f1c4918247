import { useEffect, useRef, useState } from 'react';
import { Keyboard, type View } from 'react-native';

import { measureInWindow, type WindowFrame } from './measureInWindow';

export type MeasureView = (node: View | null, done: (frame: WindowFrame) => void) => void;

/**
 * How far the bottom of `layer` must rise to stay above the keyboard. With Android's edge-to-edge
 * layout the window no longer shrinks for the keyboard, so a screen with a text field pads its
 * bottom by this much. Measured when the keyboard shows and again when `remeasure` changes.
 */
export function useKeyboardLift(remeasure: unknown = null, measure: MeasureView = measureInWindow) {
  const layer = useRef<View>(null);
  const [keyboardTop, setKeyboardTop] = useState<number | null>(null);
  const [lift, setLift] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboardTop(event.endCoordinates.screenY);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      setKeyboardTop(null);
      setLift(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  useEffect(() => {
    if (keyboardTop === null) return;
    let alive = true;
    measure(layer.current, ({ y, height }) => {
      if (alive) setLift(Math.max(0, y + height - keyboardTop));
    });
    return () => {
      alive = false;
    };
  }, [keyboardTop, remeasure, measure]);

  return { layer, lift };
}
