import type { GeoPoint } from '@/core/api/records';

// Avenida Oceânica, Salvador, driving east from Farol da Barra towards Ondina.
export const AVENIDA_OCEANICA: readonly GeoPoint[] = Object.freeze([
  { latitude: -13.01036, longitude: -38.5319 },
  { latitude: -13.0099, longitude: -38.52935 },
  { latitude: -13.00946, longitude: -38.527 },
  { latitude: -13.00893, longitude: -38.52437 },
  { latitude: -13.00866, longitude: -38.5218 },
  { latitude: -13.00902, longitude: -38.519 },
  { latitude: -13.00975, longitude: -38.5162 },
]);
