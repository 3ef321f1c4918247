import type { ReactNode, Ref } from 'react';
import type { ImageRequireSource, StyleProp, ViewStyle } from 'react-native';

import type { GeoPoint } from '@/core/api/records';

// The contract of our map wrapper, shared by the Google map, its browser stand-in and the test mock.

export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

export type MapEdges = { top: number; right: number; bottom: number; left: number };

export type MapStyleRule = {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string>[];
};

export type MapCameraMove = {
  center: GeoPoint;
  zoom?: number;
  heading?: number;
  pitch?: number;
};

export type NativeMapHandle = {
  /** Frames the points with no extra edge padding (the map padding already applies). */
  fitToPoints(points: GeoPoint[], animated: boolean): void;
  /** Moves the camera; a duration of 0 places it at once. */
  moveCamera(camera: MapCameraMove, durationMs: number): void;
};

export type NativeMapViewProps = {
  ref?: Ref<NativeMapHandle>;
  style?: StyleProp<ViewStyle>;
  initialRegion: MapRegion;
  mapStyle: MapStyleRule[];
  dark: boolean;
  /** Map padding; absent until the map reported ready. */
  padding?: MapEdges;
  loadingColor: string;
  loadingBackground: string;
  onReady?: () => void;
  /** The map's own measured size, again for each new map instance. */
  onLayout?: (size: { width: number; height: number }) => void;
  onPress?: (point: GeoPoint) => void;
  onTouchStart?: () => void;
  onPanDrag?: () => void;
  onRegionChange?: (region: MapRegion, gesture: boolean) => void;
  onRegionChangeComplete?: (region: MapRegion, gesture: boolean) => void;
  children?: ReactNode;
};

export type NativeMarkerProps = {
  point: GeoPoint;
  title?: string;
  description?: string;
  pinColor?: string;
  anchor?: { x: number; y: number };
  image?: ImageRequireSource;
  flat?: boolean;
  rotation?: number;
  zIndex?: number;
  identifier?: string;
  /** Whether a custom view is still redrawn into the map. */
  tracksViewChanges?: boolean;
  /** The bubble shown when the marker is tapped. */
  callout?: ReactNode;
  /** A custom view drawn instead of the pin. */
  children?: ReactNode;
};

export type NativeRouteProps = {
  points: GeoPoint[];
  color: string;
  width: number;
  dash?: number[];
  /** Names the line where the map is drawn by the app itself (browser, tests). */
  label: string;
};

/** A marker's animatable position: made once per marker by `createMarkerPosition`. */
export type MarkerPosition = {
  /** Moves there over the duration, starting from wherever the marker is drawn now. */
  glideTo(point: GeoPoint, durationMs: number): void;
  /** Sets the position at once. */
  jumpTo(point: GeoPoint): void;
  /** Stops a running glide where it is. */
  stop(): void;
};

/** A turn under way: `delta` degrees from `from`, started at `startedAt` (epoch ms). */
export type MarkerTurning = { from: number; delta: number; startedAt: number; durationMs: number };

/** A marker's animated angle in degrees, read on each of its changes by the marker drawn. */
export type MarkerTurn = {
  current: () => number;
  /** The angle the marker comes to rest at. */
  target: () => number;
  /** The turn under way, for a drawing that animates it itself; null when still. */
  turning: () => MarkerTurning | null;
  subscribe: (listener: () => void) => () => void;
};

export type NativeAnimatedMarkerProps = Omit<
  NativeMarkerProps,
  'point' | 'callout' | 'rotation'
> & {
  position: MarkerPosition;
  /** Its rotation, drawn without a render of the marker for each frame of a turn. */
  turn: MarkerTurn;
};
