#!/usr/bin/env node
// Checks a production build: the face detector runs from its own worker chunk, and the heavy
// photo libraries (tracking, fabric, Swiper) stay out of the files the start page loads.
// Usage: node bench/check-lazy-chunks.mjs [dist/kivaro/browser]   (after `npm run build`)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/kivaro/browser';
const fail = (msg) => {
  console.error(`FAIL ${msg}`);
  process.exitCode = 1;
};
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`no build in ${dir}; run npm run build first`);
  process.exit(2);
}
const read = (f) => readFileSync(join(dir, f), 'utf8');
const js = readdirSync(dir).filter((f) => f.endsWith('.js'));

const workers = js.filter((f) => f.startsWith('worker-') && read(f).includes('ViolaJones'));
if (workers.length !== 1) fail(`expected one face worker chunk, found ${workers.length}`);
else if (!/classifiers\.face\s*=/.test(read(workers[0]))) fail('the worker has no face classifier');
else console.log(`ok   face detector worker: ${workers[0]}`);

const referencing = js.filter((f) => workers[0] && read(f).includes(workers[0]));
if (workers[0] && referencing.length === 0) fail('no chunk starts the worker');

// Files the start page loads: its scripts and their module preloads.
const html = read('index.html');
const initial = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
const heavy = {
  tracking: /ViolaJones/,
  fabric: /FabricImage|fabric\.js/,
  swiper: /swiper-container/,
};
for (const f of initial) {
  const text = read(f);
  for (const [lib, re] of Object.entries(heavy))
    if (re.test(text)) fail(`${lib} is in the start file ${f}`);
}
console.log(`ok   ${initial.length} start files hold none of ${Object.keys(heavy).join(', ')}`);
