/*
 * Drives the upcoming-days tab in a real browser against a scripted native side: a scenario fixes
 * the preferences and the answers, the page is opened, and the drawn list or the recorded native
 * calls are compared with what the scenario implies. Answers to getTasksForDate are keyed by date,
 * so the helpers build keys and expected headings from the same local days. Load counts are always
 * compared with a baseline read earlier in the same test, because opening the page already causes
 * loads.
 */
import { test, expect, tap } from './fixtures';
import type { App } from './fixtures';

/**
 * Uses the local date fields, since toISOString would give the UTC day, which near midnight can be
 * a different one. Months count from zero, hence the + 1, and the padding turns 5 March 2030 into
 * 2030-03-05.
 */
function dateKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
/**
 * Days from today at local noon, far enough from midnight that a daylight-saving change cannot
 * move the result to a neighbouring day. setDate carries over month ends: 30 January plus 3 asks
 * for day 33, which becomes 2 February.
 */
const plusDays = (n: number) => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + n);
  return d;
};
/**
 * The expected English heading, put together from parts with an unpadded day number, as in
 * "Wednesday, January 2, 2030".
 */
const heading = (d: Date) =>
  `${d.toLocaleDateString('en', { weekday: 'long' })}, ${d.toLocaleDateString('en', { month: 'long' })} ${d.getDate()}, ${d.getFullYear()}`;
/**
 * The default colour is the rgb(30, 136, 229) that the border check expects for a task given no
 * colour of its own.
 */
const task = (id: string, name: string, statusColor = '#1e88e5') => ({
  id,
  name,
  status: 'open',
  statusColor,
  street: 'Dorpsstraat 4',
  city: 'Utrecht',
});

const NEXT = { route: '/tabs/agendanext' };
/**
 * Counts loads by their read of one preference. Counting getTasksForDate would not do, as a single
 * load asks for many days.
 */
const loadsOf = async (app: App) =>
  (await app.calls('getFlowPreference')).filter((c) => c.args[0] === 'viewScopeTasks').length;

