import { getItem, setItem } from '@/core/device/secureStore';

export type ThemeMode = 'system' | 'light' | 'dark';

// Per installation, not per account.
export type Preferences = {
  theme: ThemeMode;
  rideNotifications: boolean;
};

export const PREFERENCES_KEY = 'zorve.passenger.preferences.v1';

export const DEFAULT_PREFERENCES: Readonly<Preferences> = Object.freeze({
  theme: 'system',
  rideNotifications: true,
});

export function normalizePreferences(value: unknown): Preferences {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { ...DEFAULT_PREFERENCES };
  }
  const source = value as Record<string, unknown>;
  return {
    theme: source.theme === 'light' || source.theme === 'dark' ? source.theme : 'system',
    rideNotifications:
      typeof source.rideNotifications === 'boolean' ? source.rideNotifications : true,
  };
}

export const PREFERENCES_READ_TEXT =
  'Não foi possível ler as preferências salvas. Tente novamente.';

// The process copy: readers outside the screen tree see the last successful write.
let held: Preferences | null = null;
let writes: Promise<unknown> = Promise.resolve();

// A storage failure rejects; a missing or corrupt text gives the defaults.
async function loadStored(): Promise<Preferences> {
  const text = await getItem(PREFERENCES_KEY);
  if (text === null) return { ...DEFAULT_PREFERENCES };
  try {
    return normalizePreferences(JSON.parse(text));
  } catch {
    return { ...DEFAULT_PREFERENCES };
  }
}

/** The preferences already read by this process, or null. */
export function heldPreferences(): Preferences | null {
  return held ? { ...held } : null;
}

// The storage read under way, shared by the readers that come meanwhile (the theme service and
// the root screen both read at start): one read, and answers that land together.
let reading: Promise<Preferences | null> | null = null;

// Never fails: missing, unreadable or corrupt storage gives the defaults. Defaults standing in
// for a failed read are not kept, so the next read asks storage again.
export async function readPreferences(): Promise<Preferences> {
  if (held) return { ...held };
  reading ??= loadStored()
    .then(
      (read) => {
        // A write that finished while this read was pending is newer; keep it.
        if (!held) held = read;
        return held;
      },
      () => null,
    )
    .finally(() => {
      reading = null;
    });
  const read = await reading;
  return read ? { ...read } : { ...DEFAULT_PREFERENCES };
}

// Writes run one after another in call order; a failed one rejects only its own caller. A write
// needs the stored record first: writing defaults over an unread one would turn settings back.
export function writePreference<K extends keyof Preferences>(
  key: K,
  value: Preferences[K],
): Promise<Preferences> {
  const run = writes.then(async () => {
    let current = held;
    if (!current) {
      try {
        current = await loadStored();
      } catch {
        throw new Error(PREFERENCES_READ_TEXT);
      }
    }
    const next = normalizePreferences({ ...current, [key]: value });
    await setItem(PREFERENCES_KEY, JSON.stringify(next));
    held = next;
    return { ...next };
  });
  writes = run.catch(() => undefined);
  return run;
}
