// Draws the shell's PNG pictures (app icon, header logo, SMS bubble, sign-in error) without
// any image library: shapes as distance functions, anti-aliased, written with node:zlib.
// Run: node scripts/draw-shell-pictures.mjs
import { writeFileSync } from 'node:fs';
import { encodePng } from './png-writer.mjs';

const OUT = new URL('../src/assets/imgs/', import.meta.url);

// --- shapes in unit coordinates (0..1 across the picture's width) ----------------
const len = (x, y) => Math.hypot(x, y);
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
/**
 * hw and hh are half sizes that already include the corner radius: the box is shrunk by r and the
 * distance then reduced by r, which rounds the corners. With half sizes 0.5 and r 0.22, the centre
 * gives -0.28 - 0.22 = -0.5.
 */
const roundRect = (cx, cy, hw, hh, r) => (x, y) => {
  const qx = Math.abs(x - cx) - (hw - r);
  const qy = Math.abs(y - cy) - (hh - r);
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * t is the nearest point along the segment, clamped to its ends, which makes the ends round. The
 * ends must differ, or 0 / 0 turns the distance into NaN.
 */
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return len(px - dx * t, py - dy * t) - r;
};
const polygon = (pts) => (x, y) => {
  let d = Infinity, sign = 1;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j], [bx, by] = pts[i];
    d = Math.min(d, capsule(ax, ay, bx, by, 0)(x, y));
    if ((by > y) !== (ay > y) && x < ((ax - bx) * (y - by)) / (ay - by) + bx) sign = -sign;
  }
  return sign * -d;
};
const union = (...s) => (x, y) => Math.min(...s.map((f) => f(x, y)));
const cut = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const within = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));

/**
 * Red, green and blue run from 0 to 255 but alpha from 0 to 1; draw multiplies that alpha by the
 * coverage.
 */
const hex = (h, a = 1) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];
const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * t);
/**
 * The gradient spans the whole picture, not the shape it fills: a strip near the top shows only
 * the colours close to the top one.
 */
const vertical = (top, bottom) => (_x, y) => mix(hex(top), hex(bottom), Math.max(0, Math.min(1, y)));
const diagonal = (from, to) => (x, y) => mix(hex(from), hex(to), Math.max(0, Math.min(1, (x + y) / 2)));

function draw(w, h, layers) {
  const px = new Float64Array(w * h * 4);
  for (const [shape, paint] of layers) {
    const colour = typeof paint === 'function' ? paint : () => paint;
    for (let j = 0; j < h; j++) {
      for (let i = 0; i < w; i++) {
        const x = (i + 0.5) / w, y = (j + 0.5) / w;
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x, y) * w));
        if (cover === 0) continue;
        // Shapes measure both axes in picture widths, while paints expect y from 0 to 1 over the
        // height. In a 480 × 360 picture the bottom edge is y = 0.75, and 0.75 * (480 / 360) gives
        // the paint 1.
        const [r, g, b, a0] = colour(x, y * (w / h));
        const a = a0 * cover, k = (j * w + i) * 4;
        const outA = a + px[k + 3] * (1 - a);
        for (const [c, v] of [[0, r], [1, g], [2, b]]) {
          // A paint with alpha 0 on an empty pixel leaves outA at 0, so the division is avoided.
          px[k + c] = outA === 0 ? 0 : (v * a + px[k + c] * px[k + 3] * (1 - a)) / outA;
        }
        px[k + 3] = outA;
      }
    }
  }
  const out = Buffer.alloc(w * h * 4);
  for (let k = 0; k < px.length; k += 4) {
    out[k] = Math.round(px[k]);
    out[k + 1] = Math.round(px[k + 1]);
    out[k + 2] = Math.round(px[k + 2]);
    out[k + 3] = Math.round(px[k + 3] * 255);
  }
  return encodePng(w, h, out);
}

