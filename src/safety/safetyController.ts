import {
  IDLE_STATUS,
  type RecorderStatus,
  type SafetyAudio,
  type SafetyRecording,
} from '../../modules/zorve-safety-audio';

import { failureText } from '@/core/api/failureText';
import { accountStorageKey } from '@/core/storage/accountKey';

import { LOCAL_SAFETY_STATE, sortRecordings, type SafetyServerState } from './safetyRules';

// The safety service behind the safety centre: keeps in step with the phone's recorder every
// 3 s in the foreground and stops any capture the recorder reports.

export type ObservedRide = { id: string; status: string };

export type SafetyState = {
  ride: ObservedRide | null;
  remote: SafetyServerState | null;
  status: RecorderStatus;
  files: SafetyRecording[];
  automatic: boolean;
  busy: boolean;
  error: string;
};

export type SafetyConfig = {
  owner: string;
  audience: string;
  getToken: () => Promise<string | null>;
};

export type ForegroundSource = {
  current: () => string;
  subscribe: (listener: (state: string) => void) => () => void;
};

export type SafetyDeps = {
  audio: SafetyAudio | null;
  appState: ForegroundSource;
  readSetting: (key: string) => Promise<string | null>;
  // Best effort: its failures are ignored.
  sendStop: (config: SafetyConfig, rideId: string) => Promise<unknown>;
  schedule?: (run: () => void, ms: number) => unknown;
  cancel?: (handle: unknown) => void;
};

export const SYNC_EVERY_MS = 3_000;
export const RECORDER_FAILED_TEXT = 'Não foi possível consultar o gravador deste aparelho.';
const STOP_FAILED_TEXT = 'Não foi possível encerrar a gravação.';
// A recorder that never answers must not hold the screen's buttons for good.
export const STOP_LIMIT_MS = 12_000;
export const STOP_TIMEOUT_TEXT = 'O gravador deste aparelho não respondeu ao pedido de parada.';

export const autoSettingKey = (owner: string) => accountStorageKey('zorve.safety.auto.', owner);

export const INITIAL_SAFETY_STATE: SafetyState = Object.freeze({
  ride: null,
  remote: null,
  status: IDLE_STATUS,
  files: [],
  automatic: false,
  busy: false,
  error: '',
}) as SafetyState;

type Loop = { stopped: boolean; inFlight: boolean; timer: unknown; unsubscribe: () => void };

export type SafetyController = ReturnType<typeof createSafetyController>;

