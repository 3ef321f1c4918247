// Server reads shared by the screens of one account, in memory for the life of the process.

const MAX_KEYS = 40;
const CANCELLED_TEXT = 'Consulta cancelada.';

type Stored = { value: unknown; at: number };
type InFlight = { controller: AbortController; result: Promise<unknown> };

export type AccountCacheEntry = {
  // Map order is the order of storing: the first key is the one stored longest ago.
  values: Map<string, Stored>;
  pending: Map<string, InFlight>;
};

const entries = new Map<string, AccountCacheEntry>();

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The value under key, fresh enough (younger than maxAgeMs) or read again through fetcher.
 * Callers asking at the same time share one read; `force` skips only the freshness test.
 */
export function readAccountCache<T>(
  account: string,
  key: string,
  maxAgeMs: number,
  fetcher: (signal: AbortSignal) => Promise<T>,
  force = false,
): Promise<T> {
  let entry = entries.get(account);
  if (!entry) {
    entry = { values: new Map(), pending: new Map() };
    entries.set(account, entry);
  }
  const owner = entry;
  if (!force) {
    const stored = owner.values.get(key);
    if (stored && Date.now() - stored.at < maxAgeMs) return Promise.resolve(stored.value as T);
  }
  const inFlight = owner.pending.get(key);
  if (inFlight) return inFlight.result as Promise<T>;

  const controller = new AbortController();
  const read = async (): Promise<T> => {
    // A clear in the same turn cancels the read before the server is asked.
    await nextTurn();
    if (controller.signal.aborted) throw new Error(CANCELLED_TEXT);
    const value = await fetcher(controller.signal);
    if (controller.signal.aborted || entries.get(account) !== owner) {
      throw new Error(CANCELLED_TEXT);
    }
    owner.values.delete(key);
    owner.values.set(key, { value, at: Date.now() });
    while (owner.values.size > MAX_KEYS) {
      const oldest = owner.values.keys().next().value as string;
      owner.values.delete(oldest);
    }
    return value;
  };
  const flight: InFlight = { controller, result: Promise.resolve() };
  const result = read().finally(() => {
    if (owner.pending.get(key) === flight) owner.pending.delete(key);
  });
  flight.result = result;
  owner.pending.set(key, flight);
  return result;
}

/** The stored value when at most maxAgeMs old, at once; an older one is dropped. */
export function peekAccountCache<T>(
  account: string,
  key: string,
  maxAgeMs = 300_000,
): T | undefined {
  const entry = entries.get(account);
  const stored = entry?.values.get(key);
  if (!entry || !stored) return undefined;
  if (Date.now() - stored.at <= maxAgeMs) return stored.value as T;
  entry.values.delete(key);
  return undefined;
}

/** Forgets everything of the account and cancels its reads in flight. */
export function clearAccountCache(account: string): void {
  const entry = entries.get(account);
  if (!entry) return;
  entries.delete(account);
  for (const { controller } of entry.pending.values()) controller.abort();
  entry.pending.clear();
}
