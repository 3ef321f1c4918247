import type { RideReceipt } from '@/core/api/records';
import * as files from '@/core/device/files';
import * as printing from '@/core/device/printing';
import * as sharing from '@/core/device/sharing';

import { createRideReceiptPdf, receiptFileName } from './createRideReceiptPdf';

jest.mock('@/core/device/files', () => ({
  documentExists: jest.fn(),
  deleteDocument: jest.fn(),
  copyToDocuments: jest.fn(),
  deleteLocalFile: jest.fn(),
}));
jest.mock('@/core/device/printing', () => ({
  A4_PAGE: { width: 595, height: 842 },
  printHtmlToPdf: jest.fn(),
}));
jest.mock('@/core/device/sharing', () => ({ canShareFiles: jest.fn(), shareFile: jest.fn() }));

const RECEIPT: RideReceipt = {
  id: 'd1a7e0c4-5b2f-4e8a-9c3d-000000000001',
  status: 'completed',
  fareCents: 4890,
  paymentStatus: 'awaiting_driver',
  paymentMethod: 'cash',
  createdAt: '2025-03-10T21:05:00.000Z',
  completedAt: '2025-03-10T21:40:00.000Z',
  issuedAt: '2025-03-11T12:00:00.000Z',
  originAddress: 'Pelourinho',
  destinationAddress: 'Farol da Barra',
  stops: [],
  driver: { name: 'Carlos Andrade' },
  statement: 'Documento informativo.',
};

const FILE = 'zorve-comprovante-d1a7e0c4-5b2f.pdf';
const STORED = `file:///documents/${FILE}`;

// A documents folder in memory, and the order in which the wrappers were called.
let calls: string[] = [];
let folder: Set<string>;

beforeEach(() => {
  calls = [];
  folder = new Set();
  jest.mocked(printing.printHtmlToPdf).mockImplementation(async () => {
    calls.push('print');
    return 'file:///cache/Print/tmp-1.pdf';
  });
  jest.mocked(files.documentExists).mockImplementation(async (name) => {
    calls.push('exists');
    return folder.has(name);
  });
  jest.mocked(files.deleteDocument).mockImplementation(async (name) => {
    calls.push('delete');
    folder.delete(name);
  });
  jest.mocked(files.copyToDocuments).mockImplementation(async (_from, name) => {
    calls.push('copy');
    if (folder.has(name)) throw new Error('destination exists');
    folder.add(name);
    return `file:///documents/${name}`;
  });
  jest.mocked(sharing.canShareFiles).mockImplementation(async () => {
    calls.push('available');
    return true;
  });
  jest.mocked(sharing.shareFile).mockImplementation(async () => {
    calls.push('share');
  });
  jest.mocked(files.deleteLocalFile).mockImplementation(async () => {
    calls.push('drop print');
  });
});

const PRINTED = 'file:///cache/Print/tmp-1.pdf';

test('prints, replaces the stored file, then shares it as a PDF', async () => {
  folder.add(FILE);
  await expect(createRideReceiptPdf(RECEIPT)).resolves.toBe(STORED);
  expect(calls).toEqual(['print', 'exists', 'delete', 'copy', 'available', 'share', 'drop print']);
  const [html, page] = jest.mocked(printing.printHtmlToPdf).mock.calls[0]!;
  expect(html).toContain('Registro de viagem d1a7e0c4-5b2f-4e8a-9c3d-000000000001');
  expect(page).toEqual({ width: 595, height: 842 });
  expect(files.copyToDocuments).toHaveBeenCalledWith('file:///cache/Print/tmp-1.pdf', FILE);
  expect(sharing.shareFile).toHaveBeenCalledWith(STORED, {
    mimeType: 'application/pdf',
    dialogTitle: 'Compartilhar comprovante da viagem',
    uti: 'com.adobe.pdf',
  });
});

