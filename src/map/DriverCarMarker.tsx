/*
 * Draws the assigned driver's vehicle on the map. Each new sample is compared with the last one
 * and with the point where the marker stands, and markerMove decides whether the marker stays,
 * jumps or glides there. The position object lives outside React state, so a glide does not
 * re-render the component. The service category picks the title and picture: zadori uses a plain
 * image, the others a custom view that is redrawn only briefly after a change.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageRequireSource } from 'react-native';

import type { DriverPosition, GeoPoint } from '@/core/api/records';

import { MARKER_GLIDE_MS, markerMove } from './markerGlide';
import { createMarkerPosition, NativeAnimatedMarker, type MarkerPosition } from './NativeMap';
import { useVehicleTurn } from './useVehicleRotation';
import type { DriverCarSize } from './vehicleHeading';

const ZADORI_PICTURES: Record<DriverCarSize, ImageRequireSource> = {
  normal: require('../../assets/driver-map-marker.png'),
  medium: require('../../assets/driver-map-marker-medium.png'),
  small: require('../../assets/driver-map-marker-small.png'),
  tiny: require('../../assets/driver-map-marker-tiny.png'),
};
const MOTO_PICTURE: ImageRequireSource = require('../../assets/moto-approved-transparent.png');
const COMFORT_PICTURE: ImageRequireSource = require('../../assets/car-comfort.png');
// Custom marker views are redrawn into the map only this long after the category changes.
const VIEW_REDRAW_MS = 600;

export type DriverCarMarkerProps = {
  point: DriverPosition;
  size?: DriverCarSize;
  rotation?: number;
  serviceCategory?: string;
};

/**
 * A category that is neither zadori nor moto gets the Comfort title, matching the picture chosen
 * further down.
 */
function titleFor(category: string): string {
  if (category === 'zadori') return 'Carro do motorista';
  if (category === 'moto') return 'Moto do motorista';
  return 'Comfort do motorista';
}

function finitePoint(point: DriverPosition): boolean {
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}

const at = (point: DriverPosition): GeoPoint => ({
  latitude: point.latitude,
  longitude: point.longitude,
});

// The marker's position glides from sample to sample, jumps over gaps and stays put for
// centimetre noise; a newer sample replaces a running glide rather than queueing behind it.
function useGlidingPosition(point: DriverPosition): MarkerPosition {
  const [position] = useState(() => createMarkerPosition(at(point)));
  // The last sample accepted, whether or not it moved the marker; its time is what the next
  // sample's gap is judged against.
  const previous = useRef(point);
  // Where the marker was last sent. It can lag behind the last sample, because a stay does not
  // update it.
  const standing = useRef<GeoPoint>(at(point));
  const { latitude, longitude, capturedAt, updatedAt } = point;

  useEffect(() => {
    const last = previous.current;
    // On mount the sample is compared with itself and ends here, since the position was already
    // created at that point.
    if (
      last.latitude === latitude &&
      last.longitude === longitude &&
      last.capturedAt === capturedAt &&
      last.updatedAt === updatedAt
    ) {
      return;
    }
    const next: DriverPosition = { latitude, longitude, capturedAt, updatedAt };
    // Checked before the sample is remembered, so a point with NaN or infinite coordinates leaves
    // the last sample and the marker untouched.
    if (!finitePoint(next)) return;
    previous.current = next;
    const move = markerMove(standing.current, last, next);
    // Returns before standing is updated, while previous already holds the sample: two steps of
    // 0.4 m the same way then count as 0.8 m and can move the marker.
    if (move === 'stay') return;
    standing.current = at(next);
    if (move === 'jump') position.jumpTo(standing.current);
    else position.glideTo(standing.current, MARKER_GLIDE_MS);
  }, [position, latitude, longitude, capturedAt, updatedAt]);

  // No glide outlives the marker.
  useEffect(() => () => position.stop(), [position]);
  return position;
}

export function DriverCarMarker({
  point,
  size = 'normal',
  rotation,
  serviceCategory = 'zadori',
}: DriverCarMarkerProps) {
  const position = useGlidingPosition(point);
  // Without a finite rotation the vehicle is drawn at 0, so NaN does not reach the turn animation.
  const turn = useVehicleTurn(rotation !== undefined && Number.isFinite(rotation) ? rotation : 0);
  const custom = serviceCategory !== 'zadori';
  // The category whose redraw time has run out. Comparing it with the current one turns redrawing
  // on in the same render that changes the category.
  const [redrawn, setRedrawn] = useState<string | null>(null);
  useEffect(() => {
    if (!custom) return;
    const timer = setTimeout(() => setRedrawn(serviceCategory), VIEW_REDRAW_MS);
    // A category change within the 600 ms drops the old timer, so the new view gets its full time.
    return () => clearTimeout(timer);
  }, [custom, serviceCategory]);

  const common = {
    position,
    identifier: 'assigned-driver-location',
    title: titleFor(serviceCategory),
    description: 'Localização recebida do motorista',
    flat: true,
    anchor: { x: 0.5, y: 0.5 },
    turn,
    zIndex: 5,
  };
  // Only this plain image follows size; the custom views keep one fixed frame.
  if (!custom) return <NativeAnimatedMarker {...common} image={ZADORI_PICTURES[size]} />;
  return (
    <NativeAnimatedMarker {...common} tracksViewChanges={redrawn !== serviceCategory}>
      <View style={styles.frame}>
        <Image
          source={serviceCategory === 'moto' ? MOTO_PICTURE : COMFORT_PICTURE}
          style={styles.picture}
          resizeMode="contain"
        />
      </View>
    </NativeAnimatedMarker>
  );
}

const styles = StyleSheet.create({
  frame: { width: 46, height: 64, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 46, height: 60 },
});
