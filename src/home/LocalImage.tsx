/*
 * Draws a picture and switches to an icon in a box once the image reports an error. The flattened
 * style feeds both branches, which keeps the layout around the picture in place.
 */
import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { useTheme } from '@/core/theme';
import { Icon } from '@/core/ui';

export type LocalImageProps = { source: ImageSourcePropType; style?: StyleProp<ImageStyle> };

// One of the app's own pictures; a picture that cannot be drawn leaves a box of the same size.
export function LocalImage({ source, style }: LocalImageProps) {
  const { colors } = useTheme();
  const [failed, setFailed] = useState(false);
  // Merges nested style arrays into one object so that single keys can be read; no style gives an
  // empty one. Any resizeMode other than 'contain' is drawn as 'cover'.
  const flat = StyleSheet.flatten(style) ?? {};
  if (failed) {
    // These two keys belong to images, so they are taken out before the rest goes to a View.
    const { resizeMode: _resizeMode, tintColor: _tintColor, ...boxStyle } = flat;
    return (
      <View
        testID="local-image-fallback"
        style={[boxStyle, styles.fallback, { backgroundColor: colors.surface }]}
      >
        <Icon name="location" size={24} color={colors.accent} />
      </View>
    );
  }
  return (
    <Image
      source={source}
      style={style}
      resizeMode={flat.resizeMode === 'contain' ? 'contain' : 'cover'}
      onError={() => setFailed(true)}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  fallback: { alignItems: 'center', justifyContent: 'center' },
});
