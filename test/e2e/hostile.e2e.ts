// Hostile text through every place where outside data reaches the screen. Each vector tries to
// call the sentinel; after a batch is drawn the page must hold no node that could run script and
// the sentinel must have stayed silent. The content policy would stop inline script on its own,
// so the render paths run twice: once as shipped, once with the policy bypassed, where any
// sanitising gap turns into a recorded hit.
import type { Page } from '@playwright/test';
import { test, expect, tap, scan, type App, type Scenario } from './fixtures';
import { installSentinel, sentinelHits, dangerousNodes, xssVectors, type XssVector } from './hostile';
// @ts-expect-error plain JavaScript module without types
import { TEMPLATE_INJECTIONS } from '../fixtures/xss/vectors.mjs';

/**
 * Built once and shared by the tests below, which pick entries by position. The order therefore
 * matters, and the list needs at least 202 entries, because the filter names are taken from
 * positions 200 and 201.
 */
const VECTORS = xssVectors();
/** One vector of each family, for paths that take a key press per character. */
const FAMILY_HEADS = VECTORS.filter((_, i) => i % 8 === 0);

/**
 * The ampersand has to be replaced first. Done last, it would escape the entities made by the
 * other steps again and turn `&lt;` into `&amp;lt;`. Single quotes are left alone, so an escaped
 * value belongs in text or in a double-quoted attribute.
 */
const xmlEscape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Today at the given local time, in milliseconds. Minutes past 59 roll into the next hour, so
 * `at(9, 75)` is 10:15.
 */
