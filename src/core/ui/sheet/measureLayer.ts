import type { View } from 'react-native';

export type WindowFrame = { y: number; height: number };

// The sheet's full-screen layer, measured in the window (its top edge and its height).
export function measureLayer(node: View | null, done: (frame: WindowFrame) => void): void {
  node?.measureInWindow((_x, y, _width, height) => done({ y, height }));
}
