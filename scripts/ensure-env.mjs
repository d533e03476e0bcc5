// Installs what `npm start` and `npm test` need when it is missing: the npm dependencies, and
// Debian's chromium and xsltproc (through apt-get when running as root on Debian; otherwise a
// clear message says how to get them).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

export function ensureNodeModules() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale = !fs.existsSync(marker) || fs.statSync(marker).mtimeMs < fs.statSync(lock).mtimeMs - 1000;
  if (stale) {
    console.log('Installing the npm dependencies (npm ci)...');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

const isDebian = fs.existsSync('/etc/debian_version');
const isRoot = process.getuid?.() === 0;

/** Makes sure each of the Debian packages' commands is there; gives the ones still missing. */
export function ensureDebianTools(
  tools = [
    { cmd: 'chromium', pkg: 'chromium' },
    { cmd: 'xsltproc', pkg: 'xsltproc' },
  ],
) {
  const wanted = tools.filter((t) => !(t.cmd === 'chromium' && process.env.CHROMIUM_PATH) && !has(t.cmd));
  if (wanted.length === 0) return [];
  if (isDebian && isRoot) {
    console.log(`Installing ${wanted.map((t) => t.pkg).join(', ')} with apt-get...`);
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', ...wanted.map((t) => t.pkg)], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      /* reported below */
    }
  }
  const missing = wanted.filter((t) => !has(t.cmd));
  for (const t of missing) {
    console.error(
      `Missing: ${t.cmd}. Install it (on Debian or Ubuntu: sudo apt-get install ${t.pkg})` +
        (t.cmd === 'chromium' ? ', or set CHROMIUM_PATH to a Chromium or Chrome executable.' : '.'),
    );
  }
  return missing;
}
