import { readPng, resize } from '../../../../testing/png';
import { WorkerFaceDetector, faceWorkerCount } from './worker-face-detector';

// jsdom has no Web Worker, which is also how the detector behaves where workers cannot start.
describe('WorkerFaceDetector without a worker', () => {
  const photo = readPng('src/testing/fixtures/face-astronaut.png');

  it('detects on the main thread and answers in the size asked for', async () => {
    const pixels = resize(photo, 515, 515);
    const faces = await new WorkerFaceDetector().detect(pixels, 514.5, 514.5);
    expect(faces).toHaveLength(1);
    const [f] = faces;
    expect(f.x + f.width / 2).toBeCloseTo((224.5 * 514.5) / 512, -1);
    expect(f.width).toBeGreaterThan(90);
  });

  it('refuses pixels that are not at the detection size', async () => {
    await expect(
      new WorkerFaceDetector().detect(resize(photo, 100, 100), 200, 200),
    ).rejects.toThrow();
  });

  it.each([
    [0, 10],
    [Number.NaN, 10],
  ])('gives no faces for a size of %s × %s', async (w, h) => {
    await expect(new WorkerFaceDetector().detect(resize(photo, 10, 10), w, h)).resolves.toEqual([]);
  });
});

describe('faceWorkerCount', () => {
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [4, 3],
    [8, 4],
    [16, 4],
  ])('with %s cores starts %s workers', (cores, workers) => {
    expect(faceWorkerCount(cores)).toBe(workers);
  });
});
