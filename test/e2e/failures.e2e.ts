// A failure never reads as data. Each bridge method and each back-office endpoint a screen shows
// data from fails in each way it can; the screen must then say so (never an empty day, never
// zero figures) and its Retry must bring the data once the fault is gone.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, tap, longPress, type App, type Scenario } from './fixtures';
import { OPTIMIZE_TIMEOUT_MS, PNP_NO_ANSWER_MS, PNP_READ_TIMEOUT_MS, TRIP_TIMEOUT_MS } from './limits';

/**
 * Gives today's date at a whole local hour, in epoch milliseconds: at(8) is 08:00:00.000 today. It
 * runs while the module loads, so a run that crosses midnight keeps the earlier day.
 */
function at(hour: number): number {
  const d = new Date();
  d.setHours(hour, 0, 0, 0);
  return d.getTime();
}

/**
 * The map adds the fields both tasks share. Most counts below come from TASKS.length, but the
 * header text 'You have 2 Service Appointments' is spelled out, so adding a task here means
 * changing that text too.
 */
const TASKS = [
  {
    id: 201,
    externalId: 'T-201',
    name: 'Bakkerij Vermeulen',
    street: 'Kerkstraat 1',
    city: 'Gent',
    scheduled: at(8),
  },
  {
    id: 202,
    externalId: 'T-202',
    name: 'Garage De Smet',
    street: 'Dorpsstraat 4',
    city: 'Gent',
    scheduled: at(9),
  },
].map((t) => ({ ...t, status: 'open', estimatedDuration: 30 }));

/**
 * The base that tests spread and then override one answer at a time. The weight of 812.5 comes
 * from the native part rather than from the trip, which is why it can still be read in the header
 * when the trip fails.
 */
const day: Scenario = {
  flowPreferences: { allowChangeSequence: 'true' },
  answers: { isSOD: false, getTasksForDate: TASKS, getClosedTasks: [], getTotalWeightForDate: 812.5 },
};

/** How the native part can fail a method; `recovers` false where no later answer can mend it. */
const BRIDGE_FAULTS = [
  { way: 'throws', rule: { $throw: 'native failure' }, recovers: true },
  { way: 'answers malformed JSON', rule: { $raw: '[{"id": 201, "name": ' }, recovers: true },
  { way: 'is missing', rule: { $missing: true }, recovers: false },
] as const;

/**
 * The first four words of a test with 'timeout' differ from the rest: nothing ever comes back, so
 * the page clock must be moved to its limit. The other kinds end without that, apart from reads
 * that are retried after pauses.
 */
const BACK_OFFICE_FAULTS = ['401', '500', 'malformed', 'timeout', 'drop'] as const;

const items = (page: Page) => page.locator('.tavik-tl-item');
const failure = (page: Page) => page.getByTestId('agenda-load-failed');
/**
 * Reads the toasts asked for up to this moment, without waiting. Call it once something else has
 * shown that the action is over, or poll it.
 */
const toasts = async (app: App) => (await app.calls('showToast')).map((c) => String(c.args[0]));

async function expandHeader(page: Page) {
  await tap(page.getByRole('button', { name: 'Expand Header' }));
}
/**
 * Joins the header cards into one string, such as '-- | -- | -- | 812.5 kg', so order and content
 * are checked together. allTextContents does not wait, so a figure that may still change has to be
 * read through expect.poll.
 */
const figures = async (page: Page) =>
  (await page.locator('.tavik-header-card-value').allTextContents()).join(' | ');

/**
 * One closed task, at 07:00, before the open ones. It has its own id, so it cannot be mistaken for
 * an entry of TASKS.
 */
const CLOSED = [
  {
    id: 301,
    externalId: 'T-301',
    name: 'Slagerij Peeters',
    street: 'Markt 3',
    city: 'Gent',
    scheduled: at(7),
    status: 'closed',
    estimatedDuration: 30,
  },
];
const closedItems = (page: Page) => page.locator('.tl-closed-item');

/**
 * The agenda is built from two reads of the native part. Each failing alone is said where its
 * data would be, with a Retry of its own, and what the other read brought stays on screen.
 */
