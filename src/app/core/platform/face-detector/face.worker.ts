import { scanForFaces } from './face-detection';
import type { PixelData } from './face-detector';
import type { FaceJob, FaceJobReply } from './face-worker-protocol';

// The app compiles against the DOM types; these are the two worker members used here.
interface WorkerScope {
  postMessage(message: FaceJobReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FaceJob>) => void): void;
}
const scope = self as unknown as WorkerScope;

function pixelsOf(job: FaceJob): PixelData {
  if (job.pixels) return job.pixels;
  if (!job.bitmap) throw new Error('no picture in the job');
  const canvas = new OffscreenCanvas(job.width, job.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context in the worker');
  ctx.drawImage(job.bitmap, 0, 0, job.width, job.height);
  job.bitmap.close();
  return ctx.getImageData(0, 0, job.width, job.height);
}

scope.addEventListener('message', (event) => {
  const job = event.data;
  try {
    scope.postMessage({ id: job.id, windows: scanForFaces(pixelsOf(job), job.part) });
  } catch (err) {
    scope.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) });
  }
});
