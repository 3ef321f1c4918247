import type { Place, Stop } from '@/core/api/records';
import { moveStop } from '@/core/geo/ride';

import { pointId } from '../flow/flowState';

export const STOP_ROW_HEIGHT = 46;

type Itinerary = { stops: Stop[]; destination: Place | null };
type Entry = Stop | Place;

/** Where a dragged row lands: whole rows of travel, halves upwards, kept inside the list. */
export function stopDropIndex(dy: number, index: number, count: number): number {
  const rows = Math.floor(dy / STOP_ROW_HEIGHT + 0.5);
  // `+ 0` writes a negative zero as 0.
  return Math.min(count - 1, Math.max(0, index + rows)) + 0;
}

// The last entry is the destination; it is marked as placed by the stop editor.
function itineraryOf(sequence: Entry[]): Itinerary {
  const last = sequence[sequence.length - 1];
  if (!last) return { stops: [], destination: null };
  return {
    stops: sequence.slice(0, -1),
    destination: { ...last, id: pointId('ordered:', last.point) },
  };
}

export function reorderSequence(sequence: Entry[], from: number, to: number): Itinerary | null {
  const moved = moveStop(sequence, from, to);
  return moved.length === 0 ? null : itineraryOf(moved);
}

export function removeEntry(sequence: Entry[], index: number): Itinerary {
  return itineraryOf(sequence.filter((_entry, i) => i !== index));
}
