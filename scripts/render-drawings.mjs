// Rasterises the drawings in src/ui/asset-drawings/ into public/assets/ with the system Chromium:
//   node scripts/render-drawings.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const drawings = join(root, 'src', 'ui', 'asset-drawings');
const out = join(root, 'public', 'assets');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  for (const name of readdirSync(drawings).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(drawings, name), 'utf8');
    // The pattern needs whole-number width and height side by side in that order. For width="320"
    // height="200" the mapped match is NaN, 320, 200, and the leading hole skips the NaN. A
    // drawing without them gives null, which throws and ends the run.
    const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/).map(Number);
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
    // omitBackground drops the white page behind the drawing, so its transparent areas stay
    // transparent in the PNG.
    await page.locator('svg').screenshot({ path: join(out, name.replace(/\.svg$/, '.png')), omitBackground: true });
    await page.close();
    console.log(`${name} → public/assets (${width}×${height})`);
  }
} finally {
  await browser.close();
}
