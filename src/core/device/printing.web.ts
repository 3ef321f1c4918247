import { A4_PAGE, type PdfPage } from './printingTypes';
import { webDeviceRecord } from './webDeviceRecord';

export { A4_PAGE, PRINT_FAILED_TEXT, type PdfPage } from './printingTypes';

// Browser stand-in: nothing is rendered to PDF; the HTML is kept in memory and recorded.

let printed = 0;

export async function printHtmlToPdf(html: string, _page: PdfPage = A4_PAGE): Promise<string> {
  webDeviceRecord().printed.push(html);
  printed += 1;
  return `memory://print/${printed}.pdf`;
}
