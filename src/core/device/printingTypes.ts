// Shared by the printing wrapper and its web twin.

export type PdfPage = { width: number; height: number };

// A4 in points (72 per inch), the unit the printing service measures pages in.
export const A4_PAGE: PdfPage = { width: 595, height: 842 };

export const PRINT_FAILED_TEXT = 'Não foi possível gerar o PDF. Tente novamente.';
