import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import jpeg from 'jpeg-js';
import pngjs from 'pngjs';

/**
 * pngjs is a CommonJS package, so PNG is taken from the default import.
 */
const { PNG } = pngjs;

export type Rgb = [number, number, number];

/** A tiny RGBA raster with anti-aliased shape filling; enough for the drawn demo pictures. */
class Raster {
  /**
   * Four bytes per pixel (red, green, blue, alpha), row by row from the top. The buffer starts
   * zeroed, so without a background every pixel is transparent.
   */
  readonly data: Buffer;
  constructor(readonly width: number, readonly height: number, background: Rgb | null) {
    this.data = Buffer.alloc(width * height * 4);
    if (background) this.fillRect(0, 0, width, height, background);
  }

  /**
   * Edges are widened to whole pixels and clamped to the raster: x0 = 1.5 and x1 = 3.2 fill
   * columns 1, 2 and 3.
   */
  fillRect(x0: number, y0: number, x1: number, y1: number, c: Rgb): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        this.blend(x, y, c, 1);
      }
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to 1 on the last, so the raster must be at least two rows
      // high.
      const t = y / (this.height - 1);
      const c: Rgb = [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)) as Rgb;
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1);
    }
  }

  /** Fills every pixel of the box whose sub-samples fall inside the shape, weighted by coverage. */
  shape(inside: (x: number, y: number) => boolean, box: [number, number, number, number], c: Rgb, alpha = 1): void {
    const [bx0, by0, bx1, by1] = box;
    // Four sample points per pixel. Three hits at alpha 1 blend the colour at 0.75, which smooths
    // the edge. The box only limits the search, so any part of a shape outside it is not drawn.
    const offsets = [0.25, 0.75];
    for (let y = Math.max(0, Math.floor(by0)); y < Math.min(this.height, Math.ceil(by1)); y++) {
      for (let x = Math.max(0, Math.floor(bx0)); x < Math.min(this.width, Math.ceil(bx1)); x++) {
        let hits = 0;
        for (const oy of offsets) for (const ox of offsets) if (inside(x + ox, y + oy)) hits++;
        if (hits) this.blend(x, y, c, (alpha * hits) / 4);
      }
    }
  }

  /**
   * The clip is tested at each sample point as well, so a cut edge is smoothed like the outline.
   * Both radii must be above zero.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, clip?: (x: number, y: number) => boolean): void {
    this.shape(
      (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 && (!clip || clip(x, y)),
      [cx - rx, cy - ry, cx + rx + 1, cy + ry + 1],
      c,
    );
  }

  /**
   * Source-over blending with colours not premultiplied by alpha. Colour 200 at a = 0.5 over an
   * opaque 100 gives 150 and stays opaque; over a transparent pixel it stays 200 with alpha 128.
   * There is no bounds check here, so callers clamp x and y first.
   */
  private blend(x: number, y: number, c: Rgb, a: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const dstA = d[i + 3] / 255;
    const outA = a + dstA * (1 - a);
    for (let k = 0; k < 3; k++) {
      d[i + k] = outA === 0 ? 0 : Math.round((c[k] * a + d[i + k] * dstA * (1 - a)) / outA);
    }
    d[i + 3] = Math.round(outA * 255);
  }
}

export interface PortraitStyle {
  background: Rgb;
  skin: Rgb;
  hair: Rgb;
  shirt: Rgb;
  /** Long hair falls down beside the face. */
  longHair?: boolean;
  /** Draws a red graduation cap, for russ ID photos. */
  russCap?: boolean;
}

/**
 * Keep f at 1 or below: byte writes to the raster wrap past 255. [200, 100, 50] at 0.75 gives
 * [150, 75, 38].
 */
const darker = (c: Rgb, f: number): Rgb => c.map((v) => Math.round(v * f)) as Rgb;

