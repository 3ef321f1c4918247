import { PERMISSION_INTRO_KEY } from '@/auth';
import { getToken } from '@/core/api/token';
import { getItem } from '@/core/device/secureStore';
import { readPreferences } from '@/core/preferences';

import { loadLater } from './loadLater';

/** Whether the first-run screen was passed on this installation; a failed read counts as not. */
export function readIntroFlag(): Promise<boolean> {
  return getItem(PERMISSION_INTRO_KEY).then(
    (value) => value === 'done',
    () => false,
  );
}

export type StartupReads = {
  introDone: Promise<boolean>;
  /** The stored session token; rejects when storage fails. */
  token: Promise<string | null>;
  /** What the reads answered, once all three are in (the preferences too). */
  settled: { introDone: boolean; signedOut: boolean } | null;
};

let begun: StartupReads | null = null;

/**
 * Begins the start-up's local reads (the first-run flag, the stored token, the preferences) as
 * the app's code loads, ahead of the first drawing: when they are in by then, the root screen
 * draws the screen they lead to at once, without a splash drawn only to be replaced.
 */
export function beginStartupReads(): void {
  const introDone = readIntroFlag();
  const token = getToken();
  const reads: StartupReads = { introDone, token, settled: null };
  // A stored session brings the screens behind the sign-in along while the server is asked.
  token.then(
    (value) => (value ? loadLater() : undefined),
    () => undefined,
  );
  void Promise.all([introDone, token, readPreferences()]).then(
    ([done, value]) => {
      reads.settled = { introDone: done, signedOut: value === null };
    },
    () => undefined,
  );
  begun = reads;
}

/** The reads the entry began, handed to the first root screen only. */
export function takeStartupReads(): StartupReads | null {
  const taken = begun;
  begun = null;
  return taken;
}
