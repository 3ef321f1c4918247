// The records and operations of the phone's safety-audio recorder.

export type RecorderStatus = {
  /**
   * Null when there is no recording; readStatus also turns an empty string into null, so a
   * non-null id has text.
   */
  id: string | null;
  capturing: boolean;
  seconds: number;
  bytes: number;
  reason: string;
};

export type SafetyRecording = {
  id: string;
  createdAt: number;
  expiresAt: number;
  state: string;
};

export type SafetyAudio = {
  status(): Promise<RecorderStatus>;
  list(owner: string): Promise<SafetyRecording[]>;
  stop(): Promise<void>;
  delete(owner: string, recordingId: string): Promise<void>;
  clearOwner(owner: string): Promise<void>;
};

/**
 * Shared by its importers, hence frozen; readStatus hands out a spread copy, which the caller may
 * change.
 */
export const IDLE_STATUS: RecorderStatus = Object.freeze({
  id: null,
  capturing: false,
  seconds: 0,
  bytes: 0,
  reason: '',
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * NaN, Infinity and numeric text such as "12" all become 0, so arithmetic on these fields stays
 * finite.
 */
const finite = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

// What the recorder hands over is read field by field; anything malformed counts as absent.
export function readStatus(value: unknown): RecorderStatus {
  if (!isRecord(value)) return { ...IDLE_STATUS };
  return {
    id: typeof value.id === 'string' && value.id ? value.id : null,
    capturing: value.capturing === true,
    seconds: finite(value.seconds),
    bytes: finite(value.bytes),
    reason: typeof value.reason === 'string' ? value.reason : '',
  };
}

export function readRecordings(value: unknown): SafetyRecording[] {
  if (!Array.isArray(value)) return [];
  // An item without a non-empty string id is dropped, while other bad fields only fall back: [{id:
  // 'a', createdAt: '5'}, {id: ''}] gives one recording, with createdAt 0, expiresAt 0 and state
  // ''.
  return value.flatMap((item) =>
    isRecord(item) && typeof item.id === 'string' && item.id
      ? [
          {
            id: item.id,
            createdAt: finite(item.createdAt),
            expiresAt: finite(item.expiresAt),
            state: typeof item.state === 'string' ? item.state : '',
          },
        ]
      : [],
  );
}
