/**
 * Times hostile many-scan JPEG uploads against a fresh server in its own process, and the
 * longest wait of another client's requests meanwhile. Prints, asserts nothing:
 * `npx tsx bench/many-scan-upload.ts` in `server/`.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { login } from '../test/helpers.js';
import { manyScanJpeg } from '../test/jpeg-bombs.js';

const port = await new Promise<number>((resolve) => {
  const srv = net.createServer().listen(0, '127.0.0.1', () => {
    const p = (srv.address() as net.AddressInfo).port;
    srv.close(() => resolve(p));
  });
});
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  env: { ...process.env, KIVARO_PORT: String(port), KIVARO_DB: path.join(dir, 'k.db'), KIVARO_LOG_LEVEL: 'silent' },
  stdio: 'inherit',
});
const base = `http://127.0.0.1:${port}`;
try {
  for (let i = 0; ; i++) {
    try { await fetch(`${base}/mobile/russeidprice`); break; } catch { if (i > 100) throw new Error('no server'); }
    await new Promise((r) => setTimeout(r, 100));
  }
  const token = await login(base, 'apprentice');
  for (const scans of [100_000, 850_000]) {
    const file = `data:image/jpeg;base64,${manyScanJpeg(scans).toString('base64')}`;
    const t0 = performance.now();
    let done = false;
    // JSON, as the audit sent it: form encoding would make the body larger still.
    const upload = fetch(`${base}/mobile/uploadimage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ fileName: 'x_1.jpg', file }),
    }).then(async (r) => ({ status: r.status, body: await r.text(), ms: performance.now() - t0 }))
      .finally(() => { done = true; });
    // Another client asks every 10 ms while the upload runs; the longest wait counts.
    let longest = 0;
    while (!done) {
      const t1 = performance.now();
      await fetch(`${base}/mobile/russeidprice`);
      longest = Math.max(longest, performance.now() - t1);
      await new Promise((r) => setTimeout(r, 10));
    }
    const u = await upload;
    console.log(`${scans} AC scans, ${(file.length / 1e6).toFixed(1)} MB data URL: upload ${u.status} ${u.body} in ${Math.round(u.ms)} ms; `
      + `longest wait of a parallel request ${Math.round(longest)} ms`);
  }
} finally {
  server.kill();
  fs.rmSync(dir, { recursive: true, force: true });
}
