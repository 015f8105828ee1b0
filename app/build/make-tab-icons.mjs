// Draws the tab-bar icons as small anti-aliased PNGs (no external assets).
// Usage: node app/build/make-tab-icons.mjs [output dir, default app/public/static/home]
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZE = 64;
const SS = 4; // supersampling per axis
const ON = [61, 107, 255];
const OFF = [154, 160, 174];

/**
 * Each entry is the checksum remainder of one byte value, worked out by eight shift steps, so
 * crc32 can take a whole byte per look-up. The final shift by zero turns JavaScript's signed
 * 32-bit result back into an unsigned number.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * PNG's CRC-32 starts with all bits set and flips them all at the end. The unsigned shift on
 * return matters because writeUInt32BE in chunk throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Frames one PNG chunk as length, type, data, checksum. The length counts the data alone, while
 * the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  // Eight bits per channel and colour type 6, which is RGBA. The three header bytes after these
  // stay zero: standard compression, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // PNG wants a filter byte before every row, so a row takes 64 * 4 + 1 = 257 bytes and the image
  // 16448. Filter 0 means that the pixels follow unchanged.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0;
    rgba.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shape helpers: each returns a function (x, y) → colour [r,g,b] or null, in 0..64 units.
const len = (x, y) => Math.hypot(x, y);
/**
 * Projects the point on the line through a and b and clamps the position t to 0..1, so a point
 * beyond an end is measured to that end. The two ends must differ, or the division gives NaN.
 */
function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return len(px - ax - t * dx, py - ay - t * dy);
}
/**
 * A point is inside when its nearest segment is at most half the width away, which also rounds the
 * ends and joins. With `closed` the modulo links the last point back to the first.
 */
const stroke =
  (w, pts, closed = false) =>
  (x, y) => {
    let d = Infinity;
    const n = closed ? pts.length : pts.length - 1;
    for (let i = 0; i < n; i++) {
      const [a, b] = [pts[i], pts[(i + 1) % pts.length]];
      d = Math.min(d, segDist(x, y, a[0], a[1], b[0], b[1]));
    }
    return d <= w / 2;
  };
/**
 * Clamps the point to the rectangle shrunk by r and allows a distance of r from there, which
 * rounds the corners. For rrect(10, 22, 54, 56, 6) the corner (10, 22) clamps to (16, 28), about
 * 8.5 away, so it is outside.
 */
const rrect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = Math.max(x0 + r, Math.min(x1 - r, x));
  const cy = Math.max(y0 + r, Math.min(y1 - r, y));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && len(x - cx, y - cy) <= r;
};
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) <= r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(len(x - cx, y - cy) - r) <= w / 2;
function polygon(pts) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i],
        [xj, yj] = pts[j];
      // Even-odd rule: each edge crossed to the right of the point flips the answer. The first
      // test passes only for edges whose ends lie on different sides of y, so a horizontal edge
      // never reaches the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
const not = (f) => (x, y) => !f(x, y);
const and =
  (...fs) =>
  (x, y) =>
    fs.every((f) => f(x, y));
const or =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y));

/**
 * Takes [shape, colour] pairs from bottom to top and tests 16 sample points per pixel; the share
 * of points that hit a shape becomes the pixel's alpha. Every colour must be filled in by now, as
 * paint does for null ones.
 */
function render(layers) {
  const out = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = px + (sx + 0.5) / SS,
            y = py + (sy + 0.5) / SS;
          // Runs from the top layer down and stops at the first hit, so a later layer hides the
          // earlier ones.
          for (let i = layers.length - 1; i >= 0; i--) {
            const [shape, colour] = layers[i];
            if (shape(x, y)) {
              r += colour[0];
              g += colour[1];
              b += colour[2];
              a += 1;
              break;
            }
          }
        }
      }
      const n = SS * SS,
        o = (py * SIZE + px) * 4;
      // The colour is averaged over the hits alone, so edge pixels keep their full colour and only
      // alpha fades: 4 hits of 16 give alpha 64. Pixels without a hit stay transparent black, and
      // the check avoids dividing by zero.
      if (a) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
        out[o + 3] = Math.round((255 * a) / n);
      }
    }
  }
  return png(out);
}

const W = 5;
/**
 * Each key becomes part of a file name, and each function returns the layers of the filled or the
 * outlined drawing. A null colour is left for paint to set; white details keep their own.
 */
