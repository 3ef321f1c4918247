/*
 * Checks the text keys, the route request and the bounded cache behind the trip road by calling
 * the plain functions on small rides. Key text is compared literally, so a change of separator,
 * decimals or field order fails here.
 */
import { cacheRoad, retryDelay, rideRoadKey, roadRequestOf, stopsKey } from './tripRoad';
import { rideOf } from '@/testing/rides';

const stop = (latitude: number, longitude: number) => ({
  address: 'Parada',
  point: { latitude, longitude },
});

describe('trip road keys', () => {
  it('joins the id, the points in shortest form and the stops with 5 decimals', () => {
    const ride = rideOf({
      id: 'r1',
      pickup: { latitude: -13.01, longitude: -38.5 },
      destination: { latitude: -12.9714, longitude: -38.51 },
      stops: [stop(-12.99, -38.501234), stop(-12.98, -38.5)],
    });
    // toFixed(5) rounds -38.501234 to -38.50123, so two stops that differ past the fifth decimal
    // share a key.
    expect(stopsKey(ride)).toBe('-12.99000,-38.50123|-12.98000,-38.50000');
    expect(rideRoadKey(ride)).toBe(
      'r1|-13.01|-38.5|-12.9714|-38.51|-12.99000,-38.50123|-12.98000,-38.50000',
    );
  });

  it('writes a missing point as empty text', () => {
    const ride = rideOf({ id: 'r2', pickup: undefined, stops: [] });
    expect(rideRoadKey(ride)).toBe('r2|||-12.9714|-38.5101|');
  });

  it('asks for a route only with both points, and only with the stops that have points', () => {
    expect(roadRequestOf(rideOf({ destination: undefined }))).toBeNull();
    const request = roadRequestOf(
      rideOf({ stops: [stop(-12.99, -38.5), { address: 'Sem ponto' }] }),
    );
    expect(request?.stops).toEqual([stop(-12.99, -38.5)]);
  });
});

describe('trip road cache', () => {
  it('keeps 8 roads, dropping the one inserted first', () => {
    const cache = new Map<string, string>();
    // The ninth insert takes the size to 9, one over the limit. A Map iterates in insertion order,
    // so k1 is the entry that goes.
    for (let i = 1; i <= 9; i++) cacheRoad(cache, `k${i}`, `road-${i}`);
    expect(cache.size).toBe(8);
    expect(cache.has('k1')).toBe(false);
    expect(cache.get('k9')).toBe('road-9');
  });

  it('retries after 5, 10 and 20 seconds', () => {
    expect([0, 1, 2].map(retryDelay)).toEqual([5_000, 10_000, 20_000]);
  });
});
