import type { DriverPosition, GeoPoint } from '@/core/api/records';

// Placeholder: the vehicle heading filter, the snapping to the road and the size classes are not
// built yet. Until then the vehicle keeps the heading it is given and the normal size.

export type DriverCarSize = 'normal' | 'medium' | 'small' | 'tiny';

/** Not built yet: always the normal size. */
export function driverCarSizeForLatitudeDelta(_latitudeDelta: number): DriverCarSize {
  return 'normal';
}

/** Not built yet: no smoothing, the heading is 0. */
export function useVehicleHeading(_sample: DriverPosition | null | undefined): number {
  return 0;
}

/** Not built yet: the given heading in 0..360, without snapping to the road. */
export function routeAlignedHeading(
  _road: readonly GeoPoint[],
  _sample: DriverPosition | null | undefined,
  heading: number,
  _now: number = Date.now(),
): number {
  return Number.isFinite(heading) ? ((heading % 360) + 360) % 360 : 0;
}
