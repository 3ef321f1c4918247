import Ionicons from '@expo/vector-icons/Ionicons';

// The icon font's glyphs. On the phone they are there from the start: the font's module runs
// when the first icon is drawn.
export const Glyph = Ionicons;

export function iconFontReady(): boolean {
  return true;
}

export function loadIconFont(): Promise<void> {
  return Promise.resolve();
}

export function onIconFont(_listener: () => void): () => void {
  return () => undefined;
}
