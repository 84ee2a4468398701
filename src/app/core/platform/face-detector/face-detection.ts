import './tracking-global';
import 'tracking/build/tracking.js';
import 'tracking/build/data/face.js';
import { detectionSize, type FaceRect, type PixelData } from './face-detector';
import { facesFromWindows, type FaceWindow, type ScanPart } from './face-windows';
import { integralImages, scanWindows, type ScanSettings } from './viola-jones';

/**
 * Viola-Jones settings for the picture at cover size. The smallest window is 29 px (the model's
 * 20 px × 1.3 × 1.15), a little under the smallest face worth framing (40 px on the canvas): the
 * small windows are where nearly all the time goes, and smaller ones find no face worth a zoom.
 * Windows grow by 15 % a step, and windows of one size lie 1.75 window scales apart, so a face
 * of any size is hit by several of them (sparser steps leave a face with one or two windows,
 * and its rectangle at their mercy).
 */
export const FACE_DETECTION_SETTINGS: Readonly<ScanSettings> = {
  initialScale: 1.3,
  scaleFactor: 1.15,
  stepSize: 1.75,
  edgesDensity: 0.1,
};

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

function faceCascade(): Float64Array {
  const t = (
    globalThis as { tracking?: { ViolaJones?: { classifiers?: Record<string, Float64Array> } } }
  ).tracking;
  const cascade = t?.ViolaJones?.classifiers?.['face'];
  if (!cascade) throw new Error('face classifier not loaded');
  return cascade;
}

/**
 * The windows the face cascade accepts in RGBA pixels, or in the given share of the rows of
 * windows: what one of several workers scanning the same picture reports.
 */
export function scanForFaces(image: PixelData, part?: ScanPart): FaceWindow[] {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return [];
  if (data.length < width * height * 4) throw new Error('pixel data shorter than its size');
  return scanWindows(integralImages(image), faceCascade(), FACE_DETECTION_SETTINGS, part);
}

/**
 * Frontal faces in RGBA pixels, weakest first (see facesFromWindows). Rectangles are in the
 * picture's own pixels; a picture larger than the detection size is scanned on a smaller copy
 * (callers that can scale cheaply, such as the worker, pass that copy themselves).
 */
export function detectFaces(image: PixelData): FaceRect[] {
  const { width, height } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return [];
  if (image.data.length < width * height * 4) throw new Error('pixel data shorter than its size');
  const small = detectionSize(width, height);
  if (small.width === width && small.height === height) {
    return facesFromWindows(scanForFaces(image));
  }
  const kx = width / small.width;
  const ky = height / small.height;
  const copy = downscale(image, small.width, small.height);
  return facesFromWindows(scanForFaces(copy)).map((f) => ({
    x: f.x * kx,
    y: f.y * ky,
    width: f.width * kx,
    height: f.height * ky,
  }));
}
