import { Injectable, OnDestroy } from '@angular/core';
import { log } from '../../log';
import { DetectorImage, FaceDetector, FaceRect, PixelData, detectionSize } from './face-detector';
import type { FaceJob, FaceJobReply } from './face-worker-protocol';

interface Pending {
  resolve(faces: FaceRect[]): void;
  reject(err: Error): void;
}

/**
 * Runs the Viola-Jones detector in a Web Worker so framing never blocks the screen. Scaling the
 * picture down to the detection copy also happens off the main thread where the browser allows.
 */
@Injectable()
export class WorkerFaceDetector extends FaceDetector implements OnDestroy {
  private worker?: Worker | null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  async detect(image: DetectorImage, width: number, height: number): Promise<FaceRect[]> {
    const w = Math.round(width);
    const h = Math.round(height);
    if (!(w > 0 && h > 0)) return [];
    const worker = this.ensureWorker();
    let faces: FaceRect[];
    // A drawable picture is scaled straight to the size detection runs on; raw pixels go
    // as they are and are scaled where they are scanned.
    const small = isPixels(image) ? { width: w, height: h } : detectionSize(w, h);
    if (worker) {
      try {
        faces = await this.inWorker(worker, await this.job(image, small.width, small.height, true));
      } catch (err) {
        if (isPixels(image)) throw err;
        log.warn('face detection in the worker failed; trying on the main thread', err);
        faces = await this.onMainThread(image, small.width, small.height);
      }
    } else {
      faces = await this.onMainThread(image, small.width, small.height);
    }
    // Back from the detection copy to the (possibly fractional) size asked for.
    const kx = width / small.width;
    const ky = height / small.height;
    return faces.map((f) => ({
      x: f.x * kx,
      y: f.y * ky,
      width: f.width * kx,
      height: f.height * ky,
    }));
  }

  ngOnDestroy(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error('face detector closed'));
  }

  private ensureWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      const worker = new Worker(new URL('./face.worker', import.meta.url), { type: 'module' });
      worker.addEventListener('message', (e: MessageEvent<FaceJobReply>) => this.settle(e.data));
      worker.addEventListener('error', (e) => {
        log.warn('face worker failed', e.message);
        worker.terminate();
        this.worker = undefined; // a later pick tries a fresh worker
        this.failAll(new Error('face worker failed'));
      });
      this.worker = worker;
    } catch (err) {
      log.warn('no worker for face detection; running on the main thread', err);
      this.worker = null;
    }
    return this.worker;
  }

  private async job(
    image: DetectorImage,
    w: number,
    h: number,
    useBitmap: boolean,
  ): Promise<FaceJob> {
    const id = this.nextId++;
    if (isPixels(image)) {
      if (image.width !== w || image.height !== h) throw new Error('pixels not at detection size');
      return { id, width: w, height: h, pixels: image };
    }
    if (
      useBitmap &&
      typeof createImageBitmap === 'function' &&
      typeof OffscreenCanvas === 'function'
    ) {
      const bitmap = await createImageBitmap(image, {
        resizeWidth: w,
        resizeHeight: h,
        resizeQuality: 'high',
      });
      return { id, width: w, height: h, bitmap };
    }
    return { id, width: w, height: h, pixels: drawToPixels(image, w, h) };
  }

  private inWorker(worker: Worker, job: FaceJob): Promise<FaceRect[]> {
    return new Promise<FaceRect[]>((resolve, reject) => {
      this.pending.set(job.id, { resolve, reject });
      const transfer: Transferable[] = job.bitmap ? [job.bitmap] : [];
      worker.postMessage(job, transfer);
    });
  }

  private async onMainThread(image: DetectorImage, w: number, h: number): Promise<FaceRect[]> {
    const [{ detectFaces }, job] = await Promise.all([
      import('./face-detection'),
      this.job(image, w, h, false),
    ]);
    return detectFaces(job.pixels as PixelData);
  }

  private settle(reply: FaceJobReply): void {
    const p = this.pending.get(reply?.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if ('faces' in reply && Array.isArray(reply.faces)) p.resolve(reply.faces);
    else p.reject(new Error('error' in reply ? reply.error : 'bad reply from the face worker'));
  }

  private failAll(err: Error): void {
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }
}

function isPixels(image: DetectorImage): image is PixelData {
  return 'data' in image && image.data instanceof Uint8ClampedArray;
}

function drawToPixels(image: CanvasImageSource, w: number, h: number): PixelData {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}
