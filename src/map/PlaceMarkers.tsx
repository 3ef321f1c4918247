/*
 * Draws the fixed places of a ride as map markers: the pickup, numbered stops and the destination.
 * A missing pickup or destination is left out, and so is a stop without a valid point. Full-screen
 * maps get custom views for pickup and destination, small maps get coloured native pins, and stops
 * are numbered badges on both. The component keeps no state, so what appears follows from the
 * props alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { GeoPoint } from '@/core/api/records';
import { validPoint } from '@/core/geo/ride';
import { fontSizes, type Palette } from '@/core/theme';
import { Icon } from '@/core/ui';

import type { MapStop } from './mapProps';
import { NativeMarker } from './NativeMap';

// Stop badges keep one fixed blue on the small maps, whatever the theme, so they read as stops.
const STOP_BLUE = '#087AF5';
const STOP_NUMBER = '#FFFFFF';
/**
 * For round drawings, whose middle marks the place.
 */
const CENTRE = { x: 0.5, y: 0.5 };
/**
 * For the destination pin, whose bottom edge must touch the place.
 */
const PIN_TIP = { x: 0.5, y: 1 };

type Props = {
  colors: Palette;
  origin: GeoPoint | null;
  destination: GeoPoint | null;
  stops: MapStop[];
  fullScreen: boolean;
  originLabel?: string;
  destinationLabel?: string;
  /** Custom views are redrawn into the map only while this is on. */
  tracking: boolean;
};

/**
 * Three lines in all: the title takes the first, which leaves two for the address before it is cut
 * off. Without a line, or with an empty one, only the title shows.
 */
function Bubble({ colors, title, line }: { colors: Palette; title: string; line?: string }) {
  return (
    <View style={[styles.bubble, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text numberOfLines={3} style={[styles.bubbleText, { color: colors.text }]}>
        <Text style={styles.bubbleTitle}>{title}</Text>
        {line ? `\n${line}` : null}
      </Text>
    </View>
  );
}

export function stopNumber(stop: MapStop, index: number): number {
  // An order of 0 is kept, since only the type and finiteness are checked. A missing, NaN or
  // infinite order falls back to the position, so the first stop gets 1.
  return typeof stop.order === 'number' && Number.isFinite(stop.order) ? stop.order : index + 1;
}

export function PlaceMarkers(props: Props) {
  const { colors, origin, destination, stops, fullScreen, tracking } = props;
  // On small maps the children are null and the anchor undefined, which leaves the native pin in
  // the given colour; on full-screen maps pinColor is undefined because the custom view replaces
  // the pin. The destination's badge shows the number of stops plus one, so two stops give 3, and
  // it is left out when there are none.
  return (
    <>
      {origin ? (
        <NativeMarker
          point={origin}
          title="Meu embarque"
          pinColor={fullScreen ? undefined : colors.primary}
          anchor={fullScreen ? CENTRE : undefined}
          tracksViewChanges={tracking}
          callout={<Bubble colors={colors} title="Meu embarque" line={props.originLabel} />}
        >
          {fullScreen ? (
            <View
              style={[styles.pickup, { backgroundColor: colors.tint, borderColor: colors.primary }]}
            >
              <View
                style={[
                  styles.pickupRing,
                  { borderColor: colors.primary, backgroundColor: colors.text },
                ]}
              />
            </View>
          ) : null}
        </NativeMarker>
      ) : null}
      {stops.map((stop, index) => {
        // The optional chaining also covers an empty entry in the list. Skipping returns null
        // instead of filtering first, so later stops keep their index: with the second of three
        // skipped, the third still falls back to number 3.
        if (!validPoint(stop?.point)) return null;
        const number = stopNumber(stop, index);
        // The key holds the index, so two stops at the same place stay distinct, and the
        // coordinates, so a stop that moves gets a fresh marker instead of an updated one.
        return (
          <NativeMarker
            key={`${index}:${stop.point.latitude}:${stop.point.longitude}`}
            point={stop.point}
            title={`Parada ${number}`}
            description={stop.address}
            anchor={CENTRE}
            tracksViewChanges={tracking}
          >
            <View
              testID={`map-stop-badge-${index}`}
              style={[
                styles.stop,
                {
                  borderColor: colors.surface,
                  backgroundColor: fullScreen ? colors.primary : STOP_BLUE,
                },
              ]}
            >
              <Text style={styles.stopNumber}>{number}</Text>
            </View>
          </NativeMarker>
        );
      })}
      {destination ? (
        <NativeMarker
          point={destination}
          title="Destino"
          pinColor={fullScreen ? undefined : colors.danger}
          anchor={fullScreen ? PIN_TIP : undefined}
          tracksViewChanges={tracking}
          callout={<Bubble colors={colors} title="Destino" line={props.destinationLabel} />}
        >
          {fullScreen ? (
            <View style={styles.destination}>
              <Icon name="location" size={45} color={colors.danger} />
              {stops.length > 0 ? (
                <View style={[styles.badge, { backgroundColor: colors.text }]}>
                  <Text style={[styles.badgeNumber, { color: colors.background }]}>
                    {stops.length + 1}
                  </Text>
                </View>
              ) : null}
            </View>
          ) : null}
        </NativeMarker>
      ) : null}
    </>
  );
}

/**
 * Circles use a radius of half their width, so change both together. The destination box pushes
 * its icon to the bottom edge because that edge is the one anchored to the place. The badge has a
 * minimum width, not a fixed one, so a longer number can widen it.
 */
const styles = StyleSheet.create({
  bubble: {
    maxWidth: 245,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  bubbleText: { fontSize: fontSizes.small, lineHeight: 18 },
  bubbleTitle: { fontWeight: '800' },
  pickup: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickupRing: { width: 22, height: 22, borderRadius: 11, borderWidth: 4 },
  stop: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopNumber: { color: STOP_NUMBER, fontWeight: '800', fontSize: fontSizes.small },
  destination: { width: 52, height: 48, alignItems: 'center', justifyContent: 'flex-end' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  badgeNumber: { fontSize: fontSizes.caption, fontWeight: '800' },
});
