// Browser side of bench/face-and-export.mjs: the real framing canvas and face detector,
// driven without Angular so the numbers are the photo code's own.
import { WorkerFaceDetector } from '../src/app/core/platform/face-detector/worker-face-detector';
import { createFabricFramingCanvas } from '../src/app/screens/photo/picture/fabric-framing-canvas';
import { canvasSize, faceFramings } from '../src/app/screens/photo/picture/framing';
import type { FramingCanvas, PlacedPicture } from '../src/app/screens/photo/picture/framing-canvas';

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
