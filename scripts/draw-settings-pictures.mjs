// Draws the settings and my-school pictures (language flags, school building) without any
// image library: shapes as distance functions, anti-aliased, written with node:zlib.
// Run: node scripts/draw-settings-pictures.mjs
import { writeFileSync } from 'node:fs';
import { encodePng } from './png-writer.mjs';

/**
 * The trailing slash makes names such as nb.png resolve inside the folder; without it, URL
 * resolution would put the file name in place of imgs.
 */
const OUT = new URL('../src/assets/imgs/', import.meta.url);

// --- shapes, laid out in the picture's own units (w × h) --------------------------
const len = (x, y) => Math.hypot(x, y);
/**
 * Signed distance in picture units: negative inside, zero on the edge, positive outside. The first
 * term is the gap for a point outside, the second the depth for one inside. For rect(0, 0, 22, 16)
 * at (1, 8), qx is -1 and qy is -8, so the result is -1.
 */
const rect = (x0, y0, x1, y1) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2;
  const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2;
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
};
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
const ring = (cx, cy, r, t) => (x, y) => Math.abs(len(x - cx, y - cy) - r) - t / 2;
/**
 * The cross product over the length gives the distance to the endless line through both points, so
 * the band runs on past them and callers clip it with within. The two points must differ, or this
 * divides by zero.
 */
const band = (ax, ay, bx, by, t) => (x, y) => {
  const dx = bx - ax, dy = by - ay;
  return Math.abs((x - ax) * dy - (y - ay) * dx) / len(dx, dy) - t / 2;
};
const polygon = (pts) => (x, y) => {
  let d = Infinity, inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j], [bx, by] = pts[i];
    const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    d = Math.min(d, len(px - dx * t, py - dy * t));
    // Even-odd rule: an edge crossed to the right of the point flips inside. An edge counts only
    // when its ends lie on different sides of y, which also skips horizontal edges, where ay - by
    // would be zero.
    if ((by > y) !== (ay > y) && x < ((ax - bx) * (y - by)) / (ay - by) + bx) inside = !inside;
  }
  return inside ? -d : d;
};
const within = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

/** Paints layers of [shape, colour] into a w × h picture; `scale` pixels per unit. */
function draw(w, h, scale, layers) {
  const W = Math.round(w * scale), H = Math.round(h * scale);
  const px = new Float64Array(W * H * 4);
  for (const [shape, colour] of layers) {
    const [r, g, b] = hex(colour);
    for (let j = 0; j < H; j++) {
      for (let i = 0; i < W; i++) {
        // Coverage comes from the distance in pixels at the pixel's centre: 0.5 on the edge, 1
        // from half a pixel inside, 0 from half a pixel outside.
        const a = Math.max(0, Math.min(1, 0.5 - shape((i + 0.5) / scale, (j + 0.5) / scale) * scale));
        if (a === 0) continue;
        // Source over on colours not premultiplied by alpha, hence the division; outA is above
        // zero because a is.
        const k = (j * W + i) * 4, outA = a + px[k + 3] * (1 - a);
        px[k] = (r * a + px[k] * px[k + 3] * (1 - a)) / outA;
        px[k + 1] = (g * a + px[k + 1] * px[k + 3] * (1 - a)) / outA;
        px[k + 2] = (b * a + px[k + 2] * px[k + 3] * (1 - a)) / outA;
        px[k + 3] = outA;
      }
    }
  }
  const out = Buffer.alloc(W * H * 4);
  for (let k = 0; k < px.length; k += 4) {
    out[k] = Math.round(px[k]);
    out[k + 1] = Math.round(px[k + 1]);
    out[k + 2] = Math.round(px[k + 2]);
    out[k + 3] = Math.round(px[k + 3] * 255);
  }
  return encodePng(W, H, out);
}

// --- flags (22 × 16 units, the Norwegian proportions) ----------------------------
const FLAG_W = 22, FLAG_H = 16, FLAG_SCALE = 4;
const field = rect(0, 0, FLAG_W, FLAG_H);

function norway() {
  return draw(FLAG_W, FLAG_H, FLAG_SCALE, [
    [field, '#ba0c2f'],
    [rect(6, 0, 10, 16), '#ffffff'],
    [rect(0, 6, 22, 10), '#ffffff'],
    [rect(7, 0, 9, 16), '#00205b'],
    [rect(0, 7, 22, 9), '#00205b'],
  ]);
}

function unitedKingdom() {
  const diag1 = within(band(0, 0, FLAG_W, FLAG_H, 3.2), field);
  const diag2 = within(band(0, FLAG_H, FLAG_W, 0, 3.2), field);
  // Later layers cover earlier ones, so the upright cross has to follow the diagonals, and each
  // red band its wider white one.
  return draw(FLAG_W, FLAG_H, FLAG_SCALE, [
    [field, '#012169'],
    [diag1, '#ffffff'],
    [diag2, '#ffffff'],
    [within(band(0, 0, FLAG_W, FLAG_H, 1.1), field), '#c8102e'],
    [within(band(0, FLAG_H, FLAG_W, 0, 1.1), field), '#c8102e'],
    [rect(8.5, 0, 13.5, 16), '#ffffff'],
    [rect(0, 5.5, 22, 10.5), '#ffffff'],
    [rect(9.5, 0, 12.5, 16), '#c8102e'],
    [rect(0, 6.5, 22, 9.5), '#c8102e'],
  ]);
}

function sami() {
  // cx is the seam between the green and yellow stripes and also where the ring changes colour.
  // With t 1.6 around r 4.6, the ring covers radii 3.8 to 5.4.
  const cx = 9.5, cy = 8, r = 4.6, t = 1.6;
  return draw(FLAG_W, FLAG_H, FLAG_SCALE, [
    [field, '#0035ad'],
    [rect(0, 0, 8.3, 16), '#d52b1e'],
    [rect(8.3, 0, 9.5, 16), '#007a3d'],
    [rect(9.5, 0, 10.7, 16), '#ffce00'],
    // The ring is blue over the red field and red over the blue one.
    [within(ring(cx, cy, r, t), rect(0, 0, cx, 16)), '#0035ad'],
    [within(ring(cx, cy, r, t), rect(cx, 0, 22, 16)), '#d52b1e'],
  ]);
}

// --- the school building (32 × 32 units) ----------------------------------------------
function school() {
  return draw(32, 32, 4, [
    [circle(16, 16, 16), '#e6f4f3'],
    [rect(7, 14, 25, 25), '#209891'],
    [polygon([[5, 15], [16, 7], [27, 15]]), '#253648'],
    [rect(14, 18.5, 18, 25), '#ffffff'],
    [rect(9, 17, 12, 20), '#ffffff'],
    [rect(20, 17, 23, 20), '#ffffff'],
    [rect(15.6, 3, 16.4, 9), '#253648'],
    [polygon([[16.4, 3], [20.5, 4.3], [16.4, 5.6]]), '#e5604f'],
    [rect(6, 25, 26, 26.4), '#253648'],
  ]);
}

writeFileSync(new URL('nb.png', OUT), norway());
writeFileSync(new URL('nn.png', OUT), norway());
writeFileSync(new URL('en.png', OUT), unitedKingdom());
writeFileSync(new URL('sma.png', OUT), sami());
writeFileSync(new URL('myschool.png', OUT), school());
console.log('pictures written');
