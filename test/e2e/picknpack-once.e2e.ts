// Every count reaches the back office exactly once, whatever the worker does between counting and
// the upload: a filter, another day, a tab switch with drill-down counts, a double tap on Confirm.
// The fake back office keeps its rows by identifier, so a line uploaded twice shows as two rows.
import { test, expect, tap, swipe } from './fixtures';
import type { App } from './fixtures';
import type { Locator, Page } from '@playwright/test';

const ROUTE = '/tabs/picknpack';
/**
 * The two lines start differently. Cola has nothing packed, 0 / 5, while the back office already
 * holds a row for the peas with 4 of 6, so an upload for the peas has to update that row.
 */
const COLA = 'Cola 24x0.33L, Beverages';
const PEAS = 'Frozen peas 2.5kg, Frozen';

/**
 * One upload as recorded, whether it was taken or not; day is the day its counts belong to, which
 * need not be the day on screen.
 */
interface UploadRecord {
  rows: Record<string, string>[];
  day: string;
  outcome: string;
}

/**
 * A row as the back office keeps it. Its quantity is a number, while the uploaded rows carry
 * strings, so the same count is checked as 5 here and as '5' there.
 */
interface HeldRow {
  id: string;
  externalId?: string;
  content: string;
  reference: string;
  quantity: number;
}

/**
 * The storage entries are handed over with the opening, so the page finds them when it first
 * loads. Returning only once a group shows lets the tests tap straight away.
 */
async function openMain(app: App, page: Page, localStorage: Record<string, string> = {}) {
  await app.open({ route: ROUTE, scenario: { answers: { showPicknPack: true } }, localStorage });
  await expect(page.getByTestId('pnp-main')).toBeVisible();
  await expect(page.getByTestId('pnp-group').first()).toBeVisible();
}

const line = (page: Page, description: string) => page.locator(`[data-line=${JSON.stringify(description)}]`);
const centre = (l: Locator) => l.locator('svg.pnp-ring text');
const confirm = (page: Page) => page.getByRole('button', { name: 'Confirm' });
const uploads = (app: App) => app.backOffice.state.uploads as UploadRecord[];
/** What the back office holds for a day. */
const held = (app: App, day: string) =>
  (app.backOffice.state as { picknpackPacked?: { rows(day: string): HeldRow[] } }).picknpackPacked?.rows(
    day,
  ) ?? [];

/**
 * setDate carries over the end of a month: on 31 January an offset of 1 asks for day 32 and gives
 * 1 February. An offset of 1 is the day that one swipe of -80 leads to.
 */
