import type { GeoPoint, Quote } from '@/core/api/records';
import type { MapPickerProps } from '@/map';

import type { BookingSheet } from './flow/flowSelectors';
import type { BookingState } from './flow/flowState';

export type Insets = { top: number; bottom: number };

// The background band behind the header, over the map's top outside selection.
export const HEADER_BAND = 61;
// How far the pins reach from their point, with a point to spare: the destination pin stands
// 48 px above its tip and is 52 wide, the pickup disc reaches 22 px around its centre.
export const PIN_REACH = { above: 49, below: 23, side: 28 };
// The locate button: 44 px round, 16 px in from the right, just above the sheet.
const LOCATE_REACH = 16 + 44;
// The height of map the trip sheet leaves between the route card and itself: room for the pins
// and the map's own 80 px of framing.
export const MIN_MAP_BAND = PIN_REACH.above + 80 + PIN_REACH.below;

/**
 * The camera padding of the flow's map. The map frames points inside it with no extra room, so
 * outside selection it also keeps each pin whole inside what the header band (or the route card,
 * `cardBottom`, when it shows), the locate button and the sheet leave of the map. In selection
 * the centre pin stands for the point and the padding only places it.
 */
export function bookingCameraPadding(
  sheet: BookingSheet,
  stopEditorOpen: boolean,
  insets: Insets,
  sheetHeight: number,
  cardBottom: number | null = null,
) {
  const selection = sheet === 'selection';
  const top = insets.top + (sheet === 'planning' ? 110 : selection || stopEditorOpen ? 70 : 190);
  const bottom = selection ? insets.bottom + 210 : sheetHeight + 12;
  if (selection) return { top, left: 28, right: 28, bottom };
  const over = mapTopEdge(insets, cardBottom);
  const side = PIN_REACH.side;
  return {
    top: Math.max(top, over + PIN_REACH.above),
    left: side,
    right: sheet === 'planning' ? side : LOCATE_REACH + PIN_REACH.side,
    bottom: Math.max(bottom, sheetHeight + PIN_REACH.below),
  };
}

/** The lower edge of what covers the map's top: the route card while it shows, else the band. */
export function mapTopEdge(insets: Insets, cardBottom: number | null): number {
  return cardBottom ?? insets.top + HEADER_BAND;
}

/**
 * The height the trip sheet may fit its content to: all of it where the screen has room, else
 * what leaves `MIN_MAP_BAND` of map under `mapTop`; its list then scrolls. Without this a short
 * phone's sheet would cover every pin.
 */
export function tripSheetFit(content: number, screenHeight: number, mapTop: number): number {
  return Math.min(content, Math.max(0, screenHeight - mapTop - MIN_MAP_BAND));
}

type MapInput = {
  state: BookingState;
  sheet: BookingSheet;
  insets: Insets;
  quote: Quote | null;
  quoteKey: string;
  /** The route card's lower edge on the screen, while it shows. */
  cardBottom?: number | null;
};

// Everything the flow's map shows, besides its handlers.
export function bookingMapProps({
  state,
  sheet,
  insets,
  quote,
  quoteKey,
  cardBottom = null,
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
    cameraPadding: bookingCameraPadding(
      sheet,
      state.stopEditorOpen,
      insets,
      state.sheetHeight,
      cardBottom,
    ),
    autoFitKey: selection
      ? `selection:${state.selectionFitCount}`
      : `${quoteKey}:${quote?.encodedPolyline ?? ''}`,
    mode: state.pickupEditing ? 'origin' : 'destination',
    readOnly: state.sending || !selection,
  };
}
