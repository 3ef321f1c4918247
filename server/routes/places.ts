/*
 * Answers address searches, place details, reverse look-ups and routes from a fixed table of
 * places, with no outside service. A search may return an entry without its point, which the
 * client then resolves through the detail route. Route requests go through the point and stop
 * checks before the geometry is built; those helpers are exported along with the table. The only
 * changing state is an optional list of stops that replaces the echoed ones until it is cleared or
 * reset.
 */
import { encode } from '@googlemaps/polyline-codec';

import { requirePassenger } from '../accounts';
import { distanceMeters } from '../geo';
import { bodyRecord, failure, json, route, type ApiRequest } from '../http';
import type { ServerModule } from '../modules';
import { isPoint, type Point } from '../validation';

// Address search, place details, reverse look-ups and road routes over a small map of Salvador.

export type ServerStop = { address: string; point: Point } & Record<string, unknown>;

type KnownPlace = {
  id: string;
  name: string;
  address: string;
  point: Point;
  // Entries found by the search without a point, as a real provider gives them.
  lazy?: boolean;
};

/**
 * Each address ends in ', Salvador - BA', which the search strips because it sends the city
 * separately. Without a search point, results keep the order of this table.
 */
export const SALVADOR_PLACES: KnownPlace[] = [
  {
    id: 'plc-pelourinho',
    name: 'Largo do Pelourinho',
    address: 'Largo do Pelourinho, Pelourinho, Salvador - BA',
    point: { latitude: -12.9714, longitude: -38.5104 },
  },
  {
    id: 'plc-farol-barra',
    name: 'Farol da Barra',
    address: 'Farol da Barra, Av. Oceânica, Barra, Salvador - BA',
    point: { latitude: -13.0104, longitude: -38.5323 },
  },
  {
    id: 'plc-porto-barra',
    name: 'Porto da Barra',
    address: 'Porto da Barra, Av. Sete de Setembro, Barra, Salvador - BA',
    point: { latitude: -13.0036, longitude: -38.5322 },
    lazy: true,
  },
  {
    id: 'plc-rio-vermelho',
    name: 'Largo de Santana',
    address: 'Largo de Santana, Rio Vermelho, Salvador - BA',
    point: { latitude: -13.0118, longitude: -38.4899 },
  },
  {
    id: 'plc-aeroporto',
    name: 'Aeroporto Internacional de Salvador',
    address:
      'Aeroporto Internacional de Salvador, Praça Gago Coutinho, São Cristóvão, Salvador - BA',
    point: { latitude: -12.9086, longitude: -38.3225 },
  },
  {
    id: 'plc-shopping-bahia',
    name: 'Shopping da Bahia',
    address: 'Shopping da Bahia, Av. Tancredo Neves, 148, Caminho das Árvores, Salvador - BA',
    point: { latitude: -12.9781, longitude: -38.4556 },
    lazy: true,
  },
  {
    id: 'plc-mercado-modelo',
    name: 'Mercado Modelo',
    address: 'Mercado Modelo, Praça Visconde de Cayru, Comércio, Salvador - BA',
    point: { latitude: -12.9738, longitude: -38.513 },
  },
  {
    id: 'plc-fonte-nova',
    name: 'Arena Fonte Nova',
    address: 'Arena Fonte Nova, Ladeira da Fonte das Pedras, Nazaré, Salvador - BA',
    point: { latitude: -12.9789, longitude: -38.5043 },
  },
  {
    id: 'plc-ondina',
    name: 'Praia de Ondina',
    address: 'Praia de Ondina, Av. Oceânica, Ondina, Salvador - BA',
    point: { latitude: -13.0096, longitude: -38.5096 },
    lazy: true,
  },
  {
    id: 'plc-rodoviaria',
    name: 'Rodoviária de Salvador',
    address: 'Terminal Rodoviário, Av. Antônio Carlos Magalhães, Pernambués, Salvador - BA',
    point: { latitude: -12.9784, longitude: -38.4647 },
  },
];

