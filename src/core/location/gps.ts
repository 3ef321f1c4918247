import {
  locationServicesEnabled,
  promptLocationServices,
  readForegroundPermission,
  requestForegroundPermission,
  watchPosition,
  type DeviceFix,
  type LocationPermission,
  type PositionWatch,
} from './device';

export type { LocationPermission } from './device';

export type Fix = DeviceFix;

export type GpsErrorCode =
  'GPS_DISABLED' | 'GPS_CANCELLED' | 'GPS_INACCURATE' | 'GPS_TIMEOUT' | 'GPS_UNAVAILABLE';

export type GpsActivationMode = 'silent' | 'startup' | 'manual';

export const MAX_GPS_ACCURACY_METERS = 100;
export const MAX_GPS_AGE_MS = 20_000;
// A phone clock slightly behind the GPS still gives usable fixes.
const MAX_GPS_LEAD_MS = 5_000;
export const GPS_TIMEOUT_MS = 20_000;
const WATCH_INTERVAL_MS = 2_000;

// The callers turn these codes into their own texts.
function gpsError(code: GpsErrorCode): Error {
  return new Error(code);
}

let permissionRequest: Promise<LocationPermission> | null = null;
let activationPrompt: Promise<void> | null = null;
let activationPromptShown = false;

async function servicesOn(): Promise<boolean> {
  try {
    return await locationServicesEnabled();
  } catch {
    return false;
  }
}

/** The foreground permission; with ask, one system dialog serves every caller waiting on it. */
export async function foregroundPermission(ask = false): Promise<LocationPermission> {
  let current: LocationPermission;
  try {
    current = await readForegroundPermission();
  } catch {
    throw gpsError('GPS_UNAVAILABLE');
  }
  if (current.granted || !ask || !current.canAskAgain) return current;
  if (!permissionRequest) {
    permissionRequest = requestForegroundPermission()
      .catch(() => {
        throw gpsError('GPS_UNAVAILABLE');
      })
      .finally(() => {
        permissionRequest = null;
      });
  }
  return permissionRequest;
}

/**
 * Resolves once location services are on. "silent" never prompts, "startup" prompts at most once
 * per process, "manual" prompts on every call; an open prompt is shared.
 */
export async function requestGpsActivation(mode: GpsActivationMode = 'silent'): Promise<void> {
  if (await servicesOn()) return;
  if (mode === 'silent') throw gpsError('GPS_DISABLED');
  if (activationPrompt) return activationPrompt;
  if (mode === 'startup' && activationPromptShown) throw gpsError('GPS_DISABLED');
  activationPromptShown = true;
  activationPrompt = (async () => {
    try {
      await promptLocationServices();
    } catch {
      throw gpsError('GPS_DISABLED');
    }
    if (!(await servicesOn())) throw gpsError('GPS_DISABLED');
  })().finally(() => {
    activationPrompt = null;
  });
  return activationPrompt;
}

function finiteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whether a fix is recent and precise enough to become a pickup. */
export function reliableForegroundFix(fix: Fix | null | undefined, now = Date.now()): boolean {
  if (!fix || typeof fix !== 'object' || !fix.coords) return false;
  const { latitude, longitude, accuracy } = fix.coords;
  if (!finiteNumber(latitude) || Math.abs(latitude) > 90) return false;
  if (!finiteNumber(longitude) || Math.abs(longitude) > 180) return false;
  if (!finiteNumber(accuracy) || accuracy < 0 || accuracy > MAX_GPS_ACCURACY_METERS) return false;
  if (!finiteNumber(fix.timestamp)) return false;
  const age = now - fix.timestamp;
  return age >= -MAX_GPS_LEAD_MS && age <= MAX_GPS_AGE_MS;
}

function stopWatch(watch: PositionWatch | null): void {
  try {
    watch?.remove();
  } catch {
    // The watch is gone either way.
  }
}

/** The first reliable fix of a fresh position watch, within timeoutMs, unless signal aborts. */
export async function acquireForegroundLocation(
  signal?: AbortSignal,
  timeoutMs = GPS_TIMEOUT_MS,
): Promise<Fix> {
  if (signal?.aborted) throw gpsError('GPS_CANCELLED');
  if (!(await servicesOn())) throw gpsError('GPS_DISABLED');
  if (signal?.aborted) throw gpsError('GPS_CANCELLED');

  return new Promise<Fix>((resolve, reject) => {
    let settled = false;
    let sawUnreliable = false;
    let watch: PositionWatch | null = null;

    const settle = (outcome: Fix | GpsErrorCode) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      stopWatch(watch);
      watch = null;
      if (typeof outcome === 'string') reject(gpsError(outcome));
      else resolve(outcome);
    };
    const onAbort = () => settle('GPS_CANCELLED');
    const timer = setTimeout(
      () => settle(sawUnreliable ? 'GPS_INACCURATE' : 'GPS_TIMEOUT'),
      timeoutMs,
    );
    signal?.addEventListener('abort', onAbort, { once: true });
    if (signal?.aborted) {
      settle('GPS_CANCELLED');
      return;
    }

    const onFix = (fix: Fix) => {
      if (settled) return;
      if (reliableForegroundFix(fix)) settle(fix);
      else sawUnreliable = true;
    };
    const onError = () => settle('GPS_UNAVAILABLE');
    try {
      watchPosition(
        { timeIntervalMs: WATCH_INTERVAL_MS, distanceIntervalMeters: 0 },
        onFix,
        onError,
      ).then((subscription) => {
        // A watch that starts after the call ended must not keep the GPS running.
        if (settled) stopWatch(subscription);
        else watch = subscription;
      }, onError);
    } catch {
      onError();
    }
  });
}
