import type { GeoPoint } from '@/core/api/records';

import type { MapMode, MapStop } from './mapProps';
import type { MapEdges, MapRegion } from './nativeMapTypes';

// The map's own rules, kept apart from the component so each can be read and tested alone.

export const DEFAULT_MAP_HEIGHT = 245;
export const DEFAULT_CAMERA_PADDING: MapEdges = { top: 55, right: 35, bottom: 45, left: 35 };
export const SALVADOR_CENTER: GeoPoint = { latitude: -12.9714, longitude: -38.5014 };
export const FIRST_REGION_SPAN = 0.07;
export const SINGLE_POINT_ZOOM = 15;
export const SINGLE_POINT_MS = 350;
export const AUTO_FIT_DELAY_MS = 150;

/** The centre pin chooses a point: the pickup ("origin") or the destination or a stop. */
export function selectionActive(props: {
  mode?: MapMode | string;
  centerSelection?: boolean;
  readOnly?: boolean;
}): boolean {
  return (props.mode === 'origin' || props.centerSelection === true) && props.readOnly !== true;
}

/** The screen's padding with the defaults for missing sides ("as given"). */
export function givenPadding(padding: Partial<MapEdges> | undefined): MapEdges {
  const side = (edge: keyof MapEdges) => {
    const value = padding?.[edge];
    return typeof value === 'number' && Number.isFinite(value)
      ? value
      : DEFAULT_CAMERA_PADDING[edge];
  };
  return { top: side('top'), right: side('right'), bottom: side('bottom'), left: side('left') };
}

/** The padding handed to the map: top and bottom leave some map showing on a short box. */
export function limitedPadding(given: MapEdges, height: number): MapEdges {
  const top = Math.min(given.top, Math.max(0, height - 120));
  const bottom = Math.min(given.bottom, Math.max(0, height - top - 80));
  return { top, right: given.right, bottom, left: given.left };
}

export function firstRegion(origin?: GeoPoint | null, destination?: GeoPoint | null): MapRegion {
  const centre = origin ?? destination ?? SALVADOR_CENTER;
  return {
    latitude: centre.latitude,
    longitude: centre.longitude,
    latitudeDelta: FIRST_REGION_SPAN,
    longitudeDelta: FIRST_REGION_SPAN,
  };
}

export function mapInstanceId(dark: boolean, height: number): string {
  return `${dark ? 'google-map-dark:' : 'google-map-light:'}${height}`;
}

type FramingInput = {
  selection: boolean;
  centerSelection?: boolean;
  origin?: GeoPoint | null;
  destination?: GeoPoint | null;
  stops?: MapStop[];
  mainRoute: GeoPoint[];
  secondRoute: GeoPoint[];
  driver?: GeoPoint | null;
};

/** What the framing keeps in view. While choosing, only the point being chosen. */
export function framingPoints(input: FramingInput): GeoPoint[] {
  const { origin, destination, driver } = input;
  if (input.selection) {
    const chosen = input.centerSelection ? (destination ?? origin) : origin;
    return chosen ? [chosen] : [];
  }
  const points: GeoPoint[] = [...input.mainRoute, ...input.secondRoute];
  if (origin) points.push(origin);
  for (const stop of input.stops ?? []) if (stop?.point) points.push(stop.point);
  if (destination) points.push(destination);
  if (driver) points.push({ latitude: driver.latitude, longitude: driver.longitude });
  return points;
}

/** The framing key: a new key frames the map again, even after the passenger moved it. */
export function framingKey(input: {
  autoFitKey?: string;
  origin?: GeoPoint | null;
  destination?: GeoPoint | null;
  encodedPolyline?: string | null;
  /** Only whether a driver is shown counts: a new sample alone never frames the map again. */
  driver?: unknown;
}): string {
  if (input.autoFitKey) return input.autoFitKey;
  return [
    input.origin?.latitude ?? '',
    input.origin?.longitude ?? '',
    input.destination?.latitude ?? '',
    input.destination?.longitude ?? '',
    input.encodedPolyline ?? '',
    input.driver ? 'true' : 'false',
  ].join(':');
}

export function appliedFramingKey(key: string, given: MapEdges, height: number): string {
  return [key, given.top, given.bottom, height].join(':');
}

/** Top of the centre pin: over the middle of the part of the map left visible. */
export function centrePinTop(height: number, limited: MapEdges): number {
  return Math.max(90, (height + limited.top - limited.bottom) / 2 - 55);
}

/** Where the recenter button sits, or null when there is no room for it. */
export function recenterPlacement(input: {
  show: boolean;
  fullScreen: boolean;
  height: number;
  given: MapEdges;
}): { bottom: number; left?: number; right?: number; size: number } | null {
  const { fullScreen, height, given } = input;
  if (!input.show) return null;
  if (fullScreen && height - given.top - given.bottom < 80) return null;
  if (!fullScreen) return { bottom: 26, left: 12, size: 44 };
  return {
    bottom: Math.min(given.bottom + 12, height - given.top - 60),
    right: 18,
    size: 48,
  };
}

/** The map area the follow camera may use: what the padding leaves of the measured box. */
export function followArea(
  measured: { width: number; height: number } | null,
  height: number,
  limited: MapEdges,
): { width: number; height: number } {
  if (!measured) return { width: 340, height: Math.max(100, height - 100) };
  return {
    width: measured.width,
    height: Math.max(100, measured.height - limited.top - limited.bottom),
  };
}

export function validCentre(region: MapRegion): GeoPoint | null {
  const { latitude, longitude } = region;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}
