import type Ionicons from '@expo/vector-icons/Ionicons';
import { createElement, type ComponentProps } from 'react';

// In the browser the icon font (its glyph map, its loader and the font file) comes after the
// first screen is drawn, as a file of its own: until the font is in, icons draw nothing anyway.
type IconFont = typeof Ionicons;

let font: IconFont | null = null;
let pending: Promise<void> | null = null;
const listeners = new Set<() => void>();

export function iconFontReady(): boolean {
  return font !== null;
}

/** Starts loading once; a failed load is started again by the next call. */
export function loadIconFont(): Promise<void> {
  pending ??= import('@expo/vector-icons/Ionicons').then(
    async ({ default: loaded }) => {
      // The glyphs then draw at once, without an empty frame while the font file comes.
      await loaded.loadFont().catch(() => undefined);
      font = loaded;
      listeners.forEach((listener) => listener());
    },
    (cause: unknown) => {
      pending = null;
      throw cause;
    },
  );
  return pending;
}

export function onIconFont(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** One glyph of the font; drawn only once `iconFontReady()`. */
export function Glyph(props: ComponentProps<IconFont>) {
  return font ? createElement(font, props) : null;
}
