import { requireOptionalNativeModule } from 'expo';

import { readRecordings, readStatus, type SafetyAudio } from './types';

export { IDLE_STATUS, type RecorderStatus, type SafetyAudio, type SafetyRecording } from './types';

// The product's own recorder, present only in builds that ship it; none elsewhere (and in Jest).
type Native = {
  status(): Promise<unknown>;
  list(owner: string): Promise<unknown>;
  stop(): Promise<unknown>;
  delete(owner: string, recordingId: string): Promise<unknown>;
  clearOwner(owner: string): Promise<unknown>;
};

function facade(native: Native): SafetyAudio {
  return {
    status: async () => readStatus(await native.status()),
    list: async (owner) => readRecordings(await native.list(owner)),
    stop: async () => {
      await native.stop();
    },
    delete: async (owner, recordingId) => {
      await native.delete(owner, recordingId);
    },
    clearOwner: async (owner) => {
      await native.clearOwner(owner);
    },
  };
}

const native = requireOptionalNativeModule<Native>('ZorveSafetyAudio');
const found: SafetyAudio | null = native ? facade(native) : null;

/** The recorder of this phone, looked up once; none when the build has no recorder. */
export function safetyAudio(): SafetyAudio | null {
  return found;
}
