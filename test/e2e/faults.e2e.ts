// The back office misbehaving on every endpoint a screen uses: refused credentials, a server
// error, a body that does not parse, no answer at all and a dropped connection. Every screen
// keeps drawing, nothing throws, the error screen never shows, and no count is lost.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, tap, longPress, waitingDrilldown, type App, type Scenario } from './fixtures';
import { OPTIMIZE_TIMEOUT_MS, TERRITORY_LOOKUP_LIMIT_MS, TRIP_TIMEOUT_MS } from './limits';

const KINDS = ['401', '500', 'malformed', 'timeout', 'drop'] as const;

/**
 * Today at the given local time, in epoch milliseconds, with seconds and milliseconds at zero. The
 * minute may be left out, so at(9) is 09:00.
 */
function at(hour: number, minute = 0): number {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

/**
 * The times rise with the position in the array, so the order on screen should be the order
 * written here. The layout check and the optimise check below compare against it.
 */
const TASKS = [
  {
    id: 101,
    externalId: 'T-101',
    name: 'Bakkerij Vermeulen',
    street: 'Kerkstraat 1',
    city: 'Gent',
    scheduled: at(8),
  },
  {
    id: 102,
    externalId: 'T-102',
    name: 'Garage De Smet',
    street: 'Dorpsstraat 4',
    city: 'Gent',
    scheduled: at(9),
  },
  {
    id: 103,
    externalId: 'T-103',
    name: 'Apotheek Claes',
    street: 'Markt 1',
    city: 'Gent',
    scheduled: at(10),
  },
].map((t) => ({ ...t, status: 'open', estimatedDuration: 30 }));

/**
 * A small layout that writes a task's name into an element of class f-tpl. Finding the names in
 * such elements shows that the template was applied and that the list is not a plain fallback.
 */
const XSL = `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="/Task"><div class="f-tpl"><xsl:value-of select="@name"/></div></xsl:template>
</xsl:stylesheet>`;

const agenda: Scenario = {
  flowPreferences: { allowChangeSequence: 'true' },
  answers: {
    isSOD: false,
    getTasksForDate: TASKS,
    getClosedTasks: [],
    getAgendaLayoutTemplate: { hasTemplate: true, template: XSL, agendaLayout: 'normal' },
  },
};

const items = (page: Page) => page.locator('.tavik-tl-item');

/**
 * Gives the task ids in the order drawn, as strings, for instance ['101', '102', '103']. It reads
 * the page once without waiting, so let the list settle first.
 */
const shownOrder = (page: Page) =>
  items(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.taskId ?? ''));
const toasts = async (app: App) => (await app.calls('showToast')).map((c) => String(c.args[0]));

/** What holds after every fault: the page is drawn and the error screen never came. */
async function expectStillDrawn(page: Page): Promise<void> {
  await expect(page.locator('.ion-page').first()).toBeVisible();
  await expect(page.getByText('Error occurred!')).toHaveCount(0);
}

test.describe('agenda with a failing back office', () => {
  for (const endpoint of ['getTrips', 'metadata']) {
    for (const kind of KINDS) {
      test(`${endpoint} answering ${kind}: the day and its layouts still draw`, async ({ app, page }) => {
        app.backOffice.setFault(endpoint, kind);
        await app.open({ scenario: agenda });
        // Proves that the fault was really met. Without it the test could pass because the
        // endpoint had not been asked.
        await expect.poll(() => app.requests(endpoint).length).toBeGreaterThan(0);
        await expect(items(page)).toHaveCount(TASKS.length);
        // Given an array, toHaveText compares the number of elements, their order and their text,
        // so a missing or doubled layout fails as well.
        await expect(page.locator('.f-tpl')).toHaveText(TASKS.map((t) => t.name));
        await expect(page.locator('.tavik-header')).toBeVisible();
        // An error screen could come a moment after the fault. The pause gives it time to appear
        // before its absence is checked.
        await page.waitForTimeout(300);
        await expectStillDrawn(page);
      });
    }
  }

  test('a trip request that never answers ends at its time-out with unknown figures', async ({
    app,
    page,
  }) => {
    // Installed before the page opens, so that the time-out of the trip request is on the clock
    // that is moved below.
    await page.clock.install();
    app.backOffice.setFault('getTrips', 'timeout');
    await app.open({ scenario: agenda });
    await expect(items(page)).toHaveCount(TASKS.length);
    await tap(page.getByRole('button', { name: 'Expand Header' }));
    const figures = async () => (await page.locator('.tavik-header-card-value').allTextContents()).join(' ');
    await expect.poll(() => app.requests('getTrips').length).toBeGreaterThan(0);
    // The request is still out at this point, so no failure may be reported yet. Together with the
    // check after the jump, this ties the notice to the time-out.
    await expect(page.getByTestId('trip-load-failed')).toHaveCount(0);
    await page.clock.fastForward(TRIP_TIMEOUT_MS);
    await expect(page.getByTestId('trip-load-failed')).toContainText('The server did not answer in time.');
    // Three unknown trip figures, followed by a space and the fourth card. That last card is not
    // from the trip and is left open.
    expect(await figures()).toMatch(/^-- -- -- /);
    await expectStillDrawn(page);
  });
});

