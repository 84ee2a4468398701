import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page, chromium } from '@playwright/test';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** The web build's file store needs a real IndexedDB: it runs here in Chromium. */
const ORIGIN = 'http://kivaro.test';

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

describe('IndexedDbFileStore in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let bundle: string;

  beforeAll(async () => {
    const out = await build({
      entryPoints: [
        fileURLToPath(new URL('../src/app/core/platform/file-store/file-store.indexeddb.ts', import.meta.url)),
      ],
      bundle: true,
      format: 'iife',
      globalName: 'fileStoreModule',
      write: false,
      target: 'es2022',
    });
    bundle = out.outputFiles[0].text;
    browser = await chromium.launch({ executablePath: chromiumPath() });
    page = await browser.newPage();
    await page.route(`${ORIGIN}/**`, (r) =>
      r.fulfill({ contentType: 'text/html', body: `<html><script>${bundle}</script></html>` }),
    );
    await page.goto(`${ORIGIN}/`);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('writes, reads as a data URL, overwrites and deletes files, surviving a reload', async () => {
    const first = await page.evaluate(async () => {
      const { IndexedDbFileStore } = (
        globalThis as unknown as {
          fileStoreModule: typeof import('../src/app/core/platform/file-store/file-store.indexeddb');
        }
      ).fileStoreModule;
      const fs = new IndexedDbFileStore();
      const path = await fs.write('profilephoto.jpg', '/9j/AAAA');
      await fs.write('countythumb.png', 'iVBORw0KGgo=');
      await fs.write('profilephoto.jpg', '/9j/BBBB');
      return {
        path,
        exists: await fs.exists('profilephoto.jpg'),
        missing: await fs.exists('russephoto.jpg'),
        jpeg: await fs.readAsDataUrl('profilephoto.jpg'),
        png: await fs.readAsDataUrl('countythumb.png'),
      };
    });
    expect(first).toEqual({
      path: 'indexeddb://kivaro/profilephoto.jpg',
      exists: true,
      missing: false,
      jpeg: 'data:image/jpeg;base64,/9j/BBBB',
      png: 'data:image/png;base64,iVBORw0KGgo=',
    });

    await page.reload();
    const after = await page.evaluate(async () => {
      const { IndexedDbFileStore } = (
        globalThis as unknown as {
          fileStoreModule: typeof import('../src/app/core/platform/file-store/file-store.indexeddb');
        }
      ).fileStoreModule;
      const fs = new IndexedDbFileStore();
      const kept = await fs.readAsDataUrl('profilephoto.jpg');
      await fs.delete('profilephoto.jpg');
      await fs.delete('profilephoto.jpg');
      const gone = !(await fs.exists('profilephoto.jpg'));
      const readMissing = await fs.readAsDataUrl('profilephoto.jpg').then(
        () => 'read',
        (e: Error) => e.message,
      );
      const badName = await fs.write('../etc/passwd', 'AA').then(
        () => 'written',
        (e: Error) => e.message,
      );
      return { kept, gone, readMissing, badName };
    });
    expect(after).toEqual({
      kept: 'data:image/jpeg;base64,/9j/BBBB',
      gone: true,
      readMissing: 'File does not exist: profilephoto.jpg',
      badName: 'Not a plain file name: ../etc/passwd',
    });
  });
});