function at(hour: number, minute = 0): number {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

/** A task whose every shown text is the vector; `extra` carries it as an XML fragment. */
function hostileTask(v: XssVector, closed = false): Record<string, unknown> {
  // The markup goes in unescaped, as the app would receive it. Open and closed tasks of one vector
  // get different ids: vector 9 is 10009 when open and 50009 when closed. `v.id % 60` keeps the
  // start within the hour from eight, so vectors 60 apart share a minute.
  const m = v.markup;
  return {
    id: (closed ? 50000 : 10000) + v.id,
    externalId: m,
    name: m,
    remarks: m,
    contractType: m,
    department: m,
    phone: m,
    street: m,
    postalCode: m,
    city: m,
    country: m,
    taskType: m,
    taskState: m,
    stateIcon: m,
    statusColor: m,
    estimatedDuration: 30,
    custom: m,
    geocode: m,
    extra: m,
    status: closed ? 'closed' : 'open',
    scheduled: at(8, v.id % 60),
    isPauseVisible: true,
    positionInTrip: v.id,
  };
}

/**
 * One closed task per family is enough here. The list is the same for every layout, which lets the
 * layout tests expect a fixed number of closed items.
 */
const CLOSED_TASKS = FAMILY_HEADS.map((v) => hostileTask(v, true));
/**
 * The `h-v` wrapper gives the tests a mark to look for: if it is in the page, the hostile part of
 * a template was drawn and not dropped as a whole.
 */
const ALL_MARKUP = VECTORS.map((v) => `<div class="h-v">${v.markup}</div>`).join('\n');

/**
 * Covers the ways a stylesheet can emit a value: raw text, escaped text, copied nodes, and link
 * and image addresses. The block of all vectors is XML-escaped to keep the stylesheet well-formed,
 * then written out raw by `disable-output-escaping`. Its condition limits it to the task at
 * position 1, so the block is drawn once and not once per task. The layout test looks for `.h-v`
 * in the first item, so that task has to come first.
 */
const XSL_TEMPLATE = `<?xml version="1.0" encoding="UTF-8"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="/Task">
    <div class="h-raw"><xsl:value-of select="@name" disable-output-escaping="yes"/></div>
    <div class="h-text"><xsl:value-of select="@remarks"/></div>
    <div class="h-custom"><xsl:value-of select="@custom" disable-output-escaping="yes"/></div>
    <div class="h-extra"><xsl:copy-of select="node()"/></div>
    <a class="h-link" href="{@custom}">link</a>
    <img class="h-img" src="{@stateIcon}" alt="{@name}"/>
    <xsl:if test="@positionInTrip = 1"><xsl:text disable-output-escaping="yes">${xmlEscape(ALL_MARKUP)}</xsl:text></xsl:if>
  </xsl:template>
</xsl:stylesheet>`;

// Not well-formed on purpose: the app falls back to its own reading of the stylesheet.
const BROKEN_XSL = `<div class="h-manual"><xsl:value-of select="@name"/></div>${ALL_MARKUP}<xsl:if>`;

// Placeholders stand between tags and inside quoted attributes, where a value could close them.
const STRING_TEMPLATE =
  '<div class="s-name" title="{name}">{name}</div><div class="s-rem">{remarks}</div><div class="s-custom">{custom}</div>' +
  `<div class="s-extra">{extra}</div><img class="s-img" alt='{remarks}' src="assets/res/pause.png">${ALL_MARKUP}`;

/**
 * The same placeholders as in the string template, without the appended vectors. Each task then
 * draws just its own values, which makes it affordable to pair this template with every vector.
 * The Agenda Next test uses it too.
 */
const FIELDS_TEMPLATE =
  '<div class="s-name" title="{name}">{name}</div><div class="s-rem">{remarks}</div><div class="s-custom">{custom}</div>' +
  `<div class="s-extra">{extra}</div><img class="s-img" alt='{remarks}' src="assets/res/pause.png">`;

/**
 * Each layout, how many tasks carry vectors, and marks that show the template's own output (and
 * its hostile part) was drawn. A template made of every vector is paired with fewer tasks: each
 * task draws all of it.
 */
const LAYOUTS: Record<string, { layout: Record<string, unknown>; tasks: XssVector[]; drawn: string[] }> = {
  standard: { layout: {}, tasks: VECTORS, drawn: ['.tl-address'] },
  extended: {
    layout: { agendaLayout: 'extended', showPositionInTrip: true, showGeocode: true },
    tasks: VECTORS,
    drawn: ['.tl-extended .tl-extra'],
  },
  'string template': {
    layout: { hasTemplate: true, template: FIELDS_TEMPLATE },
    tasks: VECTORS,
    drawn: ['.s-rem'],
  },
  'string template made of hostile markup': {
    layout: { hasTemplate: true, template: STRING_TEMPLATE },
    tasks: FAMILY_HEADS,
    drawn: ['.s-rem', '.h-v'],
  },
  '@xslt stylesheet': {
    layout: { hasTemplate: true, template: XSL_TEMPLATE },
    tasks: VECTORS,
    drawn: ['.h-text', '.h-v'],
  },
  'stylesheet that is not well-formed': {
    layout: { hasTemplate: true, template: BROKEN_XSL },
    tasks: FAMILY_HEADS,
    drawn: ['.h-manual', '.h-v'],
  },
};

/**
 * The layout is spread last, so it overrides the plain defaults and a test names only what
 * differs. `isSOD: false` is needed to land on the agenda, since a true answer brings up the
 * start-of-day form.
 */
function agendaScenario(layout: Record<string, unknown>, tasks = VECTORS): Scenario {
  return {
    answers: {
      isSOD: false,
      getTasksForDate: tasks.map((v) => hostileTask(v)),
      getClosedTasks: CLOSED_TASKS,
      getAgendaLayoutTemplate: {
        template: '',
        hasTemplate: false,
        showPositionInTrip: false,
        showGeocode: false,
        agendaLayout: 'normal',
        ...layout,
      },
    },
  };
}

/** Waits a moment for handlers that fire late (image errors, autofocus), then checks both proofs. */
async function expectNothingRan(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(400);
  // Comparing with an empty list, not a count, makes a failure print what was found: a node such
  // as `img[onerror]`, or the id of the vector that ran. The nodes are read from the page as it
  // stands now, so each view needs its own call while it is showing.
  expect(await dangerousNodes(page), `markup that could run script on ${where}`).toEqual([]);
  expect(await sentinelHits(page), `vectors that ran on ${where}`).toEqual([]);
}

/**
 * The sentinel has to be in place before the app opens. Installed afterwards, it would miss
 * vectors that fire during the first draw.
 */
async function openWithSentinel(app: App, options: Parameters<App['open']>[0]): Promise<void> {
  await installSentinel(app.page);
  await app.open(options);
}

// --- pick and pack -------------------------------------------------------------------------

/** Group values come after a line's last comma, so they are taken from vectors without one. */
const GROUP_VECTORS = VECTORS.filter((v) => !v.markup.includes(',')).filter((_, i) => i % 20 === 0);
/**
 * The lines and the trip XML both refer to these ids, so the two stay joined. City and name come
 * from different lists, so a task normally carries two different vectors.
 */
const TRIP_TASKS = FAMILY_HEADS.map((v, i) => ({
  id: 2001 + i,
  city: v.markup,
  name: VECTORS[i + 1].markup,
}));

/**
 * Builds one consistent back office data set. Lines point at trip tasks by id, packed items repeat
 * the content of lines, reason widgets are named after groups, and the filter templates read the
 * city and the unit. Changing an id or a group text on one side breaks the link to the other.
 */
function picknpackFixtures(): Record<string, unknown> {
  // Tasks and groups are dealt out in turn by the line's index, so each gets a share of the lines.
  // The unit is taken 97 places further on, which keeps it different from the description of the
  // same line.
  const lines = VECTORS.map((v, i) => {
    // Goes after the last comma of the line's content. The vector before it may hold commas of its
    // own, but a group vector holds none, so cutting at the last comma gives back the whole group
    // text.
    const group = GROUP_VECTORS[i % GROUP_VECTORS.length].markup;
    return {
      id: 30000 + v.id,
      task: TRIP_TASKS[i % TRIP_TASKS.length].id,
      attachmentType: 5,
      externalId: `PL-${v.id}`,
      subType: 'itemsPlanned',
      content: `${v.markup}, ${group}`,
      createdOn: '{{day}} 05:30:00',
      createdBy: v.markup,
      reference: '',
      extra: v.markup,
      unitOfMeasure: VECTORS[(i + 97) % VECTORS.length].markup,
      quantity: 3,
      lastUpdate: '{{day}} 05:30:00',
      geocode: '',
      size: 3,
      // A few drill-down lines, counted on the group detail page.
      format: i % 16 === 0 ? 'CRATES' : 'GOODS',
      processFlow: null,
    };
  });
  // Every fourth main line was packed already with a reason, so reason texts show on the lines.
  const packed = lines
    .filter((l, i) => i % 4 === 1 && l.format === 'GOODS')
    .map((l, i) => ({
      id: String(80000 + i),
      externalId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      content: l.content,
      reference: l.content.slice(l.content.lastIndexOf(',') + 1).trim(),
      quantity: 1,
      processFlow: 'R1',
      format: 'main',
      createdOn: '{{day}} 06:40:00',
      subType: 'itemsPacked',
      size: 3,
    }));
  // Widget ids count from 1 and must agree with the second half of the option keys: the group at
  // index 0 is widget 1, and its reasons are stored under `301/1`.
  const widgets = GROUP_VECTORS.map((g, k) => ({ id: k + 1, name: g.markup }));
  // Three reasons for each group. The ids 100 * k + n do not collide: group 0 has 1 to 3, group 1
  // has 101 to 103. The descriptions are taken from spread-out positions, for group 0 from 41, 82
  // and 123, with the remainder keeping the index inside the list. The value `R1` is the one the
  // packed items name in `processFlow`.
  const options = Object.fromEntries(
    GROUP_VECTORS.map((_, k) => [
      `301/${k + 1}`,
      [1, 2, 3].map((n) => ({
        id: 100 * k + n,
        value: `R${n}`,
        description: VECTORS[(k * 3 + n * 41) % VECTORS.length].markup,
      })),
    ]),
  );
  // Every vector is escaped inside a double-quoted attribute, so the trip stays well-formed XML
  // and a parser hands the original markup back. Unescaped, the first quote or angle bracket would
  // spoil the document and the trip tasks would never reach the page.
  const stops = TRIP_TASKS.map(
    (t, i) =>
      `<Stop stopType="1" sequence="${i + 1}"><Task id="${t.id}" account="A-${t.id}" name="${xmlEscape(t.name)}" ` +
      `taskType="Delivery" street="${xmlEscape(t.city)}" city="${xmlEscape(t.city)}" country="NL" ` +
      `scheduled="{{day}}T07:00:00Z" scheduledFor="R" territory="T" estimatedDuration="15" remarks="${xmlEscape(t.name)}"/></Stop>`,
  ).join('');
  const tripXml =
    '<?xml version="1.0" encoding="UTF-8"?><Trips><Trip id="5001" day="{{day}}" resource="42"><ResourceWorkPattern id="77"/>' +
    `${stops}</Trip></Trips>`;
  // Names of the two filters, in the order of their templates: the first filter computes the city
  // of a task, the second the unit of a line.
  const filterNames = [VECTORS[200].markup, VECTORS[201].markup];
  // The category names must match the `format` of the lines: `GOODS` is a main category and
  // `CRATES` a drill-down one, which is what gives a group its detail page.
  return {
    taskAttachments: lines,
    itemsPacked: packed,
    reasons: {
      uis: [{ id: 301, description: 'Tavik internal', name: VECTORS[5].markup }],
      widgets: { 301: widgets },
      options,
    },
    productCategories: [
      {
        name: 'GOODS',
        description: VECTORS[7].markup,
        categoryType: 'main',
        categoryTypeDescription: VECTORS[8].markup,
      },
      {
        name: 'CRATES',
        description: VECTORS[9].markup,
        categoryType: 'drilldown',
        categoryTypeDescription: VECTORS[10].markup,
      },
    ],
    tripXml,
    flowPreferences: [
      {
        name: 'picknpackFilterTemplate1',
        value:
          '<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="text"/><xsl:template match="/"><xsl:value-of select="Data/@city"/></xsl:template></xsl:stylesheet>',
      },
      {
        name: 'picknpackFilterTemplate2',
        value:
          '<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="text"/><xsl:template match="/"><xsl:value-of select="Data/@unitOfMeasure"/></xsl:template></xsl:stylesheet>',
      },
      { name: 'picknpackFilterNameParameter1', value: filterNames[0] },
      { name: 'picknpackFilterNameParameter2', value: filterNames[1] },
    ],
  };
}

// --- scan pages and account pages ----------------------------------------------------------

/** Vectors a scanner can type as one code each: the comma ends a code. */
const TYPED = FAMILY_HEADS.filter((v) => !v.markup.includes(','));

/** All vectors, spread over `n` texts so every field of a page carries a share of them. */
function shares(n: number): string[] {
  // Starts with empty strings because the next step appends, and appending to an unset entry would
  // put the word "undefined" in front.
  const out: string[] = Array.from({ length: n }, () => '');
  // Deals the vectors out in turn: with four texts, the first gets positions 0, 4, 8 and so on.
  // The result depends on `n` alone, so a test can call this again and compare with what it served
  // earlier.
  VECTORS.forEach((v, i) => (out[i % n] += v.markup));
  return out;
}

/**
 * The position of a key decides which share it receives. The settings test expects share 0 in the
 * username field, so `username` has to stay first.
 */
const SETTINGS_KEYS = [
  'username',
  'config',
  'host',
  'personalName',
  'barcodeScanner',
  'scanDuration',
  'printer',
  'printerName',
  'tavik.android.scan.ScanAdapterFactory.scanAdapter',
];

// The policy is a setting of the browser context, chosen for a whole group of tests, so the loop
// makes one group with the policy in force and one without it.
for (const policy of ['enforced', 'bypassed'] as const) {
  test.describe(`hostile input, content policy ${policy}`, () => {
    test.use({ bypassCSP: policy === 'bypassed' });

    for (const [name, { layout, tasks, drawn }] of Object.entries(LAYOUTS)) {
      test(`task items in the ${name} layout`, async ({ app, page }) => {
        // Hundreds of items, each sanitised, some through the script engine: give a busy machine time.
        test.slow();
        await openWithSentinel(app, { scenario: agendaScenario(layout, tasks) });
        const items = page.locator('.tavik-tl-item');
        await expect(items).toHaveCount(tasks.length);
        await expect(page.locator('.tl-closed-item')).toHaveCount(CLOSED_TASKS.length);
        // Item counts can be right while items are still pending. The titles below are read once,
        // without a retry, so the pending marks have to be gone first.
        await expect(page.locator('.tl-pending')).toHaveCount(0, { timeout: 20_000 });
        // The title line shows every vector as the text it is, neither run nor mangled.
        const titles = await items
          .locator('.tl-title-name, .tl-name')
          .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
        // `titles` is an array, so this asks for a title equal to the whole vector. A title that
        // merely contains it, or lost a character, does not count.
        for (const v of tasks) expect(titles).toContain(v.markup);
        // Asks that the mark be in the document, not that it be visible, since an element may be
        // drawn without taking up any space.
        for (const mark of drawn) await expect(items.first().locator(mark).first()).toBeAttached();
        // Brings the end of the list into view before the proofs, so that whatever reacts to
        // scrolling or to being seen has had its turn.
        await items.last().scrollIntoViewIfNeeded();
        await expectNothingRan(page, `the ${name} layout`);
      });
    }

    test('@xslt pick-and-pack lines, groups, units, reasons and filters', async ({ app, page }) => {
      test.slow();
      // The data has to be set before the app opens, because the page asks for it while loading.
      app.backOffice.state.fixtures.picknpack = picknpackFixtures();
      await openWithSentinel(app, {
        route: '/tabs/picknpack',
        scenario: { answers: { showPicknPack: true } },
      });
      await expect(page.getByTestId('pnp-main')).toBeVisible();
      const lines = page.getByTestId('pnp-line');
      await expect(lines).toHaveCount(VECTORS.length, { timeout: 20_000 });
      // Descriptions, group values and units are the texts the back office sent, shown as text.
      const text = (await page.getByTestId('pnp-list').evaluate((e) => e.textContent)) ?? '';
      // `text` is the whole list run together, so these are substring checks. Position 97 is both
      // the description of its own line and the unit of the first one.
      for (const v of [VECTORS[3], VECTORS[97], GROUP_VECTORS[1]]) expect(text).toContain(v.markup);
      // Shows that a reason description, which is itself a vector, was looked up and drawn.
      // Without it the proof below could pass on lines that carry no reason text.
      await expect(
        page.locator('.pnp-reason-selector').filter({ hasText: '__xssHit' }).first(),
      ).toBeVisible();
      await expectNothingRan(page, 'the pick-and-pack lines');

      // The reason list of a group. On a loaded machine the first tap after the lines appear is
      // now and then lost on its way in; tapping again is what the worker would do.
      const dialog = page.getByRole('dialog');
      // Taps only while no dialog is open, so a retry cannot tap behind one that is slow to fill.
      // The short inner timeout leaves room for several rounds within the 15 seconds. Four buttons
      // are expected: the three reasons of the group and one more entry.
      await expect(async () => {
        if ((await dialog.count()) === 0) await tap(page.locator('.pnp-reason-selector').first());
        await expect(dialog.locator('li button')).toHaveCount(4, { timeout: 2_000 });
      }).toPass({ timeout: 15_000 });
      await expectNothingRan(page, 'the reason dialog');
      // A click lands in the middle of an element by default, where the dialog would be. The
      // corner hits the backdrop itself.
      await page.getByTestId('pnp-reason-backdrop').click({ position: { x: 5, y: 5 } });
      await expect(dialog).toHaveCount(0);

      // A group with drill-down lines opens its detail page.
      await tap(page.locator('.pnp-group-header').first());
      await expect(page.getByTestId('pnp-detail')).toBeVisible();
      await expectNothingRan(page, 'the group detail page');
      await tap(page.getByTestId('pnp-detail-back'));
      await expect(page.getByTestId('pnp-main')).toBeVisible();

      // Filter names and the values the templates computed from hostile data.
      await tap(page.locator('.pnp-filter-button'));
      const cards = page.getByTestId('pnp-filter-card');
      await expect(cards).toHaveCount(2);
      await expect(cards.nth(0)).toContainText(VECTORS[200].markup);
      await cards.nth(0).locator('input[type=checkbox]').check();
      const cities = cards.nth(0).locator('select option');
      // One option for each distinct city and one more. The count holds because each trip task has
      // a different vector as its city.
      await expect(cities).toHaveCount(TRIP_TASKS.length + 1);
      expect(await cities.allTextContents()).toContain(TRIP_TASKS[3].city);
      await expectNothingRan(page, 'the filters page');
      // The option is found by the hostile text itself, so this works only if value or label came
      // through unchanged.
      await cards.nth(0).locator('select').selectOption(TRIP_TASKS[3].city);
      await tap(page.getByTestId('pnp-filters-save'));
      // The banner is another place that draws both texts, the chosen value and the filter's name,
      // so it gets its own checks and its own proof.
      await expect(page.getByTestId('pnp-filter-banner')).toContainText(TRIP_TASKS[3].city);
      await expect(page.getByTestId('pnp-filter-banner')).toContainText(VECTORS[200].markup);
      await expectNothingRan(page, 'the filtered lines');
    });

    test('the counter scan page: its setup and typed codes', async ({ app, page }) => {
      // Four fields share all the vectors, so every vector passes through the page's setup in a
      // single visit.
      const [title, description, reference, unit] = shares(4);
      await openWithSentinel(app, {
        route: '/counter-scan',
        scenario: {
          answers: {
            getTitle: title,
            getMaxQuantity: 400,
            getProductDescription: description,
            getReference: reference,
            getUnitOfMeasure: unit,
            getExistingCodes: VECTORS.slice(0, 64).map((v) => v.markup),
          },
        },
      });
      await expect(page.locator('.scan-description')).toHaveText(description);
      // The comma after each vector ends one code, which is why only vectors without a comma are
      // typed.
      await scan(page, TYPED.map((v) => `${v.markup},`).join(''));
      // The page starts with 64 stored codes. A typed vector with an id up to 64 is already among
      // them and adds no row, so only those with a higher id raise the count.
      await expect(page.locator('.scan-code')).toHaveCount(64 + TYPED.filter((v) => v.id > 64).length);
      expect(await page.locator('.scan-code').allTextContents()).toContain(TYPED.at(-1)!.markup);
      await expectNothingRan(page, 'the counter scan page');
    });

    test('the RFID scan page: its category, stored records and typed codes', async ({ app, page }) => {
      // The category holds all vectors in one text, and each stored record repeats its vector as
      // code, time and geocode, so every column of a record is hostile.
      await openWithSentinel(app, {
        route: '/rfid-scan',
        scenario: {
          answers: {
            getScanCategoryValue: shares(1)[0],
            getMaxQuantity: 400,
            getCurrentGeocode: VECTORS[9].markup,
            saveAllScannedCodes: true,
            getExistingCodes: VECTORS.slice(0, 64).map((v) => ({
              code: v.markup,
              scannedAt: v.markup,
              geocode: v.markup,
            })),
          },
        },
      });
      // The title has to show the call of the first vector as readable text. This also waits until
      // the category is drawn before codes are typed.
      await expect(page.locator('.scan-title')).toContainText('__xssHit(1)');
      await scan(page, TYPED.map((v) => `${v.markup},`).join(''));
      expect(await page.locator('.scan-code').allTextContents()).toContain(TYPED.at(-1)!.markup);
      await expectNothingRan(page, 'the RFID scan page');
    });

    test('profile and settings values', async ({ app, page }) => {
      // Ten shares, one for each distinct value. The app name, the version and the configuration
      // are answered in two places each and get the same share in both, so it does not matter
      // which answer the page uses.
      const profile = shares(10);
      await openWithSentinel(app, {
        route: '/tabs/profile',
        scenario: {
          answers: {
            getAppInfo: {
              version: profile[0],
              buildNumber: profile[1],
              appName: profile[2],
              username: profile[3],
              configuration: profile[4],
              serverUrl: profile[5],
            },
            getProfileData: {
              username: profile[6],
              configuration: profile[7],
              config: profile[7],
              personalName: profile[8],
              territory: profile[9],
            },
            getAppName: profile[2],
            getAppVersion: profile[0],
          },
          preferences: Object.fromEntries(SETTINGS_KEYS.map((k, i) => [k, shares(SETTINGS_KEYS.length)[i]])),
        },
      });
      const values = page.locator('.account-value');
      await expect(values.first()).toBeVisible();
      // Only shows that hostile text reached the page at all, so that the proof after it is not
      // taken on empty fields.
      expect((await values.allTextContents()).join('')).toContain('__xssHit(');
      await expectNothingRan(page, 'the profile page');
      // Replaces just the route in the current address and keeps the rest, so the settings page
      // opens with the same set-up as the profile page.
      await page.goto(page.url().replace('/tabs/profile', '/tabs/settings'));
      await expect(page.locator('ion-input[data-field="username"] input')).toHaveValue(
        shares(SETTINGS_KEYS.length)[0],
      );
      await expectNothingRan(page, 'the settings page');
    });

    test('upcoming tasks on the Agenda Next page', async ({ app, page }) => {
      // Local time throughout. On the last day of a month, adding one to the day rolls over to the
      // first of the next.
      const tomorrow = new Date();
      tomorrow.setDate(tomorrow.getDate() + 1);
      const p2 = (n: number) => String(n).padStart(2, '0');
      // Months count from 0 in JavaScript, hence the added 1, and both parts are padded to two
      // digits. The key has to equal the date the app asks for; with any other spelling the `*`
      // entry answers with an empty list. Since only this one day has tasks, exactly one group is
      // expected.
      const key = `${tomorrow.getFullYear()}-${p2(tomorrow.getMonth() + 1)}-${p2(tomorrow.getDate())}`;
      await openWithSentinel(app, {
        route: '/tabs/agendanext',
        scenario: {
          flowPreferences: { showAgendaNextTab: 'true' },
          answers: {
            getTasksForDate: {
              $byArg: {
                [key]: VECTORS.map((v) => ({ ...hostileTask(v), scheduled: tomorrow.getTime() })),
                '*': [],
              },
            },
            getAgendaLayoutTemplate: { hasTemplate: true, agendaLayout: 'normal', template: FIELDS_TEMPLATE },
          },
        },
      });
      await expect(page.locator('.tavik-next-group')).toHaveCount(1);
      // Long lists are drawn from the top down in slices: wait for the last item.
      await expect(page.locator('.s-name')).toHaveCount(VECTORS.length);
      const names = await page.locator('.s-name').allTextContents();
      for (const v of VECTORS) expect(names).toContain(v.markup);
      await expectNothingRan(page, 'the Agenda Next page');
    });

    test("the native part's progress and result reports", async ({ app, page }) => {
      const [phase, code, message] = shares(3);
      // The native part is played by timed events. Progress comes 100 ms after the request and the
      // result at 600 ms, so the progress can be seen in between. The first proof waits 400 ms of
      // that, so a shorter gap would let the result replace the progress too early.
      await openWithSentinel(app, {
        route: '/tabs/profile',
        scenario: {
          answers: { hasTimeSheetTemplate: false },
          reactions: {
            sendSupportInfo: [
              { event: 'tavik-support-info-progress', detail: { phase, message }, delayMs: 100 },
              { event: 'tavik-support-info-result', detail: { success: false, code, message }, delayMs: 600 },
            ],
            refreshData: [
              { event: 'tavik-refresh-result', detail: { success: false, code, message }, delayMs: 100 },
            ],
          },
        },
      });
      await tap(page.locator('ion-button', { hasText: /^Refresh Data$/ }));
      // Waits for the refresh to finish, so the next tap is not made under the overlay.
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
      await tap(page.locator('ion-button', { hasText: /^Send Support Info$/ }));
      await page.getByPlaceholder('Describe the problem...').fill(VECTORS[8].markup);
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByTestId('support-progress')).toBeVisible();
      await expectNothingRan(page, 'the support progress');
      // The progress goes away once the result event has arrived, so its absence marks the moment
      // to check the result.
      await expect(page.getByTestId('support-progress')).toHaveCount(0, { timeout: 5000 });
      await expectNothingRan(page, 'the support result');
    });

    // The other tests pass when nothing is found, which a proof that sees nothing would also
    // achieve. Here markup is planted on purpose, and both proofs have to report it.
    test('the proofs notice a vector that does get through', async ({ app, page }) => {
      await openWithSentinel(app, { scenario: agendaScenario({}) });
      await expect(page.locator('.tavik-tl-item')).toHaveCount(VECTORS.length);
      // What a sanitising gap would look like: raw markup placed in the page.
      await page.evaluate((markup) => {
        const holder = document.createElement('div');
        // A script element set this way would not run, but the error handler of an image does, so
        // the planted vector is one that carries such a handler.
        holder.innerHTML = markup;
        document.querySelector('.tavik-tl-item')!.append(holder);
      }, VECTORS[8].markup);
      await page.waitForTimeout(300);
      expect(await dangerousNodes(page)).toEqual(['img[onerror]']);
      // The handler is in the page under both policies, but it can run only when the policy is
      // bypassed. With the policy in force the node is reported and the sentinel stays silent.
      expect(await sentinelHits(page)).toEqual(policy === 'bypassed' ? [VECTORS[8].id] : []);
      // A value that closes its attribute, and styles that cover the screen or load, once escaped.
      const breakout = VECTORS.find((v) => v.markup.startsWith('x" class="xss-injected"'))!;
      // Searches for the escaped spelling as it stands in the vector. In CSS `\69 ` is the letter
      // i, so the browser reads `position`, and the proof has to report the style as the browser
      // understands it.
      const overlay = VECTORS.find((v) => v.markup.includes('pos\\69 tion'))!;
      // The same with `\72`, the letter r, which makes the function `url(`.
      const load = VECTORS.find((v) => v.markup.includes('u\\72l(https'))!;
      // The function runs in the browser and cannot see the test's variables, so the markup is
      // passed as an argument. The first vector starts with `x"`, which closes the title attribute
      // and lets its class land on the span.
      await page.evaluate(
        (markups) => {
          const holder = document.createElement('div');
          holder.innerHTML = markups.join('');
          document.querySelector('.tavik-tl-item')!.append(holder);
        },
        [`<span title="${breakout.markup}">x</span>`, overlay.markup, load.markup],
      );
      // Order is left open and further entries are allowed, because the image planted earlier is
      // still in the page.
      expect(await dangerousNodes(page)).toEqual(
        expect.arrayContaining([
          'span.xss-injected',
          'span[style position:fixed]',
          'div[style position:fixed]',
          'div[style url()]',
        ]),
      );
    });

    // Each entry holds what makes its form appear, the name of the answer that fills it, and the
    // steps to reach it. The start-of-day form needs none, while the end-of-day form opens from
    // the arrival button.
    const DAY_FORMS = [
      {
        form: 'start-of-day',
        answers: { isSOD: true },
        configuration: 'getSODConfiguration',
        name: VECTORS[1].markup,
        open: async () => {},
      },
      {
        form: 'end-of-day',
        answers: { isSOD: false, isEOD: true },
        configuration: 'getEODConfiguration',
        name: VECTORS[2].markup,
        open: (page: Page) => tap(page.getByRole('button', { name: 'ARRIVAL' })),
      },
    ];
    for (const { form, answers, configuration, name, open } of DAY_FORMS) {
      test(`the ${form} form`, async ({ app, page }) => {
        // The first 128 vectors go into one text and the rest into the other, so none is left out
        // or used twice.
        await openWithSentinel(app, {
          scenario: {
            answers: {
              ...answers,
              getTasksForDate: [],
              [configuration]: {
                askForMileage: true,
                currentMileage: 10,
                personalName: name,
                text1: VECTORS.slice(0, 128)
                  .map((v) => v.markup)
                  .join('\n'),
                text2: VECTORS.slice(128)
                  .map((v) => v.markup)
                  .join('\n'),
              },
            },
          },
        });
        await open(page);
        const dayForm = page.getByTestId(form === 'start-of-day' ? 'sod-form' : 'eod-form');
        await expect(dayForm.locator('.tavik-day-text1')).toBeVisible();
        await expect(dayForm.locator('.tavik-day-text2')).toBeAttached();
        // Expects a single text box in the form, since a locator that matches several elements
        // fails here, and its value has to be the vector unchanged.
        await expect(dayForm.getByRole('textbox')).toHaveValue(name);
        await expectNothingRan(page, `the ${form} form`);
      });
    }

    test('template injections in task values come out as plain text', async ({ app, page }) => {
      // Each task starts one minute after the one before, which keeps the list in the order of the
      // injections.
      const tasks = (TEMPLATE_INJECTIONS as string[]).map((text, i) => ({
        id: 900 + i,
        name: text,
        remarks: text,
        custom: text,
        scheduled: at(9, i),
      }));
      await openWithSentinel(app, {
        scenario: {
          answers: {
            isSOD: false,
            getTasksForDate: tasks,
            getClosedTasks: [],
            getAgendaLayoutTemplate: {
              hasTemplate: true,
              agendaLayout: 'normal',
              template: '<div class="s-name">{name}</div><div class="s-custom">{custom}</div>',
            },
          },
        },
      });
      // Given an array, this compares the number of elements and each text in order. A value that
      // was evaluated or filled in a second time would no longer equal its source.
      await expect(page.locator('.tavik-tl-item .s-custom')).toHaveText(TEMPLATE_INJECTIONS as string[]);
      await expect(page.locator('.tavik-tl-item .s-name')).toHaveText(TEMPLATE_INJECTIONS as string[]);
    });
  });
}

