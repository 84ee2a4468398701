import { Injectable, OnDestroy } from '@angular/core';
import { log } from '../../log';
import { DetectorImage, FaceDetector, FaceRect, PixelData, detectionSize } from './face-detector';
import { facesFromWindows, type FaceWindow } from './face-windows';
import type { FaceJob, FaceJobReply } from './face-worker-protocol';

interface Pending {
  worker: Worker;
  resolve(windows: FaceWindow[]): void;
  reject(err: Error): void;
}

/** At most this many workers share one scan: past that, starting them costs more than it saves. */
export const MAX_FACE_WORKERS = 4;

/** A scan that has not answered by then is given up (its workers are stopped). */
export const FACE_SCAN_TIME_LIMIT_MS = 4000;

/** Workers for one scan: one core is left for the page itself. */
export function faceWorkerCount(cores: number | undefined): number {
  const n = Number.isFinite(cores) ? Math.floor(cores as number) - 1 : 1;
  return Math.min(MAX_FACE_WORKERS, Math.max(1, n));
}

/**
 * Runs the Viola-Jones detector in Web Workers so framing never blocks the screen: several
 * workers each scan every n-th row of windows of the same picture, and the page groups what
 * they found. Scaling the picture to the detection size also happens off the main thread
 * where the browser allows. Should the shared scan fail or time out, one worker scans alone,
 * and without workers the main thread does.
 */
@Injectable()
export class WorkerFaceDetector extends FaceDetector implements OnDestroy {
  /** Started workers; null where none can start. */
  private pool?: Worker[] | null;
  private poolSize = faceWorkerCount(globalThis.navigator?.hardwareConcurrency);
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** Starts the workers and has them load the detector, so the first picture waits for neither. */
  override prepare(): void {
    const pool = this.ensurePool();
    // A tiny grey picture: loads the cascade and warms the scan; its answer (id 0) is dropped.
    for (const worker of pool ?? []) {
      const pixels = { data: new Uint8ClampedArray(48 * 48 * 4).fill(128), width: 48, height: 48 };
      worker.postMessage({ id: 0, width: 48, height: 48, pixels } satisfies FaceJob);
    }
  }

  async detect(image: DetectorImage, width: number, height: number): Promise<FaceRect[]> {
    const w = Math.round(width);
    const h = Math.round(height);
    if (!(w > 0 && h > 0)) return [];
    if (isPixels(image) && (image.width !== w || image.height !== h)) {
      throw new Error('pixels not at detection size');
    }
    // A drawable picture is scaled straight to the size detection runs on; raw pixels go
    // as they are and are scaled where they are scanned.
    const small = isPixels(image) ? { width: w, height: h } : detectionSize(w, h);
    const faces = await this.scan(image, small.width, small.height);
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
    this.closePool();
    this.failAll(new Error('face detector closed'));
  }

  private async scan(image: DetectorImage, w: number, h: number): Promise<FaceRect[]> {
    let pool = this.ensurePool();
    if (pool && pool.length > 1) {
      try {
        return facesFromWindows(await this.inWorkers(pool, image, w, h));
      } catch (err) {
        log.warn('face detection shared between workers failed; one worker tries alone', err);
        this.closePool();
        this.poolSize = 1;
        pool = this.ensurePool();
      }
    }
    if (pool) {
      try {
        return facesFromWindows(await this.inWorkers(pool, image, w, h));
      } catch (err) {
        this.closePool();
        if (isPixels(image)) throw err;
        log.warn('face detection in the worker failed; trying on the main thread', err);
      }
    }
    return this.onMainThread(image, w, h);
  }

  private ensurePool(): Worker[] | null {
    if (this.pool !== undefined) return this.pool;
    const pool: Worker[] = [];
    try {
      for (let i = 0; i < this.poolSize; i++) pool.push(this.startWorker());
      this.pool = pool;
    } catch (err) {
      for (const worker of pool) worker.terminate();
      log.warn('no worker for face detection; running on the main thread', err);
      this.pool = null;
    }
    return this.pool;
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./face.worker', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (e: MessageEvent<FaceJobReply>) => this.settle(e.data));
    const fail = (why: string) => {
      log.warn('face worker failed', why);
      this.fail(worker, new Error('face worker failed'));
      if (this.pool?.includes(worker)) this.closePool(); // a later pick starts fresh workers
    };
    worker.addEventListener('error', (e) => fail(e.message));
    worker.addEventListener('messageerror', () => fail('unreadable message'));
    return worker;
  }

  private closePool(): void {
    const pool = this.pool;
    this.pool = undefined;
    for (const worker of pool ?? []) {
      worker.terminate();
      this.fail(worker, new Error('face worker stopped'));
    }
  }

  /** Every worker scans its share of the rows of windows of the same picture, in time. */
  private async inWorkers(
    workers: Worker[],
    image: DetectorImage,
    w: number,
    h: number,
  ): Promise<FaceWindow[]> {
    const source = await this.source(image, w, h);
    const count = workers.length;
    const parts = workers.map((worker, index) => {
      const job: FaceJob = {
        id: this.nextId++,
        width: w,
        height: h,
        ...source,
        part: { index, count },
      };
      return new Promise<FaceWindow[]>((resolve, reject) => {
        this.pending.set(job.id, { worker, resolve, reject });
        // Both a bitmap and pixels are cloned to each worker: a bitmap's clone shares its
        // pixels, and the caller's own pixel buffer stays usable.
        worker.postMessage(job);
      });
    });
    source.bitmap?.close();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('face detection took too long')),
        FACE_SCAN_TIME_LIMIT_MS,
      );
    });
    try {
      return (await Promise.race([Promise.all(parts), timeUp])).flat();
    } finally {
      clearTimeout(timer);
    }
  }

  /** The picture at the detection size: a bitmap scaled off the main thread, or raw pixels. */
  private async source(
    image: DetectorImage,
    w: number,
    h: number,
  ): Promise<Pick<FaceJob, 'bitmap' | 'pixels'>> {
    if (isPixels(image)) return { pixels: image };
    if (typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function') {
      const bitmap = await createImageBitmap(image, {
        resizeWidth: w,
        resizeHeight: h,
        resizeQuality: 'high',
      });
      return { bitmap };
    }
    return { pixels: drawToPixels(image, w, h) };
  }

  private async onMainThread(image: DetectorImage, w: number, h: number): Promise<FaceRect[]> {
    const { detectFaces } = await import('./face-detection');
    return detectFaces(isPixels(image) ? image : drawToPixels(image, w, h));
  }

  private settle(reply: FaceJobReply): void {
    const p = this.pending.get(reply?.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if ('windows' in reply && Array.isArray(reply.windows)) p.resolve(reply.windows);
    else p.reject(new Error('error' in reply ? reply.error : 'bad reply from the face worker'));
  }

  private fail(worker: Worker, err: Error): void {
    for (const [id, p] of this.pending) {
      if (p.worker !== worker) continue;
      this.pending.delete(id);
      p.reject(err);
    }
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