const AGENDA_READS = [
  {
    method: 'getTasksForDate',
    notice: 'agenda-load-failed',
    says: 'Tasks could not be loaded',
    answer: TASKS,
    // With the open tasks unknown, the count must read '--' rather than 0 and the text for an
    // empty day must be absent, while the closed task from the other read is still listed.
    async stays(page: Page) {
      await expect(items(page)).toHaveCount(0);
      await expect(page.locator('.tavik-header-count')).toHaveText('--');
      await expect(closedItems(page)).toHaveCount(CLOSED.length);
      await expect(page.getByText('No tasks for today')).toHaveCount(0);
    },
  },
  {
    method: 'getClosedTasks',
    notice: 'agenda-closed-failed',
    says: 'Closed appointments could not be loaded',
    answer: CLOSED,
    // The reverse case: the open tasks and their count are complete, the closed list is empty, and
    // the notice that belongs to the open tasks must not appear for a fault that is not theirs.
    async stays(page: Page) {
      await expect(items(page)).toHaveCount(TASKS.length);
      await expect(page.locator('.tavik-header-count')).toHaveText('You have 2 Service Appointments');
      await expect(closedItems(page)).toHaveCount(0);
      await expect(failure(page)).toHaveCount(0);
    },
  },
] as const;

test.describe('the agenda when the native part cannot give part of the day', () => {
  // The base day has no closed tasks, and an empty list could not show that the closed part
  // survived. One closed task makes its presence or loss visible.
  const withClosed: Scenario = { ...day, answers: { ...day.answers, getClosedTasks: CLOSED } };
  for (const read of AGENDA_READS) {
    for (const fault of BRIDGE_FAULTS) {
      // Two reads with three faults each give six tests. The four with a fault that can be mended
      // go on to the Retry.
      test(`${read.method} ${fault.way}: its place says so, the rest of the day stays`, async ({
        app,
        page,
      }) => {
        // The computed key comes after the spread, so it replaces the good answer of the read
        // under test and leaves the other read working.
        await app.open({
          scenario: { ...withClosed, answers: { ...withClosed.answers, [read.method]: fault.rule } },
        });
        const notice = page.getByTestId(read.notice);
        await expect(notice).toContainText(read.says);
        // The notice has appeared by now, so the checks for absent items look at a page that has
        // handled the failure and not at one still loading.
        await read.stays(page);
        // With the method missing, the notice and the remaining data are all that can be checked,
        // as no Retry could succeed.
        if (!fault.recovers) return;
        // The good answer must be in place before the tap, or the Retry would meet the same fault
        // again.
        await app.setAnswer(read.method, read.answer);
        await tap(notice.getByRole('button', { name: 'Retry' }));
        await expect(notice).toHaveCount(0);
        await expect(items(page)).toHaveCount(TASKS.length);
        // Both lists are counted after the Retry, whichever read had failed: mending one part must
        // not drop the part that was already there.
        await expect(closedItems(page)).toHaveCount(CLOSED.length);
        await expect(page.locator('.tavik-header-count')).toHaveText('You have 2 Service Appointments');
      });
    }
  }

  test('a failed refresh keeps the list shown, marked as not current', async ({ app, page }) => {
    await app.open({ scenario: day });
    // The list has to be on screen before the refresh fails. Otherwise this would be a failed
    // first load, with nothing to keep.
    await expect(items(page)).toHaveCount(TASKS.length);
    await app.setAnswer('getTasksForDate', { $throw: 'native failure' });
    await app.callHook('refreshAgenda');
    await expect(failure(page)).toContainText('This is the last list loaded. It may be out of date.');
    // The selector asks for items inside the stale container, so one count proves both that the
    // list was kept and that it is marked.
    await expect(page.locator('.tavik-agenda-stale .tavik-tl-item')).toHaveCount(TASKS.length);
    await app.setAnswer('getTasksForDate', TASKS);
    await tap(failure(page).getByRole('button', { name: 'Retry' }));
    await expect(failure(page)).toHaveCount(0);
    // After a good Retry the mark must go as well as the notice, or a current list would still be
    // shown as out of date.
    await expect(page.locator('.tavik-agenda-stale')).toHaveCount(0);
    await expect(items(page)).toHaveCount(TASKS.length);
  });
});

