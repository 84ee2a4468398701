// Draws the framing overlay src/assets/imgs/face6.png: the canvas darkened outside a
// head-shaped basket, whose top edge is the top of the forehead and bottom edge the chin,
// with a light outline. Run: node scripts/draw-face-overlay.mjs
//
// The basket matches the automatic framing: a detected face is zoomed to half the canvas
// width and centred 30 px (of 514.5) above the middle, which puts forehead and chin here.
import { writeFileSync } from 'node:fs';
import { encodePng } from './png-writer.mjs';

const W = 600;
const H = 900;
// Basket in canvas-width units (the canvas is 1 wide and 1.5 high).
const CX = 0.5;
const CY = 0.62; // the detector box centre sits at 0.66: its top is at the brows, not the forehead
const HALF_W = 0.21;
const HALF_H = 0.25; // forehead at 0.37, chin at 0.87 (of the width)
const TAPER = 0.12; // wider at the forehead than at the chin
const SHADE = [0, 0, 0, 140];
const LINE = [255, 255, 255, 230];
const LINE_HALF = 2 / W; // 4 px outline
const SAMPLES = 4; // per axis, for smooth edges

function inside(x, y, grow) {
  const t = (y - CY) / (HALF_H + grow);
  if (t <= -1 || t >= 1) return false;
  const half = (HALF_W + grow) * Math.sqrt(1 - t * t) * (1 - TAPER * t);
  return Math.abs(x - CX) < half;
}

const rgba = Buffer.alloc(W * H * 4);
for (let py = 0; py < H; py++) {
  for (let px = 0; px < W; px++) {
    let shade = 0;
    let line = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = (px + (sx + 0.5) / SAMPLES) / W;
        const y = (py + (sy + 0.5) / SAMPLES) / W;
        if (!inside(x, y, 0)) shade++;
        if (inside(x, y, LINE_HALF) && !inside(x, y, -LINE_HALF)) line++;
      }
    }
    const n = SAMPLES * SAMPLES;
    const s = (shade / n) * (SHADE[3] / 255);
    const l = (line / n) * (LINE[3] / 255);
    // The outline drawn over the shade ("source over").
    const a = l + s * (1 - l);
    const i = (py * W + px) * 4;
    if (a > 0) {
      for (let k = 0; k < 3; k++) {
        rgba[i + k] = Math.round((LINE[k] * l + SHADE[k] * s * (1 - l)) / a);
      }
    }
    rgba[i + 3] = Math.round(a * 255);
  }
}

const png = encodePng(W, H, rgba);
const out = new URL('../src/assets/imgs/face6.png', import.meta.url);
writeFileSync(out, png);
console.log(`wrote ${out.pathname} (${png.length} bytes)`);
