import { inflateSync } from 'node:zlib';

import { drawReceiptLogo } from '../../scripts/receiptLogo';
import { ZORVE_RECEIPT_BRAND_DATA_URI } from './brandLogo';

const PREFIX = 'data:image/png;base64,';

function chunks(png: Buffer) {
  const found: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    found.push({
      type: png.toString('ascii', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return found;
}

test('the receipt logo is a 192×192 8-bit RGB PNG without alpha', () => {
  expect(ZORVE_RECEIPT_BRAND_DATA_URI.startsWith(PREFIX)).toBe(true);
  const png = Buffer.from(ZORVE_RECEIPT_BRAND_DATA_URI.slice(PREFIX.length), 'base64');
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const [header, ...rest] = chunks(png);
  expect(header!.type).toBe('IHDR');
  expect(header!.data.readUInt32BE(0)).toBe(192);
  expect(header!.data.readUInt32BE(4)).toBe(192);
  expect(header!.data[8]).toBe(8); // bits per channel
  expect(header!.data[9]).toBe(2); // RGB
  const pixels = inflateSync(
    Buffer.concat(rest.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  expect(pixels.length).toBe(192 * (1 + 192 * 3));
  expect(rest[rest.length - 1]!.type).toBe('IEND');
});

// Pixels, not bytes: another zlib may compress the same image differently.
const pixelsOf = (png: Buffer) =>
  inflateSync(
    Buffer.concat(
      chunks(png)
        .filter((c) => c.type === 'IDAT')
        .map((c) => c.data),
    ),
  );

test('the committed logo is what the script draws (run `npm run receipt-logo` after a change)', () => {
  const committed = Buffer.from(ZORVE_RECEIPT_BRAND_DATA_URI.slice(PREFIX.length), 'base64');
  expect(pixelsOf(committed).equals(pixelsOf(drawReceiptLogo()))).toBe(true);
});