test.describe('Agenda Next', () => {
  test('a day the native part answers unreadably says so in its place; the other days show', async ({
    app,
    page,
  }) => {
    // Day 5 gets JSON that breaks off in the middle and stands between two good days, so a failure
    // that stopped the load would lose day 9. The '*' entry gives the remaining dates an empty
    // list.
    await app.open({
      ...NEXT,
      scenario: {
        flowPreferences: { showAgendaNextTab: 'true' },
        answers: {
          getTasksForDate: {
            $byArg: {
              [dateKey(plusDays(1))]: [task('n1', 'Garage Smit')],
              [dateKey(plusDays(5))]: { $raw: '[{"id":' },
              [dateKey(plusDays(9))]: [task('n9', 'School De Linde')],
              '*': [],
            },
          },
        },
      },
    });
    // With an array, toHaveText also checks number and order: the failed day must keep its place,
    // and days without tasks must have no heading.
    await expect(page.locator('.tavik-next-heading')).toHaveText([
      heading(plusDays(1)),
      heading(plusDays(5)),
      heading(plusDays(9)),
    ]);
    const failedDay = page.locator(`.tavik-next-group[data-date="${dateKey(plusDays(5))}"]`);
    await expect(failedDay.getByTestId('next-day-failed')).toContainText('Tasks could not be loaded');
    // The message for the whole load must stay away, because only one day failed.
    await expect(page.getByTestId('next-load-failed')).toHaveCount(0);
    await expect(page.getByText('Garage Smit')).toBeVisible();
    await expect(page.getByText('School De Linde')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('next-failed-day.png') });

    // Only day 5 has a task in the new answers. If Retry loaded all days again, Garage Smit would
    // disappear, so its check at the end shows that the other days were left alone.
    await app.setAnswer('getTasksForDate', {
      $byArg: { [dateKey(plusDays(5))]: [task('n5', 'Bakker Bart')], '*': [] },
    });
    await tap(failedDay.getByRole('button', { name: 'Retry' }));
    await expect(failedDay.getByTestId('next-day-failed')).toHaveCount(0);
    await expect(failedDay.getByText('Bakker Bart')).toBeVisible();
    await expect(page.getByText('Garage Smit')).toBeVisible();
  });

  test('groups the coming days under dated headings, borders across groups, tap opens', async ({
    app,
    page,
  }) => {
    // Today is given a task on purpose, to show that the list begins with tomorrow.
    await app.open({
      ...NEXT,
      scenario: {
        flowPreferences: { showAgendaNextTab: 'true' },
        answers: {
          getTasksForDate: {
            $byArg: {
              [dateKey(plusDays(0))]: [task('today', 'Not shown today')],
              [dateKey(plusDays(1))]: [task('n1', 'Garage Smit'), task('n2', 'Bakker Bart', '#43a047')],
              [dateKey(plusDays(3))]: [task('n3', 'School De Linde', '#e53935')],
              '*': [],
            },
          },
        },
      },
    });
    const groups = page.locator('.tavik-next-group');
    // Days 1 and 3 make the two groups; today and the empty days add none.
    await expect(groups).toHaveCount(2);
    await expect(page.locator('.tavik-next-heading')).toHaveText([
      heading(plusDays(1)),
      heading(plusDays(3)),
    ]);
    await expect(groups.nth(0).locator('.tavik-next-item')).toHaveCount(2);
    await expect(page.getByText('Not shown today')).toHaveCount(0);
    // Computed colours come back in rgb() form, so #1e88e5 reads as rgb(30, 136, 229). The items
    // are read across both groups in page order, and without waiting, which is why the groups are
    // checked first.
    const borders = await page
      .locator('.tavik-next-item')
      .evaluateAll((items) => items.map((el) => getComputedStyle(el).borderLeftColor));
    expect(borders).toEqual(['rgb(30, 136, 229)', 'rgb(67, 160, 71)', 'rgb(229, 57, 53)']);
    await page.screenshot({ path: test.info().outputPath('agenda-E-next.png') });

    await tap(page.getByText('School De Linde'));
    // The comparison takes the full list of calls, so a tap reported twice would fail as well.
    await expect.poll(async () => (await app.calls('onListItemClick')).map((c) => c.args[0])).toEqual(['n3']);
  });

  test('a tap passes the id as the record holds it', async ({ app, page }) => {
    // A number, a string of digits and a plain string. toEqual tells 7 from '7' and '201' from
    // 201, so a conversion in either direction shows up.
    const cases: { label: string; id: string | number }[] = [
      { label: 'Garage Smit', id: 7 },
      { label: 'Bakker Bart', id: '201' },
      { label: 'School De Linde', id: 'n3' },
    ];
    await app.open({
      ...NEXT,
      scenario: {
        flowPreferences: { showAgendaNextTab: 'true' },
        answers: {
          getTasksForDate: {
            $byArg: {
              [dateKey(plusDays(1))]: cases.map((c) => ({ ...task('', c.label), id: c.id })),
              '*': [],
            },
          },
        },
      },
    });
    // One tap after the other, so that the recorded calls come in the order of the cases.
    for (const c of cases) await tap(page.getByText(c.label, { exact: true }));
    await expect
      .poll(async () => (await app.calls('onListItemClick')).map((call) => call.args[0]))
      .toEqual(cases.map((c) => c.id));
  });

  test('no upcoming tasks shows the empty text', async ({ app, page }) => {
    // A plain list in place of $byArg is the answer for whatever date is asked.
    await app.open({
      ...NEXT,
      scenario: {
        flowPreferences: { showAgendaNextTab: 'true' },
        answers: { getTasksForDate: [] },
      },
    });
    await expect(page.getByText('No upcoming tasks')).toBeVisible();
  });

  test('requests made while a load runs give exactly one more load', async ({ app, page }) => {
    await app.open({ ...NEXT, scenario: { flowPreferences: { showAgendaNextTab: 'true' } } });
    await expect(page.locator('.tavik-next-group').first()).toBeVisible();
    // Days are drawn as they arrive: the first load has ended once its spinner has gone.
    await expect(page.locator('.tavik-next-page .tavik-loading')).toHaveCount(0);
    const before = await loadsOf(app);
    // The requests come from inside the load, while it reads its first day.
    await page.evaluate(() => {
      const w = window as unknown as {
        agendaApp: { refreshAgendaNext(): void };
        __fakeAndroid: { setAnswer(m: string, r: unknown): void };
      };
      let first = true;
      // The answer is a function, which cannot be passed from the test process into the page, so
      // it is set from within the page.
      w.__fakeAndroid.setAnswer('getTasksForDate', () => {
        // Asks for the refreshes on the first read only. Without the flag each further day, and
        // each following load, would ask again and the loads would not come to an end.
        if (first) {
          first = false;
          for (let i = 0; i < 3; i++) w.agendaApp.refreshAgendaNext();
        }
        return [];
      });
      w.agendaApp.refreshAgendaNext();
    });
    // One load is the one started above, the other serves its three requests together: a baseline
    // of 1 must become 3.
    await expect.poll(() => loadsOf(app)).toBe(before + 2);
    await expect(page.getByText('No upcoming tasks')).toBeVisible();
    // The poll stops at the first match, so a surplus load needs some time to show itself before
    // the count is read again.
    await page.waitForTimeout(300);
    expect(await loadsOf(app)).toBe(before + 2);
  });

  test('the list is drawn while the layout metadata request hangs', async ({ app, page }) => {
    // Set before the page opens, so that the very first metadata request already hangs.
    app.backOffice.setFault('metadata', 'timeout');
    await app.open({
      ...NEXT,
      scenario: {
        flowPreferences: { showAgendaNextTab: 'true' },
        answers: {
          getTasksForDate: { $byArg: { [dateKey(plusDays(1))]: [task('n1', 'Garage Smit')], '*': [] } },
        },
      },
    });
    await expect(page.locator('.tavik-next-item')).toHaveText(/Garage Smit/);
    // still unanswered: the server never replies and the client's time-out is far off
    expect(app.requests('metadata')).toHaveLength(1);
    await expect(page.locator('.tavik-next-page .tavik-loading')).toHaveCount(0);
  });

  test('items drawn before the metadata arrives are drawn again with its types', async ({ app, page }) => {
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it; the
    // ! above tells the type checker so.
    const held = new Promise<void>((r) => (release = r));
    // Holds the metadata request until the test lets it go. The route has to be in place before
    // the app opens, or the request could slip past.
    await page.route(/\$metadata/, async (route) => {
      await held;
      await route.continue();
    });
    await app.open({
      ...NEXT,
      scenario: {
        flowPreferences: { showAgendaNextTab: 'true' },
        answers: {
          getAgendaLayoutTemplate: {
            hasTemplate: true,
            template: '<b class="tpl-name">{name}</b> <i class="tpl-when">{scheduled}</i>',
            agendaLayout: 'normal',
          },
          getTasksForDate: {
            $byArg: {
              [dateKey(plusDays(1))]: [{ ...task('n1', 'Garage Smit'), scheduled: '2030-01-02T10:30:00' }],
              '*': [],
            },
          },
        },
      },
    });
    // without the types the text is shown as it came
    await expect(page.locator('.tpl-when')).toHaveText('2030-01-02T10:30:00');
    // Nothing but this happens between the two checks of the text, so the new form must come from
    // the metadata's arrival.
    release();
    // the metadata types "scheduled" as a date-time
    await expect(page.locator('.tpl-when')).toHaveText('2030-01-02 10:30:00');
    await expect(page.locator('.tpl-name')).toHaveText('Garage Smit');
  });

  test('a start-of-day completion refreshes the agenda once and this list once', async ({ app, page }) => {
    await app.open({ scenario: { flowPreferences: { showAgendaNextTab: 'true' } } });
    await expect(page.locator('.tavik-header-date-label')).toBeVisible();
    // Reaches the list through the tab bar and not by route, so that the agenda and this list have
    // both been opened in the same page load.
    await tap(page.locator('ion-tab-button[tab="agendanext"]'));
    await expect(page.locator('.tavik-next-group').first()).toBeVisible();
    const tomorrow = dateKey(plusDays(1));
    // Counts one kind of call for each list. Restricting getTasksForDate to tomorrow makes a load
    // that asks for many days count once.
    const count = async () => ({
      agenda: (await app.calls('getClosedTasks')).length,
      next: (await app.calls('getTasksForDate')).filter((c) => c.args[0] === tomorrow).length,
    });
    const before = await count();
    await app.callHook('agendaApp.refreshAfterSODCompletion');
    await expect.poll(count).toEqual({ agenda: before.agenda + 1, next: before.next + 1 });
    // Leaves time for a second refresh, which the poll would have missed by ending at the first
    // match.
    await page.waitForTimeout(400);
    expect(await count()).toEqual({ agenda: before.agenda + 1, next: before.next + 1 });
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
  });

  test('pull to refresh loads again and ends when the load returns', async ({ app, page }) => {
    await app.open({ ...NEXT, scenario: { flowPreferences: { showAgendaNextTab: 'true' } } });
    const first = page.locator('.tavik-next-group').first();
    await expect(first).toBeVisible();
    const loads = await loadsOf(app);
    const box = (await first.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // The finger starts 40 pixels in and 10 down from the group's corner. The id stays the same,
    // so that the moves belong to one touch.
    const at = (dy: number) => [{ x: Math.round(box.x + 40), y: Math.round(box.y + 10 + dy), id: 9 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    // Sixteen moves of 20 pixels, about a frame apart, so that the page sees a drag of 320 pixels
    // and not a jump.
    for (let dy = 20; dy <= 320; dy += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
      await page.waitForTimeout(16);
    }
    // A touchEnd event takes an empty list of points: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => loadsOf(app)).toBe(loads + 1);
    // The class goes when the refresher has been told that its load is complete.
    await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  });
});

// Pairs of device language and the locale expected in the headings: de-CH is reduced to de, and es
// falls back to en.
for (const [language, locale] of [
  ['de-CH', 'de'],
  ['es', 'en'],
]) {
  test(`headings for device language ${language} are written as ${locale} writes a full date`, async ({
    app,
    page,
  }) => {
    const day = plusDays(1);
    await app.open({
      ...NEXT,
      scenario: {
        flowPreferences: { showAgendaNextTab: 'true' },
        answers: {
          getDeviceLanguage: language,
          getTasksForDate: { $byArg: { [dateKey(day)]: [task('x', 'X')], '*': [] } },
        },
      },
    });
    // The expected text comes from Intl itself, so the German word order need not be spelled out
    // here: "Mittwoch, 2. Januar 2030".
    await expect(page.locator('.tavik-next-heading')).toHaveText([
      new Intl.DateTimeFormat(locale, { dateStyle: 'full' }).format(day),
    ]);
  });
}
