import type { GeoPoint } from '@/core/api/records';

import type { MapEdges, MapRegion } from './nativeMapTypes';

// The flat projection of the browser stand-in: the region fills the part of the surface the
// padding leaves, one scale for both axes (longitude shrunk by the cosine of the latitude).

export type Surface = { width: number; height: number; padding: MapEdges };
export type Viewport = { latitude: number; longitude: number; latitudeDelta: number };

const RADIANS = Math.PI / 180;
const MIN_SPAN = 0.0005;
const MAX_SPAN = 170;
// Degrees of longitude per screen point at zoom 0 (a 256-point world).
const DEGREES_PER_POINT_AT_ZOOM_0 = 360 / 256;

function inner(surface: Surface) {
  const { width, height, padding } = surface;
  return {
    left: padding.left,
    top: padding.top,
    width: Math.max(1, width - padding.left - padding.right),
    height: Math.max(1, height - padding.top - padding.bottom),
  };
}

function scales(view: Viewport, surface: Surface) {
  const area = inner(surface);
  const perLatitude = area.height / view.latitudeDelta;
  const perLongitude = perLatitude * Math.max(0.01, Math.cos(view.latitude * RADIANS));
  return { area, perLatitude, perLongitude };
}

function clampSpan(span: number): number {
  return Number.isFinite(span) ? Math.min(MAX_SPAN, Math.max(MIN_SPAN, span)) : MIN_SPAN;
}

export function project(
  point: GeoPoint,
  view: Viewport,
  surface: Surface,
): { x: number; y: number } {
  const { area, perLatitude, perLongitude } = scales(view, surface);
  return {
    x: area.left + area.width / 2 + (point.longitude - view.longitude) * perLongitude,
    y: area.top + area.height / 2 - (point.latitude - view.latitude) * perLatitude,
  };
}

export function unproject(x: number, y: number, view: Viewport, surface: Surface): GeoPoint {
  const { area, perLatitude, perLongitude } = scales(view, surface);
  return {
    latitude: view.latitude - (y - area.top - area.height / 2) / perLatitude,
    longitude: view.longitude + (x - area.left - area.width / 2) / perLongitude,
  };
}

/** The view after the content was dragged by (dx, dy) points. */
export function pan(view: Viewport, dx: number, dy: number, surface: Surface): Viewport {
  const { perLatitude, perLongitude } = scales(view, surface);
  const latitude = Math.max(-85, Math.min(85, view.latitude + dy / perLatitude));
  let longitude = view.longitude - dx / perLongitude;
  if (longitude > 180) longitude -= 360;
  if (longitude < -180) longitude += 360;
  return { latitude, longitude, latitudeDelta: view.latitudeDelta };
}

/** The smallest view that holds every point inside the padded area. */
export function fit(points: GeoPoint[], surface: Surface, current: Viewport): Viewport {
  if (points.length === 0) return current;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const point of points) {
    south = Math.min(south, point.latitude);
    north = Math.max(north, point.latitude);
    west = Math.min(west, point.longitude);
    east = Math.max(east, point.longitude);
  }
  const latitude = (south + north) / 2;
  const area = inner(surface);
  const widthAsLatitude =
    ((east - west) * Math.max(0.01, Math.cos(latitude * RADIANS)) * area.height) / area.width;
  return {
    latitude,
    longitude: (west + east) / 2,
    latitudeDelta: clampSpan(Math.max(north - south, widthAsLatitude)),
  };
}

/** The view centred on a point at a map zoom level. */
export function atZoom(center: GeoPoint, zoom: number, surface: Surface): Viewport {
  const area = inner(surface);
  const span =
    ((area.height * DEGREES_PER_POINT_AT_ZOOM_0) / 2 ** zoom) * Math.cos(center.latitude * RADIANS);
  return { latitude: center.latitude, longitude: center.longitude, latitudeDelta: clampSpan(span) };
}

/** The region the map reports: the padded area, as the Google map reports its visible region. */
export function regionOf(view: Viewport, surface: Surface): MapRegion {
  const { area, perLongitude } = scales(view, surface);
  return {
    latitude: view.latitude,
    longitude: view.longitude,
    latitudeDelta: view.latitudeDelta,
    longitudeDelta: area.width / perLongitude,
  };
}
