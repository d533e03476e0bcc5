// Draws our SVG pictures in art/icons/ as the PNG files the app loads from assets/res/.
// Run by hand after changing a picture: node scripts/rasterise-icons.mjs [size]
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const size = Number(process.argv[2] ?? 66);
const srcDir = path.join(root, 'art/icons');
const outDir = path.join(root, 'public/assets/res');
fs.mkdirSync(outDir, { recursive: true });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: size, height: size } });
for (const file of fs.readdirSync(srcDir).filter((f) => f.endsWith('.svg'))) {
  const svg = fs.readFileSync(path.join(srcDir, file), 'utf8');
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img style="width:${size}px;height:${size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
  );
  const out = path.join(outDir, file.replace(/\.svg$/, '.png'));
  await page.screenshot({ path: out, omitBackground: true });
  console.log('wrote', path.relative(root, out));
}
await browser.close();
