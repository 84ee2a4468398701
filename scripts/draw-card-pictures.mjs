// Draws the card pictures (carousel thumbnails, card backgrounds) without any image library:
// shapes as distance functions, anti-aliased, written as PNG with node:zlib.
// Run: node scripts/draw-card-pictures.mjs
import { writeFileSync } from 'node:fs';
import { encodePng } from './png-writer.mjs';

const OUT = new URL('../src/assets/imgs/', import.meta.url);

// --- shapes in unit coordinates (x 0..1 across the width, y in the same unit) ---------
const len = (x, y) => Math.hypot(x, y);
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
const ring = (cx, cy, r, t) => (x, y) => Math.abs(len(x - cx, y - cy) - r) - t;
const roundRect = (cx, cy, hw, hh, r) => (x, y) => {
  const qx = Math.abs(x - cx) - (hw - r);
  const qy = Math.abs(y - cy) - (hh - r);
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const outline = (shape, t) => (x, y) => Math.abs(shape(x, y)) - t;
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return len(px - dx * t, py - dy * t) - r;
};
const union =
  (...s) =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)));
const cut = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const within = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
const everywhere = () => -1;

const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * Math.max(0, Math.min(1, t)));
const diagonal = (from, to) => (x, y) => mix(hex(from), hex(to), (x + y) / 2);
/** Gradient along y, where y runs 0..1 over the picture's height. */
const vertical = (top, bottom) => (_x, y) => mix(hex(top), hex(bottom), y);

