import type { DriverPosition, GeoPoint } from '@/core/api/records';

import type { MapEdges } from './nativeMapTypes';

export type MapStop = { address: string; point: GeoPoint; order?: number };

/** "origin": the pickup is chosen under the centre pin; any other value is not "origin". */
export type MapMode = 'origin' | 'destination';

export type MapPickerProps = {
  serviceCategory?: string;
  centerSelection?: boolean;
  origin?: GeoPoint | null;
  destination?: GeoPoint | null;
  stops?: MapStop[];
  mode?: MapMode;
  onSelect: (point: GeoPoint) => void;
  driver?: DriverPosition | null;
  readOnly?: boolean;
  encodedPolyline?: string | null;
  secondaryPolyline?: string | null;
  height?: number;
  autoFitKey?: string;
  originLabel?: string;
  destinationLabel?: string;
  fullScreen?: boolean;
  showRecenterControl?: boolean;
  cameraPadding?: Partial<MapEdges>;
  onMoving?: () => void;
  onMove?: (point: GeoPoint) => void;
  followVehicle?: boolean;
  arrivalZoom?: boolean;
  followKey?: string;
};

const DRIVER_FIELDS = [
  'latitude',
  'longitude',
  'heading',
  'speed',
  'accuracy',
  'capturedAt',
  'updatedAt',
] as const;
const EDGES = ['top', 'right', 'bottom', 'left'] as const;

function samePoint(a: GeoPoint | null | undefined, b: GeoPoint | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return Object.is(a.latitude, b.latitude) && Object.is(a.longitude, b.longitude);
}

function sameDriver(a: DriverPosition | null | undefined, b: DriverPosition | null | undefined) {
  if (!a || !b) return !a && !b;
  return DRIVER_FIELDS.every((field) => Object.is(a[field], b[field]));
}

function sameStopList(a: MapStop[] | undefined, b: MapStop[] | undefined): boolean {
  const left = a ?? [];
  const right = b ?? [];
  if (left.length !== right.length) return false;
  // A stop's number is not compared: the list and its points are what the map draws.
  return left.every(
    (stop, i) =>
      Object.is(stop?.address, right[i]?.address) && samePoint(stop?.point, right[i]?.point),
  );
}

function sameEdges(a: Partial<MapEdges> | undefined, b: Partial<MapEdges> | undefined) {
  return EDGES.every((edge) => Object.is(a?.[edge], b?.[edge]));
}

/**
 * Props comparison of the memoised map: data compared by value, so a parent that redraws with
 * equal data (and new objects) does not redraw the map.
 */
export function sameMapProps(a: MapPickerProps, b: MapPickerProps): boolean {
  const names = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof MapPickerProps>;
  for (const name of names) {
    let same: boolean;
    switch (name) {
      case 'driver':
        same = sameDriver(a.driver, b.driver);
        break;
      case 'origin':
      case 'destination':
        same = samePoint(a[name], b[name]);
        break;
      case 'stops':
        same = sameStopList(a.stops, b.stops);
        break;
      case 'cameraPadding':
        same = sameEdges(a.cameraPadding, b.cameraPadding);
        break;
      default:
        same = Object.is(a[name], b[name]);
    }
    if (!same) return false;
  }
  return true;
}
