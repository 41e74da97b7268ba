// Renders the market's category drawings (assets/market-products/drawings/*.svg) to the 192 px PNGs the
// app ships, with a transparent background, in the system's Chromium:
//   node scripts/draw-category-pictures.mjs
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FOLDER = path.join(ROOT, 'assets', 'market-products');
const SIZE = 192;

/**
 * `||` makes an empty CHROMIUM_PATH fall back to the lookup too. The trim drops the newline the
 * shell prints, which would otherwise end up in the path.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const file of readdirSync(path.join(FOLDER, 'drawings')).filter((name) => name.endsWith('.svg')).sort()) {
    const svg = readFileSync(path.join(FOLDER, 'drawings', file), 'utf8');
    // A string pattern replaces only the first match, so the size goes on the outer svg tag and
    // not on nested ones. The zero margin puts the drawing at 0,0, where the clip below starts.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${SIZE}px;height:${SIZE}px">${svg.replace('<svg ', `<svg width="${SIZE}" height="${SIZE}" `)}</div></body></html>`,
    );
    const out = path.join(FOLDER, file.replace(/\.svg$/, '.png'));
    // Without omitBackground the browser's default white would fill the transparent parts.
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
    console.log(path.relative(ROOT, out));
  }
} finally {
  // Runs when a drawing fails as well, so no Chromium process is left behind.
  await browser.close();
}
