import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

type Point = { x: number; y: number };

type Props = {
  // At least two colours, from the start point to the end point.
  colors: readonly [string, string, ...string[]];
  locations?: readonly [number, number, ...number[]];
  start?: Point;
  end?: Point;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  decorative?: boolean;
};

// The app's one way to paint a gradient.
export function Gradient({ colors, locations, start, end, style, children, decorative }: Props) {
  return (
    <LinearGradient
      colors={colors}
      locations={locations}
      start={start}
      end={end}
      style={style}
      aria-hidden={decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : undefined}
      pointerEvents={decorative ? 'none' : undefined}
    >
      {children}
    </LinearGradient>
  );
}
