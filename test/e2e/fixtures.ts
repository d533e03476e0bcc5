// Fixtures and helpers for the end-to-end tests: a fake back office per worker, the fake bridge
// injected before the page loads, and actions that read like the worker's own.
import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain JavaScript module without types
import { startBackOffice } from '../fakes/backoffice/server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const FAKE_ANDROID = path.join(here, '../fakes/fake-android.js');
const FAKE_DEFAULTS = path.join(here, '../fakes/scenarios/defaults.js');

export interface RecordedRequest {
  endpoint: string;
  method: string;
  path: string;
  search: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  time: number;
}

export interface BackOffice {
  origin: string;
  httpOrigin: string;
  host: string;
  port: number;
  state: {
    credentials: { username: string; password: string };
    faults: Record<string, string>;
    requests: RecordedRequest[];
    uploads: unknown[];
    fixtures: Record<string, unknown>;
    /** Per endpoint, or '*' for all: fixed, drawn between bounds, or computed (network.mjs). */
    delays: Record<string, number | { min: number; max: number } | ((r: RecordedRequest) => number)>;
    /** A share of requests failing at random after their delay (network.mjs). */
    flaky?: { rate: number; kinds?: string[]; endpoints?: string[] } | null;
    /** The generator the delays and failures draw from; Math.random by default. */
    random?: () => number;
  };
  reset(): void;
  setFault(endpoint: string, kind: string | null): void;
  close(): Promise<void>;
}

export interface BridgeCall {
  method: string;
  args: unknown[];
  answer?: unknown;
  threw?: string;
  time: number;
}

/** A scenario for the fake bridge; see test/fakes/fake-android.js for the answer forms. */
export interface Scenario {
  bridge?: boolean;
  answers?: Record<string, unknown>;
  reactions?: Record<string, { event: string; detail?: unknown; delayMs?: number }[]>;
  preferences?: Record<string, string>;
  flowPreferences?: Record<string, string>;
}

export interface OpenOptions {
  route?: string;
  scenario?: Scenario;
  /** Storage entries set before the page loads. */
  localStorage?: Record<string, string>;
  sessionStorage?: Record<string, string>;
  /** Skip waiting for the app's root to draw. */
  noWait?: boolean;
}

export class App {
  constructor(
    readonly page: Page,
    readonly backOffice: BackOffice,
  ) {}

  /** Connection settings that point the app at this worker's fake back office. */
  connection(): Record<string, string> {
    const { username, password } = this.backOffice.state.credentials;
    return { configuration: 'TEST', username, password, host: this.backOffice.host };
  }

  async open(options: OpenOptions = {}): Promise<void> {
    const scenario: Scenario = { ...(options.scenario ?? {}) };
    if (scenario.bridge !== false) {
      scenario.answers = { getConfiguration: this.connection(), ...(scenario.answers ?? {}) };
    }
    await this.page.addInitScript(
      ({ scenario, local, session }) => {
        (window as unknown as { __TAVIK_SCENARIO__: unknown }).__TAVIK_SCENARIO__ = scenario;
        // Init scripts run in every frame too; sandboxed ones may not even read their stores.
        if (window !== window.top) return;
        // Only on the first load of the test: a reload keeps what the app stored meanwhile.
        if (!sessionStorage.getItem('__e2e_seeded')) {
          for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
          for (const [k, v] of Object.entries(session)) sessionStorage.setItem(k, v);
          sessionStorage.setItem('__e2e_seeded', '1');
        }
      },
      { scenario, local: options.localStorage ?? {}, session: options.sessionStorage ?? {} },
    );
    await this.page.addInitScript({ path: FAKE_DEFAULTS });
    await this.page.addInitScript({ path: FAKE_ANDROID });
    const route = options.route ?? '/tabs/agenda';
    await this.page.goto(`${this.backOffice.origin}/#${route}`);
    if (!options.noWait) await this.page.locator('ion-app').waitFor({ state: 'attached' });
  }

  async calls(method?: string): Promise<BridgeCall[]> {
    return this.page.evaluate((m) => {
      const f = (
        window as unknown as { __fakeAndroid: { calls(): BridgeCall[]; callsOf(n: string): BridgeCall[] } }
      ).__fakeAndroid;
      return m ? f.callsOf(m) : f.calls();
    }, method ?? null);
  }

