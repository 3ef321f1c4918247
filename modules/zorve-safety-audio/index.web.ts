import {
  IDLE_STATUS,
  readRecordings,
  readStatus,
  type RecorderStatus,
  type SafetyAudio,
  type SafetyRecording,
} from './types';

export { IDLE_STATUS, type RecorderStatus, type SafetyAudio, type SafetyRecording } from './types';

// Browser stand-in: no recorder, unless localStorage "zorve.web.safety-audio" holds
// {status, recordings} when the page starts. It records nothing. Its state is
// window.__zorveSafetyAudio {status, recordings, calls}: every call is appended to `calls` as
// [name, ...arguments], and a browser test may change `status` as a recorder would.

const SEED_KEY = 'zorve.web.safety-audio';

type StandIn = { status: RecorderStatus; recordings: SafetyRecording[]; calls: unknown[][] };

function readSeed(): { status: unknown; recordings: unknown } | null {
  try {
    const raw = typeof localStorage === 'undefined' ? null : localStorage.getItem(SEED_KEY);
    const seed: unknown = raw ? JSON.parse(raw) : null;
    return seed && typeof seed === 'object'
      ? (seed as { status: unknown; recordings: unknown })
      : null;
  } catch {
    return null;
  }
}

function seeded(): SafetyAudio | null {
  const seed = readSeed();
  if (!seed) return null;
  const box: StandIn = {
    status: readStatus(seed.status),
    recordings: readRecordings(seed.recordings),
    calls: [],
  };
  (window as unknown as { __zorveSafetyAudio: StandIn }).__zorveSafetyAudio = box;
  const note = (name: string, ...args: unknown[]) => box.calls.push([name, ...args]);
  return {
    status: async () => {
      note('status');
      return readStatus(box.status);
    },
    list: async (owner) => {
      note('list', owner);
      return readRecordings(box.recordings);
    },
    stop: async () => {
      note('stop');
      box.status = { ...IDLE_STATUS, reason: 'manual' };
    },
    delete: async (owner, recordingId) => {
      note('delete', owner, recordingId);
      box.recordings = box.recordings.filter((recording) => recording.id !== recordingId);
    },
    clearOwner: async (owner) => {
      note('clearOwner', owner);
      box.recordings = [];
    },
  };
}

const found = seeded();

export function safetyAudio(): SafetyAudio | null {
  return found;
}
