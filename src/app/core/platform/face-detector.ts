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

/** Frontal-face detector. */
export abstract class FaceDetector {
  /**
   * The faces in `image` seen at `width` × `height` pixels; rectangles are in those pixels.
   * Rejects only when detection itself breaks; "no face" is an empty list.
   */
  abstract detect(image: DetectorImage, width: number, height: number): Promise<FaceRect[]>;
}
