import { crc32, deflateSync } from 'node:zlib';

// The receipt's logo: a bright green disc with a dark "Z" on the receipt's dark green, drawn
// pixel by pixel (4×4 samples each, for smooth edges) and written as an 8-bit RGB PNG.

export const LOGO_SIZE = 192;

type Rgb = [number, number, number];

const BACKGROUND: Rgb = [0x07, 0x2c, 0x2a];
const DISC: Rgb = [0x07, 0xae, 0x7f];
const LETTER: Rgb = [0x07, 0x2c, 0x2a];
const SPARK: Rgb = [0xe5, 0xa3, 0x34];

// The colour at a point of the unit square.
function colourAt(x: number, y: number): Rgb {
  if (Math.hypot(x - 0.74, y - 0.22) < 0.07) return SPARK;
  if (Math.hypot(x - 0.5, y - 0.5) > 0.44) return BACKGROUND;
  const inBar = (top: number) => x >= 0.3 && x <= 0.7 && y >= top && y <= top + 0.1;
  // The stroke between the bars: a parallelogram from the top bar's right end to the bottom's left.
  const t = (y - 0.38) / 0.24;
  const left = 0.56 - t * 0.26;
  const diagonal = t >= 0 && t <= 1 && x >= left && x <= left + 0.14;
  return inBar(0.28) || inBar(0.62) || diagonal ? LETTER : DISC;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

export function drawReceiptLogo(size = LOGO_SIZE): Buffer {
  const samples = 4;
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 3); // filter byte 0, then RGB triples
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = colourAt(
            (px + (sx + 0.5) / samples) / size,
            (py + (sy + 0.5) / samples) / size,
          );
          for (let c = 0; c < 3; c++) sum[c]! += colour[c]!;
        }
      }
      for (let c = 0; c < 3; c++) row[1 + px * 3 + c] = Math.round(sum[c]! / samples ** 2);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB, no alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
