/*
 * Paints three flat scenes in memory and hands them to ImageMagick to be saved as JPEG files. Each
 * scene function fills a fresh canvas from back to front, later shapes covering earlier ones, so
 * the order of its calls is part of the picture. The loop at the end calls each scene, puts a
 * short PPM header before the raw pixels and pipes the result to the converter.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// Draws the three recommended-destination pictures of the home screen (flat scenes of the
// shopping centre, the airport and the Barra lighthouse) and writes them as JPEG files in
// assets/. Needs ImageMagick's `convert` for the JPEG step: npx tsx scripts/draw-destination-pictures.ts

const WIDTH = 480;
const HEIGHT = 240;

type Rgb = [number, number, number];

class Canvas {
  /**
   * Three bytes per pixel, row by row from the top left: the layout binary PPM expects, so the
   * buffer is written out as it is.
   */
  readonly pixels = Buffer.alloc(WIDTH * HEIGHT * 3);

  set(x: number, y: number, [r, g, b]: Rgb) {
    // Shapes may run over the edge; without this check an x of 480 would land on the first pixel
    // of the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    const at = (Math.floor(y) * WIDTH + Math.floor(x)) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  // Vertical gradient between two colours over rows [top, bottom).
  gradient(top: number, bottom: number, from: Rgb, to: Rgb) {
    for (let y = top; y < bottom; y += 1) {
      // The last row reaches the end colour exactly: over rows 0 to 169 the divisor is 169, so row
      // 169 has t = 1. Math.max avoids 0 / 0 for a band one row high.
      const t = (y - top) / Math.max(1, bottom - top - 1);
      const colour = mix(from, to, t);
      for (let x = 0; x < WIDTH; x += 1) this.set(x, y, colour);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb) {
    for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y0 + h); y += 1) {
      for (let x = Math.max(0, x0); x < Math.min(WIDTH, x0 + w); x += 1) this.set(x, y, colour);
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb) {
    for (let y = cy - radius; y <= cy + radius; y += 1) {
      for (let x = cx - radius; x <= cx + radius; x += 1) {
        // Both ends count, so radius 28 spans 57 columns.
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.set(x, y, colour);
      }
    }
  }

  // A filled polygon, by the even-odd rule.
  polygon(points: [number, number][], colour: Rgb) {
    const ys = points.map(([, y]) => y);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y += 1) {
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i += 1) {
        const [x1, y1] = points[i]!;
        const [x2, y2] = points[(i + 1) % points.length]!;
        // An edge owns its upper end but not its lower one, so a vertex where two edges meet going
        // down counts once and crossings stay paired. Horizontal edges are skipped, as they would
        // divide by zero below.
        if (y1 === y2 || y < Math.min(y1, y2) || y >= Math.max(y1, y2)) continue;
        crossings.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
      }
      // The comparator matters: the default sort compares numbers as text.
      crossings.sort((a, b) => a - b);
      // Fills between crossings 1 and 2, 3 and 4, and so on. Row 125 of the left palm crown
      // crosses at about 9.2, 16.5, 49.5 and 56.8, so columns 10 to 16 and 50 to 56 are painted
      // and the notch between them stays open.
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        for (let x = Math.ceil(crossings[i]!); x <= Math.floor(crossings[i + 1]!); x += 1) {
          this.set(x, y, colour);
        }
      }
    }
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // t is not clamped, so callers keep it within 0 and 1; outside that, a channel could leave the
  // byte range.
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;
}

function shopping(): Canvas {
  const c = new Canvas();
  c.gradient(0, 170, [255, 190, 120], [120, 200, 230]);
  c.gradient(170, HEIGHT, [70, 120, 100], [40, 80, 70]);
  c.circle(390, 60, 28, [255, 235, 170]);
  // The mall: a long low block with a glass front and a tower at one end.
  c.rect(60, 95, 360, 80, [235, 238, 240]);
  c.rect(60, 95, 360, 10, [0, 131, 95]);
  // Ten panes, at x = 80 to 386; the last ends at 410, inside the block's right edge at 420.
  for (let x = 80; x < 400; x += 34) c.rect(x, 118, 24, 40, [110, 170, 200]);
  c.rect(300, 50, 70, 50, [220, 224, 228]);
  c.rect(312, 62, 46, 26, [110, 170, 200]);
  // Painted after the panes because it covers the lower part of some; it ends at row 175, level
  // with the block.
  c.rect(200, 150, 80, 25, [60, 70, 80]);
  // Palm trees in front.
  for (const x of [30, 440]) {
    c.rect(x, 120, 6, 60, [110, 80, 50]);
    c.polygon(
      [
        [x - 30, 130],
        [x + 3, 112],
        [x + 36, 130],
        [x + 3, 120],
      ],
      [40, 140, 80],
    );
  }
  return c;
}