/** Draws a cartoon head and shoulders; no photograph of anyone is involved. */
export function drawPortrait(style: PortraitStyle, width = 600, height = 900): Buffer {
  // Measures are fractions of the size, so the figure scales: at 600 × 900 the head is centred at
  // (300, 378) with radii 120 and 148.5. Later shapes cover earlier ones, so the order of the
  // calls matters. The gradient makes every pixel opaque, which suits JPEG as it has no alpha.
  const r = new Raster(width, height, null);
  r.verticalGradient(style.background, darker(style.background, 0.75));
  const cx = width / 2;
  const headY = height * 0.42;
  const headRx = width * 0.2;
  const headRy = height * 0.165;

  if (style.longHair) {
    r.ellipse(cx, headY + headRy * 0.2, headRx * 1.28, headRy * 1.15, darker(style.hair, 0.9), (_x, y) => y >= headY - headRy * 0.6);
  }
  // Shoulders and neck.
  r.ellipse(cx, height * 0.96, width * 0.46, height * 0.25, style.shirt);
  // The neck starts at the middle of the head; the head, painted later, hides its upper part.
  r.shape(
    (x, y) => Math.abs(x - cx) <= headRx * 0.42 && y >= headY && y <= height * 0.73,
    [cx - headRx, headY, cx + headRx, height * 0.73],
    darker(style.skin, 0.88),
  );
  r.ellipse(cx, height * 0.715, headRx * 0.5, height * 0.03, darker(style.shirt, 0.8), (_x, y) => y >= height * 0.715);
  // Hair behind the head, ears, head.
  r.ellipse(cx, headY - headRy * 0.12, headRx * 1.1, headRy * 1.0, style.hair);
  r.ellipse(cx - headRx * 0.98, headY + headRy * 0.05, headRx * 0.16, headRy * 0.2, darker(style.skin, 0.93));
  r.ellipse(cx + headRx * 0.98, headY + headRy * 0.05, headRx * 0.16, headRy * 0.2, darker(style.skin, 0.93));
  r.ellipse(cx, headY, headRx, headRy, style.skin);
  // Fringe over the forehead.
  r.ellipse(cx, headY - headRy * 0.12, headRx * 1.1, headRy * 1.0, style.hair, (x, y) => {
    // The same ellipse as the hair behind the head, now over the face but cut off above the eyes
    // along a gentle sine wave.
    const wave = Math.sin((x - cx) / (headRx * 0.35)) * headRy * 0.05;
    return y <= headY - headRy * 0.52 + wave;
  });
  // Eyes, brows, nose, mouth, cheeks.
  const eyeY = headY - headRy * 0.08;
  for (const side of [-1, 1]) {
    const ex = cx + side * headRx * 0.38;
    r.ellipse(ex, eyeY, headRx * 0.13, headRy * 0.08, [250, 250, 250]);
    r.ellipse(ex, eyeY + headRy * 0.01, headRx * 0.065, headRy * 0.065, [45, 35, 30]);
    // y grows downwards, so the squared term lowers the ends of the brow and makes an arch, about
    // 4 pixels deep at the default size.
    r.shape(
      (x, y) => Math.abs(x - ex) <= headRx * 0.16 && Math.abs(y - (eyeY - headRy * 0.2 + ((x - ex) / headRx) ** 2 * headRy)) <= headRy * 0.025,
      [ex - headRx * 0.2, eyeY - headRy * 0.3, ex + headRx * 0.2, eyeY - headRy * 0.1],
      darker(style.hair, 0.8),
    );
    r.ellipse(cx + side * headRx * 0.55, headY + headRy * 0.3, headRx * 0.13, headRy * 0.07, [235, 140, 140]);
  }
  r.ellipse(cx, headY + headRy * 0.18, headRx * 0.07, headRy * 0.06, darker(style.skin, 0.85));
  const mouthY = headY + headRy * 0.45;
  r.shape(
    (x, y) => {
      // The smile is what is left of the outer ellipse after a flatter one, shifted slightly up,
      // is taken away.
      const outer = ((x - cx) / (headRx * 0.34)) ** 2 + ((y - mouthY) / (headRy * 0.2)) ** 2 <= 1;
      const inner = ((x - cx) / (headRx * 0.34)) ** 2 + ((y - mouthY + headRy * 0.05) / (headRy * 0.17)) ** 2 <= 1;
      return outer && !inner && y > mouthY;
    },
    [cx - headRx * 0.4, mouthY, cx + headRx * 0.4, mouthY + headRy * 0.25],
    [160, 60, 60],
  );
  if (style.russCap) {
    const capY = headY - headRy * 0.78;
    r.ellipse(cx, capY, headRx * 1.05, headRy * 0.42, [200, 30, 40], (_x, y) => y <= capY + headRy * 0.12);
    // The brim is painted over the straight edge where the dome is cut off.
    r.ellipse(cx, capY + headRy * 0.12, headRx * 1.15, headRy * 0.07, [25, 25, 25]);
    r.ellipse(cx + headRx * 0.9, capY - headRy * 0.05, headRx * 0.1, headRx * 0.1, [250, 250, 250]);
  }
  return Buffer.from(jpeg.encode({ data: r.data, width, height }, 88).data);
}