const shapes = {
  home: (filled) =>
    filled
      ? [
          [
            or(
              polygon([
                [32, 9],
                [56, 30],
                [50, 30],
                [50, 55],
                [14, 55],
                [14, 30],
                [8, 30],
              ]),
            ),
            null,
          ],
          [rrect(27, 38, 37, 55, 2), [255, 255, 255]],
        ]
      : [
          [
            or(
              stroke(W, [
                [9, 30],
                [32, 10],
                [55, 30],
              ]),
              stroke(W, [
                [15, 27],
                [15, 54],
                [49, 54],
                [49, 27],
              ]),
              stroke(W, [
                [27, 54],
                [27, 40],
                [37, 40],
                [37, 54],
              ]),
            ),
            null,
          ],
        ],
  mall: (filled) =>
    filled
      ? [
          [rrect(10, 22, 54, 56, 6), null],
          [or(ring(32, 22, 10, W)), null],
          [and(ring(32, 22, 10, W), (x, y) => y > 22), [255, 255, 255]],
        ]
      : [
          [
            or(
              and(rrect(10, 22, 54, 56, 6), not(rrect(10 + W, 22 + W, 54 - W, 56 - W, 3))),
              and(ring(32, 22, 10, W), (x, y) => y < 24),
            ),
            null,
          ],
          [and(ring(32, 32, 9, W), (x, y) => y > 32), null],
        ],
  // The outline is a rounded rectangle minus a copy inset by W on every side, which leaves a frame
  // W units thick.
  album: (filled) =>
    filled
      ? [
          [rrect(8, 12, 56, 52, 7), null],
          [
            polygon([
              [14, 46],
              [27, 30],
              [36, 40],
              [43, 33],
              [51, 46],
            ]),
            [255, 255, 255],
          ],
          [circle(22, 23, 4.5), [255, 255, 255]],
        ]
      : [
          [and(rrect(8, 12, 56, 52, 7), not(rrect(8 + W, 12 + W, 56 - W, 52 - W, 3))), null],
          [
            or(
              stroke(W, [
                [14, 45],
                [27, 31],
                [36, 41],
                [43, 34],
                [51, 44],
              ]),
            ),
            null,
          ],
          [circle(23, 24, 4), null],
        ],
  // The shoulders are a large circle centred at y = 62, below the cut at y = 56, so only its upper
  // arc shows.
  mine: (filled) =>
    filled
      ? [
          [circle(32, 22, 11), null],
          [and(circle(32, 62, 24), (x, y) => y < 56), null],
        ]
      : [
          [ring(32, 22, 10, W), null],
          [and(ring(32, 62, 22, W), (x, y) => y < 56), null],
          [
            and(
              stroke(W, [
                [10, 56],
                [54, 56],
              ]),
              (x, y) => len(x - 32, y - 62) < 24.5,
            ),
            null,
          ],
        ],
};

function paint(layers, colour) {
  return layers.map(([shape, c]) => [shape, c ?? colour]);
}

/**
 * The default folder is found from this script's own location, so the working directory does not
 * matter.
 */
const dir = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '../public/static/home');
mkdirSync(dir, { recursive: true });
for (const [name, make] of Object.entries(shapes)) {
  writeFileSync(join(dir, `tab-${name}-on.png`), render(paint(make(true), ON)));
  writeFileSync(join(dir, `tab-${name}-off.png`), render(paint(make(false), OFF)));
}
// The drama tab: one colourful play tile for both states.
const grad = (x, y) => {
  // x + y runs from 0 to 128 across the 64-unit square, so t goes from 0 at the top left to 1 at
  // the bottom right.
  const t = Math.max(0, Math.min(1, (x + y) / 128));
  return [Math.round(255 + (123 - 255) * t), Math.round(94 + (97 - 94) * t), Math.round(98 + (255 - 98) * t)];
};
const dramaTile = rrect(6, 6, 58, 58, 16);
const play = polygon([
  [26, 20],
  [26, 44],
  [45, 32],
]);
const layers = [];
// Gradient: approximate by banded layers.
for (let i = 0; i < 16; i++) {
  // A layer holds one flat colour, so each diagonal band, 8 units wide, takes the gradient's
  // colour at its middle. Band 3 covers sums from 24 up to 32 and uses grad(28, 0); only the sum
  // counts, so y can be 0.
  const lo = (i * 128) / 16,
    hi = ((i + 1) * 128) / 16;
  layers.push([and(dramaTile, (x, y) => x + y >= lo && x + y < hi), grad(lo + 4, 0)]);
}
// Pushed last so that it is drawn over the bands.
layers.push([play, [255, 255, 255]]);
writeFileSync(join(dir, 'tab-drama.png'), render(layers));
console.log('icons written to', dir);
