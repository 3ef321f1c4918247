import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, themedStyles } from '@/core/theme';
import { ItinerarySheet, type SheetRequest } from '@/core/ui/sheet';

// The indent of the sheet's title, kept by everything in the sheet.
const SHEET_SIDE = 20;

export type LiveRideSurfaceProps = {
  map: ReactNode;
  header: ReactNode;
  /**
   * Plain text and not a node, because it goes to the sheet as a string and is also drawn as the
   * collapsed content.
   */
  summary: string;
  children?: ReactNode;
  footer?: ReactNode;
  onRefresh: () => void;
  refreshing: boolean;
  onHeightChange: (height: number) => void;
  // The height the screen really has: a banner above it leaves less than the window.
  onAreaHeight?: (height: number) => void;
};

/**
 * Cut off after three lines, since the collapsed sheet has a fixed height of 175.
 */
export function Summary({ text }: { text: string }) {
  const { styles } = useStyles();
  return (
    <Text style={styles.summary} numberOfLines={3}>
      {text}
    </Text>
  );
}

// The live ride's layout: the map under everything, the brand bar on top, the sheet over both.
export default function LiveRideSurface({
  map,
  header,
  summary,
  children,
  footer,
  onRefresh,
  refreshing,
  onHeightChange,
  onAreaHeight,
}: LiveRideSurfaceProps) {
  const { colors, styles } = useStyles();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [areaHeight, setAreaHeight] = useState<number | null>(null);
  const height = areaHeight ?? windowHeight;
  // Made once: the sheet opens at its middle height and stays where the passenger leaves it.
  const [request] = useState<SheetRequest>(() => ({ index: 1, revision: 0 }));
  return (
    <View
      style={styles.root}
      onLayout={(event) => {
        const measured = Math.round(event.nativeEvent.layout.height);
        if (measured > 0 && measured !== areaHeight) {
          setAreaHeight(measured);
          onAreaHeight?.(measured);
        }
      }}
    >
      <View style={styles.fill}>{map}</View>
      {/* A backing under the bar: the map's route and markers never show through its text. */}
      <View style={[styles.header, { paddingTop: insets.top }]} pointerEvents="box-none">
        {header}
      </View>
      <ItinerarySheet
        screenHeight={height}
        topInset={insets.top + 82}
        bottomInset={insets.bottom}
        request={request}
        onHeightChange={onHeightChange}
        summary={summary}
        collapsedHeight={175}
        title="Sua viagem"
        collapsedContent={<Summary text={summary} />}
        footer={footer ? <View style={styles.footer}>{footer}</View> : undefined}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        >
          {children}
        </ScrollView>
      </ItinerarySheet>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.background },
  // The sheet's content keeps the title's indent on both sides.
  content: { gap: 12, paddingHorizontal: SHEET_SIDE, paddingBottom: 24 },
  footer: { paddingHorizontal: SHEET_SIDE, paddingBottom: 12 },
  summary: {
    color: colors.text,
    fontSize: fontSizes.label,
    fontWeight: '800',
    paddingHorizontal: SHEET_SIDE,
  },
}));