test.describe('Agenda Next when the native part cannot give the days', () => {
  // The missing method is left out because each test here ends with a Retry that has to succeed.
  for (const fault of BRIDGE_FAULTS.filter((f) => f.recovers)) {
    test(`getTasksForDate ${fault.way}: the page says so, never "no upcoming tasks"`, async ({
      app,
      page,
    }) => {
      await app.open({
        route: '/tabs/agendanext',
        scenario: { ...day, answers: { ...day.answers, getTasksForDate: fault.rule } },
      });
      const notice = page.getByTestId('next-load-failed');
      await expect(notice).toContainText('Tasks could not be loaded');
      // An absence check passes at once on a page that has drawn nothing yet, so it comes after
      // the notice is known to be there.
      await expect(page.getByText('No upcoming tasks')).toHaveCount(0);
      await app.setAnswer('getTasksForDate', TASKS);
      await tap(notice.getByRole('button', { name: 'Retry' }));
      await expect(notice).toHaveCount(0);
      // One visible item is enough to show that the data arrived. How many the page lists over its
      // days is not what this test is about.
      await expect(page.locator('.tavik-next-item').first()).toBeVisible();
    });
  }
});

test.describe('the header when the trip cannot be had', () => {
  for (const kind of BACK_OFFICE_FAULTS) {
    test(`getTrips answering ${kind}: the figures show "--" with the reason, and Retry brings them`, async ({
      app,
      page,
    }) => {
      // The clock is installed before the page opens, so that the timer behind the request's
      // time-out runs on it and can be moved. The other kinds run in real time.
      if (kind === 'timeout') await page.clock.install();
      app.backOffice.setFault('getTrips', kind);
      await app.open({ scenario: day });
      await expect(items(page)).toHaveCount(TASKS.length);
      await expandHeader(page);
      if (kind === 'timeout') {
        // The request must have gone out before the clock jumps. A jump made earlier would pass
        // before there was a time-out to reach.
        await expect.poll(() => app.requests('getTrips').length).toBeGreaterThan(0);
        await page.clock.fastForward(TRIP_TIMEOUT_MS);
      }
      const notice = page.getByTestId('trip-load-failed');
      await expect(notice).toContainText('Trip figures could not be loaded');
      // The first three cards come from the trip and turn to '--'. The fourth is the weight from
      // the native part and keeps its value.
      expect(await figures(page)).toBe('-- | -- | -- | 812.5 kg');
      // Here 'malformed' shares the last text with '500'. Pick and pack, further down, has a
      // separate text for an answer that cannot be read.
      await expect(notice).toContainText(
        kind === 'timeout'
          ? 'The server did not answer in time.'
          : kind === 'drop'
            ? 'The server cannot be reached.'
            : kind === '401'
              ? 'The server refused the sign-in.'
              : 'The server could not handle the request.',
      );
      app.backOffice.setFault('getTrips', null);
      await tap(notice.getByRole('button', { name: 'Retry' }));
      await expect(notice).toHaveCount(0);
      // Matches the shape and not the values, since those come from the trip: '08:15 | 12.3 km |
      // 00:45 | 812.5 kg' would pass. It is polled because the cards fill in after the notice has
      // gone.
      await expect.poll(() => figures(page)).toMatch(/^\d\d:\d\d \| \d+\.\d km \| \d\d:\d\d \| 812\.5 kg$/);
      // '00:00 | 0.0 km' fits the pattern above too, so zero figures need to be ruled out
      // separately.
      expect(await figures(page)).not.toMatch(/^00:00 \| 0\.0 km/);
    });
  }

  test('a weight the native part cannot give shows "--", not 0.0', async ({ app, page }) => {
    await app.open({
      scenario: { ...day, answers: { ...day.answers, getTotalWeightForDate: { $throw: 'x' } } },
    });
    await expandHeader(page);
    // The pattern is tied to the end of the string, so it looks at the weight card and leaves the
    // trip figures before it open.
    await expect.poll(() => figures(page)).toMatch(/\| --$/);
  });
});

