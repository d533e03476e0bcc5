/*
 * Drives the pick-and-pack page in a real browser against the fake back office, and checks both
 * what the page shows and what the back office received. Tests find a line by its description,
 * count on it by taps, then compare the ring text with the recorded uploads and requests. Answers
 * and failures are set up through app.backOffice, before the request they are meant for. The back
 * office gets its data a moment after a tap, so checks on it poll instead of reading once.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, tap, longPress, swipe } from './fixtures';
import { seriousViolations } from './axe';

/**
 * This page's serious findings. The group bar's white on #7F9AC4 is the configured look, and
 * the tab bar is the shell's, checked by its own test.
 */
async function violations(page: Page) {
  // Decides per node, not per finding: a contrast problem on any element outside the group header
  // still counts, and so does any other rule that the header itself breaks.
  const ours = (v: { id: string }, node: string) =>
    !node.includes('tab-button') && !(v.id === 'color-contrast' && node.includes('pnp-group-header'));
  // Nodes are filtered first and findings left without nodes are dropped after that. Without the
  // second step a finding made up of excluded nodes alone would stay as an empty entry, and the
  // comparison with [] would fail.
  return (await seriousViolations(page))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => ours(v, n)) }))
    .filter((v) => v.nodes.length > 0);
}
import type { App } from './fixtures';
import type { Locator, Page } from '@playwright/test';

const ROUTE = '/tabs/picknpack';
/**
 * Resolved from this module's own location, so the tests can be started from any working
 * directory.
 */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fakes/fixtures/picknpack');

/**
 * One upload as the fake back office recorded it. Row values are strings, so a count of 1 is
 * compared as '1'. A refused upload is recorded too, so its outcome has to be checked to tell
 * whether it was taken.
 */
interface UploadRecord {
  body: string;
  rows: Record<string, string>[];
  outcome: string;
}

/**
 * Waits for a group as well as for the page around it, so that a test can start counting as soon
 * as this returns.
 */
async function openMain(app: App, page: Page) {
  await app.open({ route: ROUTE, scenario: { answers: { showPicknPack: true } } });
  await expect(page.getByTestId('pnp-main')).toBeVisible();
  await expect(page.getByTestId('pnp-group').first()).toBeVisible();
}

/**
 * JSON.stringify adds the quotes and escapes those inside the description. Salt & "sea" <fine>,
 * Dry goods therefore still makes a valid attribute selector, where plain quoting would end at the
 * first inner quote.
 */
const line = (page: Page, description: string) => page.locator(`[data-line=${JSON.stringify(description)}]`);
/**
 * The text in the ring reads counted / planned, such as 2 / 5.
 */
const centre = (l: Locator) => l.locator('svg.pnp-ring text');
const confirm = (page: Page) => page.getByRole('button', { name: 'Confirm' });
const filter = (page: Page) => page.getByRole('button', { name: 'Filter' });
/**
 * Reads the state again at each call, so a poll sees uploads that arrive while it waits.
 */
const uploads = (app: App) => app.backOffice.state.uploads as UploadRecord[];

/**
 * Uses the local calendar parts, because toISOString would give the UTC day, which differs from
 * the worker's day for some hours around midnight. Months count from 0, so for 5 March the parts
 * are 2 + 1, padded to 03, and 05.
 */