  async sendEvent(name: string, detail?: unknown): Promise<void> {
    await this.page.evaluate(
      ([n, d]) =>
        (
          window as unknown as { __fakeAndroid: { sendEvent(n: unknown, d: unknown): void } }
        ).__fakeAndroid.sendEvent(n, d),
      [name, detail] as const,
    );
  }

  /** Calls a global hook the way the native part does, e.g. callHook('agendaApp.checkAndShowSOD'). */
  async callHook(hookPath: string, ...args: unknown[]): Promise<unknown> {
    return this.page.evaluate(
      ([p, a]) =>
        (
          window as unknown as { __fakeAndroid: { callHook(...x: unknown[]): { result?: unknown } } }
        ).__fakeAndroid.callHook(p, ...(a as unknown[])).result,
      [hookPath, args] as const,
    );
  }

  async setAnswer(method: string, answer: unknown): Promise<void> {
    await this.page.evaluate(
      ([m, s]) =>
        (
          window as unknown as { __fakeAndroid: { setAnswer(m: unknown, s: unknown): void } }
        ).__fakeAndroid.setAnswer(m, s),
      [method, answer] as const,
    );
  }

  requests(endpoint?: string): RecordedRequest[] {
    const all = this.backOffice.state.requests;
    return endpoint ? all.filter((r) => r.endpoint === endpoint) : [...all];
  }
}

// --- the worker's actions ---------------------------------------------------------------

/**
 * The middle of the element once it is drawn and has come to rest: a form or sheet that has just
 * opened may not be there yet, or still be sliding in, and a touch sent by hand lands where the
 * element was when it was measured.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.waitFor({ state: 'visible' });
  const frames = () =>
    locator
      .page()
      .evaluate(
        () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      );
  let box = await locator.boundingBox();
  for (let i = 0; i < 30; i++) {
    await frames();
    const next = await locator.boundingBox();
    const still =
      box &&
      next &&
      box.x === next.x &&
      box.y === next.y &&
      box.width === next.width &&
      box.height === next.height;
    box = next;
    if (still) break;
  }
  if (!box) throw new Error('element is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// One session per page: a touch started through one session cannot be moved or ended
// through another ("Must send a TouchStart first").
const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  const cdp = await session;
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y), id: 1 }],
  });
}

/** A real touch tap through the browser's input pipeline. */
export async function tap(locator: Locator): Promise<void> {
  await locator.tap();
}

/** Holds a finger on the element for `ms` milliseconds. */
export async function longPress(locator: Locator, ms = 800): Promise<void> {
  const page = locator.page();
  const { x, y } = await centre(locator);
  await touch(page, 'touchStart', x, y);
  await page.waitForTimeout(ms);
  await touch(page, 'touchEnd', x, y);
}

/**
 * Runs the page clock (installed before the page loaded) on by `ms`, firing every timer due
 * meanwhile, then lets the page draw twice: whatever those timers started is on screen by then,
 * so a check that nothing happened cannot pass for being early.
 */
export async function runClock(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** A finger moved across the element by (dx, dy) in `steps` moves over `ms` milliseconds. */
export async function swipe(locator: Locator, dx: number, dy = 0, ms = 150, steps = 8): Promise<void> {
  const page = locator.page();
  const { x, y } = await centre(locator);
  await touch(page, 'touchStart', x, y);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps);
    await touch(page, 'touchMove', x + (dx * i) / steps, y + (dy * i) / steps);
  }
  await touch(page, 'touchEnd', x + dx, y + dy);
}

/** The drill-down lines counted and waiting to be uploaded (the group detail's change list). */
export const waitingDrilldown = (page: Page) =>
  page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('pnp-unsent') ?? '{"days":[]}') as {
      days: { drilldown: { recorded: boolean; descriptionGroup: string; subGroupingValue: string }[] }[];
    };
    return record.days.flatMap((d) =>
      d.drilldown
        .filter((x) => x.recorded)
        .map((x) => ({ description: x.descriptionGroup, groupingValue: x.subGroupingValue })),
    );
  });

/**
 * Types a code the way the scanner does: one key at a time, ended by a comma. The keys go out
 * as one burst, as a scanner's do, without a round trip each: the browser still hands them to
 * the page one by one and in order, and hundreds of them no longer take most of a minute.
 */
