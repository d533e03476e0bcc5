// A screenshot of one route of the built app (run `npx vite build` first), served by the fake
// back office with the fake bridge's demo day: node scripts/screenshot.mjs <route> <out.png>
// [width height] [prefix: /sim with the bridge, '' without]
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startBackOffice } from '../test/fakes/backoffice/server.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const [, , route = '/tabs/agenda', out = 'screenshot.png', w = '412', h = '915', prefix = '/sim'] =
  process.argv;
const bo = await startBackOffice({ distDir: process.env.TAVIK_DIST || path.join(root, 'dist') });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking'],
});
try {
  const page = await browser.newPage({
    viewport: { width: +w, height: +h },
    ignoreHTTPSErrors: true,
    hasTouch: true,
    isMobile: +w < 600,
  });
  page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()));
  await page.goto(`${bo.origin}${prefix}/#${route}`);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: out });
} finally {
  await browser.close();
  await bo.close();
}
