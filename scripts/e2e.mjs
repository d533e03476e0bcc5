// Builds the app into a folder of this run's own (so runs side by side do not trample each
// other) and runs the end-to-end tests in Chromium against it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = process.env.TAVIK_DIST || path.join(root, '.cache', `dist-e2e-${process.pid}`);
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
};

let status = 0;
if (!process.env.TAVIK_DIST) {
  const cache = path.join(root, '.cache', `vite-${process.pid}`);
  status = run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    TAVIK_VITE_CACHE: cache,
  });
  if (status === 0) {
    status = run('npx', ['vite', 'build', '-c', 'vite.tools.config.ts'], {
      TAVIK_VITE_CACHE: cache,
      TAVIK_TOOLS_DIST: path.join(dist, '..', `tools-${process.pid}`, 'workbench'),
    });
  }
  fs.rmSync(cache, { recursive: true, force: true });
  fs.rmSync(`${cache}-tools`, { recursive: true, force: true });
}
const tools = process.env.TAVIK_TOOLS || path.join(dist, '..', `tools-${process.pid}`);
if (status === 0) {
  status = run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    TAVIK_DIST: dist,
    TAVIK_TOOLS: tools,
  });
}
if (!process.env.TAVIK_DIST) {
  fs.rmSync(dist, { recursive: true, force: true });
  fs.rmSync(tools, { recursive: true, force: true });
}
process.exit(status);