function localDay(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

test.describe("Roro'v'Oriz main page", () => {
  test('counts by taps and a held plus, takes a reason and uploads every counted line', async ({
    app,
    page,
  }) => {
    await openMain(app, page);
    const cola = line(page, 'Cola 24x0.33L, Beverages');
    await expect(centre(cola)).toHaveText('0 / 5');
    await expect(confirm(page)).toBeDisabled();

    await tap(cola.getByTestId('pnp-plus'));
    await tap(cola.getByTestId('pnp-plus'));
    await expect(centre(cola)).toHaveText('2 / 5');
    // Two up and one down leaves 1, the quantity the upload must carry further below.
    await tap(cola.getByTestId('pnp-minus'));
    await expect(centre(cola)).toHaveText('1 / 5');
    await expect(confirm(page)).toBeEnabled();
    // An unsent count locks the filter; it is free again once the upload has gone through.
    await expect(filter(page)).toBeDisabled();

    // Held for a second: one step at 400 ms, then one every 80 ms.
    const water = line(page, 'Mineral water 24x0.5L, Beverages');
    await longPress(water.getByTestId('pnp-plus'), 1000);
    const held = Number((await centre(water).textContent())!.split(' / ')[0]);
    // By the timing above, one step at 400 ms and 600 / 80 = 7 full intervals after it make 8. The
    // range leaves two steps either way for timers that run early or late.
    expect(held).toBeGreaterThanOrEqual(6);
    expect(held).toBeLessThanOrEqual(10);
    // At 80 ms a step, a repeat that went on after the release would add about three more counts
    // in this time.
    await page.waitForTimeout(300);
    await expect(centre(water)).toHaveText(`${held} / 27`);
    await page.screenshot({ path: test.info().outputPath('f2-main-counted.png') });

    await tap(water.getByRole('button', { name: 'Select Deviation Reason' }));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Select Deviation Reason');
    await expect(dialog.locator('li button').first()).toHaveText('–');
    // Run while the dialog is open, so that the dialog is part of what is examined.
    expect(await violations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('f2-reason-dialog.png') });
    await tap(dialog.getByRole('button', { name: 'Short delivery from supplier' }));
    await expect(dialog).toHaveCount(0);
    await expect(water.locator('.pnp-reason-selector')).toContainText('Short delivery from supplier');

    await tap(confirm(page));
    await expect.poll(() => uploads(app).length).toBe(1);
    await expect(confirm(page)).toBeDisabled();
    await expect(filter(page)).toBeEnabled();
    const [upload] = uploads(app);
    // Checked in the raw body, because the day and the work pattern belong to the trip element and
    // not to a row.
    expect(upload.body).toContain(`<tavik.domain.s4.Trip day="${localDay()}" resourceWorkPattern="77">`);
    // Keyed by description, so the checks do not depend on the order of the rows.
    const byContent = Object.fromEntries(upload.rows.map((r) => [r.content, r]));
    // Cola is short, 1 of 5, and no reason was chosen for it: the line is sent all the same, with
    // an empty processFlow.
    expect(byContent['Cola 24x0.33L, Beverages']).toMatchObject({
      quantity: '1',
      size: '5',
      reference: 'Beverages',
      format: 'main',
      processFlow: '',
    });
    // The reason goes out as a code, SHORT_DELIVERY, and not as the text that was tapped in the
    // dialog.
    expect(byContent['Mineral water 24x0.5L, Beverages']).toMatchObject({
      quantity: String(held),
      size: '27',
      processFlow: 'SHORT_DELIVERY',
    });
    // Lines the back office had packed already and nobody counted here stay as the back office
    // holds them: sending them again could only put an older count back.
    expect(Object.keys(byContent).sort()).toEqual([
      'Cola 24x0.33L, Beverages',
      'Mineral water 24x0.5L, Beverages',
    ]);
  });

  test('a refused or failed upload is shown with a Retry and keeps every count; the retry sends them once', async ({
    app,
    page,
  }) => {
    // Here the answer does arrive, but it says no. The page is expected to show its own wording
    // for that, so the check below looks for the wording and not for 'Trip locked'.
    app.backOffice.state.fixtures.picknpack = { uploadResult: { success: 'false', message: 'Trip locked' } };
    await openMain(app, page);
    const cola = line(page, 'Cola 24x0.33L, Beverages');
    // One tap on the status fills the line to its planned quantity, from 0 / 5 to 5 / 5.
    await tap(cola.getByTestId('pnp-status'));
    await expect(centre(cola)).toHaveText('5 / 5');
    await tap(confirm(page));
    await expect.poll(() => uploads(app).length).toBe(1);
    const failure = page.getByTestId('pnp-upload-failure');
    await expect(failure).toHaveText(
      /The server did not take the upload\. All counts are kept; try again or ask the office\./,
    );
    await expect(confirm(page)).toBeEnabled();
    await expect(centre(cola)).toHaveText('5 / 5');
    await page.screenshot({ path: test.info().outputPath('f2-upload-refused.png') });

    // The refusing fixture is still set, but with the connection dropped the page gets no answer
    // to read. The message must change from the refusal to the missing connection.
    app.backOffice.setFault('picknpackUpload', 'drop');
    await tap(failure.getByRole('button', { name: 'Retry' }));
    await expect(failure).toContainText('No connection. All counts are kept');
    await expect(centre(cola)).toHaveText('5 / 5');

    // Both causes have to go before the last try: with the fault or the refusing fixture left in
    // place, this Retry would fail as well.
    app.backOffice.setFault('picknpackUpload', null);
    app.backOffice.state.fixtures.picknpack = {};
    await tap(failure.getByRole('button', { name: 'Retry' }));
    // Counts accepted uploads only, since the failed tries may be in the record too. Exactly one
    // means that the retry did not send the counts twice.
    await expect.poll(() => uploads(app).filter((u) => u.outcome === 'ok').length).toBe(1);
    await expect(failure).toHaveCount(0);
    await expect(confirm(page)).toBeDisabled();
    expect(
      uploads(app)
        .at(-1)!
        .rows.find((r) => r.content === 'Cola 24x0.33L, Beverages'),
    ).toMatchObject({
      quantity: '5',
    });
  });

  test('changes the day by the sheet and by a swipe of the day label', async ({ app, page }) => {
    await openMain(app, page);
    const label = page.getByTestId('pnp-day-label');
    // Collects the day of each trip read so far. A length taken earlier can be compared with a
    // later one to tell whether the day was loaded again.
    const tripDays = () => app.requests('getTrips').map((r) => r.query.dateFrom);

    await tap(label);
    const sheet = page.getByRole('dialog');
    await expect(sheet.locator('.pnp-sheet-selected')).toHaveText(String(new Date().getDate()));
    // Six weeks of seven days. A month of 31 days that begins in the last column needs 6 + 31 = 37
    // cells, so the grid can keep one size for every month.
    await expect(sheet.locator('.pnp-sheet-grid > *')).toHaveCount(42);
    await page.waitForTimeout(400); // the slide-up
    await page.screenshot({ path: test.info().outputPath('f2-date-sheet.png') });
    await tap(sheet.getByRole('button', { name: 'Next month' }));
    // Day 15 can appear only once, even if spare cells show the neighbouring months: after a month
    // of 28 days at most 14 cells are left.
    await tap(sheet.getByRole('button', { name: '15', exact: true }));
    await expect(sheet).toHaveCount(0);
    const now = new Date();
    // Date carries an overflowing month into the next year, so month 11 + 1 in December gives
    // January. Noon keeps the value clear of clock changes around midnight.
    const picked = new Date(now.getFullYear(), now.getMonth() + 1, 15, 12);
    await expect.poll(tripDays).toContain(localDay(picked));
    expect(await page.evaluate(() => localStorage.getItem('date'))).toBe(localDay(picked));
    await expect(label).toHaveText(
      new Intl.DateTimeFormat('en', { year: 'numeric', month: 'long', day: 'numeric' }).format(picked),
    );
    await expect(page.getByTestId('pnp-group').first()).toBeVisible();

    const before = tripDays().length;
    // A swipe of 30 is too short to change the day, while 80 below is enough. That nothing happens
    // cannot be polled for, hence the fixed wait before the number of reads is compared.
    await swipe(label, -30);
    await page.waitForTimeout(400);
    expect(tripDays()).toHaveLength(before);
    await swipe(label, -80);
    // A negative distance goes on to the next day, here the 16th, and a positive one goes back.
    const next = new Date(picked.getFullYear(), picked.getMonth(), 16, 12);
    await expect.poll(tripDays).toContain(localDay(next));
    await swipe(label, 80);
    // Once for the choice in the sheet and once for the swipe back: returning to a day loads it
    // again.
    await expect.poll(() => tripDays().filter((d) => d === localDay(picked)).length).toBe(2);

    // A tap on the backdrop closes the sheet without choosing.
    await tap(label);
    await page.mouse.click(200, 40);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('date'))).toBe(localDay(picked));
  });

  test('shows what each segment asks for', async ({ app, page }) => {
    await openMain(app, page);
    const names = async () =>
      page.locator('[data-line]').evaluateAll((els) => els.map((e) => e.getAttribute('data-line')));
    const groups = async () =>
      page.getByTestId('pnp-group').evaluateAll((els) => els.map((e) => e.getAttribute('data-group')));
    // The match has to be exact, because a name is otherwise matched as a substring without regard
    // to case, and 'Done' would also find 'Undone'.
    const segment = (label: string) => tap(page.getByRole('button', { name: label, exact: true }));

    expect(await groups()).toEqual(['Beverages', 'Chilled', 'Crates', 'Dry goods', 'Frozen']);
    expect(await violations(page)).toEqual([]);
    await segment('Undone');
    // names() and groups() read the page at once, without waiting. This check retries until the
    // former segment's line is gone, so the reads after it see the new list.
    await expect(page.locator('[data-line="Whole milk 1L, Chilled"]')).toHaveCount(0);
    expect(await names()).toContain('Cola 24x0.33L, Beverages');
    expect(await groups()).toContain('Crates');
    await segment('Done');
    await expect(page.locator('[data-line="Cola 24x0.33L, Beverages"]')).toHaveCount(0);
    expect(await names()).toEqual(['Whole milk 1L, Chilled']);
    await segment('Planned vs Picked');
    await expect(page.locator('[data-line="Whole milk 1L, Chilled"]')).toHaveCount(0);
    // Deviations in both directions belong here: the coffee is over its plan by 3 and the peas are
    // short. Cola, with nothing counted yet, is not among them.
    expect(await names()).toEqual(['Coffee beans 1kg, Dry goods', 'Frozen peas 2.5kg, Frozen']);
    await expect(line(page, 'Coffee beans 1kg, Dry goods').getByTestId('pnp-status')).toHaveText('+3');
    await page.screenshot({ path: test.info().outputPath('f2-segment-pvp.png') });
    await segment('All');
    expect((await names()).length).toBeGreaterThan(10);
  });

  test('a task with an unreadable time and a value with "&" still load; the hook reloads the day', async ({
    app,
    page,
  }) => {
    // Changes the text in memory only; the fixture on disk stays as it is for the other tests.
    const trip = fs
      .readFileSync(path.join(FIXTURES, 'trip.xml'), 'utf8')
      .replace('scheduled="{{day}}T07:00:00Z"', 'scheduled="soon"');
    const attachments = JSON.parse(fs.readFileSync(path.join(FIXTURES, 'task-attachments.json'), 'utf8'));
    // Ampersand, quotes and angle brackets all have a meaning in XML, so this value breaks the
    // stored XML unless it is escaped on the way in.
    attachments[0].content = 'Salt & "sea" <fine>, Dry goods';
    app.backOffice.state.fixtures.picknpack = { tripXml: trip, taskAttachments: attachments };
    await openMain(app, page);
    await expect(line(page, 'Salt & "sea" <fine>, Dry goods')).toBeVisible();
    await expect(line(page, 'Butter 250g, Chilled')).toBeVisible();
    const parsed = await page.evaluate(() => {
      // Stored with the account and day they are of: { scope, value }.
      const items = (
        JSON.parse(localStorage.getItem('dsItemsPlanned') ?? '{"value":[]}') as {
          value: { dataXML: string; taskId: string }[];
        }
      ).value;
      return items.map((i) => {
        // DOMParser does not throw on malformed XML but returns a document with a parsererror
        // element, so that element has to be looked for.
        const doc = new DOMParser().parseFromString(i.dataXML, 'application/xml');
        const bad = doc.getElementsByTagName('parsererror').length > 0;
        return {
          task: i.taskId,
          bad,
          content: bad ? '' : doc.documentElement.getAttribute('content'),
          day: bad ? '' : doc.documentElement.getAttribute('day'),
        };
      });
    });
    // Comes before the next check, because an unparsable item also reports an empty day. After
    // this, day '' can only stand for the unreadable time.
    expect(parsed.filter((p) => p.bad)).toEqual([]);
    expect(parsed[0]).toMatchObject({ task: '1001', content: 'Salt & "sea" <fine>, Dry goods', day: '' });

    const before = app.requests('odataTaskAttachments').length;
    await app.callHook('refreshPicknPack');
    await expect.poll(() => app.requests('odataTaskAttachments').length).toBe(before + 1);
    await expect(line(page, 'Butter 250g, Chilled')).toBeVisible();
  });

  test('coming back through the tab, or loading the page again, reloads the day and keeps unsent counts; a group header opens its detail', async ({
    app,
    page,
  }) => {
    await openMain(app, page);
    const cola = line(page, 'Cola 24x0.33L, Beverages');
    await tap(cola.getByTestId('pnp-plus'));
    await expect(confirm(page)).toBeEnabled();
    // The module's trip reads, not the agenda's own of the same address.
    const dayLoads = () =>
      app.requests('getTrips').filter((r) => r.query.includeDisplayable === 'false').length;
    const trips = dayLoads();

    await tap(page.locator('ion-tab-button[tab="agenda"]'));
    await expect(page.getByTestId('pnp-main')).toBeHidden();
    await tap(page.locator('ion-tab-button[tab="picknpack"]'));
    // Exactly one more load for one return to the tab. The answer it brings knows nothing of the
    // unsent count, which must still stand at 1 afterwards.
    await expect.poll(dayLoads).toBe(trips + 1);
    await expect(centre(cola)).toHaveText('1 / 5');
    await expect(confirm(page)).toBeEnabled();

    // A reload clears all that the page held in memory, so the count can only come back from the
    // browser's storage.
    await page.reload();
    await expect(centre(line(page, 'Cola 24x0.33L, Beverages'))).toHaveText('1 / 5');
    await expect(confirm(page)).toBeEnabled();

    await tap(page.locator('[data-group="Chilled"] .pnp-group-header'));
    await expect(page.getByTestId('pnp-detail')).toBeVisible();
    await expect(page.getByTestId('pnp-detail')).toContainText('Chilled');
    // The main page is gone from the document here, not just hidden, and its refresh hook on
    // window has to go with it.
    await expect(page.getByTestId('pnp-main')).toHaveCount(0);
    expect(
      await page.evaluate(() => typeof (window as { refreshPicknPack?: unknown }).refreshPicknPack),
    ).toBe('undefined');
  });

  test('@xslt a stored filter that is on narrows the lines and shows in the banner', async ({
    app,
    page,
  }) => {
    // Turns a line's data into its groupingValue as plain text, to be held against filter_value. A
    // line of the frozen group gives 'Frozen'.
    const template =
      '<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="text"/>' +
      '<xsl:param name="filterName1"/><xsl:template match="/Data"><xsl:value-of select="@groupingValue"/></xsl:template></xsl:stylesheet>';
    // The second filter is off and its value matches no group, so the list would come out empty if
    // it were applied by mistake.
    const filters = [
      { filter_name: 'Group', filter_value: 'Frozen', filter_active: true, filter_template: template },
      { filter_name: 'Ignored', filter_value: 'x', filter_active: false, filter_template: template },
    ];
    // Opened directly and not through openMain, because the filters must be in storage before the
    // page starts.
    await app.open({
      route: ROUTE,
      scenario: { answers: { showPicknPack: true } },
      localStorage: { 'pnp-activeFilters': JSON.stringify(filters) },
    });
    await expect(page.getByTestId('pnp-filter-banner')).toHaveText('Group: Frozen');
    await expect(page.getByTestId('pnp-group')).toHaveCount(1);
    await expect(page.locator('[data-group="Frozen"] [data-line]')).toHaveCount(3);
    // built from the filtered lines: packed counts kept, no unit line
    await expect(centre(line(page, 'Frozen peas 2.5kg, Frozen'))).toHaveText('4 / 6');
    await expect(line(page, 'Frozen peas 2.5kg, Frozen').locator('.pnp-line-unit')).toHaveText('');
    await page.screenshot({ path: test.info().outputPath('f2-filtered.png') });
  });
});

test.describe("Roro'v'Oriz main page at 360 × 800", () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('a group header far down the list opens its group at the first tap and stays where it was scrolled to', async ({
    app,
    page,
  }) => {
    await openMain(app, page);
    const crates = page.locator('[data-testid="pnp-group"][data-group="Crates"] .pnp-group-header');
    // Below the screen: the tap scrolls straight to it, past lines that were never laid out.
    await tap(crates);
    await expect(page.getByTestId('pnp-detail')).toBeVisible();
    await tap(page.getByTestId('pnp-detail-back'));
    await expect(page.getByTestId('pnp-group').first()).toBeVisible();

    // Puts the header at the bottom edge, then gives the page four frames to lay out the lines
    // above it. If their real heights differ from the space kept for them, the header moves by the
    // difference; up to 8 pixels either way is accepted.
    const drift = await crates.evaluate(async (header) => {
      header.scrollIntoView({ block: 'end' });
      const at = header.getBoundingClientRect().y;
      for (let i = 0; i < 4; i++) await new Promise((done) => requestAnimationFrame(done));
      return header.getBoundingClientRect().y - at;
    });
    expect(Math.abs(drift)).toBeLessThanOrEqual(8);
  });
});
