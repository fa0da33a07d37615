// Renders every SVG of this folder into public/images/<name>.png with the machine's Chromium.
// Run: npm run images   (also writes the picture catalogue; CHROMIUM_PATH overrides /usr/bin/chromium)
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', '..', 'public', 'images');

function size(svg) {
  const w = /<svg[^>]*\swidth="(\d+)"/.exec(svg);
  const h = /<svg[^>]*\sheight="(\d+)"/.exec(svg);
  if (!w || !h) throw new Error('Each SVG needs a width and a height in pixels');
  return { width: Number(w[1]), height: Number(h[1]) };
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const file of readdirSync(here).filter((f) => f.endsWith('.svg')).sort()) {
    const svg = readFileSync(join(here, file), 'utf8');
    const viewport = size(svg);
    const page = await browser.newPage({ viewport });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const target = join(out, `${basename(file, '.svg')}.png`);
    await page.locator('svg').screenshot({ path: target, omitBackground: true });
    await page.close();
    console.log(`wrote ${target}`);
  }
} finally {
  await browser.close();
}
