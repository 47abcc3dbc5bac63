// Draws the installable app's icons from the brand mark: run `npm run icons` after the mark changes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';

const root = join(import.meta.dirname, '..');
const mark = readFileSync(join(root, 'src/assets/brand/zelo-mark.svg'), 'utf8');
const brandSoft = '#FFF7ED';

/** `maskable`: the mark inside the safe zone (80 % circle) on a full-bleed background. */
const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  // A scale factor of 1 makes one CSS pixel one image pixel, so each screenshot has exactly the
  // size given in the list.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, maskable } of icons) {
    // A maskable icon keeps a margin round the mark: at 512 the mark's box is 317 pixels wide, at
    // 180 it is 112.
    const markSize = maskable ? Math.round(size * 0.62) : size;
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${maskable ? brandSoft : 'transparent'}">` +
        `<div style="width:${markSize}px;height:${markSize}px">${mark.replace('<svg ', `<svg style="width:100%;height:100%" `)}</div></body></html>`,
    );
    // omitBackground drops the browser's white page, which leaves the plain icons transparent; the
    // maskable ones keep their opaque fill.
    await page.screenshot({ path: join(root, 'public/icons', file), omitBackground: !maskable });
    console.log(`public/icons/${file}`);
  }
} finally {
  // Runs when drawing fails too, so no browser process is left behind.
  await browser.close();
}