function localDay(offset = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const FILTER =
  '<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="text"/>' +
  '<xsl:template match="/Data"><xsl:value-of select="@groupingValue"/></xsl:template></xsl:stylesheet>';

test.describe("Roro'v'Oriz: every count reaches the back office exactly once", () => {
  test('@xslt filter, confirm, reload: the line keeps the back office’s row and its count', async ({
    app,
    page,
  }) => {
    const filters = [
      { filter_name: 'Group', filter_value: 'Frozen', filter_active: true, filter_template: FILTER },
    ];
    await openMain(app, page, { 'pnp-activeFilters': JSON.stringify(filters) });
    const peas = line(page, PEAS);
    await expect(centre(peas)).toHaveText('4 / 6');
    // One tap on top of the 4 already packed. What is sent is the new total of 5, not the
    // difference of 1.
    await tap(peas.getByTestId('pnp-plus'));
    await expect(centre(peas)).toHaveText('5 / 6');
    await tap(confirm(page));
    await expect.poll(() => uploads(app).length).toBe(1);
    // Confirm is off while the upload runs too: the page says when the answer has come.
    await expect(page.getByText(/Counts sent to the office/)).toBeVisible();
    await expect(confirm(page)).toBeDisabled();
    // sent under the back office's own identifier, so it updates that row
    expect(uploads(app)[0].rows.find((r) => r.content === PEAS)).toMatchObject({
      id: 'c5a1f3e2-7b1d-4c4e-9a51-0f6f2f0e1a02',
      quantity: '5',
    });
    const rows = held(app, localDay()).filter((r) => r.content === PEAS);
    // A fresh identifier would have left two rows here, the old one with 4 and a new one with 5.
    expect(rows).toHaveLength(1);
    expect(rows[0].quantity).toBe(5);

    await page.reload();
    await expect(centre(line(page, PEAS))).toHaveText('5 / 6');
    // After the reload the 5 comes from the back office, and no unsent count may be left over that
    // would offer it for a second upload.
    await expect(confirm(page)).toBeDisabled();
  });

  test('drill-down counts survive a tab switch and are confirmed once', async ({ app, page }) => {
    await openMain(app, page);
    const crates = page.locator('[data-testid="pnp-group"][data-group="Crates"] .pnp-group-header');
    const detailLine = page.locator(
      '[data-testid="pnp-subgroup"][data-subgroup="CR-0003"] [data-testid="pnp-detail-line"]',
    );
    await tap(crates);
    for (let i = 0; i < 2; i++) await tap(detailLine.getByTestId('pnp-plus'));
    await expect(detailLine.locator('.pnp-ring-text')).toHaveText('2 / 6');
    // The module's own trip reads (the agenda reads the same address for its trip).
    const dayLoads = () =>
      app.requests('getTrips').filter((r) => r.query.includeDisplayable === 'false').length;
    // Taken before the tap on Back, since going back is what starts the next load.
    const before = dayLoads();
    await tap(page.getByTestId('pnp-detail-back'));
    await expect(page.getByTestId('pnp-main')).toBeVisible();
    // The main page made anew loads the day; the tab switch comes once that load has ended.
    await expect.poll(dayLoads).toBe(before + 1);
    // Only the counted part is compared, as the number after the slash is the total of the whole
    // group.
    await expect(page.locator('[data-group="Crates"] .pnp-group-count')).toContainText('2 /');
    const trips = dayLoads();
    await tap(page.locator('ion-tab-button[tab="agenda"]'));
    await expect(page.getByTestId('pnp-main')).toBeHidden();
    await tap(page.locator('ion-tab-button[tab="picknpack"]'));
    await expect.poll(dayLoads).toBe(trips + 1);
    await expect(page.locator('[data-group="Crates"] .pnp-group-count')).toContainText('2 /');

    await tap(crates);
    await expect(detailLine.locator('.pnp-ring-text')).toHaveText('2 / 6');
    const detailConfirm = page.getByTestId('pnp-detail-confirm');
    await expect(detailConfirm).toBeEnabled();
    await tap(detailConfirm);
    await expect(detailConfirm).toBeDisabled();
    expect(uploads(app)).toHaveLength(1);
    // toMatchObject also compares the length of an array, so this allows one row and no more: the
    // count went through two loads of the day and is still sent once, as 2.
    expect(uploads(app)[0].rows).toMatchObject([{ content: 'Supermarkt Vers & Co', quantity: '2' }]);
  });

  // Two ways for an upload to be stored and still look failed to the page: the answer cannot be
  // read, or it never arrives.
  for (const outcome of ['unreadable', 'drop'] as const) {
    test(`an upload the back office took but whose answer is ${outcome === 'drop' ? 'lost' : 'unreadable'}: Retry leaves one row`, async ({
      app,
      page,
    }) => {
      await openMain(app, page);
      // The browser itself may send a dropped request again: each try meets the same outcome.
      const plan = { uploadPlan: Array<string>(10).fill(outcome) };
      // The fixture holds this same object, so emptying the list further down changes what the
      // fake back office does next.
      app.backOffice.state.fixtures.picknpack = plan;
      await tap(line(page, COLA).getByTestId('pnp-status'));
      await tap(confirm(page));
      const failure = page.getByTestId('pnp-upload-failure');
      await expect(failure).toBeVisible();
      await expect(centre(line(page, COLA))).toHaveText('5 / 5');
      // The row is already stored although the page reports a failure. That is what makes the
      // Retry a possible duplicate.
      expect(held(app, localDay()).filter((r) => r.content === COLA)).toHaveLength(1);

      // With no outcomes left in the plan, the next upload is answered normally.
      plan.uploadPlan.length = 0;
      await tap(failure.getByRole('button', { name: 'Retry' }));
      await expect(failure).toHaveCount(0);
      await expect(confirm(page)).toBeDisabled();
      // every try went under the same identifier
      const sent = uploads(app).map((u) => u.rows.find((r) => r.content === COLA)?.id);
      // At least the first try and the Retry, and more if the browser repeated a dropped request
      // itself. One distinct identifier among them all is what keeps the back office at a single
      // row.
      expect(sent.length).toBeGreaterThanOrEqual(2);
      expect(new Set(sent).size).toBe(1);
      expect(held(app, localDay()).filter((r) => r.content === COLA)).toHaveLength(1);
    });
  }

  test('a double tap on Confirm sends one upload, and Confirm shows that it runs', async ({ app, page }) => {
    await openMain(app, page);
    // Keeps the first upload running long enough for the second click to fall into it and for the
    // busy state to be seen.
    app.backOffice.state.delays.picknpackUpload = 800;
    await tap(line(page, COLA).getByTestId('pnp-plus'));
    await confirm(page).dblclick();
    await expect(confirm(page)).toHaveAttribute('aria-busy', 'true');
    await page.screenshot({ path: test.info().outputPath('f2-confirm-busy.png') });
    await expect(confirm(page)).toBeDisabled();
    await expect(confirm(page)).toHaveAttribute('aria-busy', 'false');
    // Once the button is no longer busy the answer has come. The extra wait gives a second upload,
    // started late, the time to show up in the count of requests.
    await page.waitForTimeout(300);
    expect(app.requests('picknpackUpload')).toHaveLength(1);
    expect(held(app, localDay()).filter((r) => r.content === COLA)).toHaveLength(1);
  });

  test('an upload refused after the worker opened a group is shown there and back on the main page, and its Retry sends it', async ({
    app,
    page,
  }) => {
    await openMain(app, page);
    // The plan has a single entry, so only the first upload is refused and the Retry after it is
    // accepted.
    app.backOffice.state.fixtures.picknpack = { uploadPlan: ['refuse'] };
    // Holds the refusal back until the group has been opened, so that it arrives while the main
    // page is no longer on screen.
    app.backOffice.state.delays.picknpackUpload = 1500;
    await tap(line(page, COLA).getByTestId('pnp-plus'));
    await tap(confirm(page));
    await tap(page.locator('[data-testid="pnp-group"][data-group="Crates"] .pnp-group-header'));
    await expect(page.getByTestId('pnp-detail')).toBeVisible();
    // Both pages show the failure under the same test id, and a locator is looked up anew at each
    // use, so this one serves for the detail and for the main page.
    const failure = page.getByTestId('pnp-upload-failure');
    await expect(failure).toHaveText(
      /The server did not take the upload\. All counts are kept; try again or ask the office\./,
    );
    await expect(failure.getByRole('button', { name: 'Retry' })).toBeEnabled();

    await tap(page.getByTestId('pnp-detail-back'));
    await expect(centre(line(page, COLA))).toHaveText('1 / 5');
    await expect(failure).toBeVisible();
    await expect(confirm(page)).toBeEnabled();
    app.backOffice.state.delays.picknpackUpload = 0;
    await tap(failure.getByRole('button', { name: 'Retry' }));
    await expect(failure).toHaveCount(0);
    await expect(confirm(page)).toBeDisabled();
    expect(uploads(app).map((u) => u.outcome)).toEqual(['refuse', 'ok']);
    // A single row with 1: the refused try left nothing behind, and the Retry did not add to it.
    expect(held(app, localDay()).filter((r) => r.content === COLA)).toMatchObject([{ quantity: 1 }]);
  });
});

// A tap on Confirm right after a day swipe is now and then not seen by the page at all (no
// click reaches it; about 1 run in 8 on a loaded machine) — under investigation. Until its cause
// is found these two get two more tries, and say so when they needed them.
test.describe("Roro'v'Oriz: counts and a day swipe", () => {
  test.describe.configure({ retries: 2 });

  test('a day swipe while counting keeps each day’s counts to that day', async ({ app, page }) => {
    await openMain(app, page);
    const label = page.getByTestId('pnp-day-label');
    await tap(line(page, COLA).getByTestId('pnp-plus'));
    await expect(centre(line(page, COLA))).toHaveText('1 / 5');
    await expect(confirm(page)).toBeEnabled();

    await swipe(label, -80);
    await expect(label).not.toHaveText('');
    await expect(centre(line(page, COLA))).toHaveText('0 / 5');
    // nothing counted here yet: nothing to confirm
    await expect(confirm(page)).toBeDisabled();
    // Two here against one on the first day, so a count that slipped over to the other day would
    // show in the numbers.
    for (let i = 0; i < 2; i++) await tap(line(page, COLA).getByTestId('pnp-plus'));
    await expect(centre(line(page, COLA))).toHaveText('2 / 5');

    await swipe(label, 80);
    await expect(centre(line(page, COLA))).toHaveText('1 / 5');
    await expect(confirm(page)).toBeEnabled();
    await tap(confirm(page));
    await expect.poll(() => uploads(app).length).toBe(1);
    expect(uploads(app)[0].day).toBe(localDay());
    expect(uploads(app)[0].rows.find((r) => r.content === COLA)).toMatchObject({ quantity: '1' });
    // The two counted on the next day are still unsent, so the back office must hold no cola row
    // for that day.
    expect(held(app, localDay(1)).filter((r) => r.content === COLA)).toEqual([]);

    // the next day's count still waits there
    await swipe(label, -80);
    await expect(centre(line(page, COLA))).toHaveText('2 / 5');
    await expect(confirm(page)).toBeEnabled();
  });

  test('an upload that stalls and fails after a day swipe is shown on the other day, naming its own', async ({
    app,
    page,
  }) => {
    await openMain(app, page);
    // Installed before the upload starts, so that the upload's time limit runs on the clock that
    // is moved forward later.
    await page.clock.install();
    app.backOffice.state.fixtures.picknpack = { uploadPlan: ['stall'] };
    await tap(line(page, COLA).getByTestId('pnp-plus'));
    await tap(confirm(page));
    // The upload must have reached the back office before the day changes, so that it is under way
    // during the swipe.
    await expect.poll(() => uploads(app).length).toBe(1);
    const label = page.getByTestId('pnp-day-label');
    // Kept for two uses: to see that the swipe changed the label, and to find this day's name in
    // the failure message.
    const today = await label.textContent();
    await swipe(label, -80);
    await expect(label).not.toHaveText(today ?? '');
    await expect(centre(line(page, COLA))).toHaveText('0 / 5');
    // the upload's own time limit ends it
    await page.clock.fastForward(61_000);
    const failure = page.getByTestId('pnp-upload-failure');
    // The page now shows another day, so the message has to begin with the day whose counts were
    // not confirmed.
    await expect(failure).toContainText(`${today}: The server did not answer.`);
    await tap(failure.getByRole('button', { name: 'Retry' }));
    await expect(failure).toHaveCount(0);
    // The Retry is tapped while the next day is on screen, yet it sends under the day of the
    // count: both records carry today.
    expect(uploads(app).map((u) => [u.outcome, u.day])).toEqual([
      ['stall', localDay()],
      ['ok', localDay()],
    ]);
    expect(held(app, localDay()).filter((r) => r.content === COLA)).toMatchObject([{ quantity: 1 }]);
    expect(held(app, localDay(1)).filter((r) => r.content === COLA)).toEqual([]);
    // back on its day nothing waits any more
    await swipe(label, 80);
    await expect(centre(line(page, COLA))).toHaveText('1 / 5');
    await expect(confirm(page)).toBeDisabled();
  });
});