test.describe('reordering with a failing back office', () => {
  for (const endpoint of ['resequence', 'optimize'] as const) {
    for (const kind of KINDS) {
      test(`${endpoint} answering ${kind}: the order stays and the worker is told`, async ({ app, page }) => {
        if (kind === 'timeout') await page.clock.install();
        await app.open({ scenario: agenda });
        await expect(items(page)).toHaveCount(TASKS.length);
        // Sorted, so this holds which tasks there are and not their order. A move to the end may
        // turn 101, 102, 103 into 102, 103, 101, and both sort to the same list.
        const before = (await shownOrder(page)).sort();
        await longPress(items(page).filter({ hasText: 'Bakkerij Vermeulen' }), 800);
        await expect(page.getByRole('toolbar')).toBeVisible();
        const asked = app.requests(endpoint).length;
        // Set after the day is drawn and just before the tap, so that the fault meets the action
        // and not the load.
        app.backOffice.setFault(endpoint, kind);
        await tap(page.getByTitle(endpoint === 'resequence' ? 'Move to end' : 'Optimize trip'));
        const said = endpoint === 'resequence' ? 'Resequence failed' : 'Optimization failed';
        if (kind === 'timeout') {
          await expect.poll(() => app.requests(endpoint).length).toBeGreaterThan(asked);
          expect(await toasts(app)).not.toContain(said);
          // The two requests have different limits: a resequence ends at the trip's time-out, an
          // optimisation at its own. The check before this one makes sure that nothing was
          // reported early.
          await page.clock.fastForward(endpoint === 'resequence' ? TRIP_TIMEOUT_MS : OPTIMIZE_TIMEOUT_MS);
        }
        await expect.poll(() => toasts(app)).toContain(said);
        await expect(page.locator('.tavik-tl-busy')).toHaveCount(0);
        // A move stays on the device even when its preview fails; nothing is lost either way.
        expect((await shownOrder(page)).sort()).toEqual(before);
        // Unlike a move, an optimisation that failed has no new order to show, so the exact order
        // from before must still stand.
        if (endpoint === 'optimize') expect(await shownOrder(page)).toEqual(TASKS.map((t) => String(t.id)));
        await expectStillDrawn(page);
      });
    }
  }
});

// --- pick and pack ----------------------------------------------------------------------

const TRIP_XML = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '../fakes/fixtures/picknpack/trip.xml'),
  'utf8',
);
/** A worker whose user name names a territory: its name is looked up. */
const TERRITORY_USER = 'DE-BER-001';

/** Each endpoint the module reads, and what makes the module ask it. */
const PNP_LOAD_ENDPOINTS: Record<string, (app: App) => Record<string, unknown>> = {
  // Each entry prepares the back office and returns the native answers its test needs in addition.
  // An empty object means that the ordinary load asks the endpoint by itself.
  odataFlowPreferences: () => ({}),
  odataProductCategories: () => ({}),
  odataTerritories: (app) => {
    // The user name is set on both sides, in the back office's fixture and in the native
    // configuration, so that the two agree on who is signed in.
    app.backOffice.state.fixtures.picknpack = { user: TERRITORY_USER };
    return { getConfiguration: { ...app.connection(), username: TERRITORY_USER } };
  },
  // A trip document without a trip id sends the module to the resource and trip collections.
  odataResources: (app) => {
    // Exact text is replaced, so a different trip id in the fixture would leave the document as it
    // is and the collections would not be asked.
    app.backOffice.state.fixtures.picknpack = { tripXml: TRIP_XML.replace('<Trip id="5001"', '<Trip') };
    return {};
  },
  odataTrips: (app) => PNP_LOAD_ENDPOINTS.odataResources(app),
  getTrips: () => ({}),
  odataTripAttachments: () => ({}),
  odataTaskAttachments: () => ({}),
  odataMobileUIs: () => ({}),
  odataWidgets: () => ({}),
  odataWidgetOptions: () => ({}),
};

