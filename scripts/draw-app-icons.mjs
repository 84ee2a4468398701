#!/usr/bin/env node
// The web app's install icons in public/icons, drawn from the app icon (src/assets/imgs/icon.png)
// in Chromium: 192 and 512 px as they are, and a 512 px maskable one with the icon inside the
// safe circle on the theme colour, so a launcher's mask never cuts it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public/icons');
const THEME = '#253648';
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
const icon = `data:image/png;base64,${readFileSync(join(root, 'src/assets/imgs/icon.png')).toString('base64')}`;

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  const draw = (size, inset, background) =>
    page.evaluate(
      async ({ icon, size, inset, background }) => {
        const img = new Image();
        img.src = icon;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const ctx = canvas.getContext('2d');
        if (background) {
          ctx.fillStyle = background;
          ctx.fillRect(0, 0, size, size);
        }
        ctx.imageSmoothingQuality = 'high';
        const side = size * (1 - 2 * inset);
        ctx.drawImage(img, size * inset, size * inset, side, side);
        return canvas.toDataURL('image/png').split(',')[1];
      },
      { icon, size, inset, background },
    );
  mkdirSync(out, { recursive: true });
  const files = {
    'icon-192.png': await draw(192, 0, null),
    'icon-512.png': await draw(512, 0, null),
    // The maskable safe zone is the centre circle of 80 % of the side.
    'icon-maskable-512.png': await draw(512, 0.16, THEME),
  };
  for (const [name, b64] of Object.entries(files)) {
    writeFileSync(join(out, name), Buffer.from(b64, 'base64'));
    console.log(`public/icons/${name}`);
  }
} finally {
  await browser.close();
}
