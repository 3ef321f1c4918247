import type { GeoPoint, Place } from '@/core/api/records';
import type { GpsActivationMode } from '@/core/location/gps';
import type { FavoriteSlot } from '@/core/storage/savedPlaces';

// Rules of the home pickup and the home address search, kept free of React so they read alone.

export const DEFAULT_CITY_LABEL = 'Localização atual';

export const FIRST_RETRY_DELAY_MS = 3_000;
export const MAX_RETRY_DELAY_MS = 30_000;
// A held pickup older than this is dropped before a silent run tries again.
export const STALE_PICKUP_MS = 60_000;

export const SEARCH_DELAY_MS = 550;
export const MIN_SEARCH_CHARS = 3;
export const MAX_RECENT_SHOWN = 7;
// Biases the search while no GPS pickup is known.
export const CITY_CENTRE: GeoPoint = { latitude: -12.9714, longitude: -38.5014 };

export const GPS_PERMISSION_DENIED = 'GPS_PERMISSION_DENIED';

export const PERMISSION_TEXT =
  'Permita o acesso à localização ou escolha seu embarque manualmente.';
export const GPS_OFF_TEXT = 'Ative a localização do celular para continuar.';
export const SEARCH_FAILED_TEXT = 'Busca indisponível.';
export const PICK_FAILED_TEXT = 'Não foi possível selecionar o local.';
export const STORE_FAILED_TEXT = 'Destino selecionado, mas não foi possível salvar este local.';
export const FAVORITE_FAILED_TEXT = 'Não foi possível salvar este favorito.';
export const CHOOSE_FIRST_TEXT = 'Escolha um destino e depois salve em favoritos.';
export const NO_RESULTS_TEXT = 'Nenhum resultado. Tente outro nome ou endereço.';
export const NOT_SAVED_TEXT = 'Ainda não salvo';

export const SLOT_NAMES: Record<FavoriteSlot, string> = { home: 'Casa', work: 'Trabalho' };

/** The city label after a reverse look-up answered with address; current when nothing fits. */
export function cityLabelFrom(address: string, current: string): string {
  if (address.toLowerCase().includes('salvador')) return 'Salvador, BA';
  for (const raw of address.split(',')) {
    const part = raw.trim();
    const at = part.indexOf(' - BA');
    if (at >= 0) return `${part.slice(0, at)}, BA`;
  }
  return current;
}

/** The delay after the one just scheduled: 3, 6, 12, 24, then 30 seconds. */
export function nextRetryDelay(delay: number): number {
  return Math.min(MAX_RETRY_DELAY_MS, 2 * delay);
}

export function pickupIsStale(lastFixAt: number, now: number): boolean {
  return now - lastFixAt > STALE_PICKUP_MS;
}

/** Whether the error line speaks about the GPS, so that a pickup run may clear it. */
export function isGpsLine(line: string): boolean {
  const lower = line.toLowerCase();
  return lower.includes('gps') || lower.includes('localiza') || lower.includes('automaticamente');
}

export function clearGpsLine(line: string): string {
  return isGpsLine(line) ? '' : line;
}

export function activationMode(silent: boolean, startup: boolean): GpsActivationMode {
  if (startup) return 'startup';
  return silent ? 'silent' : 'manual';
}

export function codeOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/** A favourite built from the destination held by the search. */
export function favoriteFromDestination(text: string, point: GeoPoint): Place {
  return { id: `${text}:${point.latitude.toFixed(5)}`, address: text, point };
}

export type SearchList = 'suggestions' | 'places';

/** The modal lists suggestions from 3 typed characters on, the passenger's places before. */
export function searchListOf(text: string): SearchList {
  return text.trim().length >= MIN_SEARCH_CHARS ? 'suggestions' : 'places';
}

export function searchTitle(slot: FavoriteSlot | null): string {
  return slot ? `Salvar ${SLOT_NAMES[slot]}` : 'Para onde vamos?';
}
