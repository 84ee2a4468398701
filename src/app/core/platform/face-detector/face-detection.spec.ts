import { detectFaces, downscale } from './face-detection';
import { readPng, resize, sideBySide } from '../../../../testing/png';
import { canvasSize, coverSize, faceFramings } from '../../../screens/photo/picture/framing';
import type { FaceRect } from './face-detector';

// 512 × 512 portrait; its one face lies at x 173, y 62, 103 × 103.
const photo = readPng('src/testing/fixtures/face-astronaut.png');
const FACE = { x: 173, y: 62, width: 103, height: 103 };

// What the full-size scan found on the 515 px cover (a 375 px screen), before scans moved to a
// copy of 256 px at most.
const FULL_SCAN_AT_COVER = { x: 173, y: 60, width: 107, height: 107 };

/** Corner and size within `within` of the expected face's size. */
function expectNear(found: FaceRect, face: FaceRect, within: number): void {
  expect(Math.abs(found.x - face.x)).toBeLessThanOrEqual(within * face.width);
  expect(Math.abs(found.y - face.y)).toBeLessThanOrEqual(within * face.width);
  expect(Math.abs(found.width - face.width)).toBeLessThanOrEqual(within * face.width);
  expect(found.height).toBeCloseTo(found.width, 6);
}

const scaled = (f: FaceRect, k: number): FaceRect => ({
  x: f.x * k,
  y: f.y * k,
  width: f.width * k,
  height: f.height * k,
});

describe('detectFaces', () => {
  it('finds the real face on the cover within 5 % of the full-size scan, not the weak match on the suit', () => {
    const faces = detectFaces(resize(photo, 515, 515));
    expect(faces).toHaveLength(1);
    expectNear(faces[0], FULL_SCAN_AT_COVER, 0.05);
  });

  it.each([256, 393, 512, 537, 600, 700])('finds only the real face at %s px', (size) => {
    const faces = detectFaces(size === 512 ? photo : resize(photo, size, size));
    expect(faces).toHaveLength(1);
    expectNear(faces[0], scaled(FACE, size / 512), 0.12);
  });

  it('finds nothing where a face is far smaller than the scanned copy allows', () => {
    // Two copies side by side on a wide strip: each face is about 25 px on the 256 px copy.
    const half = resize(photo, 300, 300);
    expect(detectFaces(sideBySide(half, half))).toEqual([]);
  });

  it('downscales by the mean of the pixels each target pixel covers', () => {
    const src = {
      width: 4,
      height: 2,
      // prettier-ignore
      data: new Uint8ClampedArray([
        0, 0, 0, 255,    100, 0, 0, 255,   10, 10, 10, 255,  10, 10, 10, 255,
        200, 0, 0, 255,  100, 0, 0, 255,   30, 30, 30, 255,  30, 30, 30, 255,
      ]),
    };
    expect([...downscale(src, 2, 1).data]).toEqual([100, 0, 0, 255, 20, 20, 20, 255]);
  });

  it('frames the real face when the picture is placed on a 375 px screen', () => {
    const canvas = canvasSize(375);
    const cover = coverSize(canvas, photo); // 514.5 × 514.5
    const faces = detectFaces(resize(photo, Math.round(cover.width), Math.round(cover.height)));
    const framings = faceFramings(canvas, cover, faces);
    expect(framings).toHaveLength(1);
    const [p] = framings;
    // Where the real face's centre lands on the canvas.
    const k = (cover.width / 512) * p.scale;
    const faceX = p.left + (FACE.x + FACE.width / 2 - 256) * k;
    const faceY = p.top + (FACE.y + FACE.height / 2 - 256) * k;
    expect(Math.abs(faceX - canvas.width / 2)).toBeLessThan(10);
    // The face sits near the top of the photo, so the clamp may pull it down a little.
    expect(faceY).toBeLessThan(canvas.height / 2);
  });

  it('reports nothing on a plain picture', () => {
    const blank = { width: 200, height: 300, data: new Uint8ClampedArray(200 * 300 * 4).fill(200) };
    expect(detectFaces(blank)).toEqual([]);
  });

  it.each([
    [0, 10],
    [10, 0],
    [10.5, 10],
    [Number.NaN, 10],
  ])('gives no faces for a picture of size %s × %s', (width, height) => {
    expect(detectFaces({ width, height, data: new Uint8ClampedArray(0) })).toEqual([]);
  });

  it('refuses pixel data shorter than its size', () => {
    expect(() => detectFaces({ width: 10, height: 10, data: new Uint8ClampedArray(10) })).toThrow();
  });
});
