// What the benchmarks share: a phone-sized page, optionally on a slowed-down CPU, and medians.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A fresh 412×915 touch page; `cpuSlowdown` > 1 slows its CPU through the DevTools protocol. */
export async function phonePage(browser, { cpuSlowdown = 1 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    ignoreHTTPSErrors: true,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/**
 * Awaits a promise the page holds under `window[name]` and gives its value. Straight through the
 * DevTools protocol: Playwright's locators and waitForFunction first inject a script of their own,
 * which costs a slowed-down page some 50 ms on its main thread right in the middle of a start-up
 * being timed.
 */
export async function awaitPagePromise(cdp, name, timeoutMs = 60_000) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `Promise.race([window[${JSON.stringify(name)}], new Promise((_, no) => setTimeout(() => no(new Error('timed out waiting for ${name}')), ${timeoutMs}))])`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/** The machine's load average, printed beside the figures: a busy machine slows every one. */
export function loadAverageText() {
  return `${os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores`;
}

/** Spread of a set of runs, as "min–max". */
export function spread(xs, digits = 0) {
  return `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;
}

/**
 * The source tree of an older commit beside this one, for an old-build figure next to the new:
 * extracted once under .cache (with this tree's node_modules), or null when git cannot give it.
 */
export function baselineTree(root, commit) {
  if (!commit) return null;
  const dir = path.join(root, '.cache', `bench-baseline-${commit}`);
  if (!fs.existsSync(path.join(dir, 'package.json'))) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    const archive = spawnSync('sh', ['-c', `git -C "${root}" archive "${commit}" | tar -x -C "${dir}"`], {
      stdio: 'inherit',
    });
    if (archive.status !== 0) return null;
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  }
  return dir;
}

/** Builds the app of a source tree into its own dist folder (once) and gives that folder. */
export function builtApp(tree) {
  const out = path.join(tree, 'dist-bench');
  if (!fs.existsSync(path.join(out, 'index.html'))) {
    const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: tree,
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error(`the build of ${tree} failed`);
  }
  return out;
}

/**
 * A Chromium that runs, with every process it starts (workers included), inside a CPU cgroup of
 * 25 % of one core: a pessimistic bound for paths that lean on workers, which the DevTools CPU
 * slowdown does not slow. Needs root and the cgroup v1 cpu controller; otherwise gives the reason.
 */
export function quarterCoreChromium(executablePath) {
  // A group of this run's own: two benchmarks at once in one group would share the quarter core.
  const group = `/sys/fs/cgroup/cpu/tavik-bench-quarter-core-${process.pid}`;
  try {
    if (process.getuid?.() !== 0) return { reason: 'not running as root' };
    fs.mkdirSync(group, { recursive: true });
    fs.writeFileSync(path.join(group, 'cpu.cfs_period_us'), '100000');
    fs.writeFileSync(path.join(group, 'cpu.cfs_quota_us'), '25000');
  } catch (e) {
    return { reason: `no CPU cgroup: ${e.message}` };
  }
  const wrapper = path.join(os.tmpdir(), `chromium-quarter-core-${process.pid}.sh`);
  fs.writeFileSync(wrapper, `#!/bin/sh\necho $$ > ${group}/cgroup.procs\nexec "${executablePath}" "$@"\n`, {
    mode: 0o755,
  });
  const cleanup = () => {
    fs.rmSync(wrapper, { force: true });
    try {
      fs.rmdirSync(group);
    } catch {
      // a browser process not gone yet: the group stays behind, holding nothing of ours
    }
  };
  return { executablePath: wrapper, cleanup };
}

/**
 * A blank three-tab app of the same toolkit, built the default way, once per run of a benchmark:
 * what our first screen and our shipped bytes are held against. Gives its dist folder.
 */
export async function buildBlankApp(root) {
  const dir = path.join(root, '.cache', 'blank-ionic-app');
  fs.mkdirSync(path.join(dir, 'src'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head><body><div id="root"></div><script type="module" src="./src/main.tsx"></script></body></html>',
  );
  const tab = (name) =>
    `function ${name}() { return (<IonPage><IonHeader><IonToolbar><IonTitle>${name}</IonTitle></IonToolbar></IonHeader><IonContent>${name}</IonContent></IonPage>); }`;
  fs.writeFileSync(
    path.join(dir, 'src', 'main.tsx'),
    `import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
setupIonicReact();
${tab('One')}
${tab('Two')}
${tab('Three')}
createRoot(document.getElementById('root')!).render(
  <IonApp><IonReactHashRouter><IonTabs><IonRouterOutlet>
    <Route path="/one" element={<One />} /><Route path="/two" element={<Two />} /><Route path="/three" element={<Three />} />
    <Route path="/" element={<Navigate to="/one" replace />} />
  </IonRouterOutlet><IonTabBar slot="bottom">
    <IonTabButton tab="one" href="/one"><IonLabel>One</IonLabel></IonTabButton>
    <IonTabButton tab="two" href="/two"><IonLabel>Two</IonLabel></IonTabButton>
    <IonTabButton tab="three" href="/three"><IonLabel>Three</IonLabel></IonTabButton>
  </IonTabBar></IonTabs></IonReactHashRouter></IonApp>);
`,
  );
  await build({
    root: dir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir: path.join(dir, 'dist'), emptyOutDir: true },
  });
  return path.join(dir, 'dist');
}

/** `n` open tasks of a day from 07:00, twelve minutes apart. */
export function demoTasks(n, date) {
  const streets = [
    'Harbour Road',
    'Mill Lane',
    'Station Street',
    'Oak Avenue',
    'Church Walk',
    'Bridge Street',
  ];
  return Array.from({ length: n }, (_, i) => {
    const start = new Date(date);
    start.setHours(7, 0, 0, 0);
    start.setMinutes(start.getMinutes() + i * 12);
    return {
      id: String(1000 + i),
      name: `Delivery ${i + 1}`,
      description: `Parcel drop ${i + 1}`,
      status: 'open',
      scheduled: start.getTime(),
      estimatedDuration: '15',
      customerName: `Customer ${i + 1}`,
      address: `${10 + i} ${streets[i % streets.length]}`,
      city: 'Springfield',
      positionInTrip: i + 1,
    };
  });
}
