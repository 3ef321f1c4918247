/*
 * Derives what the screen shows and permits from the booking state, without changing it. The
 * sheet, the itinerary order, the readiness to book and the step taken by back are computed from
 * flags that can be set together, so the order of the tests decides which flag wins.
 */
import type { Place, Stop } from '@/core/api/records';

import type { BookingState } from './flowState';

export type BookingSheet = 'planning' | 'selection' | 'trip';
export type SequenceEntry = Stop | Place;

type SheetInput = Pick<
  BookingState,
  | 'pickupSearchOpen'
  | 'editingTarget'
  | 'centerSelection'
  | 'stopEditorOpen'
  | 'destination'
  | 'pickupEditing'
>;

// The stops, then the destination: the itinerary as the stop editor and the route card list it.
export function sequenceOf(state: Pick<BookingState, 'stops' | 'destination'>): SequenceEntry[] {
  // Both branches build a new array, so a caller may change the result without touching the state.
  return state.destination ? [...state.stops, state.destination] : [...state.stops];
}

// Where the entry being edited sits in the sequence, counted from 0; null for the destination.
export function editingPosition(
  state: Pick<BookingState, 'editingTarget' | 'stops' | 'destination'>,
): number | null {
  const target = state.editingTarget;
  // A new entry lands after the present destination, which applyStop turns into the last stop. Two
  // stops and a destination therefore give 3.
  if (target === 'add') return state.stops.length + (state.destination ? 1 : 0);
  return typeof target === 'number' ? target : null;
}

export function shownSheet(state: SheetInput): BookingSheet {
  const editing = state.editingTarget !== null;
  // Planning wins over the other sheets. Its last case is the empty start: no destination, no
  // editing and no stop editor, unless the pickup is being set on the map, which belongs to
  // 'selection'.
  if (
    state.pickupSearchOpen ||
    (editing && !state.centerSelection) ||
    (!state.stopEditorOpen && !state.destination && !editing && !state.pickupEditing)
  ) {
    return 'planning';
  }
  if (state.pickupEditing || state.centerSelection) return 'selection';
  return 'trip';
}

/**
 * The validity of the quote is judged by the caller; this adds that the pickup is complete and
 * that no edit, lookup or map movement is under way.
 */
export function isReady(state: BookingState, quoteValid: boolean): boolean {
  return (
    !state.locating &&
    !state.centerSelection &&
    !state.pickupEditing &&
    state.pickup !== null &&
    state.pickupAddress !== '' &&
    !state.mapMoving &&
    !state.choosing &&
    state.editingTarget === null &&
    quoteValid
  );
}

// Which step `back` takes; the screen carries it out.
export type BackStep =
  'none' | 'keyboard' | 'centre' | 'pickupSearch' | 'pickupMap' | 'search' | 'stopEditor' | 'close';

/**
 * Undoes the topmost layer first. With both the keyboard and centre selection showing, the first
 * call gives 'keyboard' and the next, once the keyboard flag is cleared, gives 'centre'. While
 * sending, back does nothing.
 */
export function backStep(state: BookingState): BackStep {
  if (state.sending) return 'none';
  if (state.keyboardVisible) return 'keyboard';
  if (state.centerSelection) return 'centre';
  if (state.pickupSearchOpen) return 'pickupSearch';
  if (state.pickupEditing) return 'pickupMap';
  if (state.editingTarget !== null) return 'search';
  if (state.stopEditorOpen) return 'stopEditor';
  return 'close';
}
