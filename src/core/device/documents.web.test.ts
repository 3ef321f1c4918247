import { copyToDocuments, deleteDocument, documentExists } from './files.web';
import { printHtmlToPdf } from './printing.web';
import { canShareFiles, shareFile } from './sharing.web';
import type { WebDeviceRecord } from './webDeviceRecord';

const record = () => (globalThis as { __zorveDevice?: WebDeviceRecord }).__zorveDevice;

test('the browser stand-ins keep prints, documents and shares in memory and record them', async () => {
  const printed = await printHtmlToPdf('<p>um</p>');
  expect(record()?.printed).toEqual(['<p>um</p>']);

  expect(await documentExists('a.pdf')).toBe(false);
  const stored = await copyToDocuments(printed, 'a.pdf');
  expect(await documentExists('a.pdf')).toBe(true);
  // Like the phone's copy, it does not overwrite.
  await expect(copyToDocuments(printed, 'a.pdf')).rejects.toThrow(
    'Não foi possível salvar o arquivo no aparelho.',
  );
  await copyToDocuments(printed, 'b.pdf');
  expect(record()?.files).toEqual(['a.pdf', 'b.pdf']);
  await deleteDocument('a.pdf');
  await deleteDocument('missing.pdf');
  expect(record()?.files).toEqual(['b.pdf']);

  expect(await canShareFiles()).toBe(true);
  await shareFile(stored, { mimeType: 'application/pdf', dialogTitle: 'Enviar', uti: 'x' });
  expect(record()?.shared).toEqual([
    { uri: stored, mimeType: 'application/pdf', dialogTitle: 'Enviar' },
  ]);
});
