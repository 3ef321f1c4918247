import { getRideReceipt } from '@/core/api/endpoints';
import type { RideStop } from '@/core/api/records';
import { removedStopWord } from '@/core/geo/ride';

import { createRideReceiptPdf } from './createRideReceiptPdf';
import { RECEIPT_UNAVAILABLE_TEXT } from './receiptHtml';

export type ReceiptActionKind = 'share' | 'save';

/**
 * Reads the ride's receipt afresh and prints it; a missing receipt, or one of another ride (it
 * would be printed over that ride's file), is refused.
 */
export async function produceRideReceipt(
  rideId: string,
  kind: ReceiptActionKind,
  rideStops: readonly Pick<RideStop, 'address' | 'status'>[] = [],
): Promise<void> {
  const receipt = await getRideReceipt(rideId);
  if (!receipt || receipt.id !== rideId) throw new Error(RECEIPT_UNAVAILABLE_TEXT);
  const notes = stopNotesOf(Array.isArray(receipt.stops) ? receipt.stops : [], rideStops);
  await createRideReceiptPdf(receipt, kind === 'share', notes);
}

/**
 * The receipt lists stop addresses only; the ride tells which were taken off the route. A
 * receipt stop is marked only when the ride's stop in its place has the same address.
 */
export function stopNotesOf(
  receiptStops: readonly string[],
  rideStops: readonly Pick<RideStop, 'address' | 'status'>[],
): (string | null)[] {
  return receiptStops.map((address, index) => {
    const stop = rideStops[index];
    return stop && stop.address === address ? removedStopWord(stop.status) : null;
  });
}
