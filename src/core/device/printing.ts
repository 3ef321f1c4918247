import { printToFileAsync } from 'expo-print';

import { A4_PAGE, PRINT_FAILED_TEXT, type PdfPage } from './printingTypes';

export { A4_PAGE, PRINT_FAILED_TEXT, type PdfPage } from './printingTypes';

// HTML printed to a PDF file by the phone's printing service.

/** Prints html to a temporary PDF file and resolves that file's address. */
export async function printHtmlToPdf(html: string, page: PdfPage = A4_PAGE): Promise<string> {
  try {
    const { uri } = await printToFileAsync({ html, width: page.width, height: page.height });
    return uri;
  } catch {
    throw new Error(PRINT_FAILED_TEXT);
  }
}
