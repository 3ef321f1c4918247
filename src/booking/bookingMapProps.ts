import type { GeoPoint, Quote } from '@/core/api/records';
import type { MapPickerProps } from '@/map/MapPicker';

import type { BookingSheet } from './flowSelectors';
import type { BookingState } from './flowState';

export type Insets = { top: number; bottom: number };

export function bookingCameraPadding(
  sheet: BookingSheet,
  stopEditorOpen: boolean,
  insets: Insets,
  sheetHeight: number,
) {
  const selection = sheet === 'selection';
  const top = insets.top + (sheet === 'planning' ? 110 : selection || stopEditorOpen ? 70 : 190);
  const bottom = selection ? insets.bottom + 210 : sheetHeight + 12;
  return { top, left: 28, right: 28, bottom };
}

type MapInput = {
  state: BookingState;
  sheet: BookingSheet;
  insets: Insets;
  quote: Quote | null;
  quoteKey: string;
};

// Everything the flow's map shows, besides its handlers.
export function bookingMapProps({
  state,
  sheet,
  insets,
  quote,
  quoteKey,
}: MapInput): Omit<MapPickerProps, 'onSelect'> {
  const selection = sheet === 'selection';
  const destination: GeoPoint | null = state.centerSelection
    ? (state.mapCandidate?.point ?? state.destination?.point ?? null)
    : (state.destination?.point ?? null);
  return {
    origin: state.pickup,
    originLabel: state.pickupAddress,
    stops: state.stops,
    destination,
    destinationLabel: state.destination?.address,
    encodedPolyline: quote && !selection ? quote.encodedPolyline : undefined,
    height: state.measuredHeight,
    fullScreen: true,
    showRecenterControl: false,
    centerSelection: state.centerSelection,
    cameraPadding: bookingCameraPadding(sheet, state.stopEditorOpen, insets, state.sheetHeight),
    autoFitKey: selection
      ? `selection:${state.selectionFitCount}`
      : `${quoteKey}:${quote?.encodedPolyline ?? ''}`,
    mode: state.pickupEditing ? 'origin' : 'destination',
    readOnly: state.sending || !selection,
  };
}
