/*
 * Opens the pick-and-pack tab with different device settings and checks what its set-up does
 * before the module's own page appears. The settings lead either to stored keys and, for a
 * resource with a territory, a name lookup, or to an error page with no module request sent. The
 * tests then read the browser's stores and the requests the simulated back office recorded.
 * Fixtures, delays and faults are set before the tab is opened, because the set-up runs straight
 * away. The last test holds back the page's code to show that the tabs do not wait for it.
 */
import { test, expect } from './fixtures';
import type { App } from './fixtures';
import type { Page } from '@playwright/test';

const ROUTE = '/tabs/picknpack';

/**
 * Today by the local clock, since toISOString would give the UTC day, which differs for some hours
 * around midnight. Months count from 0, so March is 2 and becomes '03'.
 */
function localDay(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Copies both stores into plain objects inside the page, as they have to be serialised on the way
 * to the test. The result is a snapshot and does not follow later writes.
 */
async function stores(page: Page) {
  return page.evaluate(() => ({ local: { ...localStorage }, session: { ...sessionStorage } }));
}

/** The host has finished its set-up and shows the router's page. */
async function routerShown(page: Page) {
  // The host is awaited first: the set-up screen is also absent before anything has been drawn.
  await expect(page.locator('.pnp-host')).toBeVisible();
  await expect(page.getByTestId('pnp-setup')).toHaveCount(0);
}

/**
 * A missing header or another scheme gives an empty text, so the comparison fails with a readable
 * difference instead of an exception.
 */
function decodeAuthorization(header: string | undefined): string {
  const m = /^Basic (.+)$/.exec(header ?? '');
  return m ? Buffer.from(m[1], 'base64').toString('latin1') : '';
}

async function openAs(app: App, answers: Record<string, unknown>, local: Record<string, string> = {}) {
  await app.open({
    route: ROUTE,
    scenario: { answers: { showPicknPack: true, ...answers } },
    localStorage: local,
  });
}

test.describe("Roro'v'Oriz tab", () => {
  test('a driver without a territory: keys stored, no name lookup, today selected', async ({ app, page }) => {
    // Starts with leftovers of an earlier use, to show that the set-up overwrites them. Without a
    // territory both of its keys end up empty and do not keep the old values.
    await openAs(app, {}, { date: '2020-01-01', territory: 'OLD', territoryName: 'Old name' });
    await routerShown(page);
    const { local, session } = await stores(page);
    expect(session.picknpack_base_url).toBe(`https://${app.backOffice.host}`);
    expect(local).toMatchObject({
      configuration: 'TEST',
      date: localDay(),
      territory: '',
      territoryName: '',
      mainResources: '["test.user"]',
      mainResourceIds: '["test.user"]',
    });
    expect(app.requests('odataTerritories')).toHaveLength(0);
  });

  test('a resource with a territory: its name is looked up with the module credential before the page shows', async ({
    app,
    page,
  }) => {
    app.backOffice.state.fixtures.picknpack = { user: 'NL-AMS-017' };
    // Holds the answer back long enough to see the set-up screen and to tell requests sent before
    // it from those sent after.
    app.backOffice.state.delays.odataTerritories = 1200;
    await openAs(app, { getConfiguration: { ...app.connection(), username: 'NL-AMS-017' } });
    // the logo stays up while the lookup is under way
    await expect(page.getByTestId('pnp-setup')).toBeVisible();
    await expect(page.getByTestId('pnp-setup').locator('img')).toHaveAttribute(
      'src',
      './icons/tavik-logo.svg',
    );
    await page.screenshot({ path: test.info().outputPath('f1-pnp-setup.png') });
    await routerShown(page);

    const lookups = app.requests('odataTerritories');
    expect(lookups).toHaveLength(1);
    expect(lookups[0].path).toBe('/tavik-odata-v4/Configuration/TEST/Territories');
    // Checked on the raw text, because decoding for the next comparison would hide a space that
    // was not escaped.
    expect(lookups[0].search).not.toContain(' ');
    // The territory is the user name without its last part: NL-AMS-017 gives NL-AMS.
    expect(decodeURIComponent(lookups[0].search)).toBe("?$top=1&$filter=id eq 'NL-AMS'&$select=name");
    // The user part of the credential is the configuration and the user name joined by a dot.
    expect(decodeAuthorization(lookups[0].headers.authorization)).toBe('TEST.NL-AMS-017:demo-secret');
    expect(lookups[0].headers['cache-control'] ?? lookups[0].headers.pragma ?? '').toMatch(
      /no-cache|no-store/,
    );

    // nothing of the module went out before the lookup had its answer
    const firstOther = app
      .requests()
      .filter((r) => r.endpoint !== 'odataTerritories' && /^(odata|picknpack)|getTrips/.test(r.endpoint))
      .map((r) => r.time);
    // The answer is held for 1200 ms, so a request that waited for it comes at least that much
    // later. Asking for 1000 leaves 200 ms for inexact times.
    for (const t of firstOther) expect(t).toBeGreaterThanOrEqual(lookups[0].time + 1000);

    const { local } = await stores(page);
    expect(local).toMatchObject({ territory: 'NL-AMS', territoryName: 'Amsterdam Noord' });
    expect(local.mainResources).toBe('["NL-AMS-017"]');
  });

  test('a territory without a name keeps its id as the name', async ({ app, page }) => {
    // The lookup succeeds but finds no row, which is a different path from the failing one in the
    // next test; both end with the id as the name.
    app.backOffice.state.fixtures.picknpack = { user: 'DE-HAM-004', territories: [] };
    await openAs(app, { getConfiguration: { ...app.connection(), username: 'DE-HAM-004' } });
    await routerShown(page);
    expect((await stores(page)).local.territoryName).toBe('DE-HAM');
  });

  test('a failing name lookup does not stop the set-up', async ({ app, page }) => {
    app.backOffice.state.fixtures.picknpack = { user: 'DE-BER-001' };
    app.backOffice.setFault('odataTerritories', '500');
    await openAs(app, { getConfiguration: { ...app.connection(), username: 'DE-BER-001' } });
    await routerShown(page);
    expect((await stores(page)).local.territoryName).toBe('DE-BER');
  });

  test('a password beyond Latin-1: authentication error, nothing sent', async ({ app, page }) => {
    // The ë still fits into Latin-1; it is the € that does not, so no Basic credential can be
    // built from this password.
    await openAs(app, { getConfiguration: { ...app.connection(), password: 'sëcret€' } });
    await expect(page.getByTestId('pnp-error')).toHaveText(/^Authentication failed: .+/);
    await page.screenshot({ path: test.info().outputPath('f1-pnp-auth-error.png') });
    expect(app.requests().filter((r) => /^odata|^picknpack/.test(r.endpoint))).toHaveLength(0);
    await expect(page.locator('.pnp-host')).toHaveCount(0);
  });

  test.describe('settings that cannot be used', () => {
    // The answers are functions because the table is built while the file loads, and the app with
    // its host exists only inside a running test.
    const cases: [string, (app: App) => unknown, string][] = [
      [
        'missing',
        () => ({ $raw: 'not json' }),
        'Missing configuration data. Please configure the app first.',
      ],
      [
        'without a password',
        (app) => ({ configuration: 'TEST', username: 'test.user', host: app.backOffice.host }),
        'Missing configuration data. Please configure the app first.',
      ],
    ];
    for (const [name, answer, text] of cases) {
      test(`settings ${name}`, async ({ app, page }) => {
        await openAs(app, { getConfiguration: answer(app) });
        await expect(page.getByTestId('pnp-error')).toHaveText(text);
        // The error page keeps its title and a way back, so the user is not stuck on it.
        await expect(page.locator('ion-title', { hasText: "Roro'v'Oriz" })).toBeVisible();
        await expect(page.locator('ion-back-button')).toBeVisible();
        expect(app.requests().filter((r) => /^odata|^picknpack/.test(r.endpoint))).toHaveLength(0);
      });
    }
  });

  test('reopening the tab after another day was picked starts on today', async ({ app, page }) => {
    await openAs(app, {});
    await routerShown(page);
    // Written once the set-up is over, and kept by the reload. The date can be today again only if
    // the set-up writes it anew.
    await page.evaluate(() => localStorage.setItem('date', '2021-06-01'));
    await page.reload();
    await routerShown(page);
    expect((await stores(page)).local.date).toBe(localDay());
  });
});

test("opened on Roro'v'Oriz with its code held up, the tabs draw anyway and the page follows", async ({
  app,
  page,
}) => {
  // The promise runs its function at once, so release is the real resolver before the route below
  // can need it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the app opens, or the file could be fetched without being held. The pattern
  // expects the built file's name with a hash after it.
  await page.route(/\/assets\/PicknPackPage-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await app.open({ route: ROUTE, scenario: { answers: { showPicknPack: true } }, noWait: true });
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(3, { timeout: 10_000 });
  // Shows that the hold works: the tabs are there while the page is not.
  await expect(page.locator('.pnp-host')).toHaveCount(0);
  release();
  await routerShown(page);
});
