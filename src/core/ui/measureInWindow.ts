import type { View } from 'react-native';

export type WindowFrame = { y: number; height: number };

/** A view's top edge and height in the window. */
export function measureInWindow(node: View | null, done: (frame: WindowFrame) => void): void {
  node?.measureInWindow((_x, y, _width, height) => done({ y, height }));
}
