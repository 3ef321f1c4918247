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

// The process copy: readers outside the screen tree see the last successful write.
let held: Preferences | null = null;
let writes: Promise<unknown> = Promise.resolve();

// Never fails: missing, unreadable or corrupt storage gives the defaults.
export async function readPreferences(): Promise<Preferences> {
  if (held) return { ...held };
  let read: Preferences;
  try {
    const text = await getItem(PREFERENCES_KEY);
    read = text === null ? { ...DEFAULT_PREFERENCES } : normalizePreferences(JSON.parse(text));
  } catch {
    read = { ...DEFAULT_PREFERENCES };
  }
  // A write that finished while this read was pending is newer; keep it.
  if (!held) held = read;
  return { ...held };
}

// Writes run one after another in call order; a failed one rejects only its own caller.
export function writePreference<K extends keyof Preferences>(
  key: K,
  value: Preferences[K],
): Promise<Preferences> {
  const run = writes.then(async () => {
    const next = normalizePreferences({ ...(await readPreferences()), [key]: value });
    await setItem(PREFERENCES_KEY, JSON.stringify(next));
    held = next;
    return { ...next };
  });
  writes = run.catch(() => undefined);
  return run;
}
