/** A face found in a picture, in that picture's pixels, origin top left. */
export interface FaceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Raw RGBA pixels, row by row (the shape of `ImageData`). */
export interface PixelData {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/**
 * What the detector accepts: raw pixels at exactly the detection size, or anything a canvas can
 * draw (an image element, a bitmap), which the detector scales to that size itself.
 */
export type DetectorImage = PixelData | ImageBitmap | HTMLImageElement | HTMLCanvasElement;

/**
 * Detection runs on a copy whose long side is at most this many pixels: a portrait's face is
 * still several times the model's 20 px window there, and the scan costs a quarter of the
 * cover-size one.
 */
export const DETECTION_LONG_SIDE = 256;

/** Whole-pixel size of the copy detection runs on (never larger than the picture). */
export function detectionSize(width: number, height: number): { width: number; height: number } {
  const k = Math.min(1, DETECTION_LONG_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * k)),
    height: Math.max(1, Math.round(height * k)),
  };
}

/** Frontal-face detector. */
export abstract class FaceDetector {
  /**
   * The faces in `image` seen at `width` × `height` pixels; rectangles are in those pixels.
   * Rejects only when detection itself breaks; "no face" is an empty list.
   */
  abstract detect(image: DetectorImage, width: number, height: number): Promise<FaceRect[]>;
}
