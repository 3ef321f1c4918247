import {
  IDLE_STATUS,
  type RecorderStatus,
  type SafetyAudio,
  type SafetyRecording,
} from '../../modules/zorve-safety-audio';

import { failureText } from '@/core/api/failureText';
import { createStore, oneTimer, realTimers, RequestSlot, sameValue } from '@/core/controller';
import type { AppStateSource, Ticket, Timers } from '@/core/controller';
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

export type ForegroundSource = AppStateSource;

export type SafetyDeps = {
  audio: SafetyAudio | null;
  appState: ForegroundSource;
  readSetting: (key: string) => Promise<string | null>;
  // Best effort: its failures are ignored.
  sendStop: (config: SafetyConfig, rideId: string) => Promise<unknown>;
  timers?: Timers;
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

// One run of the sync loop: a newer run (another owner or ride) drops its answers.
type SyncRun = { ticket: Ticket; inFlight: boolean };

export type SafetyController = ReturnType<typeof createSafetyController>;

export function createSafetyController(deps: SafetyDeps) {
  const timers = deps.timers ?? realTimers;
  const { audio } = deps;
  const store = createStore<SafetyState>(INITIAL_SAFETY_STATE);
  // Each sync reads the recorder again: a field that holds the same data keeps its object, and
  // a patch that changes nothing tells no one.
  const set = (patch: Partial<SafetyState>) => {
    const state = store.getState();
    const changed: Partial<SafetyState> = {};
    let any = false;
    for (const key of Object.keys(patch) as (keyof SafetyState)[]) {
      if (sameValue(patch[key], state[key])) continue;
      Object.assign(changed, { [key]: patch[key] });
      any = true;
    }
    if (any) store.update(changed);
  };
  let config: SafetyConfig | null = null;
  let open = false;
  const syncs = new RequestSlot();
  const syncTimer = oneTimer(timers);
  let stopFollowing: (() => void) | null = null;
  let stopping = false;
  // The capture id and observed ride last looked at, so one capture is stopped once.
  let looked = '';
  const settingReads = new RequestSlot();

  function stopLoop() {
    syncs.cancel();
    syncTimer.clear();
    stopFollowing?.();
    stopFollowing = null;
  }

  async function sync(mine: SyncRun) {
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
    if (!mine.ticket.current()) return;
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
    const mine: SyncRun = { ticket: syncs.start(), inFlight: false };
    const tick = () => {
      if (!mine.ticket.current()) return;
      if (deps.appState.current() === 'active') void sync(mine);
      syncTimer.after(SYNC_EVERY_MS, tick);
    };
    stopFollowing = deps.appState.subscribe((next) => {
      if (next === 'active') void sync(mine);
    });
    syncTimer.after(SYNC_EVERY_MS, tick);
    void sync(mine);
  }

  function lookAtCapture() {
    const { status, ride } = store.getState();
    const id = status.id;
    const key = id ? [id, ride?.id ?? '', ride?.status ?? ''].join('\n') : '';
    if (key === looked) return;
    looked = key;
    if (id) void stopCapture();
  }

  function withinStopLimit<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = timers.setTimeout(() => reject(new Error(STOP_TIMEOUT_TEXT)), STOP_LIMIT_MS);
      work.then(
        (value) => {
          timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  async function stopCapture() {
    const rideId = store.getState().ride?.id ?? null;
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
    const mine = settingReads.start();
    deps.readSetting(autoSettingKey(owner)).then(
      (value) => {
        if (mine.current() && open) set({ automatic: value === 'enabled' });
      },
      () => undefined,
    );
  }

  function stopRecorderQuietly() {
    audio?.stop().catch(() => undefined);
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,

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
      const held = store.getState().ride;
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
      settingReads.cancel();
      stopLoop();
      stopRecorderQuietly();
    },
  };
}
