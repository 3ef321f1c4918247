import { getRideReceipt } from '@/core/api/endpoints';

import { createRideReceiptPdf } from './createRideReceiptPdf';
import { RECEIPT_UNAVAILABLE_TEXT } from './receiptHtml';

export type ReceiptActionKind = 'share' | 'save';

/**
 * Reads the ride's receipt afresh and prints it; a missing receipt, or one of another ride (it
 * would be printed over that ride's file), is refused.
 */
export async function produceRideReceipt(rideId: string, kind: ReceiptActionKind): Promise<void> {
  const receipt = await getRideReceipt(rideId);
  if (!receipt || receipt.id !== rideId) throw new Error(RECEIPT_UNAVAILABLE_TEXT);
  await createRideReceiptPdf(receipt, kind === 'share');
}
