#!/usr/bin/env node
// Face detection and export timings of the picture page in Chromium.
//
// Bundles the real framing canvas (fabric) and face detector (Web Worker) into a small page,
// serves it with the test photo, and prints: the median time of face detection on the photo
// at cover size, the median time of the 600 × 900 JPEG export, and the longest main-thread
// task while the picture is placed, detected, framed and dragged. Then the framing table
// (src/testing/framing-cases.ts: the face at 7 widths, 3 places, in a tall and a wide picture)
// through the app's detector and through the reference scan (whole picture at cover size, scale
// factor 1.25): where each framing lands, and the app's detection times.
//
// Usage: npm run bench [-- --runs 15] [--cases] [--screenshot framed.png] [--export exported.jpg]
// (Chromium from PATH, or CHROMIUM_PATH)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 15;
const shotArg = process.argv.indexOf('--screenshot');
const screenshot = shotArg > 0 ? process.argv[shotArg + 1] : null;
const exportArg = process.argv.indexOf('--export');
const exportTo = exportArg > 0 ? process.argv[exportArg + 1] : null;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // next name
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH');
}

const out = mkdtempSync(join(tmpdir(), 'kivaro-bench-'));
const common = {
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  tsconfig: join(root, 'tsconfig.json'),
  logLevel: 'warning',
};
await build({
  ...common,
  entryPoints: [join(root, 'bench/face-and-export.harness.ts')],
  outfile: join(out, 'harness.js'),
});
// The detector asks for './face.worker' next to the page script.
await build({
  ...common,
  entryPoints: [join(root, 'src/app/core/platform/face-detector/face.worker.ts')],
  outfile: join(out, 'face.worker'),
});

await build({
  ...common,
  entryPoints: [join(root, 'bench/face-full-size.worker.ts')],
  outfile: join(out, 'face-full-size.worker'),
});

const files = {
  '/': [
    'text/html',
    '<!doctype html><meta charset="utf-8"><body style="margin:0"><div id="stage" style="padding:16px"></div><script type="module" src="/harness.js"></script>',
  ],
  '/harness.js': ['text/javascript', readFileSync(join(out, 'harness.js'))],
  '/face.worker': ['text/javascript', readFileSync(join(out, 'face.worker'))],
  '/face-full-size.worker': ['text/javascript', readFileSync(join(out, 'face-full-size.worker'))],
  '/face6.png': ['image/png', readFileSync(join(root, 'src/assets/imgs/face6.png'))],
  '/photo.png': ['image/png', readFileSync(join(root, 'src/testing/fixtures/face-astronaut.png'))],
};
const server = createServer((req, res) => {
  const file = files[new URL(req.url ?? '/', 'http://x').pathname];
  if (!file) return res.writeHead(404).end();
  res.writeHead(200, { 'content-type': file[0] }).end(file[1]);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
  });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(base);
  await page.waitForFunction(() => 'bench' in window);
  const setUp = await page.evaluate(() => window.bench.setUp('/photo.png', '/face6.png'));
  if (screenshot) await page.locator('#stage').screenshot({ path: screenshot });
  // A drag across the picture, as a person frames it by hand.
  const box = await page.locator('canvas.upper-canvas').boundingBox();
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) await page.mouse.move(cx + i * 3, cy + i * 2);
  await page.mouse.up();
  const framing = await page.evaluate(() => window.bench.endFraming());
  const detection = await page.evaluate((n) => window.bench.detection(n), runs);
  const before = await page.evaluate((n) => window.bench.fullSizeDetection(n), runs);
  const quality = await page.evaluate(() => window.bench.framingQuality('/photo.png'));
  const exported = await page.evaluate((n) => window.bench.exports(n), runs);

  if (exportTo) writeFileSync(exportTo, Buffer.from(exported.url.split(',')[1], 'base64'));
  const ms = (v) => `${v.toFixed(1)} ms`;
  const cover = setUp.cover;
  console.log(`Chromium ${browser.version()}, 375 × 812 viewport at 2×, ${runs} runs each`);
  console.log(
    `canvas ${setUp.canvas.width} × ${setUp.canvas.height}, photo at cover size ${cover.width} × ${cover.height}`,
  );
  const facesText = (faces) =>
    faces.map((f) => `(${f.x.toFixed(0)}, ${f.y.toFixed(0)}) ${f.width.toFixed(0)} px`).join(', ') ||
    'none';
  console.log(
    `face detection (worker, cover size), reference: full-size scan, median ${ms(before.median)} (min ${ms(before.min)}, max ${ms(before.max)}); faces ${facesText(before.faces)}`,
  );
  console.log(
    `face detection (worker, cover size), the app's detector: median ${ms(detection.median)} (min ${ms(detection.min)}, max ${ms(detection.max)}); faces ${facesText(setUp.faces)}; framed at zoom ${setUp.placement?.scale.toFixed(3)}`,
  );
  if (process.argv.includes('--cases')) {
    for (const r of quality.rows) {
      console.log(`  ${r.case}: ${r.app} (${ms(r.ms)}), reference ${r.reference}`);
    }
  }
  const count = (key, value) => quality.rows.filter((r) => r[key] === value).length;
  const tally = (key) => ['on face', 'wrong place', 'none'].map((o) => count(key, o));
  const [n, w, z] = tally('app');
  const n0 = tally('reference');
  const total = quality.rows.length;
  console.log(
    `framing quality: on face ${n}/${total}, wrong place ${w}/${total}, none ${z}/${total}; reference ${n0.join('/')}; detection median ${quality.median.toFixed(0)} ms, worst ${quality.worst.toFixed(0)} ms`,
  );
  console.log(
    `  longest main-thread task while the framing table was detected: ${quality.longestTask > 0 ? ms(quality.longestTask) : 'none of 50 ms or more'}`,
  );
  console.log(
    `export 600 × 900 JPEG 0.9: median ${ms(exported.median)} (min ${ms(exported.min)}, max ${ms(exported.max)}); got ${exported.width} × ${exported.height}, ${exported.bytes} bytes`,
  );
  console.log(
    `longest main-thread task while placing, detecting, framing and dragging: ${framing.longestTask > 0 ? ms(framing.longestTask) : 'none of 50 ms or more'}; longest gap between frames ${ms(framing.longestFrameGap)}`,
  );
  if (exported.width !== 600 || exported.height !== 900 || !exported.jpeg) {
    console.error('export is not a 600 × 900 JPEG');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
