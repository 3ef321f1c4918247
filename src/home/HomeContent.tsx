/*
 * Lays out the scrolling home page from data and callbacks that the parent owns. Values go down to
 * the header, tiles, places and cards, and taps come back through the callbacks, with the ride
 * bound in here for the two cards. The only behaviour of its own is the scroll to the top for a
 * newly completed trip.
 */
import { useEffect, useMemo, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { Place, Ride } from '@/core/api/records';
import type { FavoriteSlot } from '@/core/storage/savedPlaces';
import { useTheme, type Palette } from '@/core/theme';

import { ClosingBlock, ReviewCard, SummaryCard } from './HomeCards';
import { HomeServices } from './HomeServices';
import { PremiumHeader } from './PremiumHeader';
import { RecentDestinations } from './RecentDestinations';
import { Recommendations } from './Recommendations';

export type HomeContentProps = {
  name: string;
  city: string;
  photoVersion: number;
  recent: Place[];
  /**
   * Goes to both the recent places and the recommendations as busy, so the two share one state.
   */
  resolving: boolean;
  reviewRide: Ride | null;
  summaryRide: Ride | null;
  /**
   * Drives the scroll only. The cards depend on reviewRide and summaryRide, so the page can scroll
   * without a card showing.
   */
  newestCompletedId: string | null;
  refreshing: boolean;
  onRefresh: () => void;
  onSearch: () => void;
  onFavorite: (slot: FavoriteSlot) => void;
  onMenu: () => void;
  onProfile: () => void;
  onNotifications: () => void;
  /**
   * Serves both the ride tile and the location control of the header.
   */
  onRide: () => void;
  onSelectPlace: (place: Place) => void;
  onSelectQuery: (query: string) => void;
  onOpenTrip: (ride: Ride) => void;
  onCloseSummary: (ride: Ride) => void;
  onHistory: () => void;
};

const SCROLL_TOP_DELAY_MS = 100;

// The home section without a ride: header, services, places, the last trip and suggestions.
export function HomeContent(props: HomeContentProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const scroll = useRef<ScrollView>(null);
  // Taken out as constants so that the null checks below still hold inside the tap callbacks;
  // TypeScript does not carry a check on props.reviewRide into them.
  const { reviewRide, summaryRide, newestCompletedId } = props;

  // A newly finished trip brings the page back to its top, where its cards are.
  useEffect(() => {
    // The effect also runs on the first mount, so an id that is already there scrolls as well. A
    // later render with the same id starts no timer.
    if (!newestCompletedId) return;
    const timer = setTimeout(
      () => scroll.current?.scrollTo({ y: 0, animated: true }),
      SCROLL_TOP_DELAY_MS,
    );
    // Cancels the waiting scroll on unmount, or when another id arrives within the 100 ms, so only
    // the latest timer fires.
    return () => clearTimeout(timer);
  }, [newestCompletedId]);

  return (
    <ScrollView
      ref={scroll}
      style={styles.page}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
    >
      <PremiumHeader
        name={props.name}
        location={props.city}
        photoVersion={props.photoVersion}
        onSearch={props.onSearch}
        onFavorite={props.onFavorite}
        onAccount={props.onMenu}
        onProfile={props.onProfile}
        onNotifications={props.onNotifications}
        onLocation={props.onRide}
      />
      <View style={styles.panel}>
        <HomeServices onRide={props.onRide} />
        <RecentDestinations
          places={props.recent}
          busy={props.resolving}
          onSelect={props.onSelectPlace}
        />
        {reviewRide ? <ReviewCard onReview={() => props.onOpenTrip(reviewRide)} /> : null}
        {summaryRide ? (
          <SummaryCard
            ride={summaryRide}
            onOpen={() => props.onOpenTrip(summaryRide)}
            onClose={() => props.onCloseSummary(summaryRide)}
          />
        ) : null}
        <ClosingBlock
          recommendations={
            <Recommendations busy={props.resolving} onSelect={props.onSelectQuery} />
          }
          onHistory={props.onHistory}
        />
      </View>
    </ScrollView>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    column: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingBottom: 40 },
    panel: { padding: 18, gap: 15 },
  });
}
