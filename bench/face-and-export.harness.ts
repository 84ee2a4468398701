// Browser side of bench/face-and-export.mjs: the real framing canvas and face detector,
// driven without Angular so the numbers are the photo code's own.
import { WorkerFaceDetector } from '../src/app/core/platform/face-detector/worker-face-detector';
import { createFabricFramingCanvas } from '../src/app/screens/photo/picture/fabric-framing-canvas';
import { canvasSize, faceFramings } from '../src/app/screens/photo/picture/framing';
import type { FramingCanvas, PlacedPicture } from '../src/app/screens/photo/picture/framing-canvas';
import type { FaceRect } from '../src/app/core/platform/face-detector/face-detector';
import {
  BACKGROUND,
  FRAMING_CANVAS,
  chosenFace,
  framingCases,
  outcome,
  type FramingCase,
  type Outcome,
} from '../src/testing/framing-cases';

interface Watch {
  longestTask: number;
  longestFrameGap: number;
  stop(): void;
}

/** Longest main-thread task (Long Tasks API, 50 ms and up) and longest gap between frames. */
function watchMainThread(): Watch {
  const watch: Watch = { longestTask: 0, longestFrameGap: 0, stop: () => undefined };
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) watch.longestTask = Math.max(watch.longestTask, e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  let running = true;
  const frame = (t: number) => {
    watch.longestFrameGap = Math.max(watch.longestFrameGap, t - last);
    last = t;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  watch.stop = () => {
    running = false;
    observer.disconnect();
  };
  return watch;
}

interface ReferenceRect extends FaceRect {
  total: number;
}

/** The reference scan in its own worker: the whole picture at cover size, every window kept. */
function referenceScan(worker: Worker, image: CanvasImageSource, w: number, h: number, id: number) {
  return createImageBitmap(image as ImageBitmapSource, {
    resizeWidth: w,
    resizeHeight: h,
    resizeQuality: 'high',
  }).then(
    (bitmap) =>
      new Promise<ReferenceRect[]>((resolve) => {
        worker.onmessage = (e) => resolve(e.data.faces);
        worker.postMessage({ id, width: w, height: h, bitmap }, [bitmap]);
      }),
  );
}

/** One case of the framing table as the picture a camera would hand over. */
async function drawCase(c: FramingCase, photo: HTMLImageElement): Promise<HTMLImageElement> {
  const canvas = document.createElement('canvas');
  canvas.width = c.natural.width;
  canvas.height = c.natural.height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `rgb(${BACKGROUND}, ${BACKGROUND}, ${BACKGROUND})`;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const s = c.natural.width / c.cover.width;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(photo, c.photo.x * s, c.photo.y * s, c.photo.size * s, c.photo.size * s);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  const img = new Image();
  img.src = URL.createObjectURL(blob);
  await img.decode();
  return img;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });

let framing: FramingCanvas;
let placed: PlacedPicture;
let watch: Watch;
const detector = new WorkerFaceDetector();
// As the picture page does once it is drawn: the workers start before a picture is picked.
detector.prepare();
const size = canvasSize(375);

