import type { RideReceipt } from '@/core/api/records';
import {
  copyToDocuments,
  deleteDocument,
  deleteLocalFile,
  documentExists,
} from '@/core/device/files';
import { A4_PAGE, printHtmlToPdf } from '@/core/device/printing';
import { canShareFiles, shareFile } from '@/core/device/sharing';

import { RECEIPT_UNAVAILABLE_TEXT, receiptHtml } from './receiptHtml';

export const SHARE_UNAVAILABLE_TEXT = 'Compartilhamento indisponível neste aparelho.';

/**
 * The stored file's name: the id's first 13 characters, where anything but an ASCII letter, digit
 * or "-" becomes "_", so a server text never reaches a path (a UUID keeps its 8 + "-" + 4).
 */
export function receiptFileName(id: string): string {
  const head = Array.from(typeof id === 'string' ? id : '').slice(0, 13);
  if (head.length === 0) throw new Error(RECEIPT_UNAVAILABLE_TEXT);
  return `zorve-comprovante-${head.map((char) => (/^[A-Za-z0-9-]$/.test(char) ? char : '_')).join('')}.pdf`;
}

/** Prints the receipt, keeps it in the documents folder (one file per ride) and, when asked, shares it. */
export async function createRideReceiptPdf(
  receipt: RideReceipt,
  share = true,
  stopNotes: readonly (string | null)[] = [],
): Promise<string> {
  const html = receiptHtml(receipt, stopNotes);
  const name = receiptFileName(receipt.id);
  const printed = await printHtmlToPdf(html, A4_PAGE);
  try {
    if (await documentExists(name)) await deleteDocument(name);
    const stored = await copyToDocuments(printed, name);
    if (share) {
      if (!(await canShareFiles())) throw new Error(SHARE_UNAVAILABLE_TEXT);
      await shareFile(stored, {
        mimeType: 'application/pdf',
        dialogTitle: 'Compartilhar comprovante da viagem',
        uti: 'com.adobe.pdf',
      });
    }
    return stored;
  } finally {
    // The print service's temporary file would stay in the cache for good; the kept copy is
    // in the documents folder. A failure here must not undo the save.
    await deleteLocalFile(printed).catch(() => undefined);
  }
}