/** Paints layers of [shape, paint]; paint gets (x, yOverHeight). */
function draw(w, h, layers) {
  const px = new Float64Array(w * h * 4);
  for (const [shape, paint] of layers) {
    const colour = typeof paint === 'function' ? paint : () => paint;
    for (let j = 0; j < h; j++) {
      for (let i = 0; i < w; i++) {
        const x = (i + 0.5) / w,
          y = (j + 0.5) / w;
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x, y) * w));
        if (cover === 0) continue;
        const [r, g, b, a0] = colour(x, (j + 0.5) / h);
        const a = a0 * cover,
          k = (j * w + i) * 4;
        const outA = a + px[k + 3] * (1 - a);
        for (const [c, v] of [
          [0, r],
          [1, g],
          [2, b],
        ]) {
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

const WHITE = hex('#ffffff');
const TEAL = hex('#209891');
const NAVY = hex('#253648');
const RUSS = hex('#d3303a');

// --- carousel thumbnails: a tile in a soft gradient with a white pictogram ---------------
const SIZE = 168;
const tile = roundRect(0.5, 0.5, 0.5, 0.5, 0.24);
const thumb = (from, to, glyph) =>
  draw(SIZE, SIZE, [
    [tile, diagonal(from, to)],
    [within(circle(0.15, 0.1, 0.55), tile), hex('#ffffff', 0.08)],
    ...glyph,
  ]);

// ID card: a card with portrait and lines.
const idCard = roundRect(0.5, 0.52, 0.31, 0.21, 0.05);
const idGlyph = [
  [roundRect(0.5, 0.545, 0.31, 0.21, 0.05), hex('#000000', 0.18)],
  [idCard, WHITE],
  [within(roundRect(0.5, 0.34, 0.31, 0.04, 0), idCard), hex('#209891', 0.3)],
  [circle(0.34, 0.5, 0.06), TEAL],
  [within(circle(0.34, 0.66, 0.1), (x, y) => y - 0.64), TEAL],
  [capsule(0.48, 0.49, 0.7, 0.49, 0.022), NAVY],
  [capsule(0.48, 0.57, 0.64, 0.57, 0.018), hex('#9aa7b4')],
  [capsule(0.48, 0.64, 0.6, 0.64, 0.018), hex('#9aa7b4')],
];

// Library: three books on a shelf.
const libraryGlyph = [
  [roundRect(0.33, 0.5, 0.07, 0.2, 0.02), WHITE],
  [roundRect(0.49, 0.47, 0.07, 0.23, 0.02), hex('#ffffff', 0.85)],
  [
    (x, y) =>
      roundRect(
        0,
        0,
        0.065,
        0.19,
        0.02,
      )(
        (x - 0.66) * Math.cos(0.3) + (y - 0.5) * Math.sin(0.3),
        -(x - 0.66) * Math.sin(0.3) + (y - 0.5) * Math.cos(0.3),
      ),
    WHITE,
  ],
  [capsule(0.22, 0.73, 0.8, 0.73, 0.018), WHITE],
  [capsule(0.3, 0.4, 0.36, 0.4, 0.012), hex('#209891', 0.9)],
  [capsule(0.46, 0.36, 0.52, 0.36, 0.012), hex('#209891', 0.9)],
];

// Bus seen from the front.
const busGlyph = (body) => [
  [roundRect(0.5, 0.48, 0.25, 0.26, 0.07), WHITE],
  [roundRect(0.5, 0.4, 0.19, 0.1, 0.03), hex(body)],
  [capsule(0.38, 0.27, 0.62, 0.27, 0.015), hex(body, 0.6)],
  [circle(0.37, 0.6, 0.035), hex(body)],
  [circle(0.63, 0.6, 0.035), hex(body)],
  [roundRect(0.34, 0.77, 0.045, 0.05, 0.02), WHITE],
  [roundRect(0.66, 0.77, 0.045, 0.05, 0.02), WHITE],
];

// Key.
const keyGlyph = [
  [cut(circle(0.36, 0.42, 0.14), circle(0.36, 0.42, 0.055)), WHITE],
  [capsule(0.46, 0.52, 0.72, 0.78, 0.04), WHITE],
  [capsule(0.6, 0.66, 0.68, 0.58, 0.035), WHITE],
  [capsule(0.68, 0.74, 0.75, 0.67, 0.03), WHITE],
];

// Door, ajar.
const doorGlyph = [
  [outline(roundRect(0.5, 0.52, 0.2, 0.28, 0.03), 0.02), WHITE],
  [
    (x, y) =>
      Math.max(
        roundRect(0.46, 0.52, 0.16, 0.28, 0.02)(x, y),
        -(0.62 - x) * 0.4 - (y - 0.52) * 0 - 0,
      ),
    WHITE,
  ],
  [circle(0.55, 0.54, 0.022), hex('#253648', 0.8)],
  [capsule(0.24, 0.8, 0.76, 0.8, 0.018), WHITE],
];

// Russ ID: a card with the russ cap.
const russCard = roundRect(0.5, 0.56, 0.3, 0.2, 0.05);
const russGlyph = [
  [roundRect(0.5, 0.585, 0.3, 0.2, 0.05), hex('#000000', 0.18)],
  [russCard, WHITE],
  [union(roundRect(0.5, 0.33, 0.17, 0.06, 0.05), roundRect(0.5, 0.38, 0.2, 0.02, 0.02)), WHITE],
  [capsule(0.62, 0.3, 0.72, 0.45, 0.012), WHITE],
  [circle(0.73, 0.47, 0.025), WHITE],
  [circle(0.35, 0.55, 0.055), RUSS],
  [within(circle(0.35, 0.7, 0.09), (x, y) => y - 0.68), RUSS],
  [capsule(0.48, 0.53, 0.68, 0.53, 0.02), NAVY],
  [capsule(0.48, 0.61, 0.63, 0.61, 0.016), hex('#9aa7b4')],
];

// School link: a globe.
const globe = circle(0.5, 0.5, 0.24);
const linkGlyph = [
  [outline(globe, 0.022), WHITE],
  [within((x, y) => Math.abs(len((x - 0.5) / 0.45, y - 0.5) - 0.24 / 1) - 0.02, globe), WHITE],
  [within(capsule(0.26, 0.5, 0.74, 0.5, 0.018), globe), WHITE],
  [
    within(
      union(capsule(0.3, 0.39, 0.7, 0.39, 0.014), capsule(0.3, 0.61, 0.7, 0.61, 0.014)),
      globe,
    ),
    WHITE,
  ],
  [capsule(0.5, 0.26, 0.5, 0.74, 0.018), WHITE],
];

// --- card backgrounds: soft gradients with large translucent rounded shapes ------------
function cardBackground(w, h, top, bottom, accent) {
  const r = h / w;
  return draw(w, h, [
    [everywhere, vertical(top, bottom)],
    [circle(1.05, 0.12 * r, 0.55), hex('#ffffff', 0.07)],
    [circle(-0.1, 0.42 * r, 0.42), hex(accent, 0.16)],
    [ring(0.85, 0.62 * r, 0.5, 0.006), hex('#ffffff', 0.12)],
    [ring(0.85, 0.62 * r, 0.62, 0.004), hex('#ffffff', 0.08)],
    [roundRect(0.15, 0.95 * r, 0.6, 0.25 * r, 0.2), hex('#ffffff', 0.06)],
  ]);
}

function modalBackground(w, h) {
  const r = h / w;
  const layers = [[everywhere, vertical('#24555f', '#1d3445')]];
  for (let i = 0; i < 7; i++) {
    const cy = (0.08 + i * 0.15) * r;
    layers.push([ring(i % 2 ? 0.15 : 0.85, cy, 0.32, 0.004), hex('#ffffff', 0.07)]);
  }
  layers.push([circle(0.5, 0.5 * r, 0.7), hex('#209891', 0.12)]);
  return draw(w, h, layers);
}

const pictures = {
  'idicon.png': () => thumb('#2bb3aa', '#1c6f78', idGlyph),
  'libraryicon.png': () => thumb('#3c8fd6', '#253648', libraryGlyph),
  'busicon.png': () => thumb('#f0a32a', '#d9622b', busGlyph('#d9622b')),
  'dooricon1.png': () => thumb('#5a6fd8', '#253648', keyGlyph),
  'dooricon.png': () => thumb('#7d8ea0', '#3b4a5a', doorGlyph),
  'russbussicon.png': () => thumb('#e5484d', '#8f1d2c', busGlyph('#b5202e')),
  'russeid.png': () => thumb('#e5484d', '#8f1d2c', russGlyph),
  'appricon.png': () => thumb('#209891', '#253648', linkGlyph),
  'idbg.png': () => cardBackground(720, 1280, '#2aa39b', '#1d4a5c', '#7fe0d6'),
  'employeebg.png': () => cardBackground(720, 1280, '#33506b', '#17222e', '#209891'),
  'bg-1.png': () => modalBackground(720, 1280),
};

for (const [name, make] of Object.entries(pictures)) {
  writeFileSync(new URL(name, OUT), make());
}
console.log(`${Object.keys(pictures).length} pictures written`);
