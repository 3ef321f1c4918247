import type { Place } from '@/core/api/records';
import { deleteItem, getItem, setItem } from '@/core/device/secureStore';

import { accountStorageKey } from './accountKey';

// The passenger's places on this device: recent choices and the two favourites.
export type SavedPlaces = {
  recent: Place[];
  home: Place | null;
  work: Place | null;
};

export type FavoriteSlot = 'home' | 'work';

const KEY_PREFIX = 'zorve.saved-places.v2.';
export const MAX_RECENT_PLACES = 8;
export const MAX_PLACE_ADDRESS_LENGTH = 250;
const INVALID_PLACE_TEXT = 'Local inválido.';
export const PLACES_READ_TEXT = 'Não foi possível ler os locais salvos. Tente novamente.';

const keyOf = (accountId: string) => accountStorageKey(KEY_PREFIX, accountId);

const emptyPlaces = (): SavedPlaces => ({ recent: [], home: null, work: null });

const validCoordinate = (value: unknown, limit: number) =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

export function isValidPlace(value: unknown): value is Place {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const place = value as Record<string, unknown>;
  if (typeof place.id !== 'string') return false;
  if (typeof place.address !== 'string' || place.address.length > MAX_PLACE_ADDRESS_LENGTH) {
    return false;
  }
  const point = place.point as Record<string, unknown> | null | undefined;
  if (point === null || typeof point !== 'object') return false;
  return validCoordinate(point.latitude, 90) && validCoordinate(point.longitude, 180);
}

function readPlaces(stored: unknown): SavedPlaces {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return emptyPlaces();
  const record = stored as Record<string, unknown>;
  const recent = Array.isArray(record.recent)
    ? record.recent.filter(isValidPlace).slice(0, MAX_RECENT_PLACES)
    : [];
  return {
    recent,
    home: isValidPlace(record.home) ? record.home : null,
    work: isValidPlace(record.work) ? record.work : null,
  };
}

// A storage failure rejects; a missing or damaged record reads as no places.
async function readStored(accountId: string): Promise<SavedPlaces> {
  const text = await getItem(keyOf(accountId));
  if (!text) return emptyPlaces();
  try {
    return readPlaces(JSON.parse(text));
  } catch {
    return emptyPlaces();
  }
}

/** Never fails: a missing, unreadable or damaged record reads as no places. */
export async function loadPlaces(accountId: string): Promise<SavedPlaces> {
  try {
    return await readStored(accountId);
  } catch {
    return emptyPlaces();
  }
}

// Each change reads, edits and writes the whole record, so changes of one account run one
// after another: two screens saving at once must not overwrite each other.
const chains = new Map<string, Promise<unknown>>();

function enqueue<T>(accountId: string, job: () => Promise<T>): Promise<T> {
  const previous = chains.get(accountId) ?? Promise.resolve();
  const run = previous.then(job);
  const tail = run.catch(() => undefined);
  chains.set(accountId, tail);
  void tail.then(() => {
    if (chains.get(accountId) === tail) chains.delete(accountId);
  });
  return run;
}

function change(
  accountId: string,
  edit: (places: SavedPlaces) => SavedPlaces,
): Promise<SavedPlaces> {
  return enqueue(accountId, async () => {
    // Writing after a failed read would store an empty record over the real one.
    let places: SavedPlaces;
    try {
      places = await readStored(accountId);
    } catch {
      throw new Error(PLACES_READ_TEXT);
    }
    const next = edit(places);
    await setItem(keyOf(accountId), JSON.stringify(next));
    return next;
  });
}

/** Puts the place first among the recent ones, without duplicates, keeping the newest 8. */
export function rememberPlace(accountId: string, place: Place): Promise<SavedPlaces> {
  if (!isValidPlace(place)) return Promise.reject(new Error(INVALID_PLACE_TEXT));
  return change(accountId, (places) => ({
    ...places,
    recent: [place, ...places.recent.filter((other) => other.id !== place.id)].slice(
      0,
      MAX_RECENT_PLACES,
    ),
  }));
}

/** Sets the "Casa" or "Trabalho" favourite; null empties the slot. */
export function favoritePlace(
  accountId: string,
  slot: FavoriteSlot,
  place: Place | null,
): Promise<SavedPlaces> {
  if (place !== null && !isValidPlace(place)) return Promise.reject(new Error(INVALID_PLACE_TEXT));
  return change(accountId, (places) => ({ ...places, [slot]: place }));
}

/** Never fails. Waits for changes already queued, so none of them writes the places back. */
export function clearSavedPlaces(accountId: string): Promise<void> {
  return enqueue(accountId, async () => {
    try {
      await deleteItem(keyOf(accountId));
    } catch {
      // Clean-up goes on; the next sign-in of this account would find its old places.
    }
  });
}
