import type Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useSyncExternalStore } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { Glyph, iconFontReady, loadIconFont, onIconFont } from './iconFont';

// The app's one icon font. Screens pass a glyph name, never import the font package.
export type IconName = keyof typeof Ionicons.glyphMap;

type Props = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

export function Icon({ name, size, color, style }: Props) {
  const ready = useSyncExternalStore(onIconFont, iconFontReady);
  useEffect(() => {
    if (!ready) loadIconFont().catch(() => undefined);
  }, [ready]);
  // Until the font is in, the glyph's place is kept so nothing moves when it comes.
  if (!ready) {
    return (
      <View
        style={[style, { width: size, height: size }]}
        aria-hidden
        importantForAccessibility="no"
      />
    );
  }
  return (
    <Glyph
      name={name}
      size={size}
      color={color}
      style={style}
      aria-hidden
      importantForAccessibility="no"
    />
  );
}
