import { detectFaces } from './face-detection';
import { readPng, resize, sideBySide } from '../../../testing/png';
import { canvasSize, coverSize, faceFramings } from '../../screens/photo/picture/framing';
import type { FaceRect } from './face-detector';

// 512 × 512 portrait; its one face lies at x 173, y 62, 103 × 103.
const photo = readPng('src/testing/fixtures/face-astronaut.png');
const FACE = { x: 173, y: 62, width: 103, height: 103 };

/** The found rectangle is centred on the real face and about its size. */
function expectNear(found: FaceRect, scale: number, offsetX = 0): void {
  const size = FACE.width * scale;
  const cx = (FACE.x + FACE.width / 2) * scale + offsetX;
  const cy = (FACE.y + FACE.height / 2) * scale;
  expect(Math.abs(found.x + found.width / 2 - cx)).toBeLessThanOrEqual(0.12 * size);
  expect(Math.abs(found.y + found.height / 2 - cy)).toBeLessThanOrEqual(0.12 * size);
  expect(found.width / size).toBeGreaterThan(0.75);
  expect(found.width / size).toBeLessThan(1.25);
}

describe('detectFaces', () => {
  it('finds exactly the real face at full size, not the weak match on the suit', () => {
    const faces = detectFaces(photo);
    expect(faces).toEqual([FACE]);
  });

  it.each([393, 514, 537, 600])('finds exactly the real face at %s px', (size) => {
    const faces = detectFaces(resize(photo, size, size));
    expect(faces).toHaveLength(1);
    expectNear(faces[0], size / 512);
  });

  it('finds both faces when two copies stand side by side', () => {
    const half = resize(photo, 300, 300);
    const faces = detectFaces(sideBySide(half, half)).sort((a, b) => a.x - b.x);
    expect(faces).toHaveLength(2);
    expectNear(faces[0], 300 / 512);
    expectNear(faces[1], 300 / 512, 300);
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