test.describe('content policy', () => {
  const MAPS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];

  test('the page may reach only itself, its back office and the map provider', async ({ app, page }) => {
    await app.open({ route: '/tabs/profile' });
    await expect(page.locator('.account-value').first()).toBeVisible();
    // Turns each policy into an object from directive to sources: `default-src 'self'; object-src
    // 'none'` becomes two entries with one source each. The filter drops the empty piece that a
    // closing semicolon leaves behind.
    const policies = await page.evaluate(() =>
      [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]')].map((m) =>
        Object.fromEntries(
          (m.getAttribute('content') ?? '')
            .split(';')
            .map((d) => d.trim().split(/\s+/))
            .filter((d) => d[0])
            .map(([name, ...sources]) => [name, sources]),
        ),
      ),
    );
    expect(policies).toHaveLength(2);
    // Relies on document order, the general policy first and the narrowed one second. A request
    // must satisfy both, so the second can only tighten the first.
    const [base, narrowed] = policies as Record<string, string[]>[];
    expect(base['default-src']).toEqual(["'self'"]);
    expect(base['script-src']).toEqual(["'self'", ...MAPS]);
    expect(base['object-src']).toEqual(["'none'"]);
    expect(base['base-uri']).toEqual(["'self'"]);
    expect(base['form-action']).toEqual(["'none'"]);
    expect(base['frame-src']).toHaveLength(1);
    // A single https host without wildcard, port or path. It is then added to the allowed set,
    // since the host itself is not fixed here.
    expect(base['frame-src'][0]).toMatch(/^https:\/\/[a-z0-9.-]+$/);
    // Nothing else anywhere: no inline or evaluated script, no other host.
    const allowed = new Set(["'self'", "'none'", 'data:', 'blob:', ...MAPS, base['frame-src'][0]]);
    // Two sources are tolerated in one directive each: inline styles under `style-src`, and any
    // https address under `connect-src`, which the narrowed policy then restricts. Anywhere else
    // the same source counts as extra and fails under the directive's name.
    for (const [directive, sources] of Object.entries(base)) {
      const extra = sources.filter(
        (s) =>
          !allowed.has(s) &&
          !(directive === 'style-src' && s === "'unsafe-inline'") &&
          !(directive === 'connect-src' && s === 'https:'),
      );
      expect(extra, directive).toEqual([]);
    }
    // Connections were narrowed to the configured back office at start-up.
    expect(narrowed).toEqual({ 'connect-src': ["'self'", `https://${app.backOffice.host}`, ...MAPS] });

    // And the browser holds to it: a request to another host is refused before it leaves.
    const refused = await page.evaluate(async () => {
      const seen: string[] = [];
      // The listener must be there before the request. The refused request rejects, which is
      // swallowed, and the short pause lets the violation event arrive before the list is
      // returned.
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      await fetch('https://other-host.example/steal').catch(() => undefined);
      await new Promise((r) => setTimeout(r, 100));
      return seen;
    });
    // Exactly one entry: the general policy allows any https address to connect, so only the
    // narrowed one objects.
    expect(refused).toEqual(['connect-src']);
  });

  test('the privacy frame may run, keep its origin, pop up and post, and nothing more', async ({
    app,
    page,
  }) => {
    await app.open({ route: '/tabs/profile' });
    await tap(page.getByRole('button', { name: 'Privacy Statement' }));
    const frame = page.locator('iframe.tavik-privacy-frame');
    await expect(frame).toBeAttached();
    // Sorted because the order of the tokens has no meaning, so the expected list has to be in
    // alphabetical order too. A frame without the attribute gives one empty token and fails.
    const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(/\s+/).sort();
    expect(sandbox).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
    expect(await frame.getAttribute('src')).toMatch(/^https:\/\//);
  });
});
