// Draws the three door-open animations of the keycards sheet (waiting, opened, failed):
// a phone held to a door lock, as distance-function shapes, written as looping GIFs.
// Run: node scripts/draw-door-gifs.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodeGif } from './gif-writer.mjs';

const OUT = new URL('../src/assets/gifs/', import.meta.url);
const W = 312;
const H = 336;
const FRAMES = 16;
const DELAY_CS = 8;

// --- colours: the palette is every blend between two of these, so edges stay smooth ----
const COLOURS = {
  bg: [238, 246, 246],
  white: [255, 255, 255],
  dark: [37, 54, 72],
  teal: [32, 152, 145],
  paleTeal: [190, 228, 225],
  green: [31, 157, 85],
  red: [198, 40, 40],
  grey: [184, 196, 204],
};
const BASE = Object.values(COLOURS);
const STEPS = 7;
const palette = [...BASE];
for (let a = 0; a < BASE.length; a++)
  for (let b = a + 1; b < BASE.length; b++)
    for (let s = 1; s <= STEPS; s++) {
      const t = s / (STEPS + 1);
      palette.push(BASE[a].map((c, i) => Math.round(c + (BASE[b][i] - c) * t)));
    }
if (palette.length > 256) throw new Error('palette too large');

const nearestCache = new Map();
function nearest([r, g, b]) {
  const key = (r << 16) | (g << 8) | b;
  let hit = nearestCache.get(key);
  if (hit !== undefined) return hit;
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const [pr, pg, pb] = palette[i];
    const d = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  nearestCache.set(key, best);
  return best;
}

// --- shapes in pixels ------------------------------------------------------------------
const len = Math.hypot;
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
const roundRect = (cx, cy, hw, hh, r) => (x, y) => {
  const qx = Math.abs(x - cx) - (hw - r);
  const qy = Math.abs(y - cy) - (hh - r);
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const outline = (shape, t) => (x, y) => Math.abs(shape(x, y)) - t;
const segment = (ax, ay, bx, by, r) => (x, y) => {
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
/** An arc of a ring around (cx, cy), opening to the right over ±`half` radians. */
const arc = (cx, cy, r, t, half) => (x, y) => {
  const a = Math.atan2(y - cy, x - cx);
  const ringD = Math.abs(len(x - cx, y - cy) - r) - t;
  if (Math.abs(a) <= half) return ringD;
  const ex = cx + r * Math.cos(half);
  const ey = cy + r * Math.sin(half) * Math.sign(y - cy || 1);
  return len(x - ex, y - ey) - t;
};

function render(layers) {
  const out = new Uint8Array(W * H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      let c = COLOURS.bg;
      for (const [shape, colour, alpha = 1] of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5))) * alpha;
        if (cover > 0) c = c.map((v, i) => v + (colour[i] - v) * cover);
      }
      out[y * W + x] = nearest(c.map(Math.round));
    }
  return out;
}

// --- the scene: a door with its lock on the right, the phone coming to it from the left ---
const door = [
  [roundRect(214, 170, 70, 128, 10), COLOURS.white],
  [outline(roundRect(214, 170, 70, 128, 10), 3), COLOURS.grey],
  [roundRect(182, 176, 14, 22, 6), COLOURS.dark],
  [circle(182, 170, 5), COLOURS.paleTeal],
];

function phone(cx, cy, screen) {
  return [
    [roundRect(cx, cy, 34, 62, 10), COLOURS.dark],
    [roundRect(cx, cy - 2, 27, 50, 5), screen],
    [segment(cx - 8, cy + 55, cx + 8, cy + 55, 2), COLOURS.grey],
  ];
}

const ease = (t) => 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, Math.max(0, t)));

function waiting(f) {
  const t = f / FRAMES;
  const px = 96 + 10 * Math.sin(2 * Math.PI * t);
  const waves = [0, 1, 2].map((i) => {
    const phase = (t + i / 3) % 1;
    return [arc(px + 34, 170, 14 + phase * 34, 3, 0.7), COLOURS.teal, 1 - phase];
  });
  return render([...door, ...waves, ...phone(px, 176, COLOURS.teal)]);
}

function opened(f) {
  const t = ease(f / (FRAMES * 0.5));
  const r = 34 * t;
  const check = union(segment(142, 90, 153, 101, 4.5), segment(153, 101, 172, 80, 4.5));
  return render([
    ...door,
    [circle(182, 170, 5), COLOURS.green],
    ...phone(106, 176, COLOURS.green),
    [circle(156, 92, r + 0.01), COLOURS.green],
    [check, COLOURS.white, t],
  ]);
}

function failed(f) {
  const t = f / FRAMES;
  const shake = t < 0.5 ? 8 * Math.sin(t * 8 * Math.PI) * (1 - 2 * t) : 0;
  const s = ease(f / (FRAMES * 0.4));
  const cross = union(segment(146, 82, 166, 102, 4.5), segment(166, 82, 146, 102, 4.5));
  return render([
    ...door,
    [circle(182, 170, 5), COLOURS.red],
    ...phone(106 + shake, 176, COLOURS.red),
    [circle(156, 92, 34 * s + 0.01), COLOURS.red],
    [cross, COLOURS.white, s],
  ]);
}

mkdirSync(OUT, { recursive: true });
for (const [name, draw] of [
  ['phone-open-start.gif', waiting],
  ['phone-open-success.gif', opened],
  ['phone-open-error.gif', failed],
]) {
  const frames = Array.from({ length: FRAMES }, (_, f) => draw(f));
  const file = new URL(name, OUT);
  writeFileSync(file, encodeGif(W, H, palette, frames, DELAY_CS));
  console.log('wrote', file.pathname);
}
