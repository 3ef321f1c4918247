import { useEffect, useRef, useState } from 'react';
import { Keyboard, type View } from 'react-native';

import { measureLayer } from './measureLayer';

// How far the sheet must rise to stay above the keyboard, measured from its full-screen layer.
export function useSheetKeyboard(screenHeight: number) {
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
    measureLayer(layer.current, ({ y, height }) => {
      if (alive) setLift(Math.max(0, y + height - keyboardTop));
    });
    return () => {
      alive = false;
    };
  }, [keyboardTop, screenHeight]);

  return { layer, lift };
}