function airport(): Canvas {
  const c = new Canvas();
  c.gradient(0, 160, [40, 110, 190], [170, 215, 240]);
  c.gradient(160, HEIGHT, [90, 110, 100], [60, 75, 70]);
  // Runway in perspective with its centre line.
  c.polygon(
    [
      [200, 160],
      [280, 160],
      [430, HEIGHT],
      [50, HEIGHT],
    ],
    [70, 72, 78],
  );
  // Dashes widen towards the viewer but stay centred on x = 240, since the left edge moves out by
  // half the growth: about 9.3 wide at row 168 and 18.3 at row 222.
  for (let y = 168; y < HEIGHT; y += 18)
    c.rect(236 - (y - 160) / 12, y, 8 + (y - 160) / 6, 8, [245, 245, 235]);
  // Control tower.
  c.rect(40, 80, 16, 80, [225, 228, 232]);
  c.rect(30, 70, 36, 16, [80, 150, 190]);
  // The plane climbing away.
  c.polygon(
    [
      [250, 78],
      [380, 40],
      [392, 46],
      [262, 88],
    ],
    [250, 250, 252],
  );
  c.polygon(
    [
      [300, 64],
      [330, 20],
      [342, 22],
      [326, 58],
    ],
    [235, 238, 242],
  );
  c.polygon(
    [
      [300, 70],
      [344, 96],
      [334, 100],
      [292, 76],
    ],
    [235, 238, 242],
  );
  c.polygon(
    [
      [374, 44],
      [396, 24],
      [402, 28],
      [388, 46],
    ],
    [0, 131, 95],
  );
  return c;
}

function barra(): Canvas {
  const c = new Canvas();
  c.gradient(0, 140, [250, 150, 110], [255, 215, 160]);
  c.gradient(140, HEIGHT, [20, 120, 160], [10, 60, 100]);
  c.circle(110, 118, 34, [255, 230, 150]);
  // Must follow the sun, whose disc reaches row 152: the water cuts it off at the horizon, row
  // 140.
  c.rect(0, 140, WIDTH, 100, [20, 110, 150]);
  for (let y = 150; y < HEIGHT; y += 14) {
    // The start shifts from row to row (10 at y = 150, 28 at 164, 6 at 178), so the waves don't
    // line up in columns.
    for (let x = (y * 7) % 40; x < WIDTH; x += 60) c.rect(x, y, 26, 2, [120, 190, 215]);
  }
  // The fort on its rock and the black-and-white lighthouse.
  c.polygon(
    [
      [250, 150],
      [300, 118],
      [470, 118],
      [480, 150],
    ],
    [90, 80, 70],
  );
  c.rect(290, 100, 170, 22, [238, 232, 215]);
  for (let x = 292; x < 460; x += 16) c.rect(x, 94, 9, 8, [238, 232, 215]);
  // Five bands of 12 rows, light first and last, from row 40 down to the top of the fort wall at
  // row 100.
  for (let i = 0; i < 5; i += 1) {
    c.rect(360, 40 + i * 12, 22, 12, i % 2 === 0 ? [245, 245, 245] : [30, 30, 35]);
  }
  c.rect(356, 30, 30, 10, [30, 30, 35]);
  c.rect(364, 20, 14, 10, [255, 225, 120]);
  return c;
}

const pictures: Record<string, () => Canvas> = {
  'shopping.jpg': shopping,
  'airport.jpg': airport,
  'barra.jpg': barra,
};

const convert = process.env.CONVERT ?? 'convert';
for (const [name, draw] of Object.entries(pictures)) {
  const ppm = Buffer.concat([Buffer.from(`P6\n${WIDTH} ${HEIGHT}\n255\n`), draw().pixels]);
  const out = join(__dirname, '..', 'assets', name);
  // The picture goes in through stdin ("ppm:-"), so no temporary file is needed. A missing
  // converter or a non-zero exit throws, and the remaining pictures are not drawn.
  execFileSync(convert, ['ppm:-', '-strip', '-quality', '82', `jpg:${out}`], { input: ppm });
  console.log(`wrote ${out}`);
}
