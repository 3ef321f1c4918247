// The bottom sheet of the booking flow and the live ride. An entry of its own, apart from the
// kit's index, so the sign-in's chunk does not carry it.
export {
  default as ItinerarySheet,
  type ItinerarySheetProps,
  type SheetRequest,
} from './ItinerarySheet';
export { HANDLE_HEIGHT } from './SheetHandle';
export type { SheetIndex } from './sheetHeights';
