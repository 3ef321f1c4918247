import Ionicons from '@expo/vector-icons/Ionicons';
import type { StyleProp, TextStyle } from 'react-native';

// The app's one icon font. Screens pass a glyph name, never import the font package.
export type IconName = keyof typeof Ionicons.glyphMap;

type Props = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

export function Icon({ name, size, color, style }: Props) {
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      style={style}
      aria-hidden
      importantForAccessibility="no"
    />
  );
}