const bench = {
  /** Builds the canvas and places the picture; starts watching the main thread. */
  async setUp(picture: string, overlay: string) {
    const el = document.createElement('canvas');
    document.getElementById('stage')!.append(el);
    framing = await createFabricFramingCanvas(el, size, overlay);
    await frames(3);
    watch = watchMainThread();
    const result = await framing.placePicture(picture);
    if (!result) throw new Error('picture did not load');
    placed = result;
    const faces = await detector.detect(placed.image, placed.cover.width, placed.cover.height);
    for (const p of faceFramings(size, placed.cover, faces)) framing.place(p);
    await frames(3);
    return { canvas: size, cover: placed.cover, faces, placement: framing.placement() };
  },
  /** Ends the framing phase (after the drag the script does). */
  async endFraming() {
    await frames(3);
    watch.stop();
    return { longestTask: watch.longestTask, longestFrameGap: watch.longestFrameGap };
  },
  async detection(runs: number) {
    const times: number[] = [];
    let faces = 0;
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      faces = (await detector.detect(placed.image, placed.cover.width, placed.cover.height)).length;
      times.push(performance.now() - t);
    }
    return { median: median(times), min: Math.min(...times), max: Math.max(...times), faces };
  },
  /** The same picture through the earlier full-size scan (bench/face-full-size.worker.ts). */
  async fullSizeDetection(runs: number) {
    const worker = new Worker('/face-full-size.worker', { type: 'module' });
    const w = Math.round(placed.cover.width);
    const h = Math.round(placed.cover.height);
    const times: number[] = [];
    let faces: { x: number; y: number; width: number; height: number }[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        const bitmap = await createImageBitmap(placed.image, {
          resizeWidth: w,
          resizeHeight: h,
          resizeQuality: 'high',
        });
        faces = await new Promise((resolve) => {
          worker.onmessage = (e) => resolve(e.data.faces);
          worker.postMessage({ id: i, width: w, height: h, bitmap }, [bitmap]);
        });
        times.push(performance.now() - t);
      }
    } finally {
      worker.terminate();
    }
    // In cover-size pixels, like the app's detector reports them.
    const k = placed.cover.width / w;
    faces = faces.map((f) => ({
      x: f.x * k,
      y: f.y * k,
      width: f.width * k,
      height: f.height * k,
    }));
    return { median: median(times), min: Math.min(...times), max: Math.max(...times), faces };
  },
  /**
   * The framing table through the app's detector and through the reference scan: how each
   * framing lands, the app's detection times, and the longest main-thread task while it ran.
   */
  async framingQuality(photoUrl: string) {
    const photo = new Image();
    photo.src = photoUrl;
    await photo.decode();
    const reference = new Worker('/face-full-size.worker', { type: 'module' });
    const tasks: { start: number; end: number }[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        tasks.push({ start: e.startTime, end: e.startTime + e.duration });
    });
    observer.observe({ type: 'longtask', buffered: false });
    const spans: { start: number; end: number }[] = [];
    const times: number[] = [];
    const rows: { case: string; app: Outcome; reference: Outcome; ms: number }[] = [];
    try {
      for (const [i, c] of framingCases().entries()) {
        const img = await drawCase(c, photo);
        await frames(2);
        const start = performance.now();
        const faces = await detector.detect(img, c.cover.width, c.cover.height);
        const end = performance.now();
        spans.push({ start, end });
        times.push(end - start);
        const ref = await referenceScan(
          reference,
          img,
          Math.round(c.cover.width),
          Math.round(c.cover.height),
          i,
        );
        const k = c.cover.width / Math.round(c.cover.width);
        const refFaces = ref.map((f) => ({
          x: f.x * k,
          y: f.y * k,
          width: f.width * k,
          height: f.height * k,
        }));
        rows.push({
          case: `${c.picture}, ${c.place}, face ${c.faceWidth} px`,
          app: outcome(c.face, chosenFace(FRAMING_CANVAS, faces)),
          reference: outcome(c.face, chosenFace(FRAMING_CANVAS, refFaces)),
          ms: end - start,
        });
        URL.revokeObjectURL(img.src);
      }
      await frames(3);
    } finally {
      observer.disconnect();
      reference.terminate();
    }
    const longestTask = Math.max(
      0,
      ...tasks
        .filter((t) => spans.some((s) => t.start < s.end && t.end > s.start))
        .map((t) => t.end - t.start),
    );
    return { rows, median: median(times), worst: Math.max(...times), longestTask };
  },
  async exports(runs: number) {
    framing.hideOverlay();
    const times: number[] = [];
    let url = '';
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      url = framing.exportJpeg();
      times.push(performance.now() - t);
    }
    const img = new Image();
    img.src = url;
    await img.decode();
    return {
      url,
      median: median(times),
      min: Math.min(...times),
      max: Math.max(...times),
      width: img.naturalWidth,
      height: img.naturalHeight,
      bytes: Math.round((url.length - url.indexOf(',') - 1) * 0.75),
      jpeg: url.startsWith('data:image/jpeg;base64,'),
    };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
