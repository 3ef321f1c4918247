import { useKeyboardLift } from '@/core/ui';

import { measureLayer } from './measureLayer';

// How far the sheet must rise to stay above the keyboard, measured from its full-screen layer.
export function useSheetKeyboard(screenHeight: number) {
  return useKeyboardLift(screenHeight, measureLayer);
}