test.describe('optimising with a failing back office', () => {
  for (const kind of BACK_OFFICE_FAULTS) {
    test(`optimize answering ${kind}: the page shows it runs, then why it failed, and Retry optimises`, async ({
      app,
      page,
    }) => {
      // As with the trip, the clock must be in place before the page opens if the time-out is to
      // be reached by moving it.
      if (kind === 'timeout') await page.clock.install();
      await app.open({ scenario: day });
      await expect(items(page)).toHaveCount(TASKS.length);
      // The long press selects a task and brings up the toolbar that holds the optimise button, so
      // the toolbar is awaited before the button is used.
      await longPress(items(page).first(), 800);
      await expect(page.getByRole('toolbar')).toBeVisible();
      // Set after the day has loaded, so that the fault meets the optimise request alone.
      app.backOffice.setFault('optimize', kind);
      const button = page.getByTitle('Optimize trip');
      await tap(button);
      // A quick refusal may end before the cover can be seen; one that never answers cannot.
      if (kind === 'timeout') {
        await expect(page.locator('.tavik-tl-busy')).toContainText('Optimizing trip…');
        // Exactly one request is out when the clock jumps, so the failure that follows belongs to
        // that request.
        await expect.poll(() => app.requests('optimize').length).toBe(1);
        await page.clock.fastForward(OPTIMIZE_TIMEOUT_MS);
      }
      const result = page.getByTestId('tasklist-result');
      await expect(result).toContainText('Optimization failed');
      // The toast stays as well.
      expect(await toasts(app)).toContain('Optimization failed');
      // The cover has to go on failure as well as on success. Left in place, it would hide the
      // list behind work that has ended.
      await expect(page.locator('.tavik-tl-busy')).toHaveCount(0);
      app.backOffice.setFault('optimize', null);
      await tap(result.getByRole('button', { name: 'Retry' }));
      await expect(result).toContainText('Trip optimized');
      // The failed request and the Retry make two. The check allows more, because a browser may
      // itself repeat a request whose connection was dropped.
      await expect.poll(() => app.requests('optimize').length).toBeGreaterThanOrEqual(2);
    });
  }

  test('a second tap while optimising sends nothing more, and success is said in the page', async ({
    app,
    page,
  }) => {
    // The delay keeps the first request running long enough for the cover to be seen. Spreading
    // the present delays keeps those set for other endpoints.
    app.backOffice.state.delays = { ...app.backOffice.state.delays, optimize: 800 };
    await app.open({ scenario: day });
    await longPress(items(page).first(), 800);
    // Two taps before the page could draw anything: the second lands while the first still
    // asks whether the device is online.
    await page.getByTitle('Optimize trip').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(page.locator('.tavik-tl-busy')).toContainText('Optimizing trip…');
    await expect(page.getByTestId('tasklist-result')).toContainText('Trip optimized');
    // Counted once success is shown. By then a request sent by the second click would have been
    // recorded next to the first.
    expect(app.requests('optimize')).toHaveLength(1);
  });
});

// --- pick and pack ----------------------------------------------------------------------

const TRIP_XML = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '../fakes/fixtures/picknpack/trip.xml'),
  'utf8',
);

/** Each endpoint the day's load reads, and what makes the module ask it. */
const PNP_READS: Record<string, (app: App) => void> = {
  // Entries with an empty function need no preparation, as the ordinary load already asks these
  // endpoints. The test polls for a request to the endpoint, so one that was not asked would make
  // it fail.
  odataMobileUIs: () => {},
  odataFlowPreferences: () => {},
  odataProductCategories: () => {},
  getTrips: () => {},
  // A trip document without a trip id sends the module to the resource and trip collections.
  odataResources: (app) => {
    // The replacement works on exact text: if the fixture's trip got another id, nothing would be
    // replaced, the document would keep its id and the collections would not be needed. Keep this
    // string in step with trip.xml.
    app.backOffice.state.fixtures.picknpack = { tripXml: TRIP_XML.replace('<Trip id="5001"', '<Trip') };
  },
  // Needs the same document without an id. The table is looked up when the function is called, by
  // which time it is complete.
  odataTrips: (app) => PNP_READS.odataResources(app),
  odataTripAttachments: () => {},
  odataTaskAttachments: () => {},
};

