/*
 * Drives the pick-and-pack group detail and the filter page in a browser against a simulated back
 * office, whose answers a test changes through its fixtures. The detail tests go from a tap on a
 * group through counting and confirming to the upload the back office received, and compare it
 * with a reference computed here independently of the app. The filter tests choose a value, save
 * it and check the stored choice as well as the lines the main page then shows. Both start from
 * the same opened main page. Reads that do not retry, such as counts and stored values, come after
 * an expectation that waits for the page.
 */
import { test, expect, tap, longPress, waitingDrilldown } from './fixtures';
import type { App } from './fixtures';
import type { Page } from '@playwright/test';

const ROUTE = '/tabs/picknpack';

/**
 * Waits for a first group and not just for the page frame, because some tests count groups or
 * lines right afterwards, and a count does not wait.
 */
async function openMain(app: App, page: Page) {
  await app.open({ route: ROUTE, scenario: { answers: { showPicknPack: true } } });
  await expect(page.getByTestId('pnp-main')).toBeVisible();
  await expect(page.locator('[data-testid="pnp-group"]').first()).toBeVisible();
}

/**
 * Encodes the UTF-8 bytes, so names beyond ASCII work too. 'Crates' becomes 'Q3JhdGVz'.
 */
function b64(text: string) {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** The published cyrb53 with seed 0, 64-bit form (h2 then h1), written out for the test. */
function cyrb53Hex(s: string): string {
  // Two 32-bit halves that start from different values and are fed the same characters.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < s.length; i++) {
    // Takes UTF-16 code units, not bytes, so a text beyond ASCII must not be encoded before it is
    // hashed.
    const c = s.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product. A plain multiplication can pass 2^53 and
    // lose just those bits to rounding.
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  // The order of these steps is part of the hash: h1 takes in h2 as the loop left it, while h2
  // further down takes in the h1 already finished.
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  // The bit operations leave signed numbers, and >>> 0 makes them unsigned: -1 gives ffffffff
  // instead of "-1". The padding keeps each half at eight digits, so 10 gives 0000000a and the
  // result has 16 digits in all.
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0');
}

/**
 * The parts of a recorded upload the tests read: the parsed rows, whose values are strings even
 * for numbers, and the body as text. It is applied by a cast, so nothing checks the shape at run
 * time.
 */
interface Upload {
  rows: Record<string, string>[];
  body: string;
}

test.describe("Roro'v'Oriz group detail", () => {
  test('count a drill-down line, confirm with its reference, and go back', async ({ app, page }) => {
    await openMain(app, page);
    await page.screenshot({ path: test.info().outputPath('f1-pnp-main.png') });
    await tap(page.locator('[data-testid="pnp-group"][data-group="Crates"] .pnp-group-header'));
    const detail = page.getByTestId('pnp-detail');
    await expect(detail).toBeVisible();
    await expect(detail.locator('.pnp-detail-group')).toHaveText('Crates');
    await expect(page.getByTestId('pnp-subgroup')).toHaveCount(5);
    await expect(page.getByTestId('pnp-detail-sums')).toHaveText('0 / 17');
    const confirm = page.getByTestId('pnp-detail-confirm');
    // Nothing has been counted yet, so there is nothing to confirm.
    await expect(confirm).toBeDisabled();

    const line = page.locator(
      '[data-testid="pnp-subgroup"][data-subgroup="CR-0003"] [data-testid="pnp-detail-line"]',
    );
    await expect(line).toHaveAttribute('data-line', 'Supermarkt Vers & Co');
    // Two taps on a line planned at 6 give 2 / 6 and a status of 2 - 6 = -4, and lift the group's
    // sum from 0 to 2 of 17.
    for (let i = 0; i < 2; i++) await tap(line.getByTestId('pnp-plus'));
    await expect(line.locator('.pnp-ring-text')).toHaveText('2 / 6');
    await expect(line.getByTestId('pnp-status')).toHaveText('-4');
    await expect(page.getByTestId('pnp-detail-sums')).toHaveText('2 / 17');

    // a short count asks for a reason
    await tap(line.getByTestId('pnp-reason-button'));
    await expect(page.locator('.pnp-reason-panel')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('f1-pnp-detail-reason.png') });
    // The list shows the reason's text, while the upload and the stored row further down carry its
    // code, BROKEN.
    await tap(page.locator('.pnp-reason-list button', { hasText: 'Crate broken' }));
    await expect(line.getByTestId('pnp-reason-button')).toContainText('Crate broken');
    await expect(confirm).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('f1-pnp-detail.png') });

    // The change is already in the waiting list before the confirmation, identified by the line's
    // description and its subgroup.
    expect(await waitingDrilldown(page)).toEqual([
      { description: 'Supermarkt Vers & Co', groupingValue: 'CR-0003' },
    ]);

    await tap(confirm);
    // Waits for the page to react to the tap, as the recorded uploads are read just once after it.
    await expect(confirm).toBeDisabled();
    const uploads = app.backOffice.state.uploads as Upload[];
    expect(uploads).toHaveLength(1);
    expect(uploads[0].rows).toHaveLength(1);
    // The reference joins the group name in base64 and the hash of the subgroup with ~#~. The
    // counted 2 goes out as quantity and the planned 6 as size, both as text. Other fields of the
    // row may be there without failing the test.
    expect(uploads[0].rows[0]).toMatchObject({
      attachmentType: '6',
      subType: 'itemsPacked',
      reference: `${b64('Crates')}~#~${cyrb53Hex('CR-0003')}`,
      content: 'Supermarkt Vers & Co',
      quantity: '2',
      size: '6',
      format: 'drilldown',
      processFlow: 'BROKEN',
      createdBy: 'test.user',
    });
    expect(uploads[0].body).toContain('<tavik.domain.s4.Trip day="');
    expect(uploads[0].body).toContain('resourceWorkPattern="77"');
    // The store is written after the page has drawn the answer: on a busy machine a moment later.
    const uploaded = () =>
      page.evaluate(
        () =>
          (
            JSON.parse(localStorage.getItem('drilldownAggregates') ?? '{"value":[]}') as {
              value: Record<string, unknown>[];
            }
          ).value.find((a) => a.subGroupingValue === 'CR-0003') ?? null,
      );
    // Polls both sides of the change: it leaves the waiting list and turns up in the stored
    // aggregates with its count and reason. Until the row exists the helper gives null, so the
    // poll asks again instead of throwing.
    await expect.poll(() => waitingDrilldown(page)).toEqual([]);
    await expect
      .poll(uploaded)
      .toMatchObject({ completed: 2, itemsPackedCompleted: 2, itemsPackedRFD: 'BROKEN' });

    await tap(page.getByTestId('pnp-detail-back'));
    await expect(page.getByTestId('pnp-main')).toBeVisible();
    await expect(page.getByTestId('pnp-detail')).toHaveCount(0);
    // the new main page reloads the day, with the uploaded drill-down row
    await expect(page.locator('[data-testid="pnp-group"][data-group="Crates"]')).toBeVisible();
    await expect(
      page.locator('[data-testid="pnp-group"][data-group="Crates"] .pnp-group-count'),
    ).toContainText('2');
  });

  test('a failed confirm keeps the change list and says so', async ({ app, page }) => {
    await openMain(app, page);
    // Set after the page has loaded and before the confirmation: the back office answers, but with
    // a refusal.
    app.backOffice.state.fixtures.picknpack = {
      uploadResult: { success: 'false', message: 'Trip is locked' },
    };
    await tap(page.locator('[data-testid="pnp-group"][data-group="Crates"] .pnp-group-header'));
    const line = page.locator(
      '[data-testid="pnp-subgroup"][data-subgroup="CR-0001"] [data-testid="pnp-detail-line"]',
    );
    // A tap on the status fills the line up to its plan, here from 0 to 4 of 4. With the full
    // count no reason is chosen before confirming.
    await tap(line.getByTestId('pnp-status'));
    await expect(line.locator('.pnp-ring-text')).toHaveText('4 / 4');
    const confirm = page.getByTestId('pnp-detail-confirm');
    await tap(confirm);
    await expect(page.getByTestId('pnp-detail-notice')).toBeVisible();
    await expect(confirm).toBeEnabled();
    // The refused change has to stay in the waiting list, since the retry sends it from there.
    expect(await waitingDrilldown(page)).toHaveLength(1);
    await page.screenshot({ path: test.info().outputPath('f1-pnp-detail-failed.png') });

    // the retry goes through once the back office takes it
    app.backOffice.state.fixtures.picknpack = {};
    await tap(page.getByTestId('pnp-detail-notice').getByRole('button', { name: 'Retry' }));
    await expect(confirm).toBeDisabled();
    await expect(page.getByTestId('pnp-detail-notice')).toHaveCount(0);
    // The refused attempt is recorded as well, so the retry makes two.
    expect(app.backOffice.state.uploads).toHaveLength(2);
  });

  test('holding plus repeats, a quick press steps once', async ({ app, page }) => {
    await openMain(app, page);
    await tap(page.locator('[data-testid="pnp-group"][data-group="Crates"] .pnp-group-header'));
    const line = page.locator(
      '[data-testid="pnp-subgroup"][data-subgroup="CR-0004"] [data-testid="pnp-detail-line"]',
    );
    // Takes the counted part of the ring's text: '1 / 3' gives 1.
    const count = async () => Number((await line.locator('.pnp-ring-text').textContent())!.split(' / ')[0]);
    // the finger goes where the button is on screen
    await line.getByTestId('pnp-plus').scrollIntoViewIfNeeded();
    // 200 ms is well short of the first repeat, so the press counts as a single step.
    await longPress(line.getByTestId('pnp-plus'), 200);
    await expect(line.locator('.pnp-ring-text')).toHaveText('1 / 3');
    // first repeat at 600 ms, then every 100 ms: about five steps in a second
    await longPress(line.getByTestId('pnp-plus'), 1000);
    // The count starts at 1, so five steps lead to 6. The bounds of 4 and 8 leave two steps on
    // either side for timers that run early or late on a busy machine.
    await expect.poll(count).toBeGreaterThanOrEqual(4);
    expect(await count()).toBeLessThanOrEqual(8);
    const held = await count();
    // Four repeat intervals long: a repeat that went on after the finger was lifted would show as
    // a higher count.
    await page.waitForTimeout(400);
    expect(await count()).toBe(held);
    // The plan is 3 and at least 4 were counted, so the status is a surplus with a plus sign: a
    // count of 6 shows +3.
    await expect(line.getByTestId('pnp-status')).toHaveText(`+${held - 3}`);
  });

  test('a group of plain lines is read-only', async ({ app, page }) => {
    await openMain(app, page);
    await tap(page.locator('[data-testid="pnp-group"][data-group="Chilled"] .pnp-group-header'));
    await expect(page.getByTestId('pnp-detail')).toBeVisible();
    // An expectation of none is met at once on a page not yet drawn, so the detail has to be
    // visible first.
    await expect(page.getByTestId('pnp-detail-confirm')).toHaveCount(0);
    await expect(page.getByTestId('pnp-plus')).toHaveCount(0);
    await expect(page.getByTestId('pnp-detail-line').first()).toBeVisible();
    // A plain line shows one number and its unit, not counted and planned parts with a slash.
    await expect(page.getByTestId('pnp-detail-line').first().locator('.pnp-line-unit')).toHaveText(
      /^\d+ \w+$/,
    );
    await page.screenshot({ path: test.info().outputPath('f1-pnp-detail-main.png') });
  });
});

