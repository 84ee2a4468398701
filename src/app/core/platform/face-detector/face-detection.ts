import './tracking-global';
import 'tracking/build/tracking.js';
import 'tracking/build/data/face.js';
import { detectionSize, type FaceRect, type PixelData } from './face-detector';

/**
 * Viola-Jones settings for the picture at cover size. The smallest window is 30 px (the model's
 * 20 px × 1.3 × 1.15), a little under the smallest face worth framing (40 px on the canvas): the
 * small windows are where nearly all the time goes, and smaller ones find no face worth a zoom.
 * Windows grow by 15 % a step, so a face of any size is hit by several of them, and the step
 * between windows is 1.75 window scales.
 */
export const FACE_DETECTION_SETTINGS = {
  initialScale: 1.3,
  scaleFactor: 1.15,
  stepSize: 1.75,
  edgesDensity: 0.1,
} as const;

/** Area-average downscale (each target pixel the mean of the source pixels it covers). */
export function downscale(image: PixelData, width: number, height: number): PixelData {
  const { data: src, width: sw, height: sh } = image;
  const out = new Uint8ClampedArray(width * height * 4);
  const xs = Array.from({ length: width + 1 }, (_, i) => Math.round((i * sw) / width));
  for (let y = 0; y < height; y++) {
    const y0 = Math.round((y * sh) / height);
    const y1 = Math.max(y0 + 1, Math.round(((y + 1) * sh) / height));
    for (let x = 0; x < width; x++) {
      const x0 = xs[x];
      const x1 = Math.max(x0 + 1, xs[x + 1]);
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0, i = (yy * sw + x0) * 4; xx < x1; xx++, i += 4) {
          r += src[i];
          g += src[i + 1];
          b += src[i + 2];
          a += src[i + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = a / n;
    }
  }
  return { data: out, width, height };
}

/**
 * A true face is hit by several overlapping windows; weak matches on clothes or background are
 * usually a single window, and framing on one of those would zoom onto the wrong spot. Where
 * nothing reaches this, the strongest single hit is all there is, and it is kept: a small face
 * is often hit by only one window.
 */
export const MIN_MERGED_WINDOWS = 2;

interface MergedRect extends FaceRect {
  total: number;
}

interface TrackingGlobal {
  ViolaJones: {
    classifiers: Record<string, Float64Array>;
    detect(
      pixels: Uint8ClampedArray,
      width: number,
      height: number,
      initialScale: number,
      scaleFactor: number,
      stepSize: number,
      edgesDensity: number,
      data: Float64Array,
    ): MergedRect[];
  };
}

function tracking(): TrackingGlobal {
  const t = (globalThis as { tracking?: TrackingGlobal }).tracking;
  if (!t?.ViolaJones?.classifiers?.['face']) throw new Error('face classifier not loaded');
  return t;
}

/**
 * Frontal faces in RGBA pixels, merged over overlapping windows, weak single hits dropped while
 * a stronger face is there. Reported weakest first: a caller that lets the last face win then
 * frames the strongest. Rectangles are in the picture's own pixels; a picture larger than the
 * detection size is scanned on a smaller copy (callers that can scale cheaply, such as the
 * worker, pass that copy themselves).
 */
export function detectFaces(image: PixelData): FaceRect[] {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return [];
  if (data.length < width * height * 4) throw new Error('pixel data shorter than its size');
  const small = detectionSize(width, height);
  if (small.width === width && small.height === height) return scan(image);
  const kx = width / small.width;
  const ky = height / small.height;
  return scan(downscale(image, small.width, small.height)).map((f) => ({
    x: f.x * kx,
    y: f.y * ky,
    width: f.width * kx,
    height: f.height * ky,
  }));
}

function scan({ width, height, data }: PixelData): FaceRect[] {
  const t = tracking();
  const s = FACE_DETECTION_SETTINGS;
  const merged = t.ViolaJones.detect(
    data,
    width,
    height,
    s.initialScale,
    s.scaleFactor,
    s.stepSize,
    s.edgesDensity,
    t.ViolaJones.classifiers['face'],
  );
  const strong = merged.filter((r) => r.total >= MIN_MERGED_WINDOWS);
  const kept = strong.length > 0 ? strong : strongest(merged);
  return kept
    .sort((a, b) => a.total - b.total)
    .map(({ x, y, width: w, height: h }) => ({ x, y, width: w, height: h }));
}

function strongest(rects: MergedRect[]): MergedRect[] {
  return rects.length === 0 ? [] : [rects.reduce((a, b) => (b.total > a.total ? b : a))];
}