const pnpFailure = (page: Page) => page.getByTestId('pnp-load-failure');
const pnpLines = (page: Page) => page.locator('[data-line]');

/**
 * Waits for the main page but not for any line, so tests whose load is meant to fail can use it
 * too. Tests that need the lines wait for them on their own.
 */
async function openPicknPack(app: App, page: Page): Promise<void> {
  await app.open({ route: '/tabs/picknpack', scenario: { answers: { showPicknPack: true } } });
  await expect(page.getByTestId('pnp-main')).toBeVisible();
}

test.describe('pick and pack when the day cannot be loaded', () => {
  for (const [endpoint, setup] of Object.entries(PNP_READS)) {
    for (const kind of BACK_OFFICE_FAULTS) {
      // Eight endpoints with five faults each give forty tests, all held to the same notice and
      // the same recovery.
      test(`${endpoint} answering ${kind}: the error and Retry, never "No items to pack"`, async ({
        app,
        page,
      }) => {
        // A failing read is asked again while its budget lasts: the failure shows after the
        // retries, or at the end of the budget when nothing ever answers (the clock moved on).
        await page.clock.install();
        // Preparation and fault both come before the page opens, because the load starts with the
        // page and would otherwise read the unchanged fixture.
        setup(app);
        app.backOffice.setFault(endpoint, kind);
        await openPicknPack(app, page);
        await expect.poll(() => app.requests(endpoint).length).toBeGreaterThan(0);
        await expect
          .poll(async () => {
            // Each round of the poll moves the clock again. Steps of two seconds let the pauses
            // between retries run out one after another, while a read that gets no answer needs
            // its whole budget to pass.
            await page.clock.fastForward(kind === 'timeout' ? PNP_READ_TIMEOUT_MS : 2_000);
            // The same notice first says that it still waits, once the day takes long.
            return (await pnpFailure(page).count()) ? pnpFailure(page).textContent() : '';
          })
          .toContain('Items could not be loaded');
        await expect(pnpFailure(page)).toContainText('Items could not be loaded');
        await expect(pnpFailure(page)).toContainText(
          kind === 'timeout'
            ? 'The server did not answer in time.'
            : kind === 'drop'
              ? 'The server cannot be reached.'
              : kind === '401'
                ? 'The server refused the sign-in.'
                : kind === 'malformed'
                  ? 'The server sent an answer that could not be read.'
                  : 'The server could not handle the request.',
        );
        // Checked while the failure is showing: a list that could not be read must not be reported
        // as a list with nothing in it.
        await expect(page.getByText('No items to pack')).toHaveCount(0);
        await expect(pnpLines(page)).toHaveCount(0);
        app.backOffice.setFault(endpoint, null);
        // The clock keeps running by itself after it is installed, so the Retry and the load it
        // starts need no further jumps.
        await tap(pnpFailure(page).getByRole('button', { name: 'Retry' }));
        await expect(pnpLines(page).first()).toBeVisible();
        await expect(pnpFailure(page)).toHaveCount(0);
      });
    }
  }

  test('a failed reload keeps the lines shown, marked as not current', async ({ app, page }) => {
    await page.clock.install();
    await openPicknPack(app, page);
    await expect(pnpLines(page).first()).toBeVisible();
    const count = await pnpLines(page).count();
    // The first load has asked this endpoint already. The number so far is kept so that the poll
    // below waits for the request of the reload and is not satisfied by an old one.
    const asked = app.requests('odataTaskAttachments').length;
    app.backOffice.setFault('odataTaskAttachments', '500');
    await app.callHook('refreshPicknPack');
    await expect.poll(() => app.requests('odataTaskAttachments').length).toBeGreaterThan(asked);
    // The refused read is asked again after pauses that grow: the clock is moved through them.
    await expect
      .poll(async () => {
        await page.clock.fastForward(2_000);
        return (await pnpFailure(page).count()) ? pnpFailure(page).textContent() : '';
      })
      .toContain('This is the last list loaded. It may be out of date.');
    // Compared with the count taken before the reload, so a list that is marked but has lost lines
    // would fail here.
    await expect(page.locator('.pnp-stale [data-line]')).toHaveCount(count);
  });

  for (const kind of BACK_OFFICE_FAULTS) {
    test(`the filters' definitions answering ${kind}: said as such, never "No filters configured"`, async ({
      app,
      page,
    }) => {
      if (kind === 'timeout') await page.clock.install();
      await openPicknPack(app, page);
      await expect(pnpLines(page).first()).toBeVisible();
      // The day's load reads the same endpoint, so only a number above this one shows that the
      // filters page has asked for itself.
      const asked = app.requests('odataFlowPreferences').length;
      // Set once the lines are visible: the main page must have loaded well, so that the failure
      // is the filters page's own.
      app.backOffice.setFault('odataFlowPreferences', kind);
      await tap(page.locator('.pnp-filter-button'));
      if (kind === 'timeout') {
        await expect.poll(() => app.requests('odataFlowPreferences').length).toBeGreaterThan(asked);
        await page.clock.fastForward(PNP_READ_TIMEOUT_MS);
      }
      const notice = page.getByTestId('pnp-filters-failure');
      await expect(notice).toContainText('Filters could not be loaded');
      await expect(page.getByText('No filters configured')).toHaveCount(0);
      // Without definitions there is nothing valid to save. The button must stay off until the
      // Retry has brought them, which the last check of this test confirms.
      await expect(page.getByTestId('pnp-filters-save')).toBeDisabled();
      app.backOffice.setFault('odataFlowPreferences', null);
      await tap(notice.getByRole('button', { name: 'Retry' }));
      await expect(notice).toHaveCount(0);
      await expect(page.getByTestId('pnp-filters-save')).toBeEnabled();
    });
  }

  test('a back office that does not answer is said within 10 s, with a Retry, while the page waits', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    app.backOffice.setFault('odataMobileUIs', 'timeout');
    await openPicknPack(app, page);
    await expect.poll(() => app.requests('odataMobileUIs').length).toBeGreaterThan(0);
    // Said to wait for the read: the page's wait for an answer has begun.
    await expect(page.getByTestId('pnp-waiting')).toBeVisible();
    const notice = page.getByTestId('pnp-no-answer');
    // The notice must not be there from the start. Without this check, one shown at once would
    // pass the rest of the test.
    await expect(notice).toHaveCount(0);
    // A second past the moment it is said, and a second short of the read's own time-out. The
    // page clock started at the real time and has flowed with it so far.
    const askedAt = app.requests('odataMobileUIs')[0].time;
    // Read from the page, because its clock is the one that decides when the notice appears.
    const now = await page.evaluate(() => Date.now());
    // Moves only the part of the wait that is left. If 300 ms have passed since the request, the
    // jump is PNP_NO_ANSWER_MS + 700. On a slow run the moment may already be over, and Math.max
    // then gives 0 instead of a negative jump.
    await page.clock.fastForward(Math.max(0, askedAt + PNP_NO_ANSWER_MS + 1000 - now));
    await expect(notice).toContainText('The server has not answered yet');
    await expect(notice).toContainText('Still waiting.');
    // still waiting, not failed: the spinner stays and nothing says there are no items
    await expect(page.locator('.pnp-list-loading')).toBeVisible();
    await expect(pnpFailure(page)).toHaveCount(0);
    await expect(page.getByText('No items to pack')).toHaveCount(0);
    app.backOffice.setFault('odataMobileUIs', null);
    // This Retry is pressed while the first read is still unanswered. It has to start afresh and
    // not wait for that read to run out.
    await tap(notice.getByRole('button', { name: 'Retry' }));
    await expect(pnpLines(page).first()).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('a slow load says what it waits for', async ({ app, page }) => {
    // This test runs in real time. The delay holds the trip back so that the waiting text can be
    // read, and the longer time allowed for the first line below covers it.
    app.backOffice.state.delays = { getTrips: 4000 };
    await openPicknPack(app, page);
    await expect(page.getByTestId('pnp-waiting')).toHaveText("Loading the day's trip…");
    await expect(pnpLines(page).first()).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('pnp-waiting')).toHaveCount(0);
  });
});