export function createSafetyController(deps: SafetyDeps) {
  const schedule = deps.schedule ?? ((run, ms) => setTimeout(run, ms));
  const cancel = deps.cancel ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const { audio } = deps;
  const listeners = new Set<() => void>();
  let state = INITIAL_SAFETY_STATE;
  let config: SafetyConfig | null = null;
  let open = false;
  let loop: Loop | null = null;
  let stopping = false;
  // The capture id and observed ride last looked at, so one capture is stopped once.
  let looked = '';
  let settingRead = 0;

  function set(patch: Partial<SafetyState>) {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  function stopLoop() {
    if (!loop) return;
    loop.stopped = true;
    if (loop.timer !== null) cancel(loop.timer);
    loop.timer = null;
    loop.unsubscribe();
    loop = null;
  }

  async function sync(mine: Loop) {
    if (mine.inFlight || !config) return;
    mine.inFlight = true;
    const owner = config.owner;
    const recorder = audio
      ? Promise.all([audio.status(), audio.list(owner)])
      : Promise.resolve(null);
    const [read, server] = await Promise.allSettled([
      recorder,
      Promise.resolve(LOCAL_SAFETY_STATE),
    ]);
    mine.inFlight = false;
    if (mine.stopped) return;
    const patch: Partial<SafetyState> = {};
    if (read.status === 'fulfilled' && read.value) {
      patch.status = read.value[0];
      patch.files = sortRecordings(read.value[1]);
    }
    if (server.status === 'fulfilled') {
      patch.remote = server.value;
      patch.error = '';
    }
    if (read.status === 'rejected') patch.error = RECORDER_FAILED_TEXT;
    set(patch);
    lookAtCapture();
  }

  function startLoop() {
    stopLoop();
    const mine: Loop = { stopped: false, inFlight: false, timer: null, unsubscribe: () => {} };
    loop = mine;
    const tick = () => {
      if (mine.stopped) return;
      if (deps.appState.current() === 'active') void sync(mine);
      mine.timer = schedule(tick, SYNC_EVERY_MS);
    };
    mine.unsubscribe = deps.appState.subscribe((next) => {
      if (next === 'active') void sync(mine);
    });
    mine.timer = schedule(tick, SYNC_EVERY_MS);
    void sync(mine);
  }

  function lookAtCapture() {
    const id = state.status.id;
    const key = id ? [id, state.ride?.id ?? '', state.ride?.status ?? ''].join('\n') : '';
    if (key === looked) return;
    looked = key;
    if (id) void stopCapture();
  }

  function withinStopLimit<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = schedule(() => reject(new Error(STOP_TIMEOUT_TEXT)), STOP_LIMIT_MS);
      work.then(
        (value) => {
          cancel(timer);
          resolve(value);
        },
        (error: unknown) => {
          cancel(timer);
          reject(error);
        },
      );
    });
  }

  async function stopCapture() {
    const rideId = state.ride?.id ?? null;
    if (stopping || !audio || !config) return;
    stopping = true;
    set({ busy: true });
    const current = config;
    const stillCurrent = () => open && config?.owner === current.owner;
    try {
      await withinStopLimit(audio.stop());
      if (rideId) {
        try {
          await deps.sendStop(current, rideId);
        } catch {
          // The server is told when it can be; the capture is already stopped here.
        }
      }
      if (stillCurrent()) {
        const status = await withinStopLimit(audio.status());
        const files = await withinStopLimit(audio.list(current.owner));
        if (stillCurrent()) set({ status, files });
      }
    } catch (error) {
      if (stillCurrent()) set({ error: failureText(error, STOP_FAILED_TEXT) });
    } finally {
      stopping = false;
      if (open) set({ busy: false });
    }
    if (open) lookAtCapture();
  }

  function readAutomatic(owner: string) {
    const mine = ++settingRead;
    deps.readSetting(autoSettingKey(owner)).then(
      (value) => {
        if (mine === settingRead && open) set({ automatic: value === 'enabled' });
      },
      () => undefined,
    );
  }

  function stopRecorderQuietly() {
    audio?.stop().catch(() => undefined);
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** Starts the service, or restarts its loop for a new owner, audience or token reader. */
    configure(next: SafetyConfig) {
      const previous = config;
      const reopening = !open;
      config = next;
      open = true;
      const ownerChanged = previous !== null && previous.owner !== next.owner;
      if (ownerChanged && !reopening) stopRecorderQuietly();
      if (reopening || ownerChanged || previous === null) {
        if (ownerChanged) set({ automatic: false });
        readAutomatic(next.owner);
      }
      if (
        reopening ||
        !previous ||
        ownerChanged ||
        previous.audience !== next.audience ||
        previous.getToken !== next.getToken
      ) {
        startLoop();
      }
    },

    observeRide(next: ObservedRide | null) {
      const held = state.ride;
      if (held?.id === next?.id && held?.status === next?.status) return;
      set({ ride: next });
      if (!open) return;
      if (held?.id !== next?.id) startLoop();
      lookAtCapture();
    },

    async deleteRecording(recordingId: string) {
      if (!audio || !config) return;
      const owner = config.owner;
      try {
        await audio.delete(owner, recordingId);
        const files = await audio.list(owner);
        if (open && config?.owner === owner) set({ files });
      } catch {
        // The row stays until the next sync reads the recorder again.
      }
    },

    close() {
      if (!open) return;
      open = false;
      settingRead += 1;
      stopLoop();
      stopRecorderQuietly();
    },
  };
}
