/*
 * Checks the pure functions that read a booking state: which sheet is shown, where an edited entry
 * sits, whether a booking is ready and what back does. Each case starts from one valid base state
 * and patches only the fields it is about. The tables also fix the precedence between flags that
 * are set together, so reordering conditions in the selectors makes a row fail.
 */
import type { Place } from '@/core/api/records';

import { backStep, editingPosition, isReady, sequenceOf, shownSheet } from './flowSelectors';
import { initialBookingState, pointId, type BookingState } from './flowState';

const POINT = { latitude: -12.9714, longitude: -38.5014 };
const D: Place = { id: 'd', address: 'Farol da Barra', point: POINT };
const S = { address: 'Mercado Modelo', point: POINT };

/**
 * The base has a pickup point but no address and no destination, so pickupEditing is false. The
 * patch is spread last and may override any field, even into combinations the flow itself might
 * not reach.
 */
const base = (patch: Partial<BookingState> = {}): BookingState => ({
  ...initialBookingState({
    initialPickup: POINT,
    initialDestination: null,
    appActive: true,
    windowHeight: 800,
    sessionKey: 'session-1',
    categories: [],
  }),
  ...patch,
});

// The row with target 0 guards against a truthiness test, which would take the first stop for no
// editing at all.
it.each<[string, Partial<BookingState>, string]>([
  ['the pickup search open', { pickupSearchOpen: true, centerSelection: true }, 'planning'],
  ['an editing target without centre selection', { editingTarget: 0, destination: D }, 'planning'],
  ['nothing chosen yet', {}, 'planning'],
  [
    'an editing target in centre selection',
    { editingTarget: 'add', centerSelection: true },
    'selection',
  ],
  ['the pickup on the map', { pickupEditing: true }, 'selection'],
  [
    'the pickup on the map with a destination',
    { pickupEditing: true, destination: D },
    'selection',
  ],
  ['a destination', { destination: D }, 'trip'],
  ['the stop editor without a destination', { stopEditorOpen: true }, 'trip'],
])('with %s shows the %s sheet', (_name, patch, sheet) => {
  expect(shownSheet(base(patch))).toBe(sheet);
});

// A new entry goes after the destination when there is one: one stop and a destination give 2, one
// stop alone gives 1.
it.each<[BookingState['editingTarget'], Partial<BookingState>, number | null]>([
  ['add', { destination: D, stops: [S] }, 2],
  ['add', { stops: [S] }, 1],
  ['add', {}, 0],
  [1, { destination: D, stops: [S, S] }, 1],
  ['destination', { destination: D }, null],
  [null, {}, null],
])('editing %p gives the position %p', (editingTarget, patch, position) => {
  // The target is written after the patch, so the first column decides it.
  expect(editingPosition(base({ ...patch, editingTarget }))).toBe(position);
});

it('lists the stops and then the destination', () => {
  expect(sequenceOf(base({ stops: [S], destination: D }))).toEqual([S, D]);
  expect(sequenceOf(base({ stops: [S] }))).toEqual([S]);
});

it.each<[string, Partial<BookingState>]>([
  ['locating', { locating: true }],
  ['centre selection', { centerSelection: true }],
  ['pickup editing', { pickupEditing: true }],
  ['no pickup', { pickup: null }],
  ['no pickup address', { pickupAddress: '' }],
  ['the map moving', { mapMoving: true }],
  ['a choice running', { choosing: true }],
  ['an editing target', { editingTarget: 'destination' }],
])('is not ready with %s', (_name, patch) => {
  // The base lacks a pickup address, so it has to be filled in before the state can be ready.
  const ready = base({ pickupAddress: 'Rua Chile, 10', destination: D });
  // Proving the unpatched state ready first shows that the patch alone causes the failure below.
  expect(isReady(ready, true)).toBe(true);
  expect(isReady(ready, false)).toBe(false);
  expect(isReady({ ...ready, ...patch }, true)).toBe(false);
});

// The first six rows set the flag of the expected step together with that of the step tested next,
// which pins the whole order from 'none' down to 'stopEditor'.
it.each<[Partial<BookingState>, string]>([
  [{ sending: true, keyboardVisible: true }, 'none'],
  [{ keyboardVisible: true, centerSelection: true }, 'keyboard'],
  [{ centerSelection: true, pickupSearchOpen: true }, 'centre'],
  [{ pickupSearchOpen: true, pickupEditing: true }, 'pickupSearch'],
  [{ pickupEditing: true, editingTarget: 'add' }, 'pickupMap'],
  [{ editingTarget: 'add', stopEditorOpen: true }, 'search'],
  [{ stopEditorOpen: true }, 'stopEditor'],
  [{}, 'close'],
])('back with %p takes the step %p', (patch, step) => {
  expect(backStep(base(patch))).toBe(step);
});

it('writes point ids as the shortest text of each number', () => {
  // Every digit of the coordinates stays in the id; nothing is rounded or padded.
  expect(pointId('map:', POINT)).toBe('map:-12.9714:-38.5014');
  expect(pointId('ordered:', { latitude: -12.96, longitude: -38.48 })).toBe(
    'ordered:-12.96:-38.48',
  );
});
