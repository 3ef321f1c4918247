import type { DeviceFix, LocationPermission, PositionWatch, WatchOptions } from './deviceTypes';

export type { DeviceFix, LocationPermission, PositionWatch, WatchOptions } from './deviceTypes';

// Browser stand-in over navigator.geolocation: there is no switch for location services to turn
// on, and the watch ignores the intervals (browsers report as positions come).

function geolocation(): Geolocation | null {
  // The typeof test comes first because naming an undeclared `navigator` would throw a
  // ReferenceError.
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

const GRANTED: LocationPermission = { granted: true, canAskAgain: true, status: 'granted' };
/**
 * `canAskAgain` stays true even here, so a caller that goes by it may ask again after a refusal.
 */
const DENIED: LocationPermission = { granted: false, canAskAgain: true, status: 'denied' };
const UNDETERMINED: LocationPermission = {
  granted: false,
  canAskAgain: true,
  status: 'undetermined',
};

export async function readForegroundPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return UNDETERMINED;
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  if (state === 'granted') return GRANTED;
  if (state === 'denied') return DENIED;
  return UNDETERMINED;
}

// The browser asks on the first position request; only a refusal means no permission.
export function requestForegroundPermission(): Promise<LocationPermission> {
  const browser = geolocation();
  if (!browser) return Promise.resolve(DENIED);
  return new Promise((resolve) => {
    // Both callbacks resolve, so a failed request never becomes a rejection. Any cached position
    // will do, since only the permission is read from the outcome.
    browser.getCurrentPosition(
      () => resolve(GRANTED),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? DENIED : GRANTED),
      { maximumAge: Infinity },
    );
  });
}

export async function locationServicesEnabled(): Promise<boolean> {
  return geolocation() !== null;
}

/**
 * Resolves without changing anything, so a caller learns nothing from it and has to check
 * locationServicesEnabled again.
 */
export async function promptLocationServices(): Promise<void> {}

// The browser reports a position to its watches only when it changes (an emulated one never
// reads it again), so a watch opened beside a running one would wait for a move that may not
// come. While a watch of ours that has heard from the browser runs, the last position reported
// is where the device still is: a new watch starts from it, as a phone's watch starts with a fix.
const running = new Set<number>();
let lastFix: DeviceFix | null = null;

function stopped(id: number) {
  running.delete(id);
  if (running.size === 0) lastFix = null;
}

export async function watchPosition(
  _options: WatchOptions,
  onFix: (fix: DeviceFix) => void,
  onError: (reason: unknown) => void,
): Promise<PositionWatch> {
  const browser = geolocation();
  if (!browser) throw new Error('Geolocation unavailable');
  const known = running.size > 0 ? lastFix : null;
  let open = true;
  const id = browser.watchPosition(
    (position) => {
      if (!open) return;
      running.add(id);
      lastFix = {
        coords: {
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
        },
        timestamp: position.timestamp,
      };
      onFix(lastFix);
    },
    (error) => {
      if (!open) return;
      stopped(id);
      onError(error);
    },
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  if (known) {
    void Promise.resolve().then(() => {
      if (open) onFix({ coords: { ...known.coords }, timestamp: Date.now() });
    });
  }
  return {
    remove: () => {
      if (!open) return;
      open = false;
      stopped(id);
      browser.clearWatch(id);
    },
  };
}