export type EmblemSymbol = 'sun' | 'mountain' | 'wave' | 'cross';

/** Draws a county emblem: a shield in two colours with a simple symbol, as a PNG. */
export function drawEmblem(field: Rgb, symbolColour: Rgb, symbol: EmblemSymbol, width = 120, height = 144): Buffer {
  const r = new Raster(width, height, null);
  const cx = width / 2;
  // Tests a point against the shield inset by m pixels. At 120 × 144 with m = 0 the sides are
  // straight from y = 4 to 72, 56 pixels either side of the centre, then curve in to a point at y
  // = 140. Halfway down the curve the half width is about 42.
  const inShield = (m: number) => (x: number, y: number) => {
    const top = 4 + m;
    const shoulder = height * 0.5;
    const bottom = height - 4 - m;
    const half = width / 2 - 4 - m;
    if (y < top || y > bottom) return false;
    if (y <= shoulder) return Math.abs(x - cx) <= half;
    const t = (y - shoulder) / (bottom - shoulder);
    return Math.abs(x - cx) <= half * Math.sqrt(Math.max(0, 1 - t * t)) * (1 - 0.25 * t);
  };
  const box: [number, number, number, number] = [0, 0, width, height];
  r.shape(inShield(0), box, [250, 245, 230]);
  // The inset leaves a pale rim about 6 pixels wide around the field.
  const inner = inShield(6);
  r.shape(inner, box, field);
  // Keeps a symbol inside the rim; the wave and the bars of the cross would otherwise run to the
  // edge of the picture.
  const s = (x: number, y: number, f: (x: number, y: number) => boolean) => inner(x, y) && f(x, y);
  switch (symbol) {
    case 'sun':
      r.shape((x, y) => s(x, y, () => (x - cx) ** 2 + (y - height * 0.42) ** 2 <= (width * 0.2) ** 2), box, symbolColour);
      break;
    case 'mountain':
      r.shape((x, y) => s(x, y, () => y >= height * 0.25 + Math.abs(x - cx) * 1.1 && y <= height * 0.7), box, symbolColour);
      break;
    case 'wave':
      r.shape((x, y) => s(x, y, () => Math.abs(y - height * 0.5 - Math.sin(x / 9) * 7) <= 8), box, symbolColour);
      break;
    case 'cross':
      r.shape((x, y) => s(x, y, () => Math.abs(x - cx) <= 9 || Math.abs(y - height * 0.4) <= 9), box, symbolColour);
      break;
  }
  const png = new PNG({ width, height });
  // Both buffers hold RGBA in the same order and size. Pixels outside the shield stay transparent.
  r.data.copy(png.data);
  return PNG.sync.write(png);
}

/**
 * A 600 × 900 photo at the app's JPEG quality is a few hundred KB; 2 MB leaves room for a noisy
 * picture while keeping every upload's work small.
 */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;
