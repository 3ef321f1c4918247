/*
 * Wraps expo-location so that callers see only the plain shapes from deviceTypes. Permission
 * answers go through one mapper whether they were read or asked for, and each watched location is
 * cut down to its coords and timestamp before it is handed over. The module keeps no state of its
 * own, so a watch runs until the caller that started it uses the returned handle.
 */
import * as Location from 'expo-location';

import type { DeviceFix, LocationPermission, PositionWatch, WatchOptions } from './deviceTypes';

export type { DeviceFix, LocationPermission, PositionWatch, WatchOptions } from './deviceTypes';

// The phone's location services. Platform failures reach the callers as rejections; the GPS
// helpers turn them into their codes.

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  return {
    granted: response.granted,
    canAskAgain: response.canAskAgain,
    status: response.status as LocationPermission['status'],
  };
}

export async function readForegroundPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.getForegroundPermissionsAsync());
}

export async function requestForegroundPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.requestForegroundPermissionsAsync());
}

export function locationServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

// Android's own dialog to switch location on; it rejects when the passenger declines.
export async function promptLocationServices(): Promise<void> {
  await Location.enableNetworkProviderAsync();
}

export async function watchPosition(
  options: WatchOptions,
  onFix: (fix: DeviceFix) => void,
  onError: (reason: unknown) => void,
): Promise<PositionWatch> {
  // The settings dialog is kept off for the watch, so within this module only
  // promptLocationServices asks to switch location on.
  const subscription = await Location.watchPositionAsync(
    {
      accuracy: Location.Accuracy.High,
      timeInterval: options.timeIntervalMs,
      distanceInterval: options.distanceIntervalMeters,
      mayShowUserSettingsDialog: false,
    },
    (location) => onFix({ coords: location.coords, timestamp: location.timestamp }),
    onError,
  );
  return { remove: () => subscription.remove() };
}
