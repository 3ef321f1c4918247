// Draws the ZorvêX category picture (a car seen from above, in the brand green) at 1x, 2x and
// 3x into assets/. Run: node scripts/category-pictures.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const WIDTH = 46;
const HEIGHT = 60;

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out bit by bit once so that crc32
 * needs one lookup per byte. The final >>> 0 keeps it unsigned, since JavaScript's ^ yields signed
 * numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  // PNG's checksum covers the type and the data but not the length, so the first four bytes of
  // head are left out.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  // Each row takes one byte more than its pixels: PNG wants a filter type before every scanline,
  // and 0 means the bytes are stored unfiltered. At 1x a row is 46 * 4 + 1 = 185 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Signed distance to a rounded rectangle centred at (cx, cy), in picture units.
function roundedBox(x, y, cx, cy, halfW, halfH, radius) {
  // Negative inside, 0 on the edge, positive outside. For the white outline at (42, 30), qx = 19 -
  // 19 + 14 = 14 and qy = -14, so the result is 14 + 0 - 14 = 0: exactly on its right edge.
  const qx = Math.abs(x - cx) - halfW + radius;
  const qy = Math.abs(y - cy) - halfH + radius;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

// Painted bottom to top: [shape, colour]. Units are those of the 1x picture.
const LAYERS = [
  [(x, y) => roundedBox(x, y, 23, 30, 19, 28, 14), [255, 255, 255]], // white outline
  [(x, y) => roundedBox(x, y, 23, 30, 16.5, 25.5, 12), [0, 131, 95]], // body
  [(x, y) => roundedBox(x, y, 23, 17, 11, 4.5, 3.5), [214, 241, 231]], // windscreen
  [(x, y) => roundedBox(x, y, 23, 31, 10.5, 7.5, 4), [0, 96, 70]], // roof
  [(x, y) => roundedBox(x, y, 23, 45, 10, 3.5, 3), [214, 241, 231]], // rear window
  [(x, y) => Math.hypot(x - 14, y - 6) - 2.2, [255, 214, 120]], // headlights
  [(x, y) => Math.hypot(x - 32, y - 6) - 2.2, [255, 214, 120]],
];

function draw(scale) {
  const width = WIDTH * scale;
  const height = HEIGHT * scale;
  const rgba = Buffer.alloc(width * height * 4);
  const SAMPLES = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4x4 grid in the pixel, then go back to 1x units, so
          // LAYERS serves every scale. Pixel 0 at 1x is sampled at 0.125, 0.375, 0.625 and 0.875.
          const x = (px + (sx + 0.5) / SAMPLES) / scale;
          const y = (py + (sy + 0.5) / SAMPLES) / scale;
          let colour = null;
          // No break here: the last layer that covers the point wins, which is what puts the roof
          // over the body.
          for (const [shape, fill] of LAYERS) if (shape(x, y) <= 0) colour = fill;
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 1;
          }
        }
      }
      const offset = (py * width + px) * 4;
      // Colour is averaged over the covered samples only and coverage goes into alpha, so edges
      // don't darken. With 4 of 16 samples white, the pixel is white with alpha 64. Uncovered
      // pixels stay transparent from Buffer.alloc.
      if (a > 0) rgba.set([r / a, g / a, b / a, (255 * a) / SAMPLES ** 2].map(Math.round), offset);
    }
  }
  return png(width, height, rgba);
}

for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
]) {
  writeFileSync(join(ASSETS, `car-x${suffix}.png`), draw(scale));
}
