/*
 * Holds the app's own integral images and window scan to the results of tracking.js on the same
 * photo, then checks that a scan split into parts finds what a whole one does. The bare import
 * comes first for its side effect: it loads tracking.js and the face model, which the code below
 * reads from the global scope as soon as the module runs. Both scans use the same settings and
 * cascade, so a difference can only come from the scanning code.
 */
import './face-detection';
import { readPng, resize } from '../../../../testing/png';
import type { PixelData } from './face-detector';
import { FACE_DETECTION_SETTINGS } from './face-detection';
import { inScanOrder, type FaceWindow } from './face-windows';
import { integralImages, scanWindows } from './viola-jones';

interface TrackingImage {
  computeIntegralImage(
    pixels: Uint8ClampedArray,
    width: number,
    height: number,
    sum: Int32Array,
    square: Int32Array,
    tilted: Int32Array,
    edges: Int32Array,
  ): void;
}
interface TrackingViolaJones {
  classifiers: Record<string, Float64Array>;
  detect(...args: unknown[]): unknown;
  mergeRectangles_(rects: FaceWindow[]): unknown;
}
const tracking = (
  globalThis as unknown as { tracking: { Image: TrackingImage; ViolaJones: TrackingViolaJones } }
).tracking;

// A small photo, so that the scan is quick; tracking.js's own 32-bit squared sums still wrap on
// it, and are compared as such.
const photo = resize(readPng('src/testing/fixtures/face-astronaut.png'), 160, 160);

/** The windows tracking.js's own scan accepts, before it groups them. */
function trackingWindows(image: PixelData): FaceWindow[] {
  const s = FACE_DETECTION_SETTINGS;
  const vj = tracking.ViolaJones;
  // The spy still calls the real method; it is there to record the argument, which is the
  // ungrouped window list that detect itself does not return.
  const spy = vi.spyOn(vj, 'mergeRectangles_');
  try {
    vj.detect(
      image.data,
      image.width,
      image.height,
      s.initialScale,
      s.scaleFactor,
      s.stepSize,
      s.edgesDensity,
      vj.classifiers['face'],
    );
    // Only the four rectangle fields are copied, because toEqual would fail on any further defined
    // field.
    return spy.mock.calls[0][0].map(({ x, y, width, height }) => ({ x, y, width, height }));
  } finally {
    // One test calls this helper twice, and calls[0] must belong to the picture just scanned, so
    // the spy is removed even when detect throws.
    spy.mockRestore();
  }
}

describe('integralImages', () => {
  it('matches tracking.js on a photo', () => {
    const n = photo.width * photo.height;
    const [sum, square, tilted, edges] = [0, 1, 2, 3].map(() => new Int32Array(n));
    tracking.Image.computeIntegralImage(
      photo.data,
      photo.width,
      photo.height,
      sum,
      square,
      tilted,
      edges,
    );
    const ours = integralImages(photo);
    expect(ours.sum).toEqual(sum);
    expect(Int32Array.from(ours.square)).toEqual(square); // the same sums, modulo 2^32
    expect(ours.tilted).toEqual(tilted);
    expect(ours.edges).toEqual(edges);
  });

  it('keeps true squared sums where 32 bits would wrap (a bright picture at cover size)', () => {
    const width = 540;
    const height = 720;
    const white = { width, height, data: new Uint8ClampedArray(width * height * 4).fill(255) };
    const { square } = integralImages(white);
    const x = 300;
    const y = 600;
    const block = 60;
    const a = y * width + x;
    // The four corners leave a block of 60 × 60 pixels: 65,025 × 3,600 = 234,090,000, which fits
    // in 32 bits. The running total does not: over the whole white picture it reaches
    // 25,281,720,000, far above 2^32.
    const windowSum =
      square[a] - square[a + block] - square[a + block * width] + square[a + block * width + block];
    expect(windowSum).toBe(255 * 255 * block * block);
  });
});

describe('scanWindows', () => {
  const cascade = tracking.ViolaJones.classifiers['face'];
  const larger = resize(readPng('src/testing/fixtures/face-astronaut.png'), 280, 280);
  // Shared by both tests below: the first checks it against tracking.js, which makes it a sound
  // reference for the split scans.
  const whole = scanWindows(integralImages(larger), cascade, FACE_DETECTION_SETTINGS);

  it('accepts the same windows as tracking.js, in its order', () => {
    const windows = scanWindows(integralImages(photo), cascade, FACE_DETECTION_SETTINGS);
    // Without this, two empty lists would count as a match.
    expect(windows.length).toBeGreaterThan(0);
    expect(windows).toEqual(trackingWindows(photo));
    expect(whole).toEqual(trackingWindows(larger));
  });

  it.each([2, 3, 4])('split over %s workers, finds the same windows as one scan', (count) => {
    const images = integralImages(larger);
    const parts = Array.from({ length: count }, (_, index) =>
      scanWindows(images, cascade, FACE_DETECTION_SETTINGS, { index, count }),
    );
    // At least two parts must find something, or the merge of several parts would go untested.
    expect(parts.filter((p) => p.length > 0).length).toBeGreaterThan(1);
    // flat() lists the windows part by part, so they are sorted back by size, row and column
    // before the comparison, which is sensitive to order.
    expect(inScanOrder(parts.flat())).toEqual(whole);
  });
});