/**
 * JSON.stringify puts the description in quotes and escapes it, so that spaces, commas and points
 * in a value such as 'Cola 24x0.33L, Beverages' stay part of the attribute value.
 */
const line = (page: Page, description: string) => page.locator(`[data-line=${JSON.stringify(description)}]`);
const ring = (page: Page, description: string) => line(page, description).locator('svg.pnp-ring text');
const confirm = (page: Page) => page.getByRole('button', { name: 'Confirm' });
const COLA = 'Cola 24x0.33L, Beverages';

/**
 * The given answers are spread last, so a test can add to the default or replace it. Only the main
 * page is awaited, not its groups or lines.
 */
async function openPicknPack(app: App, page: Page, answers: Record<string, unknown> = {}): Promise<void> {
  await app.open({ route: '/tabs/picknpack', scenario: { answers: { showPicknPack: true, ...answers } } });
  await expect(page.getByTestId('pnp-main')).toBeVisible();
}

test.describe('pick and pack with a failing back office', () => {
  for (const [endpoint, setup] of Object.entries(PNP_LOAD_ENDPOINTS)) {
    for (const kind of KINDS) {
      test(`${endpoint} answering ${kind}: the main page still draws`, async ({ app, page }) => {
        const answers = setup(app);
        app.backOffice.setFault(endpoint, kind);
        // The set-up waits a while for a territory name that never comes, then goes on without.
        const waits = endpoint === 'odataTerritories' && kind === 'timeout';
        if (waits) await page.clock.install();
        await app.open({
          route: '/tabs/picknpack',
          scenario: { answers: { showPicknPack: true, ...answers } },
        });
        if (waits) {
          await expect.poll(() => app.requests(endpoint).length).toBeGreaterThan(0);
          // The main page must still be held back while the lookup is open. It may come only after
          // the clock has passed the limit.
          await expect(page.getByTestId('pnp-main')).toHaveCount(0);
          await page.clock.fastForward(TERRITORY_LOOKUP_LIMIT_MS);
        }
        await expect(page.getByTestId('pnp-main')).toBeVisible();
        // Polled again after the page is drawn, because an endpoint may be asked later than the
        // moment the main page appears.
        await expect.poll(() => app.requests(endpoint).length).toBeGreaterThan(0);
        await page.waitForTimeout(500);
        await expect(page.getByTestId('pnp-day-label')).toBeVisible();
        await expectStillDrawn(page);
      });
    }
  }

  for (const kind of KINDS) {
    test(`the filters page with its definitions answering ${kind} still draws and goes back`, async ({
      app,
      page,
    }) => {
      await openPicknPack(app, page);
      // Visible groups mean that the day has loaded, so the fault set next does not touch that
      // load.
      await expect(page.getByTestId('pnp-group').first()).toBeVisible();
      app.backOffice.setFault('odataFlowPreferences', kind);
      await tap(page.locator('.pnp-filter-button'));
      await expect(page.getByTestId('pnp-filters')).toBeVisible();
      // Counts only requests whose $filter begins with 'startswith', so that other reads of the
      // same endpoint do not satisfy the wait.
      await expect
        .poll(
          () =>
            app.requests('odataFlowPreferences').filter((r) => r.query.$filter?.startsWith('startswith'))
              .length,
        )
        .toBeGreaterThan(0);
      await page.waitForTimeout(300);
      await expectStillDrawn(page);
      // Where the request got an end, the loading sign must be gone. One that is still unanswered
      // may rightly show it, so that kind is left out.
      if (kind !== 'timeout') await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
      app.backOffice.setFault('odataFlowPreferences', null);
      await tap(page.getByTestId('pnp-filters-back'));
      await expect(page.getByTestId('pnp-main')).toBeVisible();
      await expect(page.getByTestId('pnp-group').first()).toBeVisible();
    });
  }

  for (const kind of KINDS) {
    test(`an upload answering ${kind} keeps every count, also over a reload, and confirming again sends them`, async ({
      app,
      page,
    }) => {
      await openPicknPack(app, page);
      await tap(line(page, COLA).getByTestId('pnp-status'));
      // One tap on the status takes the line to its full count. This is the unsent work that has
      // to survive everything below.
      await expect(ring(page, COLA)).toHaveText('5 / 5');
      app.backOffice.setFault('picknpackUpload', kind);
      await tap(confirm(page));
      // A dropped connection may be tried again by the browser itself.
      await expect.poll(() => app.requests('picknpackUpload').length).toBeGreaterThan(0);
      // Shown in the page with a Retry; a stalled one keeps Confirm busy until its time-out.
      if (kind !== 'timeout') await expect(page.getByTestId('pnp-upload-failure')).toBeVisible();
      await page.waitForTimeout(300);
      await expect(ring(page, COLA)).toHaveText('5 / 5');
      // The request reached the back office but nothing was stored, so the count on the device is
      // the one record of the work.
      expect(app.backOffice.state.uploads).toHaveLength(0);
      await expectStillDrawn(page);
      // A stalled upload is still running here and keeps Confirm busy, so sending again is tested
      // with the kinds that have ended.
      if (kind === 'timeout') return;
      // Loading the page again must not lose them either.
      await page.reload();
      await expect(ring(page, COLA)).toHaveText('5 / 5');
      // Confirm being enabled after the reload shows that the count came back as work still to be
      // sent, and not merely as a figure.
      await expect(confirm(page)).toBeEnabled();
      app.backOffice.setFault('picknpackUpload', null);
      await tap(confirm(page));
      await expect.poll(() => app.backOffice.state.uploads.length).toBe(1);
      const [upload] = app.backOffice.state.uploads as { rows: Record<string, string>[] }[];
      // The quantity travels as text, hence '5' and not 5. It must be the count entered before the
      // failure, as nothing was tapped in again.
      expect(upload.rows.find((r) => r.content === COLA)).toMatchObject({ quantity: '5' });
      // With everything sent, nothing is left to confirm. A button still enabled would invite a
      // second upload of the same count.
      await expect(confirm(page)).toBeDisabled();
    });
  }

  for (const kind of ['500', 'drop'] as const) {
    test(`a group upload answering ${kind} keeps its changed lines, also over a reload`, async ({
      app,
      page,
    }) => {
      await openPicknPack(app, page);
      await tap(page.locator('[data-testid="pnp-group"][data-group="Crates"] .pnp-group-header'));
      await expect(page.getByTestId('pnp-detail')).toBeVisible();
      // A locator is looked up again at each use, so this one also serves after the reload, once
      // the group has been opened again.
      const detailLine = page.locator(
        '[data-testid="pnp-subgroup"][data-subgroup="CR-0003"] [data-testid="pnp-detail-line"]',
      );
      // Two taps on plus bring the line to '2 / 6'. A partly filled line shows that the exact
      // count is kept, and not just a mark that the line is done.
      for (let i = 0; i < 2; i++) await tap(detailLine.getByTestId('pnp-plus'));
      await expect(detailLine.locator('.pnp-ring-text')).toHaveText('2 / 6');
      app.backOffice.setFault('picknpackUpload', kind);
      await tap(page.getByTestId('pnp-detail-confirm'));
      await expect.poll(() => app.requests('picknpackUpload').length).toBeGreaterThan(0);
      await expect(page.getByTestId('pnp-detail-notice')).toBeVisible();
      await expect(detailLine.locator('.pnp-ring-text')).toHaveText('2 / 6');
      const changed = () => waitingDrilldown(page);
      // Exactly one entry is waiting, the line that was changed. The same list is expected after
      // the reload, so the change must have been stored and not just held in the page.
      expect(await changed()).toEqual([{ description: 'Supermarkt Vers & Co', groupingValue: 'CR-0003' }]);
      await expectStillDrawn(page);

      app.backOffice.setFault('picknpackUpload', null);
      await page.reload();
      await expect(page.getByTestId('pnp-main')).toBeVisible();
      expect(await changed()).toEqual([{ description: 'Supermarkt Vers & Co', groupingValue: 'CR-0003' }]);
      // The reload returns to the main page, so the group has to be opened again before its line
      // can be read and confirmed.
      await tap(page.locator('[data-testid="pnp-group"][data-group="Crates"] .pnp-group-header'));
      await expect(detailLine.locator('.pnp-ring-text')).toHaveText('2 / 6');
      await tap(page.getByTestId('pnp-detail-confirm'));
      // The failed attempt stored nothing, so the one upload counted here is the second
      // confirmation, sent without entering the count again.
      await expect.poll(() => app.backOffice.state.uploads.length).toBe(1);
    });
  }
});
