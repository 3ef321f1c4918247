import { sameStops, validPoint } from '@/core/geo/ride';

import { call } from './client';
import { ApiFailure, INVALID_REPLY_TEXT } from './failure';
import { component, formQuery } from './query';
import { readAddressSuggestion, readPlace, readRouteResult, list, record, text } from './read';
import type { AddressSuggestion, GeoPoint, Place, RouteResult, Stop } from './records';

export const WAYPOINTS_NOT_READY = 'WAYPOINTS_NOT_READY';
export const ROUTE_STOPS_TEXT = 'O servidor ainda não suporta esta rota com paradas.';

export async function suggestAddress(
  q: string,
  near?: GeoPoint | null,
  session?: string | null,
  signal?: AbortSignal,
): Promise<AddressSuggestion[]> {
  const where = validPoint(near) ? near : undefined;
  const query = formQuery([
    ['q', q],
    ['lat', where?.latitude],
    ['lon', where?.longitude],
    ['session', session || undefined],
  ]);
  const reply = await call(`places/suggest?${query}`, 'GET', undefined, true, signal);
  return list(record(reply)?.suggestions, readAddressSuggestion);
}

// A details answer without a usable place: screens that have words for it use their own.
export class UnusablePlaceError extends Error {
  constructor() {
    super(INVALID_REPLY_TEXT);
    this.name = 'UnusablePlaceError';
  }
}

// The resolved place no longer needs resolving, so it carries no placeId.
export async function resolvePlace(
  id: string,
  session?: string | null,
  signal?: AbortSignal,
): Promise<Place> {
  const query = formQuery([
    ['id', id],
    ['session', session || undefined],
  ]);
  const place = readPlace(await call(`places/detail?${query}`, 'GET', undefined, true, signal));
  if (!place) throw new UnusablePlaceError();
  return { id: place.id || id, address: place.address, point: place.point };
}

// Resolves with the address line, or an empty text when the server has none for the point.
export async function lookupAddress(point: GeoPoint, signal?: AbortSignal): Promise<string> {
  const path = `places/reverse?lat=${component(point.latitude)}&lon=${component(point.longitude)}`;
  return text(record(await call(path, 'GET', undefined, true, signal))?.address) ?? '';
}

export async function mapRoute(
  origin: GeoPoint,
  destination: GeoPoint,
  stops: Stop[] = [],
): Promise<RouteResult> {
  const route = readRouteResult(await call('places/route', 'POST', { origin, destination, stops }));
  if (stops.length > 0 && !sameStops(route.stops, stops)) {
    throw new ApiFailure(503, WAYPOINTS_NOT_READY, ROUTE_STOPS_TEXT);
  }
  return route;
}
