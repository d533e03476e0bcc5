// `npm start` as a newcomer meets it: a copy of the checkout without node_modules, the script's own
// install, then the simulator in Chromium with the stand-in map and no provider to reach.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from './fixtures';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const READY = 'Press Ctrl+C to stop.';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The checkout's own files (tracked, and new ones not ignored), without anything installed or built. */
function copyCheckout(to: string): void {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: repo,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const rel of listed.stdout.split('\0').filter(Boolean)) {
    const from = path.join(repo, rel);
    if (!fs.existsSync(from)) continue; // deleted in the work tree, not yet committed
    fs.mkdirSync(path.dirname(path.join(to, rel)), { recursive: true });
    fs.copyFileSync(from, path.join(to, rel));
  }
}

test.describe('npm start', () => {
  // An install and two builds on a shared machine.
  test.setTimeout(300_000);
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

  let dir = '';
  let child: ChildProcess | undefined;
  test.afterEach(() => {
    if (child?.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
    }
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('installs without a warning, answers on its ports and shows the map through the stand-in', async ({
    page,
  }) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavik-start-'));
    copyCheckout(dir);
    const [port, httpPort] = [await freePort(), await freePort()];
    child = spawn('node', ['scripts/start.mjs'], {
      cwd: dir,
      detached: true,
      env: { ...process.env, PORT: String(port), HTTP_PORT: String(httpPort), VITE_TAVIK_MAPS_URL: '' },
    });
    let output = '';
    child.stdout!.on('data', (d) => (output += d));
    child.stderr!.on('data', (d) => (output += d));
    let exited: number | null = null;
    child.on('exit', (code) => (exited = code ?? -1));
    await expect
      .poll(() => (exited === null ? output.includes(READY) : `exited with ${exited}:\n${output}`), {
        timeout: 280_000,
        intervals: [1000],
      })
      .toBe(true);

    expect(output).toContain('Installing the npm dependencies');
    expect(output).not.toMatch(/npm warn|EBADENGINE|deprecated/i);
    expect(output).toContain(`https://127.0.0.1:${port}/simulator/`);
    expect(output).toContain(`http://127.0.0.1:${httpPort}/`);
    expect(output).toMatch(/test\.user, password demo-secret/);

    const plain = await fetch(`http://127.0.0.1:${httpPort}/simulator/`);
    expect(plain.status).toBe(200);

    const providerRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('googleapis.com')) providerRequests.push(r.url());
    });
    await page.goto(`https://127.0.0.1:${port}/simulator/`);
    const frame = page.frameLocator('#app');
    await frame.getByRole('button', { name: 'Expand Header' }).click();
    await expect(frame.locator('.tavik-map-area .fake-map-marker').first()).toBeVisible({ timeout: 20_000 });
    expect(providerRequests).toEqual([]);

    // The certificate is kept for the next start.
    expect(fs.existsSync(path.join(dir, '.cache', 'simulator-certificate', 'certificate.json'))).toBe(true);
  });
});
