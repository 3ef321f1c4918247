import { HANDLE_HEIGHT } from '@/core/ui/sheet';

const STOP_ROW_HEIGHT = 46;

// The height the booking trip sheet needs; entries is the stop editor's row count, or null for
// the category list.
export function bookingSheetContentHeight(
  entries: number | null | undefined,
  fontScale = 1,
  bottomInset = 0,
): number {
  const scale = Number.isFinite(fontScale) ? Math.max(1, fontScale) : 1;
  const inset = Math.max(0, bottomInset);
  if (entries === null || entries === undefined) {
    return HANDLE_HEIGHT + Math.ceil(229 * scale) + Math.ceil(127 * scale) + inset;
  }
  return (
    HANDLE_HEIGHT + Math.ceil((123 + STOP_ROW_HEIGHT * Math.max(0, entries)) * scale) + 60 + inset
  );
}