test('saving asks nothing of the share sheet, and saving twice leaves one file', async () => {
  await createRideReceiptPdf(RECEIPT, false);
  expect(calls).toEqual(['print', 'exists', 'copy', 'drop print']);
  await createRideReceiptPdf(RECEIPT, false);
  expect(calls.slice(4)).toEqual(['print', 'exists', 'delete', 'copy', 'drop print']);
  expect([...folder]).toEqual([FILE]);
  expect(sharing.canShareFiles).not.toHaveBeenCalled();
  expect(sharing.shareFile).not.toHaveBeenCalled();
});

test('without a share sheet it fails after the file is stored', async () => {
  jest.mocked(sharing.canShareFiles).mockResolvedValue(false);
  await expect(createRideReceiptPdf(RECEIPT)).rejects.toThrow(
    'Compartilhamento indisponível neste aparelho.',
  );
  expect([...folder]).toEqual([FILE]);
  expect(sharing.shareFile).not.toHaveBeenCalled();
});

test.each([
  [
    'the copy fails',
    () => jest.mocked(files.copyToDocuments).mockRejectedValueOnce(new Error('x')),
  ],
  [
    'there is no share sheet',
    () => jest.mocked(sharing.canShareFiles).mockResolvedValueOnce(false),
  ],
  ['the share fails', () => jest.mocked(sharing.shareFile).mockRejectedValueOnce(new Error('x'))],
  [
    'the old file cannot be replaced',
    () => jest.mocked(files.deleteDocument).mockRejectedValueOnce(new Error('x')),
  ],
])('the printed file is dropped when %s', async (_name, arrange) => {
  folder.add(FILE);
  arrange();
  await expect(createRideReceiptPdf(RECEIPT)).rejects.toThrow();
  expect(files.deleteLocalFile).toHaveBeenCalledWith(PRINTED);
  expect(calls.at(-1)).toBe('drop print');
});

test("a printed file that cannot be dropped does not fail the passenger's save", async () => {
  jest.mocked(files.deleteLocalFile).mockRejectedValueOnce(new Error('busy'));
  await expect(createRideReceiptPdf(RECEIPT, false)).resolves.toBe(STORED);
});

test('a receipt the template refuses prints nothing', async () => {
  await expect(createRideReceiptPdf({ ...RECEIPT, status: 'cancelled' })).rejects.toThrow(
    'Comprovante de viagem indisponível.',
  );
  await expect(createRideReceiptPdf({ ...RECEIPT, id: '' })).rejects.toThrow(
    'Comprovante de viagem indisponível.',
  );
  expect(calls).toEqual([]);
});

test('a failed print or copy rejects with its message and shares nothing', async () => {
  jest.mocked(files.copyToDocuments).mockRejectedValueOnce(new Error('Sem espaço.'));
  await expect(createRideReceiptPdf(RECEIPT)).rejects.toThrow('Sem espaço.');
  jest.mocked(printing.printHtmlToPdf).mockRejectedValueOnce(new Error('Falhou.'));
  await expect(createRideReceiptPdf(RECEIPT)).rejects.toThrow('Falhou.');
  expect(sharing.shareFile).not.toHaveBeenCalled();
});

describe('receiptFileName', () => {
  test.each([
    ['d1a7e0c4-5b2f-4e8a-9c3d-000000000001', 'zorve-comprovante-d1a7e0c4-5b2f.pdf'],
    ['ride-42', 'zorve-comprovante-ride-42.pdf'],
    ['../../etc/passwd', 'zorve-comprovante-______etc_pas.pdf'],
    ['a/b\\c:d*e?f"g', 'zorve-comprovante-a_b_c_d_e_f_g.pdf'],
    ['ç😀ã 1', 'zorve-comprovante-____1.pdf'],
  ])('%p is stored as %p', (id, name) => {
    expect(receiptFileName(id)).toBe(name);
  });

  test('an empty id is refused', () => {
    expect(() => receiptFileName('')).toThrow('Comprovante de viagem indisponível.');
  });
});
