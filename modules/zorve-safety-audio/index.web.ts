import { IDLE_STATUS, readRecordings, readStatus, type SafetyAudio } from './types';

export { IDLE_STATUS, type RecorderStatus, type SafetyAudio, type SafetyRecording } from './types';

// Browser stand-in: no recorder, unless localStorage "zorve.web.safety-audio" holds
// {status, recordings} when the page starts. It records nothing; every call is appended to
// window.__zorveSafetyAudio.calls as [name, ...arguments] for browser tests to read.

const SEED_KEY = 'zorve.web.safety-audio';

type Calls = { calls: unknown[][] };

function seeded(): SafetyAudio | null {
  let raw: string | null = null;
  try {
    raw = typeof localStorage === 'undefined' ? null : localStorage.getItem(SEED_KEY);
  } catch {
    return null;
  }
  if (!raw) return null;
  let seed: Record<string, unknown>;
  try {
    seed = JSON.parse(raw) as Record<string, unknown>;
  } catch {
    return null;
  }
  let status = readStatus(seed.status);
  let recordings = readRecordings(seed.recordings);
  const log: Calls = { calls: [] };
  (window as unknown as { __zorveSafetyAudio: Calls }).__zorveSafetyAudio = log;
  const note = (name: string, ...args: unknown[]) => log.calls.push([name, ...args]);
  return {
    status: async () => {
      note('status');
      return { ...status };
    },
    list: async (owner) => {
      note('list', owner);
      return recordings.map((recording) => ({ ...recording }));
    },
    stop: async () => {
      note('stop');
      status = { ...IDLE_STATUS, reason: 'manual' };
    },
    delete: async (owner, recordingId) => {
      note('delete', owner, recordingId);
      recordings = recordings.filter((recording) => recording.id !== recordingId);
    },
    clearOwner: async (owner) => {
      note('clearOwner', owner);
      recordings = [];
    },
  };
}

const found = seeded();

export function safetyAudio(): SafetyAudio | null {
  return found;
}
