/*
 * Checks the pure list functions behind the stop editor: where a drag lands, and how a reordered
 * or shortened sequence splits into stops and destination.
 */
import type { Place, Stop } from '@/core/api/records';

import { removeEntry, reorderSequence, stopDropIndex } from './stopOrder';

// Halves round upwards: -69 px is -1.5 rows and becomes -1, so index 2 lands at 1.
it.each([
  [69, 0, 3, 2],
  [23, 0, 3, 1],
  [-23, 0, 3, 0],
  [200, 0, 3, 2],
  [-100, 1, 3, 0],
  [-69, 2, 3, 1],
  [0, 2, 3, 2],
])('a drag of %p px from index %p of %p lands at %p', (dy, index, count, target) => {
  // Object.is tells 0 from -0, which === does not.
  expect(Object.is(stopDropIndex(dy, index, count), target)).toBe(true);
});

const A: Stop = { address: 'Largo de Santana', point: { latitude: -13.0118, longitude: -38.4899 } };
const B: Stop = { address: 'Mercado Modelo', point: { latitude: -12.96, longitude: -38.48 } };
const D: Place = {
  id: 'plc-farol',
  placeId: 'g-farol',
  address: 'Farol da Barra',
  point: { latitude: -13.0104, longitude: -38.5323 },
};

it('moves the destination into the stops with its id and placeId; the last entry is the destination', () => {
  expect(reorderSequence([A, B, D], 2, 0)).toEqual({
    stops: [D, A],
    destination: { ...B, id: 'ordered:-12.96:-38.48' },
  });
});

it('keeps the order on a release in place, with the destination marked "ordered:"', () => {
  // Even an unchanged order goes through the split, so D's own id is replaced.
  expect(reorderSequence([A, D], 1, 1)).toEqual({
    stops: [A],
    destination: { ...D, id: 'ordered:-13.0104:-38.5323' },
  });
});

it('removes entries down to none', () => {
  expect(removeEntry([A, D], 1)).toEqual({
    stops: [],
    destination: { ...A, id: 'ordered:-13.0118:-38.4899' },
  });
  // With nothing left the destination is null rather than an empty place.
  expect(removeEntry([D], 0)).toEqual({ stops: [], destination: null });
});