export async function scan(page: Page, codes: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await Promise.all(
    [...codes].flatMap((key) => [
      cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key }),
    ]),
  );
  await cdp.detach();
}

// --- guards that hold for every test ------------------------------------------------------

/** Texts that must never appear in a console line, toast, address or store value. */
function secretsOf(bo: BackOffice): string[] {
  const { username, password } = bo.state.credentials;
  const pair = `${username}:${password}`;
  return [
    password,
    Buffer.from(pair, 'utf8').toString('base64'),
    Buffer.from(pair, 'latin1').toString('base64'),
    encodeURIComponent(password),
  ];
}

interface Observed {
  console: string[];
  pageErrors: string[];
  /** Every address the page asked for: a credential must never travel in one. */
  requests: string[];
  /** Hosts other than the back office that were sent an Authorization header. */
  credentialsSentTo: string[];
}

async function collectVisibleTraces(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  try {
    return await page.evaluate(() => {
      const out: string[] = [location.href];
      for (const store of [localStorage, sessionStorage]) {
        for (let i = 0; i < store.length; i++) {
          const k = store.key(i)!;
          out.push(`${k}=${store.getItem(k)}`);
        }
      }
      document
        .querySelectorAll('ion-toast')
        .forEach((t) => out.push(String((t as unknown as { message?: string }).message ?? '')));
      const seen = (window as unknown as { __toastsSeen?: string[] }).__toastsSeen;
      if (seen) out.push(...seen);
      const f = (window as unknown as { __fakeAndroid?: { callsOf(n: string): { args: unknown[] }[] } })
        .__fakeAndroid;
      if (f) for (const c of f.callsOf('showToast')) out.push(String(c.args[0]));
      return out;
    });
  } catch {
    return [];
  }
}

export const test = base.extend<
  { app: App; allowPageErrors: boolean; guards: void },
  { backOffice: BackOffice }
>({
  /** Set with test.use({ allowPageErrors: true }) where a test provokes an uncaught error itself. */
  allowPageErrors: [false, { option: true }],
  guards: [
    async ({ page, backOffice, allowPageErrors }, use, testInfo) => {
      const observed: Observed = { console: [], pageErrors: [], requests: [], credentialsSentTo: [] };
      page.on('console', (m) => observed.console.push(m.text()));
      // A credential goes to a back office only, never to any other host. Every back office of
      // the tests runs on this machine: the worker's fake one, or one a test starts itself (npm
      // start serves its own on a free port).
      const local = (to: URL) => to.hostname === '127.0.0.1' || to.hostname === 'localhost';
      page.context().on('request', (r) => {
        observed.requests.push(r.url());
        const to = new URL(r.url());
        if (r.headers().authorization && !local(to)) observed.credentialsSentTo.push(to.host);
      });
      page.on('pageerror', (e) => observed.pageErrors.push(`${e.message}\n${e.stack ?? ''}`));
      // Toasts come and go; remember each message as it appears.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen;
        new MutationObserver((records) => {
          for (const r of records)
            r.addedNodes.forEach((n) => {
              if (n instanceof HTMLElement && n.tagName === 'ION-TOAST')
                setTimeout(() => seen.push(String((n as unknown as { message?: string }).message ?? '')), 0);
            });
        }).observe(document, { childList: true, subtree: true });
      });
      await use();
      const traces = [...observed.console, ...observed.requests, ...(await collectVisibleTraces(page))];
      const secrets = secretsOf(backOffice).filter((s) => s.length >= 4);
      const leaks = traces.filter((line) => secrets.some((s) => line.includes(s)));
      if (testInfo.status === testInfo.expectedStatus) {
        expect(
          leaks,
          'a console line, toast, address, requested address or store value holds the password or a credential',
        ).toEqual([]);
        expect(observed.credentialsSentTo, 'a credential sent to a host other than the back office').toEqual(
          [],
        );
        if (!allowPageErrors) expect(observed.pageErrors, 'uncaught errors in the page').toEqual([]);
      }
    },
    { auto: true },
  ],
  backOffice: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const bo: BackOffice = await startBackOffice({
        distDir: process.env.TAVIK_DIST,
        toolsDir: process.env.TAVIK_TOOLS,
        quiet: true,
      });
      await use(bo);
      await bo.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, backOffice }, use) => {
    backOffice.reset();
    await use(new App(page, backOffice));
  },
});

export { expect };
