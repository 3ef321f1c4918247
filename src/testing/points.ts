import type { GeoPoint } from '@/core/api/records';

// Real places in Salvador, so distances and framings in tests are the city's own.
export const FAROL_DA_BARRA: GeoPoint = { latitude: -13.0104, longitude: -38.5323 };
export const PELOURINHO: GeoPoint = { latitude: -12.9714, longitude: -38.5104 };
export const RUA_CHILE: GeoPoint = { latitude: -12.9735, longitude: -38.5128 };
export const AEROPORTO: GeoPoint = { latitude: -12.9086, longitude: -38.3225 };
// The map's opening centre when nothing else is known.
export const CENTRO: GeoPoint = { latitude: -12.9714, longitude: -38.5014 };
export const BARRA: GeoPoint = { latitude: -13.0101, longitude: -38.5326 };
