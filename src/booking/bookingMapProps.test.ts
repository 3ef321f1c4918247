import type { Place } from '@/core/api/records';
import { flush } from '@/testing/async';
import { openTestFlow } from '@/testing/bookingFlow';
import { FAROL_DA_BARRA, RUA_CHILE } from '@/testing/points';

import { bookingCameraPadding, bookingMapProps } from './bookingMapProps';
import { shownSheet } from './flowSelectors';

const INSETS = { top: 24, bottom: 16 };

it.each([
  ['planning', false, { top: 134, bottom: 412 }],
  ['selection', false, { top: 94, bottom: 226 }],
  ['trip', true, { top: 94, bottom: 412 }],
  ['trip', false, { top: 214, bottom: 412 }],
] as const)('pads the camera for the %s sheet (stop editor %p)', (sheet, editor, edges) => {
  expect(bookingCameraPadding(sheet, editor, INSETS, 400)).toEqual({
    ...edges,
    left: 28,
    right: 28,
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
