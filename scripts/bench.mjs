// `npm run bench`: builds the app once and runs every benchmark in bench/ one after another
// (they measure time, so never side by side). Each prints its own table.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureDebianTools, ensureNodeModules } from './ensure-env.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
ensureNodeModules();
if (ensureDebianTools([{ cmd: 'chromium', pkg: 'chromium' }]).length > 0) process.exit(1);

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const only = process.argv[2];
const benches = fs
  .readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.mjs') && (!only || f.includes(only)))
  .sort();
let failed = 0;
for (const b of benches) {
  console.log(`\n=== ${b} ===`);
  const r = spawnSync('node', [path.join('bench', b)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TAVIK_DIST: path.join(root, 'dist') },
  });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
