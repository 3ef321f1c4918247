// Height rules of the itinerary sheet: three snaps [collapsed, half, full] in px.

export type SheetSnaps = [number, number, number];
export type SheetIndex = 0 | 1 | 2;

const FLING_FACTOR_MS = 140;

export function sheetHeights(available: number, topInset: number, bottomInset: number): SheetSnaps {
  const full = Math.max(120, available - Math.max(0, topInset));
  const collapsed = Math.min(full, 144 + Math.max(0, bottomInset));
  const half = Math.min(full, Math.max(collapsed, Math.min(440, available * 0.5)));
  return [collapsed, half, full];
}

// Velocity in px per ms, positive downwards: a downward fling lowers the target.
export function nearestSheet(
  height: number,
  velocity: number,
  snaps: readonly number[],
): SheetIndex {
  const target = height - velocity * FLING_FACTOR_MS;
  let best = 0;
  snaps.forEach((snap, index) => {
    if (Math.abs(snap - target) < Math.abs(snaps[best]! - target)) best = index;
  });
  return best as SheetIndex;
}

export function clampSheet(height: number, snaps: readonly number[]): number {
  return Math.min(snaps[snaps.length - 1]!, Math.max(snaps[0]!, height));
}

export type SheetSnapInput = {
  screenHeight: number;
  keyboardLift: number;
  topInset: number;
  bottomInset: number;
  collapsedHeight?: number;
  fitContentHeight?: number;
  expandToFull?: boolean;
};

export function sheetSnaps(input: SheetSnapInput): SheetSnaps {
  const available = Math.max(120, input.screenHeight - input.keyboardLift);
  let [c, h, f] = sheetHeights(available, input.topInset, input.bottomInset);
  if (input.collapsedHeight) {
    c = Math.min(f, input.collapsedHeight + input.bottomInset);
    h = Math.max(c, h);
  }
  if (!input.fitContentHeight) return [c, h, f];
  const fit = Math.min(f, Math.max(c, input.fitContentHeight));
  return input.expandToFull ? [c, Math.max(c, fit), f] : [c, Math.min(h, fit), fit];
}
