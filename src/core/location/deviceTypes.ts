// What the location service hands out, shared by the phone module and its web twin.

export type LocationPermission = {
  granted: boolean;
  canAskAgain: boolean;
  status: 'granted' | 'denied' | 'undetermined';
};

export type DeviceFix = {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  timestamp: number;
};

// Watches always ask for high accuracy and never open the platform's settings dialog.
export type WatchOptions = { timeIntervalMs: number; distanceIntervalMeters: number };

export type PositionWatch = { remove: () => void };
