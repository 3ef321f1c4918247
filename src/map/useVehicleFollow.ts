import type { DriverPosition, GeoPoint } from '@/core/api/records';

import type { NativeMapHandle } from './nativeMapTypes';

export type VehicleFollowInputs = {
  map: NativeMapHandle | null;
  point: DriverPosition | null | undefined;
  road: readonly GeoPoint[];
  goal: GeoPoint | null | undefined;
  enabled: boolean;
  ready: boolean;
  rideKey: string | undefined;
  arrival: boolean;
  heading?: number;
  rotate?: boolean;
  centerSignal?: number;
  width?: number;
  height?: number;
};

export type VehicleFollow = { pause: () => void; recenter: () => void };

const IDLE: VehicleFollow = { pause: () => {}, recenter: () => {} };

// Placeholder: the follow camera is not built yet; the map's camera is never moved by it.
export function useVehicleFollow(_inputs: VehicleFollowInputs): VehicleFollow {
  return IDLE;
}