export const UPLOAD_WIDTH = 600;
export const UPLOAD_HEIGHT = 900;
/** A progressive photo has about 10 scans; each scan makes the decoder walk the whole frame again. */
export const MAX_JPEG_SCANS = 20;
/** Tables, application and comment segments: a camera or canvas writes about ten. */
export const MAX_JPEG_SEGMENTS = 64;
/** A decode of a 600 × 900 photo takes some tens of ms; one that runs longer is given up. */
export const DECODE_TIME_LIMIT_MS = 2000;
/** Decodes that may wait for the decoding thread; more at once are turned away as busy. */
const MAX_WAITING_DECODES = 8;

export type PhotoRefusal = 'not_jpeg_data_url' | 'bad_base64' | 'too_large' | 'not_jpeg' | 'wrong_size' | 'too_complex' | 'busy';
export type PhotoCheck = { ok: true; jpeg: Buffer } | { ok: false; reason: PhotoRefusal };
export type JpegShape = { width: number; height: number } | { refused: 'not_jpeg' | 'too_complex' };

/** Frame types the decoder reads: baseline, extended and progressive Huffman. */
const DECODABLE_FRAMES = new Set([0xc0, 0xc1, 0xc2]);

/**
 * Walks the marker segments once, without decoding, and gives the frame size; refuses a broken
 * chain, a frame the decoder cannot read, and structures no photo has (more than one frame,
 * more scans or segments than the limits), whose decode would cost far more than its size.
 * Entropy-coded data is skipped by looking for the next marker, so the walk is linear.
 */
export function jpegShape(buf: Buffer): JpegShape {
  const broken = { refused: 'not_jpeg' } as const;
  const tooComplex = { refused: 'too_complex' } as const;
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return broken;
  let size: { width: number; height: number } | null = null;
  let scans = 0;
  let segments = 0;
  let i = 2;
  while (i + 1 < buf.length) {
    if (buf[i] !== 0xff) return broken;
    const marker = buf[i + 1];
    if (marker === 0xff) { i++; continue; } // fill byte
    if (marker === 0xd9) return size && scans > 0 ? size : broken;
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || i + 4 > buf.length) return broken;
    const len = buf.readUInt16BE(i + 2);
    if (len < 2 || i + 2 + len > buf.length) return broken;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (size || !DECODABLE_FRAMES.has(marker) || len < 8) return size ? tooComplex : broken;
      const components = buf[i + 9];
      if ((components !== 1 && components !== 3) || len !== 8 + 3 * components) return broken;
      for (let c = 0; c < components; c++) {
        const sampling = buf[i + 11 + 3 * c];
        const h = sampling >> 4;
        const v = sampling & 15;
        if (h < 1 || h > 2 || v < 1 || v > 2) return tooComplex;
      }
      size = { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    } else if (marker === 0xda) {
      if (!size) return broken;
      if (++scans > MAX_JPEG_SCANS) return tooComplex;
    } else if (++segments > MAX_JPEG_SEGMENTS) {
      return tooComplex;
    }
    i += 2 + len;
    if (marker === 0xda) {
      // Skip the scan's data up to the next marker that is neither a stuffed 0xff nor a restart.
      for (;;) {
        i = buf.indexOf(0xff, i);
        if (i < 0 || i + 1 >= buf.length) return broken;
        const next = buf[i + 1];
        if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) { i += next === 0xff ? 1 : 2; continue; }
        break;
      }
    }
  }
  return broken;
}

/** Width and height of a JPEG the upload check would walk, or null when it would refuse it. */
export function jpegSize(buf: Buffer): { width: number; height: number } | null {
  const shape = jpegShape(buf);
  return 'refused' in shape ? null : shape;
}

