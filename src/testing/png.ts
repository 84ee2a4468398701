/*
 * Turns PNG files into raw pixels and reworks them for tests. readPng loads the bytes and passes
 * them to decodePng, whose result can go on through resize and sideBySide. Pixels are four bytes
 * each, RGBA, row by row from the top; resize and sideBySide write to a new buffer and leave their
 * input as it was.
 */
import type { PixelData } from '../app/core/platform/face-detector/face-detector';

// Tests run under Node, but the app's type set has no Node types; take the two built-ins needed.
interface NodeBuiltins {
  'node:fs': { readFileSync(path: string): Uint8Array };
  'node:zlib': { inflateSync(data: Uint8Array): Uint8Array };
}
function builtin<K extends keyof NodeBuiltins>(name: K): NodeBuiltins[K] {
  const proc = (globalThis as { process?: { getBuiltinModule?(n: string): unknown } }).process;
  const mod = proc?.getBuiltinModule?.(name);
  if (!mod) throw new Error(`${name} is only available under Node`);
  return mod as NodeBuiltins[K];
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Decodes an 8-bit, non-interlaced grey, RGB or RGBA PNG into RGBA pixels. Test use only. */
export function decodePng(bytes: Uint8Array): PixelData {
  // The offset matters: the bytes may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const signature = [137, 80, 78, 71, 13, 10, 26, 10];
  if (!signature.every((b, i) => bytes[i] === b)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Uint8Array[] = [];
  for (let pos = 8; pos < bytes.length;) {
    const len = view.getUint32(pos);
    const type = String.fromCharCode(...bytes.subarray(pos + 4, pos + 8));
    const body = bytes.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = view.getUint32(pos + 8);
      height = view.getUint32(pos + 12);
      const depth = body[8];
      colorType = body[9];
      if (depth !== 8 || body[12] !== 0) throw new Error('unsupported PNG layout');
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Length, type and checksum take 4 bytes each around the body: the 13-byte IHDR at 8 leads to
    // 33.
    pos += 12 + len;
  }
  // Palette images (type 3) have no entry, so they are rejected below.
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colorType];
  if (!channels) throw new Error(`unsupported colour type ${colorType}`);
  // The IDAT bodies are slices of one zlib stream, so they must be joined before inflating.
  const raw = builtin('node:zlib').inflateSync(concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, hence stride + 1: at 2 RGB pixels the stride is 6 and
    // row 1's filter sits at raw[7].
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      // Left, above and upper-left neighbours come from bytes already restored, so rows and bytes
      // must be handled in order.
      const a = i >= channels ? out[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      let v = src[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth picks the neighbour nearest to p, ties going to a, then b. With a=10, b=20, c=12,
        // p is 18 and b wins.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at 256: 200 + 100 gives 44.
      out[i] = v & 255;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const s = p * channels;
    const grey = channels <= 2;
    data[p * 4] = rows[s];
    data[p * 4 + 1] = grey ? rows[s] : rows[s + 1];
    data[p * 4 + 2] = grey ? rows[s] : rows[s + 2];
    data[p * 4 + 3] = channels === 4 ? rows[s + 3] : channels === 2 ? rows[s + 1] : 255;
  }
  return { data, width, height };
}

/** Reads a PNG file from disk (path relative to the working directory). */
export function readPng(path: string): PixelData {
  return decodePng(builtin('node:fs').readFileSync(path));
}

/** Resamples to a new size with bilinear filtering, as a canvas draws a scaled image. */
export function resize(src: PixelData, width: number, height: number): PixelData {
  const data = new Uint8ClampedArray(width * height * 4);
  const sx = src.width / width;
  const sy = src.height / height;
  const at = (x: number, y: number, k: number) => src.data[(y * src.width + x) * 4 + k];
  for (let y = 0; y < height; y++) {
    // Maps pixel centres, not corners: halving 4 rows puts row 0 at 0.5, an even mix of source
    // rows 0 and 1. Clamping keeps enlarged edges inside the picture.
    const fy = Math.min(src.height - 1, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(src.height - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(src.width - 1, Math.max(0, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(src.width - 1, x0 + 1);
      const wx = fx - x0;
      for (let k = 0; k < 4; k++) {
        const top = at(x0, y0, k) * (1 - wx) + at(x1, y0, k) * wx;
        const bottom = at(x0, y1, k) * (1 - wx) + at(x1, y1, k) * wx;
        data[(y * width + x) * 4 + k] = top * (1 - wy) + bottom * wy;
      }
    }
  }
  return { data, width, height };
}

/** Places pictures side by side on a white strip as high as the tallest. */
export function sideBySide(...parts: PixelData[]): PixelData {
  const width = parts.reduce((w, p) => w + p.width, 0);
  const height = Math.max(...parts.map((p) => p.height));
  // Filling with 255 also makes the area below shorter pictures opaque.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  let left = 0;
  for (const p of parts) {
    for (let y = 0; y < p.height; y++) {
      data.set(p.data.subarray(y * p.width * 4, (y + 1) * p.width * 4), (y * width + left) * 4);
    }
    left += p.width;
  }
  return { data, width, height };
}
