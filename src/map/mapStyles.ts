/*
 * Holds two rule lists, light and dark, that restyle the Google map by feature and element. Both
 * hide the labels of points of interest; the light list leaves what it doesn't name in Google's
 * default look.
 */
import type { MapStyleRule } from './nativeMapTypes';

// The app's two looks for the Google map, in its styling format.

export const lightMapStyle: MapStyleRule[] = [
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#91C9F4' }] },
  { featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#EDF1ED' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#FFFFFF' }] },
];

/**
 * Rules without a featureType cover the whole map, so the first three set a base that the later
 * ones refine. Keep them first, and road before road.highway, so the narrower colours win.
 */
export const darkMapStyle: MapStyleRule[] = [
  { elementType: 'geometry', stylers: [{ color: '#123438' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#9DBDB8' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#123438' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#052C3F' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#345257' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#8B734B' }] },
  { featureType: 'landscape.natural', elementType: 'geometry', stylers: [{ color: '#16493C' }] },
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'labels', stylers: [{ visibility: 'off' }] },
];
