import { detectFaces, downscale } from './face-detection';
import { readPng, resize, sideBySide } from '../../../../testing/png';
import { canvasSize, coverSize, faceFramings } from '../../../screens/photo/picture/framing';
import type { FaceRect, PixelData } from './face-detector';
import {
  BACKGROUND,
  FRAMING_CANVAS,
  chosenFace,
  framingCase,
  outcome,
  type FramingCase,
} from '../../../../testing/framing-cases';

// 512 × 512 portrait; its one face lies at x 173, y 62, 103 × 103.
const photo = readPng('src/testing/fixtures/face-astronaut.png');
const FACE = { x: 173, y: 62, width: 103, height: 103 };

// What the whole-picture scan with windows 25 % apart finds on the 515 px cover (a 375 px screen).
const FULL_SCAN_AT_COVER = { x: 173, y: 60, width: 107, height: 107 };

/** Corner and size within `within` of the expected face's size. */
function expectNear(found: FaceRect, face: FaceRect, within: number): void {
  expect(Math.abs(found.x - face.x)).toBeLessThanOrEqual(within * face.width);
  expect(Math.abs(found.y - face.y)).toBeLessThanOrEqual(within * face.width);
  expect(Math.abs(found.width - face.width)).toBeLessThanOrEqual(within * face.width);
  expect(found.height).toBeCloseTo(found.width, 6);
}

/** A case of the framing table at cover size: the photo drawn over plain grey. */
function coverPicture(c: FramingCase): PixelData {
  const width = Math.round(c.cover.width);
  const height = Math.round(c.cover.height);
  const data = new Uint8ClampedArray(width * height * 4).fill(BACKGROUND);
  const size = Math.round(c.photo.size);
  const part = resize(photo, size, size);
  const left = Math.round(c.photo.x);
  const top = Math.round(c.photo.y);
  for (let y = Math.max(0, -top); y < Math.min(size, height - top); y++) {
    for (let x = Math.max(0, -left); x < Math.min(size, width - left); x++) {
      const from = (y * size + x) * 4;
      data.set(part.data.subarray(from, from + 3), ((y + top) * width + x + left) * 4);
    }
  }
  return { data, width, height };
}

const scaled = (f: FaceRect, k: number): FaceRect => ({
  x: f.x * k,
  y: f.y * k,
  width: f.width * k,
  height: f.height * k,
});

describe('detectFaces', () => {
  it('finds the real face on the cover within 15 % of the full-size scan, not the weak match on the suit', () => {
    const faces = detectFaces(resize(photo, 515, 515));
    expect(faces).toHaveLength(1);
    expectNear(faces[0], FULL_SCAN_AT_COVER, 0.15);
  });

  // Landing on the face as the framing table counts it: centre within half a face, size within 2×.
  it.each([256, 393, 512, 537, 600, 700])('finds only the real face at %s px', (size) => {
    const faces = detectFaces(size === 512 ? photo : resize(photo, size, size));
    expect(faces).toHaveLength(1);
    expect(outcome(scaled(FACE, size / 512), faces[0])).toBe('on face');
  });

  // Rows of the framing table that a copy too small for the face lost: the page must frame them.
  it.each([
    ['portrait 3:4', 'centre', 40],
    ['landscape 4:3', 'centre', 100],
    ['landscape 4:3', 'upper left', 80],
    ['portrait 3:4', 'lower right', 60],
  ] as const)('frames the face in a %s picture, %s, %s px wide', (picture, place, width) => {
    const c = framingCase(picture, place, width);
    const faces = detectFaces(coverPicture(c));
    expect(outcome(c.face, chosenFace(FRAMING_CANVAS, faces))).toBe('on face');
  });

  it('frames the stronger face of two, side by side', () => {
    const half = resize(photo, 300, 300);
    const faces = detectFaces(sideBySide(half, half));
    expect(faces.length).toBeGreaterThanOrEqual(1);
    expect(faces.at(-1)!.width).toBeGreaterThan(40);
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
