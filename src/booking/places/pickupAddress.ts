import type { GeoPoint } from '@/core/api/records';

export const PICKUP_ADDRESS_FAILED_TEXT =
  'Endereço indisponível. O motorista receberá o ponto marcado no mapa.';

const MIN_ADDRESS_CHARS = 5;
// The server's own names for a bare point, in the spellings it has been seen to use.
const PLACEHOLDER = /^(localiza[çc][ãa]o selecionada|local marcado)/iu;

/** An address the server made up for a bare point, or one too short to guide a driver. */
export function isPlaceholderAddress(address: string | null | undefined): boolean {
  const text = (address ?? '').trim();
  return text.length < MIN_ADDRESS_CHARS || PLACEHOLDER.test(text);
}

export function markedPointAddress(point: GeoPoint): string {
  return `Embarque no ponto marcado (${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)})`;
}

/** The pickup text for a reverse look-up's answer. */
export function pickupAddressFrom(address: string | null | undefined, point: GeoPoint): string {
  return isPlaceholderAddress(address) ? markedPointAddress(point) : (address ?? '').trim();
}
