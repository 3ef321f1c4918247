import type { DriverPosition, GeoPoint } from '@/core/api/records';
import type { AppStateSource } from '@/core/controller/followAppState';
import { nextVehicleCamera, type VehicleCamera } from '@/core/geo/camera';

import type { NativeMapHandle } from './nativeMapTypes';
import { realTimers, type TimeoutTimers } from '@/core/controller/timers';

export const FOLLOW_TICK_MS = 1_500;
export const FOLLOW_MOVE_MS = 600;
const TURNING_PITCH = 28;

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

export type VehicleFollowDeps = {
  appState: AppStateSource;
  timers?: TimeoutTimers;
  now?: () => number;
};

export type VehicleFollowState = {
  following: boolean;
  active: boolean;
  foreground: boolean;
  camera: VehicleCamera | null;
};

export type VehicleFollowController = {
  /** Takes the latest inputs; steps once when any of them changed. */
  update: (inputs: VehicleFollowInputs) => void;
  /** The passenger took the camera: no more steps until a recentre or a new ride. */
  pause: () => void;
  /** Follows again and steps at once, past the throttle. */
  recenter: () => void;
  /** Listens to the app state; `stop` ends the timer and the listening. */
  start: () => void;
  stop: () => void;
  getState: () => VehicleFollowState;
};

// The inputs whose change asks for a step, compared by value.
function signature(inputs: VehicleFollowInputs): unknown[] {
  const { point, goal } = inputs;
  return [
    inputs.map,
    point?.latitude,
    point?.longitude,
    point?.capturedAt,
    point?.updatedAt,
    point?.accuracy,
    point?.speed,
    inputs.road,
    goal?.latitude,
    goal?.longitude,
    inputs.enabled,
    inputs.ready,
    inputs.rideKey,
    inputs.arrival,
    inputs.heading ?? 0,
    inputs.rotate ?? false,
    inputs.centerSignal ?? 0,
    inputs.width ?? 340,
    inputs.height ?? 300,
  ];
}

function sameSignature(a: unknown[] | null, b: unknown[]): boolean {
  return !!a && a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The camera that follows the driver's vehicle: one step at every input change and every
 * 1,500 ms while following is wanted, the app is in the foreground and the passenger has not
 * taken the camera. All state lives here, so a tick and an input change never step twice.
 */
export function createVehicleFollow(deps: VehicleFollowDeps): VehicleFollowController {
  const timers: TimeoutTimers = deps.timers ?? realTimers;
  const now = deps.now ?? Date.now;
  let inputs: VehicleFollowInputs | null = null;
  let seen: unknown[] | null = null;
  let following = true;
  let active = true;
  let force = false;
  let camera: VehicleCamera | null = null;
  let lastRideKey: string | undefined;
  let lastSignal = 0;
  let foreground = deps.appState.current() === 'active';
  let timer: unknown = null;
  let unsubscribe: (() => void) | null = null;

  const step = () => {
    const given = inputs;
    if (!given) return;
    if (given.rideKey !== lastRideKey) {
      lastRideKey = given.rideKey;
      following = true;
      camera = null;
      active = true;
    }
    const signal = given.centerSignal ?? 0;
    if (signal !== lastSignal) {
      lastSignal = signal;
      following = true;
      force = true;
      active = true;
    }
    if (!given.ready) {
      camera = null;
      return;
    }
    const { point, map } = given;
    if (!given.enabled || !foreground || !following || !map) return;
    if (!point || !finite(point.latitude) || !finite(point.longitude)) return;
    const goal =
      given.goal && finite(given.goal.latitude) && finite(given.goal.longitude) ? given.goal : null;
    const rotate = given.rotate ?? false;
    const next = nextVehicleCamera(camera, {
      point,
      road: given.road,
      goal,
      now: now(),
      heading: given.heading ?? 0,
      rotate,
      arrival: given.arrival,
      width: given.width ?? 340,
      height: given.height ?? 300,
      force,
    });
    if (!next) return;
    camera = next;
    force = false;
    map.moveCamera(
      {
        center: next.center,
        zoom: next.zoom,
        heading: next.heading,
        pitch: rotate ? TURNING_PITCH : 0,
      },
      FOLLOW_MOVE_MS,
    );
  };

  const stopTimer = () => {
    if (timer !== null) timers.clearTimeout(timer as never);
    timer = null;
  };
  // One timer, re-armed after each tick only while a step can be wanted.
  const syncTimer = () => {
    const wanted = unsubscribe !== null && !!inputs?.enabled && foreground && active;
    if (!wanted) stopTimer();
    else if (timer === null) {
      timer = timers.setTimeout(() => {
        timer = null;
        step();
        syncTimer();
      }, FOLLOW_TICK_MS);
    }
  };

  const stepAndSync = () => {
    step();
    syncTimer();
  };

  return {
    update(next) {
      inputs = next;
      const current = signature(next);
      if (sameSignature(seen, current)) return;
      seen = current;
      stepAndSync();
    },
    pause() {
      following = false;
      active = false;
      syncTimer();
    },
    recenter() {
      following = true;
      force = true;
      active = true;
      stopTimer();
      stepAndSync();
    },
    start() {
      if (unsubscribe) return;
      foreground = deps.appState.current() === 'active';
      unsubscribe = deps.appState.subscribe((state) => {
        const now = state === 'active';
        if (now === foreground) return;
        foreground = now;
        // Back in the foreground: step at once, then tick again.
        stepAndSync();
      });
      syncTimer();
    },
    stop() {
      unsubscribe?.();
      unsubscribe = null;
      stopTimer();
    },
    getState: () => ({ following, active, foreground, camera }),
  };
}