/** The profile's three reads of the native part, each failing alone. */
const PROFILE_READS = [
  {
    method: 'getProfileData',
    notice: 'profile-account-failed',
    says: 'Account details could not be read',
    gone: 'profile-username',
    stays: ['profile-app-name', 'Tavik Mobile'],
    answer: { username: 'ann.driver', configuration: '42' },
    shown: 'ann.driver',
  },
  {
    method: 'getAppName',
    notice: 'profile-app-failed',
    says: 'App details could not be read',
    gone: 'profile-app-name',
    stays: ['profile-username', 'ann.driver'],
    answer: 'Tavik Mobile',
    shown: 'Tavik Mobile',
  },
  {
    method: 'getAppVersion',
    notice: 'profile-app-failed',
    says: 'App details could not be read',
    gone: 'profile-app-version',
    stays: ['profile-username', 'ann.driver'],
    answer: '4.12.0',
    shown: '4.12.0',
  },
] as const;

test.describe('the profile when the native part cannot give a value', () => {
  for (const read of PROFILE_READS) {
    for (const fault of BRIDGE_FAULTS.filter((f) => f.recovers)) {
      // The broken JSON is tried on getProfileData alone, the one read here that answers with an
      // object. The other two answer with plain strings. Together that leaves four tests.
      if (fault.way === 'answers malformed JSON' && read.method !== 'getProfileData') continue;
      test(`${read.method} ${fault.way}: its section says so, the rest stays`, async ({ app, page }) => {
        await app.open({
          route: '/tabs/profile',
          scenario: {
            answers: {
              getProfileData: { username: 'ann.driver', configuration: '42' },
              getAppName: 'Tavik Mobile',
              getAppVersion: '4.12.0',
              [read.method]: fault.rule,
            },
          },
        });
        const notice = page.getByTestId(read.notice);
        // The app's name and version share one notice, so for those two reads the value that must
        // stay is taken from the account section.
        await expect(notice).toContainText(read.says);
        // A value that could not be read shows as '--', so it cannot be taken for one that is
        // really empty.
        await expect(page.getByTestId(read.gone)).toHaveText('--');
        await expect(page.getByTestId(read.stays[0])).toHaveText(read.stays[1]);
        await app.setAnswer(read.method, read.answer);
        await tap(notice.getByRole('button', { name: 'Retry' }));
        await expect(page.getByTestId(read.gone)).toHaveText(read.shown);
        await expect(notice).toHaveCount(0);
      });
    }
  }
});

test.describe('the profile page’s long actions', () => {
  for (const [button, method] of [
    ['Refresh Data', 'refreshData'],
    ['Reload all', 'reloadData'],
  ] as const) {
    test(`${button} that the native part cannot start says so, and Retry runs it again`, async ({
      app,
      page,
    }) => {
      // The method throws at first, while its reaction describes the success event that reports
      // the end of a refresh 300 ms after the start.
      await app.open({
        route: '/tabs/profile',
        scenario: {
          answers: { [method]: { $throw: 'native failure' } },
          reactions: {
            [method]: [{ event: 'tavik-refresh-result', detail: { success: true }, delayMs: 300 }],
          },
        },
      });
      await tap(page.getByRole('button', { name: button }));
      const result = page.getByTestId('refresh-result');
      await expect(result).toContainText('Data could not be refreshed');
      // From here the method answers, so the Retry can start the work and the event can bring the
      // final result.
      await app.setAnswer(method, true);
      await tap(result.getByRole('button', { name: 'Retry' }));
      await expect(result).toContainText('Data refreshed');
      // The call that threw is counted too: one from the button and one from the Retry. A third
      // would mean that the work was started twice.
      expect(await app.calls(method)).toHaveLength(2);
    });
  }
});
