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
 * Detection runs on the picture at cover size, where a face worth framing is at least 40 px
 * wide: a smaller copy loses those faces. Only a picture far wider or taller than the canvas
 * (a panorama) is scanned on a copy of at most this many pixels, so the scan stays in time.
 */
export const DETECTION_MAX_PIXELS = 480_000;

/** Whole-pixel size of the copy detection runs on (never larger than the picture). */
export function detectionSize(width: number, height: number): { width: number; height: number } {
  const k = Math.min(1, Math.sqrt(DETECTION_MAX_PIXELS / (width * height)));
  return {
    width: Math.max(1, Math.round(width * k)),
    height: Math.max(1, Math.round(height * k)),
  };
}

/** Frontal-face detector. */
export abstract class FaceDetector {
  /** Gets ready for a first picture soon (a detector that needs no start-up does nothing). */
  prepare(): void {
    // nothing to start
  }

  /**
   * The faces in `image` seen at `width` × `height` pixels; rectangles are in those pixels.
   * Rejects only when detection itself breaks; "no face" is an empty list.
   */
  abstract detect(image: DetectorImage, width: number, height: number): Promise<FaceRect[]>;
}
