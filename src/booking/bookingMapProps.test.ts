import type { Place } from '@/core/api/records';
import { flush } from '@/testing/async';
import { FAROL_DA_BARRA, RUA_CHILE } from '@/testing/points';

import { openTestFlow } from './flow/bookingFlow.testing';
import {
  bookingCameraPadding,
  bookingMapProps,
  mapTopEdge,
  MIN_MAP_BAND,
  tripSheetFit,
} from './bookingMapProps';
import { shownSheet } from './flow/flowSelectors';

const INSETS = { top: 24, bottom: 16 };

// A 400 px sheet; the header band ends at 24 + 61 = 85. Outside selection the pins (48 px above
// their point, 22 around the pickup's, 26 to the sides) stay clear of the band, the locate
// button at the right (16 in, 44 wide) and the sheet.
it.each([
  ['planning', false, null, { top: 134, left: 28, right: 28, bottom: 423 }],
  ['selection', false, null, { top: 94, left: 28, right: 28, bottom: 226 }],
  ['trip', true, null, { top: 134, left: 28, right: 88, bottom: 423 }],
  ['trip', false, null, { top: 214, left: 28, right: 88, bottom: 423 }],
  // A route card with a stop ends lower than the 190 px the trip sheet counts on.
  ['trip', false, 236, { top: 285, left: 28, right: 88, bottom: 423 }],
] as const)(
  'pads the camera for the %s sheet (stop editor %p, route card to %p)',
  (sheet, editor, cardBottom, edges) => {
    expect(bookingCameraPadding(sheet, editor, INSETS, 400, cardBottom)).toEqual(edges);
  },
);

it('leaves selection as it was: the centre pin stands for the point', () => {
  expect(bookingCameraPadding('selection', false, INSETS, 400, 236)).toEqual(
    bookingCameraPadding('selection', false, INSETS, 400),
  );
});

describe('the trip sheet on a short phone', () => {
  it('fits its whole content where the screen has room', () => {
    expect(tripSheetFit(422, 844, 150)).toBe(422);
  });

  it('leaves a band of map under the route card for the pins, its list scrolling', () => {
    // 640 px, the route card down to 190 px: 640 - 190 - 152.
    expect(MIN_MAP_BAND).toBe(152);
    expect(tripSheetFit(422, 640, 190)).toBe(298);
    // The map then keeps its 80 px of framing between the pins' reach.
    const padding = bookingCameraPadding('trip', false, { top: 0, bottom: 0 }, 298, 190);
    expect(640 - padding.top - padding.bottom).toBe(80);
  });

  it('counts from the header band when there is no route card', () => {
    expect(mapTopEdge(INSETS, null)).toBe(85);
    expect(mapTopEdge(INSETS, 236)).toBe(236);
    expect(tripSheetFit(900, 400, 85)).toBe(163);
    expect(tripSheetFit(900, 100, 85)).toBe(0);
  });
});

describe('the destination during centre selection', () => {
  const FAROL: Place = { id: 'plc-farol', address: 'Farol da Barra, Barra', point: FAROL_DA_BARRA };
  const mapOf = (state: ReturnType<ReturnType<typeof openTestFlow>['flow']['getState']>) =>
    bookingMapProps({ state, sheet: shownSheet(state), insets: INSETS, quote: null, quoteKey: '' });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is the current destination while a new stop has no candidate yet', () => {
    const { flow } = openTestFlow({ initialDestination: FAROL });
    flow.searchFor('add');
    flow.beginMap();
    expect(flow.getState()).toMatchObject({ centerSelection: true, mapCandidate: null });
    expect(mapOf(flow.getState()).destination).toEqual(FAROL_DA_BARRA);
  });

  it('is the candidate once the map found one', async () => {
    const { flow } = openTestFlow({ initialDestination: FAROL });
    flow.searchFor('add');
    flow.beginMap();
    flow.mapMoving();
    flow.mapMoved(RUA_CHILE);
    await flush();
    expect(flow.getState().mapCandidate?.point).toEqual(RUA_CHILE);
    expect(mapOf(flow.getState()).destination).toEqual(RUA_CHILE);
  });
});
