// Every check, in order: lint, format, typecheck, unit and component tests, end-to-end tests.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureDebianTools, ensureNodeModules } from './ensure-env.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
ensureNodeModules();
const missing = ensureDebianTools();
// The missing tools have already been named on the console by ensureDebianTools, so this only
// stops the run.
if (missing.length > 0) process.exit(1);

const steps = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['end-to-end tests', 'node', ['scripts/e2e.mjs']],
];

const results = [];
// A failed step does not end the loop, so one run reports on all five.
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  // A step killed by a signal, or one that could not start, has a null status and so counts as
  // failed.
  results.push({ name, ok: r.status === 0, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}
console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