const CITY = 'Salvador - BA';
const MAX_SUGGESTIONS = 5;
const MAX_QUERY = 200;
const ROAD_FACTOR = 1.3;
/**
 * Metres per second: a route of 10,000 m takes 10,000 / 8.5, rounded to 1,176 seconds.
 */
const CITY_SPEED_MPS = 8.5;
export const MAX_STOPS = 3;

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * removed, so 'São Cristóvão' becomes 'sao cristovao'. Query and table text must both be folded to
 * match.
 */
function fold(value: string): string {
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function requirePoint(value: unknown, name: string): Point {
  if (!isPoint(value)) throw failure(400, 'INVALID_POINT', `Ponto inválido: ${name}.`);
  return value;
}

export function requireStops(value: unknown): ServerStop[] {
  // Only a missing list counts as no stops; null is not an array and is refused below.
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw failure(400, 'INVALID_STOPS', 'Paradas inválidas.');
  if (value.length > MAX_STOPS) {
    throw failure(400, 'TOO_MANY_STOPS', `No máximo ${MAX_STOPS} paradas por corrida.`);
  }
  return value.map((entry: unknown, index) => {
    // A null entry becomes an empty object, so it fails the check with its own number in the
    // message and not with a TypeError.
    const stop = (entry ?? {}) as Record<string, unknown>;
    if (typeof stop.address !== 'string' || !isPoint(stop.point)) {
      throw failure(400, 'INVALID_STOPS', `Parada ${index + 1} inválida.`);
    }
    // The same object is returned with any extra fields, such as placeId, so the route can echo it
    // whole.
    return stop as ServerStop;
  });
}

// A road-like route: the straight legs through every waypoint, densified so the map bends.
export function roadRoute(waypoints: Point[]) {
  const path: [number, number][] = [];
  let meters = 0;
  waypoints.forEach((point, index) => {
    // For the first waypoint this index is -1 and gives undefined, so that point is stored as the
    // start and no leg is measured.
    const previous = waypoints[index - 1];
    if (!previous) {
      path.push([point.latitude, point.longitude]);
      return;
    }
    // The distance comes from the straight leg times the factor, not from the bent path drawn
    // below.
    meters += distanceMeters(previous, point) * ROAD_FACTOR;
    const steps = 8;
    // Starts at 1 because the previous waypoint is already in the path. Three waypoints give 1 + 2
    // * 8 = 17 points.
    for (let step = 1; step <= steps; step++) {
      // The bow peaks at 0.0015 degrees of latitude halfway, at t = 0.5, and returns to
      // practically zero at t = 1, so each leg still ends on its waypoint.
      const t = step / steps;
      // A slight sideways bow, as streets rarely run straight.
      const bow = Math.sin(Math.PI * t) * 0.0015;
      path.push([
        previous.latitude + (point.latitude - previous.latitude) * t + bow,
        previous.longitude + (point.longitude - previous.longitude) * t,
      ]);
    }
  });
  // Rounded before the duration is worked out, so the two reported numbers agree with each other.
  const distance = Math.round(meters);
  return {
    encodedPolyline: encode(path, 5),
    distanceMeters: distance,
    durationSeconds: Math.round(distance / CITY_SPEED_MPS),
  };
}

/**
 * Leaves out the name and the lazy flag, which are for the server's own use.
 */
function publicPlace(place: KnownPlace) {
  return { id: place.id, address: place.address, point: place.point };
}

type PlacesState = { routeStops: unknown[] | null };
/**
 * Null means echo the request's stops. An empty array is a real override and makes routes answer
 * with no stops.
 */
const state: PlacesState = { routeStops: null };

function queryPoint(request: ApiRequest): Point | null {
  const lat = request.query.get('lat');
  const lon = request.query.get('lon');
  // No coordinates at all is not an error here: the search treats the point as optional, and the
  // reverse look-up refuses the null itself.
  if (lat === null && lon === null) return null;
  // An empty value is refused as well, since Number('') is 0 and would pass for a real coordinate.
  if (!lat || !lon) throw failure(400, 'INVALID_POINT', 'Ponto inválido: lat/lon.');
  const point = { latitude: Number(lat), longitude: Number(lon) };
  return requirePoint(point, 'lat/lon');
}

export const placesModule: ServerModule = {
  name: 'places',
  routes: [
    route('GET', 'places/suggest', (request) => {
      requirePassenger(request);
      const q = (request.query.get('q') ?? '').trim();
      if (q.length > MAX_QUERY) throw failure(400, 'QUERY_TOO_LONG', 'Busca longa demais.');
      const near = queryPoint(request);
      // Splitting an empty string gives one empty word, which the filter drops.
      const words = fold(q).split(/\s+/).filter(Boolean);
      const found = SALVADOR_PLACES.filter((place) => {
        const haystack = fold(`${place.name} ${place.address}`);
        // The length test is needed because every() is true for an empty list, so a blank query
        // would match the whole table.
        return words.length > 0 && words.every((word) => haystack.includes(word));
      });
      // Sorting in place is fine here because filter made a new array. It has to come before the
      // cut to five, or a nearer match could be lost.
      if (near) found.sort((a, b) => distanceMeters(near, a.point) - distanceMeters(near, b.point));
      const suggestions = found.slice(0, MAX_SUGGESTIONS).map((place) => {
        const line = { address: place.address.replace(/, Salvador - BA$/, ''), description: CITY };
        return place.lazy
          ? { id: `sug-${place.id}`, placeId: place.id, ...line }
          : { id: place.id, ...line, point: place.point };
      });
      return json({ suggestions });
    }),
    route('GET', 'places/detail', (request) => {
      requirePassenger(request);
      const id = request.query.get('id') ?? '';
      // Accepts either id a suggestion carries: 'sug-plc-ondina' and 'plc-ondina' find the same
      // entry.
      const place = SALVADOR_PLACES.find(
        (candidate) => candidate.id === id || `sug-${candidate.id}` === id,
      );
      if (!place) throw failure(404, 'PLACE_NOT_FOUND', 'Endereço não encontrado.');
      return json(publicPlace(place));
    }),
    route('GET', 'places/reverse', (request) => {
      requirePassenger(request);
      const point = queryPoint(request);
      if (!point) throw failure(400, 'INVALID_POINT', 'Ponto inválido: lat/lon.');
      // Copied first, since sort works in place and would reorder the shared table for later
      // searches. The table is not empty, so there is a first element.
      const nearest = [...SALVADOR_PLACES].sort(
        (a, b) => distanceMeters(point, a.point) - distanceMeters(point, b.point),
      )[0]!;
      const meters = distanceMeters(point, nearest.point);
      // Both bounds are inclusive: up to 150 m counts as being at the place, up to 5,000 m as near
      // it, and beyond that only the city is named.
      if (meters <= 150) return json({ address: nearest.address });
      if (meters <= 5_000) return json({ address: `Próximo a ${nearest.name}, ${CITY}` });
      return json({ address: CITY });
    }),
    route('POST', 'places/route', (request) => {
      requirePassenger(request);
      const body = bodyRecord(request);
      const origin = requirePoint(body.origin, 'origin');
      const destination = requirePoint(body.destination, 'destination');
      const stops = requireStops(body.stops);
      const route = roadRoute([origin, ...stops.map((stop) => stop.point), destination]);
      // The override changes only the echoed stops; the line, distance and duration still follow
      // the stops in the request.
      return json({ ...route, stops: state.routeStops ?? stops });
    }),
  ],
  reset: () => {
    state.routeStops = null;
  },
  // POST stops {stops: [...]} makes routes answer with those stops; {stops: null} echoes again.
  control: (action, method, input) => {
    if (action !== 'stops' || method !== 'POST') return null;
    // Anything that is not an array, a missing field included, clears the override.
    state.routeStops = Array.isArray(input.stops) ? input.stops : null;
    return json({ ok: true });
  },
};