// The decoder runs in a thread of its own, so no upload holds up the other requests; plain
// JavaScript, so the thread needs no TypeScript loader.
const DECODE_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const jpeg = require(workerData.jpegJs);
parentPort.on('message', ({ id, bytes, maxMP }) => {
  let ok = true;
  try { jpeg.decode(bytes, { maxResolutionInMP: maxMP, maxMemoryUsageInMB: 32, useTArray: true }); } catch { ok = false; }
  parentPort.postMessage({ id, ok });
});`;

type DecodeOutcome = 'ok' | 'not_jpeg' | 'too_complex' | 'busy';

/** One decoding thread with a queue; a decode over its time limit ends the thread, and the next starts a new one. */
class JpegDecoder {
  private worker: Worker | null = null;
  private readonly queue: { bytes: Buffer; maxMP: number; limitMs: number; done: (o: DecodeOutcome) => void }[] = [];
  private running = false;
  private nextId = 0;

  decode(bytes: Buffer, maxMP: number, limitMs: number): Promise<DecodeOutcome> {
    if (this.queue.length >= MAX_WAITING_DECODES) return Promise.resolve('busy');
    return new Promise((done) => {
      this.queue.push({ bytes, maxMP, limitMs, done });
      this.pump();
    });
  }

  private thread(): Worker {
    if (!this.worker) {
      const jpegJs = createRequire(import.meta.url).resolve('jpeg-js');
      const w = new Worker(DECODE_THREAD, { eval: true, workerData: { jpegJs }, resourceLimits: { maxOldGenerationSizeMb: 96 } });
      w.unref(); // an idle decoder never keeps the server's process alive
      w.on('error', () => { if (this.worker === w) this.worker = null; });
      w.on('exit', () => { if (this.worker === w) this.worker = null; });
      this.worker = w;
    }
    return this.worker;
  }

  private pump(): void {
    if (this.running) return;
    const job = this.queue.shift();
    if (!job) return;
    this.running = true;
    const w = this.thread();
    const id = ++this.nextId;
    const finish = (outcome: DecodeOutcome) => {
      clearTimeout(timer);
      w.off('message', onMessage);
      w.off('exit', onExit);
      this.running = false;
      job.done(outcome);
      this.pump();
    };
    const onMessage = (m: { id: number; ok: boolean }) => { if (m.id === id) finish(m.ok ? 'ok' : 'not_jpeg'); };
    const onExit = () => finish('not_jpeg');
    const timer = setTimeout(() => {
      if (this.worker === w) this.worker = null;
      w.off('exit', onExit);
      void w.terminate();
      finish('too_complex');
    }, job.limitMs);
    w.on('message', onMessage);
    w.on('exit', onExit);
    w.postMessage({ id, bytes: job.bytes, maxMP: job.maxMP });
  }
}

const decoder = new JpegDecoder();

/** Decodes off the event loop within a time limit; exported for the tests of that limit. */
export function decodeJpeg(bytes: Buffer, limitMs = DECODE_TIME_LIMIT_MS): Promise<DecodeOutcome> {
  return decoder.decode(bytes, (UPLOAD_WIDTH * UPLOAD_HEIGHT) / 1e6 + 0.01, limitMs);
}

const DATA_URL_PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Accepts only a base64 JPEG data URL of at most 2 MB, of a plain structure, that decodes to
 * exactly 600 × 900 pixels. The cheap checks come first, so a hostile file is refused before any
 * decoding.
 */
export async function checkUploadedPhoto(file: string): Promise<PhotoCheck> {
  if (!file.startsWith(DATA_URL_PREFIX)) return { ok: false, reason: 'not_jpeg_data_url' };
  const b64 = file.slice(DATA_URL_PREFIX.length);
  if ((b64.length / 4) * 3 > MAX_UPLOAD_BYTES + 2) return { ok: false, reason: 'too_large' };
  if (b64.length === 0 || b64.length % 4 !== 0 || !BASE64.test(b64)) return { ok: false, reason: 'bad_base64' };
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) return { ok: false, reason: 'too_large' };
  const shape = jpegShape(bytes);
  if ('refused' in shape) return { ok: false, reason: shape.refused };
  if (shape.width !== UPLOAD_WIDTH || shape.height !== UPLOAD_HEIGHT) return { ok: false, reason: 'wrong_size' };
  // A full decode catches truncated or corrupt scans that the structure alone does not show.
  const decoded = await decodeJpeg(bytes);
  return decoded === 'ok' ? { ok: true, jpeg: bytes } : { ok: false, reason: decoded };
}
