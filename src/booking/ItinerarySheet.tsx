/*
 * Renders a panel pinned to the bottom edge of its parent: an optional title, a body that fills
 * the space left over, and a footer under it. Its height is 55% of the screen height passed in, so
 * 800 px gives about 440 px.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';

/**
 * In the booking flow, opening the pickup search asks for 2, starting the map choice for 0, and a
 * chosen place for 1.
 */
export type SheetIndex = 0 | 1 | 2;
export type SheetRequest = { index: SheetIndex; revision: number };

export type ItinerarySheetProps = {
  screenHeight: number;
  topInset: number;
  bottomInset: number;
  collapsedHeight?: number;
  fitContentHeight?: number;
  expandToFull?: boolean;
  request: SheetRequest;
  onHeightChange: (height: number) => void;
  title?: string;
  summary: string;
  collapsedContent?: ReactNode;
  footer?: ReactNode;
  onExpand?: () => void;
  onCollapse?: () => void;
  children?: ReactNode;
};

// Placeholder: the draggable sheet is not built yet; this one stays at its middle height.
export default function ItinerarySheet({
  screenHeight,
  bottomInset,
  title,
  children,
  footer,
}: ItinerarySheetProps) {
  const { styles } = useStyles();
  return (
    <View style={[styles.sheet, { height: screenHeight * 0.55, paddingBottom: bottomInset }]}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <View style={styles.body}>{children}</View>
      {footer}
    </View>
  );
}

/**
 * An inline paddingBottom overrides the 16 px padding here, so a bottom inset of 0 leaves no space
 * below the footer.
 */
const useStyles = themedStyles((colors) => ({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 16,
    gap: 10,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: colors.surface,
  },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  body: { flex: 1 },
}));
