// The reference face scan: the whole picture at cover size, windows grown by 25 % a step, every
// merged rectangle reported in the detector's own order with its window count. The bench runs
// it next to the app's own worker.
import '../src/app/core/platform/face-detector/tracking-global';
import 'tracking/build/tracking.js';
import 'tracking/build/data/face.js';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
  total: number;
}
interface Job {
  id: number;
  width: number;
  height: number;
  bitmap: ImageBitmap;
}
interface Scope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Job>) => void): void;
}
const scope = self as unknown as Scope;
const vj = (
  globalThis as unknown as {
    tracking: {
      ViolaJones: {
        classifiers: Record<string, Float64Array>;
        detect(...args: unknown[]): Rect[];
      };
    };
  }
).tracking.ViolaJones;

scope.addEventListener('message', ({ data: job }) => {
  const canvas = new OffscreenCanvas(job.width, job.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(job.bitmap, 0, 0);
  job.bitmap.close();
  const pixels = ctx.getImageData(0, 0, job.width, job.height);
  const faces = vj
    .detect(pixels.data, job.width, job.height, 1, 1.25, 1.5, 0.1, vj.classifiers['face'])
    .map(({ x, y, width, height, total }) => ({ x, y, width, height, total }));
  scope.postMessage({ id: job.id, faces });
});
