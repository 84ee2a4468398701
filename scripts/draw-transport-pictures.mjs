// Draws the bus thumbnail of the ticket animation (white bus on a clear ground) as PNG,
// anti-aliased from distance functions. Run: node scripts/draw-transport-pictures.mjs
import { writeFileSync } from 'node:fs';
import { encodePng } from './png-writer.mjs';

const OUT = new URL('../src/assets/imgs/bus.png', import.meta.url);
const len = (x, y) => Math.hypot(x, y);
const roundRect = (cx, cy, hw, hh, r) => (x, y) => {
  const qx = Math.abs(x - cx) - (hw - r);
  const qy = Math.abs(y - cy) - (hh - r);
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
const union =
  (...s) =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)));
const cut = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

// The body with its windscreen and side windows cut out, lights and wheels.
const body = roundRect(0.5, 0.45, 0.32, 0.36, 0.1);
const windscreen = roundRect(0.5, 0.36, 0.25, 0.14, 0.04);
const bus = union(
  cut(cut(body, windscreen), union(circle(0.32, 0.66, 0.045), circle(0.68, 0.66, 0.045))),
  roundRect(0.3, 0.86, 0.06, 0.06, 0.03),
  roundRect(0.7, 0.86, 0.06, 0.06, 0.03),
  roundRect(0.5, 0.14, 0.16, 0.02, 0.01),
);

const size = 128;
const px = Buffer.alloc(size * size * 4);
for (let j = 0; j < size; j++) {
  for (let i = 0; i < size; i++) {
    const d = bus((i + 0.5) / size, (j + 0.5) / size);
    const cover = Math.max(0, Math.min(1, 0.5 - d * size));
    const k = (j * size + i) * 4;
    px[k] = px[k + 1] = px[k + 2] = 255;
    px[k + 3] = Math.round(cover * 255);
  }
}
writeFileSync(OUT, encodePng(size, size, px));
