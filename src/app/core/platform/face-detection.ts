import './tracking-global';
import 'tracking/build/tracking.js';
import 'tracking/build/data/face.js';
import type { FaceRect, PixelData } from './face-detector';

/** Viola-Jones settings: start at the model's own window size and grow it by 25 % a step. */
export const FACE_DETECTION_SETTINGS = {
  initialScale: 1,
  scaleFactor: 1.25,
  stepSize: 1.5,
  edgesDensity: 0.1,
} as const;

/**
 * A true face is hit by several overlapping windows; weak matches on clothes or background are
 * usually a single window, and framing on one of those would zoom onto the wrong spot.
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
 * Frontal faces in RGBA pixels, merged over overlapping windows, weak single hits dropped.
 * Reported weakest first: a caller that lets the last face win then frames the strongest.
 */
export function detectFaces(image: PixelData): FaceRect[] {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return [];
  if (data.length < width * height * 4) throw new Error('pixel data shorter than its size');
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
  return merged
    .filter((r) => r.total >= MIN_MERGED_WINDOWS)
    .sort((a, b) => a.total - b.total)
    .map(({ x, y, width: w, height: h }) => ({ x, y, width: w, height: h }));
}
