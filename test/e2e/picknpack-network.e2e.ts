// The pick-and-pack day on a slow and failing link, in the browser against the fake back office:
// every answer takes a while, and three requests in ten fail at random (an error status or a
// dropped connection, after their delay). The day loads without the worker's Retry, and a return
// to the tab meanwhile joins the load on its way instead of starting it over.
import { test, expect, tap } from './fixtures';
import type { App } from './fixtures';
import type { Page } from '@playwright/test';
// @ts-expect-error plain JavaScript module without types
import { seeded } from '../fakes/backoffice/network.mjs';

/** The reads of a day's load. */
const DAY_READS = [
  'odataMobileUIs',
  'odataWidgets',
  'odataWidgetOptions',
  'odataFlowPreferences',
  'odataProductCategories',
  'getTrips',
  'odataTripAttachments',
  'odataTaskAttachments',
];

const lines = (page: Page) => page.locator('[data-line]');
/** The module's own trip reads (the agenda reads the same address for its trip). */
const dayLoads = (app: App) =>
  app.requests('getTrips').filter((r) => r.query.includeDisplayable === 'false').length;

async function openPicknPack(app: App, page: Page): Promise<void> {
  await app.open({ route: '/tabs/picknpack', scenario: { answers: { showPicknPack: true } } });
  await expect(page.getByTestId('pnp-main')).toBeVisible();
}

test.describe('pick and pack on a slow and failing link', () => {
  for (const seed of [3, 7]) {
    test(`the day loads without Retry with three requests in ten failing (draw ${seed})`, async ({
      app,
      page,
    }) => {
      test.slow();
      Object.assign(app.backOffice.state, {
        delays: { '*': { min: 300, max: 1500 } },
        flaky: { rate: 0.3, kinds: ['500', 'drop'], endpoints: DAY_READS },
        random: seeded(seed),
      });
      await openPicknPack(app, page);
      await expect(lines(page).first()).toBeVisible({ timeout: 60_000 });
      await expect(page.getByText('Items could not be loaded')).toHaveCount(0);
      await expect(page.getByText('No items to pack')).toHaveCount(0);
      // Reads failed on the way, and were asked again.
      const asked = app.backOffice.state.requests
        .filter((r) => DAY_READS.includes(r.endpoint))
        .map((r) => r.path + r.search);
      expect(new Set(asked).size).toBeLessThan(asked.length);
    });
  }

  test('a return to the tab while a slow day loads joins that load', async ({ app, page }) => {
    test.slow();
    // A load takes some 6 s here; the worker is back on the tab twice meanwhile.
    app.backOffice.state.delays = { '*': 3000 };
    await openPicknPack(app, page);
    await expect.poll(() => dayLoads(app)).toBe(1);
    for (let i = 0; i < 2; i++) {
      await tap(page.locator('ion-tab-button[tab="agenda"]'));
      await expect(page.getByTestId('pnp-main')).toBeHidden();
      await tap(page.locator('ion-tab-button[tab="picknpack"]'));
      await expect(page.getByTestId('pnp-main')).toBeVisible();
    }
    await expect(lines(page).first()).toBeVisible({ timeout: 30_000 });
    expect(dayLoads(app)).toBe(1);
  });
});