// --- pictures ------------------------------------------------------------------
const WHITE = hex('#ffffff');
const TEAL = hex('#209891');
const NAVY = hex('#253648');
const GREY = hex('#9aa7b4');

function appIcon(size) {
  const card = roundRect(0.5, 0.53, 0.33, 0.225, 0.05);
  // Layers go from back to front: the shadow is the card's shape 0.025 lower and has to precede
  // it. The header strip is clipped by the card to take over its round top corners, and the
  // shoulders are a circle kept only above y = 0.66.
  return draw(size, size, [
    [roundRect(0.5, 0.5, 0.5, 0.5, 0.22), diagonal('#253648', '#209891')],
    [roundRect(0.5, 0.555, 0.33, 0.225, 0.05), hex('#000000', 0.18)],
    [card, WHITE],
    [within(roundRect(0.5, 0.37, 0.33, 0.065, 0.0), card), hex('#209891', 0.25)],
    [circle(0.33, 0.5, 0.065), TEAL],
    [within(circle(0.33, 0.67, 0.11), (x, y) => y - 0.66), TEAL],
    [capsule(0.48, 0.49, 0.72, 0.49, 0.022), NAVY],
    [capsule(0.48, 0.57, 0.66, 0.57, 0.018), GREY],
    [capsule(0.48, 0.64, 0.6, 0.64, 0.018), GREY],
  ]);
}

function smsBubble(size) {
  const bubble = union(
    roundRect(0.5, 0.43, 0.42, 0.31, 0.14),
    polygon([[0.26, 0.64], [0.18, 0.92], [0.5, 0.7]]),
  );
  const dots = union(circle(0.32, 0.43, 0.055), circle(0.5, 0.43, 0.055), circle(0.68, 0.43, 0.055));
  // The dots are holes, not a colour, so whatever lies behind the picture shows through them.
  return draw(size, size, [[cut(bubble, dots), WHITE]]);
}

function loginError(w, h) {
  // Multiplying by r turns a share of the height into width units: at 480 × 360, r is 0.75 and
  // 0.68 * r is 0.51. Radii are left unscaled, so circles stay round.
  const r = h / w; // shapes are laid out in width units
  const card = roundRect(0.44, 0.46 * r, 0.3, 0.3 * r, 0.04);
  const badge = circle(0.7, 0.68 * r, 0.13);
  // The badge comes after the card because it overlaps the card's lower right corner; its own
  // shadow and the white cross go just before and after it.
  return draw(w, h, [
    [roundRect(0.44, 0.49 * r, 0.3, 0.3 * r, 0.04), hex('#000000', 0.15)],
    [card, WHITE],
    [within(roundRect(0.44, 0.2 * r, 0.3, 0.05, 0), card), vertical('#253648', '#2a4c5e')],
    [circle(0.26, 0.46 * r, 0.06), hex('#c6ced6')],
    [within(circle(0.26, 0.64 * r, 0.1), (x, y) => y - 0.62 * r), hex('#c6ced6')],
    [capsule(0.4, 0.42 * r, 0.62, 0.42 * r, 0.018), hex('#c6ced6')],
    [capsule(0.4, 0.52 * r, 0.56, 0.52 * r, 0.015), hex('#dde2e7')],
    [circle(0.7, 0.695 * r, 0.13), hex('#000000', 0.15)],
    [badge, hex('#e5604f')],
    [capsule(0.655, 0.68 * r - 0.045, 0.745, 0.68 * r + 0.045, 0.02), WHITE],
    [capsule(0.745, 0.68 * r - 0.045, 0.655, 0.68 * r + 0.045, 0.02), WHITE],
  ]);
}

writeFileSync(new URL('icon.png', OUT), appIcon(512));
writeFileSync(new URL('ic_ab_logo.png', OUT), appIcon(192));
writeFileSync(new URL('sms-white.png', OUT), smsBubble(96));
writeFileSync(new URL('loginerror.png', OUT), loginError(480, 360));
console.log('pictures written');
