/*
 * Draws the demo portraits and county emblems in code, and checks the photos that users upload.
 * Both drawings build a Raster, paint shapes on it from back to front through one blending step,
 * and then encode the buffer, portraits as JPEG and emblems as PNG. The upload check runs from
 * cheap to costly: prefix, base64 form, byte size, the dimensions in the frame header, and last a
 * full decode.
 */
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

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const UPLOAD_WIDTH = 600;
export const UPLOAD_HEIGHT = 900;

export type PhotoCheck = { ok: true; jpeg: Buffer } | { ok: false; reason: string };

/** Width and height from the first start-of-frame marker, or null when the marker chain is broken. */
export function jpegSize(buf: Buffer): { width: number; height: number } | null {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return null;
  let i = 2;
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1];
    if (marker === 0xff) { i++; continue; } // fill byte
    if (marker === 0xd9 || marker === 0xda) return null; // end or scan before any frame header
    // Restart markers have no length field, so only their two bytes are skipped.
    if (marker >= 0xd0 && marker <= 0xd7) { i += 2; continue; }
    // The length counts its own two bytes but not the marker: a segment at 2 with length 16 is
    // followed by the next marker at 20.
    const len = buf.readUInt16BE(i + 2);
    if (len < 2 || i + 2 + len > buf.length) return null;
    // C4, C8 and CC lie in this range but are not frame headers.
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isSof) {
      // Seven bytes cover the length, precision, height and width, so the reads below stay inside
      // the buffer.
      if (len < 7) return null;
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    }
    i += 2 + len;
  }
  return null;
}

const DATA_URL_PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Accepts only a base64 JPEG data URL of at most 10 MB that decodes to exactly 600 × 900 pixels. */
export function checkUploadedPhoto(file: string): PhotoCheck {
  if (!file.startsWith(DATA_URL_PREFIX)) return { ok: false, reason: 'not_jpeg_data_url' };
  const b64 = file.slice(DATA_URL_PREFIX.length);
  // Buffer.from skips characters that are not base64 without an error, so the text is checked
  // first.
  if (b64.length === 0 || b64.length % 4 !== 0 || !BASE64.test(b64)) return { ok: false, reason: 'bad_base64' };
  // Stops oversized text before it is decoded. Padding can add up to 2 to the estimate: a file of
  // exactly 10485760 bytes counts as 10485762 here and still passes. The check on the decoded
  // bytes then applies the exact limit.
  if ((b64.length / 4) * 3 > MAX_UPLOAD_BYTES + 2) return { ok: false, reason: 'too_large' };
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) return { ok: false, reason: 'too_large' };
  const size = jpegSize(bytes);
  if (!size) return { ok: false, reason: 'not_jpeg' };
  if (size.width !== UPLOAD_WIDTH || size.height !== UPLOAD_HEIGHT) return { ok: false, reason: 'wrong_size' };
  try {
    // A full decode catches truncated or corrupt scans that the header alone does not show.
    jpeg.decode(bytes, { maxResolutionInMP: 2, maxMemoryUsageInMB: 64, useTArray: true });
  } catch {
    return { ok: false, reason: 'not_jpeg' };
  }
  // The decoded pixels are dropped; the caller gets the uploaded bytes unchanged.
  return { ok: true, jpeg: bytes };
}