test.describe("Roro'v'Oriz filters", () => {
  test('choose a city, save, and only its lines are shown @xslt', async ({ app, page }) => {
    await openMain(app, page);
    // Kept to compare with the filtered page and with the page after the reset.
    const allGroups = await page.getByTestId('pnp-group').count();
    await tap(page.locator('.pnp-filter-button'));
    const filters = page.getByTestId('pnp-filters');
    await expect(filters).toBeVisible();
    const cards = page.getByTestId('pnp-filter-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('City');
    await expect(cards.nth(1)).toContainText('Customer');
    const citySelect = cards.nth(0).locator('select');
    // The list can be used once the filter's own checkbox is ticked.
    await expect(citySelect).toBeDisabled();
    await cards.nth(0).locator('input[type=checkbox]').check();
    await expect(citySelect.locator('option')).toHaveText(['Select...', 'Amsterdam', 'Haarlem', 'Zaandam']);
    await citySelect.selectOption('Zaandam');
    // the cascade: customers of the chosen city only
    await expect(cards.nth(1).locator('select option')).toHaveText([
      'Select...',
      'Lunchroom Zonnig',
      'Zorgcentrum Lindehof',
    ]);
    await page.screenshot({ path: test.info().outputPath('f1-pnp-filters.png') });

    const requests = app
      .requests('odataFlowPreferences')
      .filter((r) => r.query.$filter.startsWith('startswith'));
    // Compared in order: the templates are asked for first, then the names.
    expect(requests.map((r) => r.query.$filter)).toEqual([
      "startswith(name,'picknpackFilterTemplate')",
      "startswith(name,'picknpackFilterNameParameter')",
    ]);

    await tap(page.getByTestId('pnp-filters-save'));
    await expect(page.getByTestId('pnp-main')).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('pnp-activeFilters') ?? 'null'));
    // Kept with the account they were chosen under.
    expect(stored.scope).toMatchObject({ configuration: expect.any(String), resource: expect.any(String) });
    // Choosing a city narrows the customer list but does not switch the customer filter on; it is
    // stored too, empty and inactive.
    expect(stored.value).toMatchObject([
      { filter_name: 'City', filter_value: 'Zaandam', filter_active: true },
      { filter_name: 'Customer', filter_value: '', filter_active: false },
    ]);
    // tasks 1007 and 1008 (Zaandam) plan Chilled, Beverages, Frozen, Dry goods and Crates lines
    await expect(page.getByTestId('pnp-filter-banner')).toContainText('Zaandam');
    await expect(
      page.locator('[data-testid="pnp-group"][data-group="Chilled"] [data-testid="pnp-line"]'),
    ).toHaveCount(2);
    const shown = await page.getByTestId('pnp-line').allInnerTexts();
    expect(shown.join('\n')).not.toContain('Butter 250g');
    expect(shown.join('\n')).not.toContain('Cheese Gouda');
    // Not strictly fewer, because a filter may leave a line in each group.
    expect(await page.getByTestId('pnp-group').count()).toBeLessThanOrEqual(allGroups);
    await page.screenshot({ path: test.info().outputPath('f1-pnp-main-filtered.png') });

    // back on the filters page the stored choice is restored with every list computed
    await tap(page.locator('.pnp-filter-button'));
    await expect(cards.nth(0).locator('select')).toHaveValue('Zaandam');
    await expect(cards.nth(1).locator('select option')).toHaveText([
      'Select...',
      'Lunchroom Zonnig',
      'Zorgcentrum Lindehof',
    ]);
    // reset, then back: nothing stored, all lines again
    await tap(page.getByTestId('pnp-filters-reset'));
    await expect(cards.nth(0).locator('input[type=checkbox]')).not.toBeChecked();
    // The reset removes the key itself; an empty list left in the store would fail here.
    expect(await page.evaluate(() => localStorage.getItem('pnp-activeFilters'))).toBeNull();
    await tap(page.getByTestId('pnp-filters-back'));
    await expect(page.getByTestId('pnp-main')).toBeVisible();
    await expect(page.getByTestId('pnp-filter-banner')).toHaveCount(0);
    await expect(page.getByTestId('pnp-group')).toHaveCount(allGroups);
  });

  test('a customer value with "&" from a template with XML output is offered and then matches @xslt', async ({
    app,
    page,
  }) => {
    // No xsl:output: the result is XML, so the offered value is its serialised text.
    const customer =
      '<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">' +
      '<xsl:template match="/"><xsl:value-of select="Data/@customerName"/></xsl:template></xsl:stylesheet>';
    // The template and its name share the number 1 at the end of their keys. They replace the
    // usual two filters, so the page has a single card.
    app.backOffice.state.fixtures.picknpack = {
      flowPreferences: [
        { name: 'picknpackFilterTemplate1', value: customer },
        { name: 'picknpackFilterNameParameter1', value: 'Customer' },
      ],
    };
    await openMain(app, page);
    const allLines = await page.getByTestId('pnp-line').count();
    await tap(page.locator('.pnp-filter-button'));
    const card = page.getByTestId('pnp-filter-card');
    await card.locator('input[type=checkbox]').check();
    // Found by the part of the name before the "&", since what follows depends on how the result
    // was serialised. The value is then read from the option itself for the same reason.
    const option = card.locator('select option', { hasText: 'Supermarkt Vers' });
    await expect(option).toHaveCount(1);
    await card.locator('select').selectOption((await option.getAttribute('value'))!);
    await tap(page.getByTestId('pnp-filters-save'));
    await expect(page.getByTestId('pnp-filter-banner')).toContainText('Supermarkt Vers');
    await expect(page.getByTestId('pnp-line').first()).toBeVisible();
    const shown = await page.getByTestId('pnp-line').count();
    // Some lines but not all. A chosen value still holding the escaped "&" and compared with the
    // plain name would match none; a filter that was ignored would leave the full number.
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(allLines);
  });

  test('no filters configured', async ({ app, page }) => {
    await openMain(app, page);
    // Changed after the main page is up: the preferences are read when the filter page opens.
    app.backOffice.state.fixtures.picknpack = { flowPreferences: [] };
    await tap(page.locator('.pnp-filter-button'));
    await expect(page.getByText('No filters configured')).toBeVisible();
  });
});
