/*
 * Drives the agenda page in a real browser against scripted native answers and checks what the
 * worker sees and which native calls result. A test usually hands a scenario to `app.open`, acts
 * by tap, long press or raw touch events, then reads the page and the recorded calls. The count of
 * `getClosedTasks` calls serves throughout as the measure of how often the agenda has loaded, so a
 * baseline is taken just before the step under test. Swipes are timed on the page's own clock,
 * which has to be installed before the page opens. Expected dates are worked out in the test
 * process, so both sides must agree on the day and the time zone.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, tap, longPress, runClock } from './fixtures';
import { EOD_CLOSE_DELAY_MS } from './limits';
import { seriousViolations } from './axe';
import { settle } from './layout-checks';

/**
 * Builds the key from local calendar parts, with the month raised by one because `getMonth` counts
 * from zero: 5 March 2025 gives 2025-03-05. `toISOString` would give the UTC day, which differs
 * from the local one around midnight. The same form keys the scripted answers by date and finds
 * cells in the calendar grid.
 */
function dateKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
const today = () => new Date();
/**
 * `setDate` rolls over month ends, so one day after 31 January is 1 February. The local time of
 * day is kept, which does no harm because callers use the date part.
 */
const plusDays = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return d;
};

/**
 * Makes a task that is scheduled for the moment of the call. Tests vary the id, name and status,
 * and spread the result when they need a further field such as `isEndOfDay`.
 */
const openTask = (id: string, name: string, status = 'open') => ({
  id,
  name,
  status,
  scheduled: Date.now(),
  street: 'Kade 12',
  postalCode: '1011 AB',
  city: 'Amsterdam',
});

test.describe('agenda: the morning road', () => {
  test('start-of-day form → agree → tasks shown → end of day', async ({ app, page }) => {
    // The clock must be in place before the page loads, or the page would already hold real
    // timers. Without a given time it starts at the present, so the page's today matches the keys
    // built with `dateKey(today())`.
    await page.clock.install();
    // `isSOD` answers true first and false afterwards, so the form shows on load and is no longer
    // due after completion. The task lists are keyed by today's date, with an empty list for other
    // days.
    await app.open({
      scenario: {
        answers: {
          isSOD: { $seq: [true, false] },
          getSODConfiguration: {
            askForMileage: true,
            text1: '<b>Good morning!</b><img src=x onerror="window.__pwned=1">',
            text2: '<ul><li>Check tyres</li></ul>',
            currentMileage: 48213,
            personalName: 'Alex',
            sodShowsOvernightOption: true,
          },
          getTasksForDate: {
            $byArg: {
              [dateKey(today())]: [openTask('a1', 'Bakery Jansen'), openTask('a2', 'Pharmacy Noord')],
              '*': [],
            },
          },
          getClosedTasks: {
            $byArg: { [dateKey(today())]: [openTask('c1', 'Early drop', 'closed')], '*': [] },
          },
          isEOD: true,
          completeSOD: true,
          completeEOD: true,
        },
      },
    });
    const form = page.getByTestId('sod-form');
    await expect(form).toBeVisible();
    // The configured text is rendered as markup, so the `b` and `li` elements must exist as
    // elements and not as literal text.
    await expect(form.locator('.tavik-day-text1 b')).toHaveText('Good morning!');
    await expect(form.locator('.tavik-day-text2 li')).toHaveText('Check tyres');
    // Two separate checks on the image in `text1`: its handler has not run, and no element in the
    // form still carries the attribute. The first alone would pass if the handler were merely
    // late.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await form.locator('[onerror]').count()).toBe(0);
    // The lists stay behind the form.
    await expect(page.getByText('Bakery Jansen')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('agenda-E-sod.png') });

    // The counter has six digits, so 48213 stands as 0 4 8 2 1 3 and positions count from zero at
    // the left. Tapping position 5 turns 3 into 4 and position 4 turns 1 into 2, giving 48224.
    const digits = form.locator('.tavik-mileage-digit');
    await expect(form.locator('.tavik-mileage-counter')).toHaveAttribute('data-value', '48213');
    await tap(digits.nth(5));
    await tap(digits.nth(4));
    await expect(form.locator('.tavik-mileage-counter')).toHaveAttribute('data-value', '48224');
    // A press of 900 ms clears the digit: position 1 goes from 4 to 0, and `data-value` drops the
    // leading zeros, leaving 8224.
    await longPress(digits.nth(1), 900);
    await expect(form.locator('.tavik-mileage-counter')).toHaveAttribute('data-value', '8224');
    // 600 ms is too short to clear the digit and too long to count as a tap, so the 8 at position
    // 2 neither becomes 0 nor goes up by one.
    await longPress(digits.nth(2), 600);
    await expect(form.locator('.tavik-mileage-counter')).toHaveAttribute('data-value', '8224');
    // The name field never took the focus from a digit tap.
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('tavik-sod-name');

    // Lower than last recorded: asks first; cancel keeps the form.
    await tap(page.getByRole('button', { name: 'I Agree' }));
    const warning = page.getByRole('alertdialog');
    await expect(warning).toContainText(
      'Current mileage (8,224) should be higher than last recorded (48,213)',
    );
    await tap(warning.getByRole('button', { name: 'Cancel' }));
    await expect(warning).toHaveCount(0);
    // Checked before the second attempt, so that a completion sent despite Cancel can't be
    // mistaken for the one that follows OK.
    expect(await app.calls('completeSOD')).toHaveLength(0);

    await tap(page.getByRole('button', { name: 'I Agree' }));
    await tap(page.getByRole('alertdialog').getByRole('button', { name: 'OK' }));
    await expect(form).toHaveCount(0);
    const sod = await app.calls('completeSOD');
    // The entered 8224 is sent although it is below the recorded 48213, because OK confirmed it.
    // The name was left as configured, so no `updatePersonalName` call is expected beside it.
    expect(sod.map((c) => c.args)).toEqual([[8224, 'Alex', false]]);
    expect(await app.calls('updatePersonalName')).toHaveLength(0);

    await expect(page.getByText('Bakery Jansen')).toBeVisible();
    await expect(page.getByText('Early drop')).toBeVisible();
    const arrival = page.getByRole('button', { name: 'ARRIVAL' });
    // The button is present because `isEOD` is true, but carries the disabled class while today's
    // stops are still open.
    await expect(arrival).toHaveClass(/tavik-disabled/);
    // The end of day is asked for without a date.
    expect((await app.calls('isEOD')).every((c) => c.args.length === 0)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('agenda-E-agenda.png') });

    await tap(page.getByText('Bakery Jansen'));
    // Polled because the call is recorded some time after the tap. Comparing the whole list also
    // catches a tap that is reported twice.
    await expect.poll(async () => (await app.calls('onListItemClick')).map((c) => c.args[0])).toEqual(['a1']);

    // The worker finishes the day's stops; the native part asks for a refresh.
    await app.setAnswer('getTasksForDate', [
      openTask('a1', 'Bakery Jansen', 'done'),
      { ...openTask('a2', 'Pharmacy Noord'), isEndOfDay: true },
    ]);
    await app.callHook('refreshAgenda');
    await expect(arrival).not.toHaveClass(/tavik-disabled/);
    // Taken after the refresh above has shown its result, so a later rise in the count belongs to
    // closing the end-of-day form.
    const loadsBefore = (await app.calls('getClosedTasks')).length;
    await tap(arrival);

    const eod = page.getByTestId('eod-form');
    await expect(eod).toBeVisible();
    await expect(eod.locator('.tavik-eod-date')).toHaveText(
      new Intl.DateTimeFormat('en', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }).format(new Date()),
    );
    // Over everything: the tab bar is covered by the modal.
    const bar = await page.locator('ion-tab-bar').boundingBox();
    // Asks the browser which element lies at the centre of the tab bar. A visibility check would
    // not do, since an element covered by another still counts as visible.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-modal') !== null,
      [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2],
    );
    expect(onTop).toBe(true);
    await settle(page, 300);
    await page.screenshot({ path: test.info().outputPath('agenda-E-eod.png') });

    const before = Date.now();
    await tap(eod.getByRole('button', { name: 'I Agree' }));
    await expect(eod).toHaveCount(0);
    const [call] = await app.calls('completeEOD');
    // The first argument is a timestamp and is checked apart. The mileage is 48213 and not the
    // 8224 entered in the morning, so the end-of-day form doesn't carry over the start-of-day
    // entry here.
    expect(call.args.slice(1)).toEqual([48213, 'Alex Verhoef']);
    // `before` comes from the test process and the argument from the page, so the comparison
    // allows a minute of difference instead of asking for equality.
    expect(Math.abs((call.args[0] as number) - before)).toBeLessThan(60_000);
    // Closed after its pause, with a refresh of the agenda.
    await expect.poll(async () => (await app.calls('getClosedTasks')).length).toBeGreaterThan(loadsBefore);
  });
});

/**
 * A locator looks its element up again at each use, so one obtained before a reload or a change of
 * day stays valid.
 */
const headerDate = (page: Page) => page.locator('.tavik-header-date-label');

/** Stops the page clock a moment from now; a busy machine may take longer than that moment. */
async function holdClock(page: Page) {
  // `pauseAt` refuses a moment that the running clock has already passed. Each round therefore
  // reads the page's time again and aims further ahead: 100 ms, then 500 ms, then 2 seconds.
  for (const ahead of [100, 500, 2000]) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (e) {
      // Only the complaint about a moment in the past leads to another round. Any other failure,
      // such as a closed page, goes straight to the caller.
      if (!String(e).includes('to the past')) throw e;
    }
  }
  throw new Error('the page clock ran on past every moment asked for');
}

/**
 * A finger swipe through the browser's real touch input that lasts `ms` on the page's own clock
 * (installed before the page loaded). The clock stands still between the events and moves on by
 * exactly their spacing: on a busy machine the page may take long to handle each event, and a
 * quick swipe would otherwise reach it past the 300 ms limit.
 */
async function timedSwipe(page: Page, target: Locator, dx: number, dy: number, ms: number) {
  // The swipe starts at the centre of the target, which must be laid out: without a box there is
  // no starting point and the call fails here.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // `f` is the fraction of the path covered, so `dx` of -60 gives offsets of -15, -30, -45 and
  // -60. The unchanging `id` makes the browser treat the events as one finger.
  const point = (f: number) => [{ x: Math.round(x + dx * f), y: Math.round(y + dy * f), id: 3 }];
  // Stopping the clock comes before the first touch, so that the time between start and end
  // consists solely of the `runFor` steps below.
  await holdClock(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (const f of [0.25, 0.5, 0.75, 1]) {
      // Time moves before each touch move, four times a quarter: a 200 ms swipe advances by 50 ms
      // per step and ends at exactly 200 ms. No time passes between the last move and the lifting
      // of the finger.
      await page.clock.runFor(ms / 4);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(f) });
    }
    // A touch end names the fingers still on the screen, so the empty list means that the last one
    // was lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // Runs after a failed event too. With the clock left paused, page timers would stop firing and
    // later waits in the test would hang for an unrelated reason.
    await page.clock.resume();
    await cdp.detach();
  }
}
/** The header's date label: Today / Tomorrow / Yesterday with the date, else the weekday and date. */
const fullDate = (d: Date) =>
  new Intl.DateTimeFormat('en', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(
    d,
  );
/**
 * Compares local midnights, so the time of day plays no part: 23:50 today against 00:10 tomorrow
 * still counts as one day apart.
 */
const longDate = (d: Date) => {
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime();
  // Rounding absorbs the change to and from summer time. A day of 23 hours gives about 0.96 and
  // one of 25 hours about 1.04, and both become 1.
  const offset = Math.round((day(d) - day(new Date())) / 86_400_000);
  const plain = new Intl.DateTimeFormat('en', { day: 'numeric', month: 'long', year: 'numeric' }).format(d);
  const relative = ({ 0: 'Today', 1: 'Tomorrow', [-1]: 'Yesterday' } as Record<number, string>)[offset];
  // An offset outside -1 to 1 finds no word in the table, so two days ahead falls back to the
  // weekday form.
  return relative ? `${relative}, ${plain}` : fullDate(d);
};

test.describe('agenda: selected day', () => {
  test('a reload keeps the day; an unreadable stored day starts on today', async ({ app, page }) => {
    await page.clock.install();
    // Text that can't be parsed as a date must lead to today's label and not to an invalid date.
    await app.open({ sessionStorage: { selectedAgendaDate: 'not a date' } });
    await expect(headerDate(page)).toHaveText(longDate(today()));

    await timedSwipe(page, headerDate(page), -80, 0, 150);
    await expect(headerDate(page)).toHaveText(longDate(plusDays(1)));
    const stored = await page.evaluate(() => sessionStorage.getItem('selectedAgendaDate'));
    // The stored value is a full UTC timestamp with milliseconds, not the short day key that is
    // sent to `getTasksForDate`.
    expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

    // Session storage outlives a reload within the same tab, while the page's own variables do
    // not. The chosen day can therefore come back only from what was stored.
    await page.reload();
    await expect(headerDate(page)).toHaveText(longDate(plusDays(1)));
    await expect
      .poll(async () => (await app.calls('getTasksForDate')).map((c) => c.args[0]))
      .toContain(dateKey(plusDays(1)));
  });

  test('swipes with real touches: left is next, right is previous; slow or excluded touches do nothing', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await app.open({});
    const label = headerDate(page);
    await expect(label).toHaveText(longDate(today()));

    await timedSwipe(page, label, -60, 0, 200);
    await expect(label).toHaveText(longDate(plusDays(1)));
    await timedSwipe(page, label, 60, 0, 200);
    await expect(label).toHaveText(longDate(today()));

    // Too slow: 400 ms.
    await timedSwipe(page, label, -60, 0, 400);
    // The label already reads as expected, so the check below would pass at once. The pause gives
    // a wrongly accepted swipe time to change it first.
    await page.waitForTimeout(200);
    await expect(label).toHaveText(longDate(today()));
    // Too steep.
    await timedSwipe(page, label, -60, 70, 150);
    await page.waitForTimeout(200);
    await expect(label).toHaveText(longDate(today()));

    // Starting on the map or on a button of the header.
    await tap(page.getByRole('button', { name: 'Expand Header' }));
    const map = page.locator('.tavik-map-frame');
    await expect(map).toBeVisible();
    await timedSwipe(page, map, -60, 0, 200);
    await timedSwipe(page, page.locator('.tavik-header-menu-button'), -60, 0, 200);
    await page.waitForTimeout(200);
    await expect(label).toHaveText(longDate(today()));
    // A swipe that begins on the menu button must not count as pressing it either, so no modal may
    // be open.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  });

  test('the date label shows feedback while a swipe moves', async ({ app, page }) => {
    await app.open({});
    const label = headerDate(page);
    await expect(label).toHaveText(longDate(today()));
    const area = page.getByTestId('agenda-header-area');
    const box = (await label.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch events instead of using `timedSwipe`, because the class has to be read while
    // the finger is still down.
    const at = (x: number) => [
      { x: Math.round(box.x + box.width / 2 + x), y: Math.round(box.y + box.height / 2), id: 7 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(-15) });
    await expect(area).not.toHaveClass(/tavik-swipe-feedback/);
    // The feedback begins somewhere between 15 and 30 px of movement. The two moves lie on either
    // side of that limit without fixing its exact value.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(-30) });
    await expect(area).toHaveClass(/tavik-swipe-feedback/);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(area).not.toHaveClass(/tavik-swipe-feedback/);
  });
});

test.describe('agenda: end of day', () => {
  test('END PREVIOUS DAY sends yesterday 23:59:59.999 local', async ({ app, page }) => {
    await app.open({ scenario: { answers: { needsEODConfirmation: true, isEOD: false } } });
    await tap(page.getByRole('button', { name: 'END PREVIOUS DAY' }));
    const eod = page.getByTestId('eod-form');
    const y = new Date();
    y.setDate(y.getDate() - 1);
    // The last millisecond of yesterday in local time. The call is compared for exact equality, so
    // the page must arrive at the same instant, whatever the time at which the button is pressed.
    y.setHours(23, 59, 59, 999);
    // The form shows the weekday and the full date, without the word Yesterday that the header
    // label would put first.
    await expect(eod.locator('.tavik-eod-date')).toHaveText(fullDate(y));
    await tap(eod.getByRole('button', { name: 'I Agree' }));
    await expect
      .poll(async () => (await app.calls('completeEOD')).map((c) => c.args[0]))
      .toEqual([y.getTime()]);
  });

  test('a lower counter asks; a refusal shows the fixed text; tapping outside the alert is OK', async ({
    app,
    page,
  }) => {
    await app.open({
      scenario: {
        answers: {
          isEOD: true,
          getTasksForDate: [],
          completeEOD: { $seq: [false, true] },
          getEODConfiguration: {
            askForMileage: true,
            text1: 'Done?',
            text2: '',
            currentMileage: 100,
            personalName: '',
            eodMobileUI: '',
            useMobileUI: false,
          },
        },
      },
    });
    await tap(page.getByRole('button', { name: 'ARRIVAL' }));
    const eod = page.getByTestId('eod-form');
    // 100 stands as 0 0 0 1 0 0, so position 3 holds the 1. Clearing it makes the mileage 0, which
    // is below the recorded 100 and so triggers the warning.
    await longPress(eod.locator('.tavik-mileage-digit').nth(3), 900);
    await expect(eod.locator('.tavik-mileage-counter')).toHaveAttribute('data-value', '0');
    await tap(eod.getByRole('button', { name: 'I Agree' }));
    await expect(page.getByRole('alertdialog')).toContainText(
      'Current mileage (0) should be higher than last recorded (100)',
    );
    await tap(page.getByRole('alertdialog').getByRole('button', { name: 'OK' }));
    await expect(page.getByRole('alertdialog')).toHaveText(
      /Failed to complete End of Day\. Please try again\./,
    );
    // Tapping outside an alert counts as OK.
    await page.mouse.click(10, 10);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Dismissing the alert must leave the form open so that the worker can try again after the
    // refusal.
    await expect(eod).toBeVisible();
    expect(await app.calls('updatePersonalName')).toHaveLength(0);
  });

  test('the native end-of-day form: closes at once on success, without a refresh', async ({ app, page }) => {
    // Needed for `runClock` further down, which moves the page past the closing delay without
    // waiting for it.
    await page.clock.install();
    await app.open({
      scenario: {
        answers: {
          isEOD: true,
          getTasksForDate: [],
          getEODConfiguration: {
            askForMileage: false,
            text1: 'Bye',
            currentMileage: 77,
            personalName: 'Sam',
            eodMobileUI: ' form-7 ',
            useMobileUI: true,
          },
        },
      },
    });
    await tap(page.getByRole('button', { name: 'ARRIVAL' }));
    // Read once the form has been asked for and before it is agreed to, so that a refresh caused
    // by the completion would show as a difference.
    const loads = (await app.calls('getClosedTasks')).length;
    await tap(page.getByTestId('eod-form').getByRole('button', { name: 'I Agree' }));
    await expect(page.getByTestId('eod-form')).toHaveCount(0);
    const [call] = await app.calls('completeEOD');
    // The mileage is not asked for on this path, and 0 is sent instead of the configured 77. The
    // start form differs: it sends its configured value when it doesn't ask.
    expect(call.args.slice(1)).toEqual([0, 'Sam']);
    expect((await app.calls('updatePersonalName')).map((c) => c.args)).toEqual([['Sam']]);
    // Past the pause after which the built-in form closes with a refresh.
    await runClock(page, EOD_CLOSE_DELAY_MS + 300);
    expect((await app.calls('getClosedTasks')).length).toBe(loads);
  });
});

test.describe('agenda: refreshing', () => {
  test('three requests during a running refresh give one more run, in the full order', async ({
    app,
    page,
  }) => {
    await app.open({});
    await expect(headerDate(page)).toBeVisible();
    await page.evaluate(() => {
      const log: string[] = [];
      (window as unknown as { __log: string[] }).__log = log;
      window.agendaHeader = {
        clearConfirmedOrder: () => log.push('clear'),
        // The trip step takes 300 ms, which keeps the first run busy while the other requests
        // arrive. It logs on finishing, so `sync` coming after `trip` shows that the run waited
        // for it.
        loadTripData: () => new Promise<void>((r) => setTimeout(() => (log.push('trip'), r()), 300)),
        loadLastSyncTime: () => void log.push('sync'),
        reloadMap: () => void log.push('map'),
      };
      // The original function is still called after logging, so the tab bar keeps working during
      // the test.
      const tabs = window.refreshTabVisibility;
      window.refreshTabVisibility = async () => {
        log.push('tabs');
        await tabs?.();
      };
    });
    const loads = (await app.calls('getClosedTasks')).length;
    await page.evaluate(() => {
      // The four calls are made in one go without awaiting any of them. The first starts a run and
      // the other three fall within it, so together they must leave one further run: two runs of
      // five steps in the log.
      void window.refreshAgenda!();
      void window.refreshAgenda!();
      void window.agendaApp!.refreshAfterSODCompletion();
      void window.agendaApp!.refreshAfterEODCompletion();
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __log: string[] }).__log.join(',')))
      .toBe('clear,trip,sync,map,tabs,clear,trip,sync,map,tabs');
    // Leaves room for a surplus third run to appear before the loads are counted.
    await page.waitForTimeout(500);
    expect((await app.calls('getClosedTasks')).length - loads).toBe(2);
    // Still the same page: the replaced agendaApp members refresh instead of reloading.
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
  });

  test('visible again → one refresh after 100 ms; forceSODCheck brings the form back', async ({
    app,
    page,
  }) => {
    await app.open({});
    await expect(headerDate(page)).toBeVisible();
    const loads = (await app.calls('getClosedTasks')).length;
    await page.evaluate(() => {
      // An own property on `document` hides the built-in getter, so a handler for the event reads
      // `visible` whatever state the browser window is in.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await app.calls('getClosedTasks')).length).toBe(loads + 1);

    // The answer must change before the hook is called, since it is the hook's check that brings
    // the form up.
    await app.setAnswer('isSOD', true);
    await app.callHook('agendaApp.checkAndShowSOD');
    await expect(page.getByTestId('sod-form')).toBeVisible();
  });

  test('broken bridge answers are said as such, never as an empty day, and no error screen', async ({
    app,
    page,
  }) => {
    // Gives each call a different kind of failure: unparsable text, a missing function, a thrown
    // error or a word that is no boolean. The stored day has the right shape but names an
    // impossible month and day, and must end up as today.
    await app.open({
      sessionStorage: { selectedAgendaDate: '2026-99-99' },
      scenario: {
        answers: {
          getTasksForDate: { $raw: '[{not json' },
          getClosedTasks: { $missing: true },
          isSOD: { $throw: 'native crash' },
          isEOD: { $raw: 'maybe' },
          needsEODConfirmation: { $throw: 'nope' },
          getFlowPreference: { $throw: 'flow' },
        },
      },
    });
    await expect(headerDate(page)).toHaveText(longDate(today()));
    await expect(page.getByText('Tasks could not be loaded')).toBeVisible();
    // A failed load must not read as a free day, so the message for an empty list has to be absent
    // while the failure text shows.
    await expect(page.getByText('No tasks for today')).toHaveCount(0);
    await expect(page.getByText('Error occurred!')).toHaveCount(0);
    // The answer `maybe` must not count as true, or the button would appear.
    await expect(page.getByRole('button', { name: 'ARRIVAL' })).toHaveCount(0);
  });

  test('list answers holding elements that are not tasks show the tasks, also after a reload', async ({
    app,
    page,
  }) => {
    // Covers null, a number, a string, an object without an id and an array in place of a task.
    // One such element must not cost the worker the valid stops beside it.
    const junk = [null, 5, 'x', { name: 'No id' }, [openTask('n1', 'Nested')]];
    await app.open({
      scenario: {
        answers: {
          getTasksForDate: [...junk, openTask('v1', 'Valid stop')],
          getClosedTasks: [null, openTask('c1', 'Closed stop', 'closed')],
        },
      },
    });
    // The second round runs the same checks on whatever the first load has left behind in the
    // browser.
    for (const round of ['first load', 'reload']) {
      await expect(page.getByText('Valid stop'), round).toBeVisible();
      await expect(page.getByText('Closed stop'), round).toBeVisible();
      await expect(page.getByText('Error occurred!')).toHaveCount(0);
      await expect(page.getByText('No id')).toHaveCount(0);
      if (round === 'first load') await page.reload();
    }
  });

  test('a configured mileage above 999999 shows its first six digits', async ({ app, page }) => {
    await app.open({
      scenario: {
        answers: {
          isSOD: true,
          getSODConfiguration: { askForMileage: true, currentMileage: 1234567, text1: 'Hi' },
        },
      },
    });
    const counter = page.getByTestId('sod-form').locator('.tavik-mileage-counter');
    // 1234567 loses its last digit and shows as 123456. Clearing position 2 then turns the 3 into
    // 0, which gives 120456 and shows that the shortened value can still be edited.
    await expect(counter.locator('.tavik-mileage-digit')).toHaveText(['1', '2', '3', '4', '5', '6']);
    await longPress(counter.locator('.tavik-mileage-digit').nth(2), 900);
    await expect(counter).toHaveAttribute('data-value', '120456');
  });
});

test.describe('agenda: privacy statement', () => {
  // The harness's own start script also runs inside the sandboxed statement frame, where the
  // session store is out of reach; that one error is the harness's, every other one still fails.
  test.use({ allowPageErrors: true });

  test('privacy dialog after a second; the link opens the viewer, back closes it; accept records it', async ({
    app,
    page,
  }) => {
    const errors: string[] = [];
    // With page errors allowed for this group, the test gathers them itself and compares the rest
    // with an empty list at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    // Both addresses that the viewer may load get a fixed page, so the test doesn't depend on the
    // network.
    await page.route(/docs\.tavik\.example|getting-started/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Our privacy statement</h1>' }),
    );
    await app.open({ scenario: { answers: { isSOD: true, hasAcceptedPrivacyStatement: false } } });
    await expect(page.getByTestId('sod-form')).toBeVisible();
    const dialog = page.locator('.tavik-privacy-card');
    // Has to follow directly after the form appears: the dialog is due about a second later, and a
    // slower step in between would let it show up first.
    await expect(dialog).toHaveCount(0);
    await expect(dialog).toBeVisible({ timeout: 3000 });
    await page.screenshot({ path: test.info().outputPath('agenda-E-privacy.png') });
    // The tab bar's own labels are not this dialog's.
    const violations = (await seriousViolations(page))
      .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !String(n).includes('tab-button')) }))
      .filter((v) => v.nodes.length > 0);
    expect(violations).toEqual([]);
    // Tapping outside does nothing.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();

    await tap(dialog.getByRole('link'));
    // The dialog gives way to the viewer and is expected back once that closes, because opening
    // the link is not yet an acceptance.
    await expect(dialog).toHaveCount(0);
    const frame = page.locator('iframe.tavik-privacy-frame');
    await expect(frame).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-popups allow-forms',
    );
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(
      page.frameLocator('iframe.tavik-privacy-frame').getByText('Our privacy statement'),
    ).toBeVisible();
    // The device's back key, as the web view delivers it: a step back in the history.
    await page.goBack();
    await expect(frame).toHaveCount(0);
    await expect(dialog).toBeVisible();

    await tap(dialog.getByRole('button', { name: 'Accept' }));
    await expect(dialog).toHaveCount(0);
    expect(await app.calls('acceptPrivacyStatement')).toHaveLength(1);
    await expect(page.getByTestId('sod-form')).toBeVisible();
    expect(errors.filter((m) => !m.includes("Failed to read the 'sessionStorage' property"))).toEqual([]);
  });
});

/** Two real taps on the same spot, `gapMs` apart, wherever the element has gone by the second. */
async function doubleTap(page: Page, target: Locator, gapMs: number) {
  // The position is measured once, before the first tap. Tapping through the locator a second time
  // would look the element up again and wait for it if the form had already gone.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

test.describe('agenda: start of day details', () => {
  test('declined and raising completions show their alerts; a changed name is sent', async ({
    app,
    page,
  }) => {
    await app.open({
      scenario: {
        answers: {
          isSOD: true,
          getSODConfiguration: {
            askForMileage: false,
            text1: 'Hello',
            currentMileage: 500,
            personalName: 'Kim',
          },
          completeSOD: false,
        },
      },
    });
    const form = page.getByTestId('sod-form');
    await expect(form.locator('.tavik-mileage-counter')).toHaveCount(0);
    await form.locator('#tavik-sod-name').fill('Kim B.');
    await form.locator('#tavik-sod-name').press('Enter');
    // Enter must take the focus out of the name field, so the check looks at which element is
    // active and not at the text.
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('tavik-sod-name');
    await tap(form.getByRole('button', { name: 'I Agree' }));
    await expect(page.getByRole('alertdialog')).toHaveText(
      /Failed to start SOD Mobile UI\. Please try again\./,
    );
    // The counter is hidden, yet the configured 500 is sent. The changed name goes out twice: as
    // an argument here and in its own `updatePersonalName` call.
    expect((await app.calls('completeSOD')).map((c) => c.args)).toEqual([[500, 'Kim B.', false]]);
    expect((await app.calls('updatePersonalName')).map((c) => c.args)).toEqual([['Kim B.']]);
    await tap(page.getByRole('alertdialog').getByRole('button', { name: 'OK' }));

    // A name the native part cannot store does not keep the worker from starting the day.
    await app.setAnswer('updatePersonalName', { $throw: 'storage full' });
    await app.setAnswer('completeSOD', true);
    await tap(form.getByRole('button', { name: 'I Agree' }));
    await expect(form).toHaveCount(0);
    // Two completions in total: the declined one and this retry. The missing alert then shows that
    // the failed storing of the name was not reported as a failed start.
    expect((await app.calls('completeSOD')).map((c) => c.args)).toHaveLength(2);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a double tap on agree starts and ends the day once each', async ({ app, page }) => {
    await app.open({
      scenario: {
        answers: {
          isSOD: { $seq: [true, false] },
          getSODConfiguration: { askForMileage: false, text1: 'Hello', currentMileage: 500 },
          getEODConfiguration: { askForMileage: false, text1: 'Bye', currentMileage: 500 },
          getTasksForDate: [],
          isEOD: true,
          completeSOD: true,
          completeEOD: true,
        },
      },
    });
    const sod = page.getByTestId('sod-form');
    await doubleTap(page, sod.getByRole('button', { name: 'I Agree' }), 200);
    await expect(sod).toHaveCount(0);
    // Gives a second completion time to be recorded, as a count taken at once could miss it.
    await page.waitForTimeout(300);
    expect(await app.calls('completeSOD')).toHaveLength(1);

    await tap(page.getByRole('button', { name: 'ARRIVAL' }));
    const eod = page.getByTestId('eod-form');
    await expect(eod.getByText('Bye')).toBeVisible();
    // Its open animation has ended: the taps land on the button where it rests.
    await settle(page, 300);
    await doubleTap(page, eod.getByRole('button', { name: 'I Agree' }), 200);
    await expect(eod).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await app.calls('completeEOD')).toHaveLength(1);
  });

  test('another day hides the form and the end-of-day items; back on today they return', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    // `isSOD` stays true, so the form must disappear because of the chosen day and not because the
    // start of day is done.
    await app.open({ scenario: { answers: { isSOD: true, isEOD: true, needsEODConfirmation: true } } });
    const form = page.getByTestId('sod-form');
    await expect(form).toBeVisible();
    const label = headerDate(page);
    await timedSwipe(page, label, -70, 0, 150);
    await expect(label).toHaveText(longDate(plusDays(1)));
    await expect(form).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'END PREVIOUS DAY' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'ARRIVAL' })).toHaveCount(0);
    await timedSwipe(page, label, 70, 0, 150);
    await expect(label).toHaveText(longDate(today()));
    await expect(form).toBeVisible();

    // The start of day is no longer due. Going to tomorrow and back must then leave today with
    // both end-of-day items instead of the form.
    await app.setAnswer('isSOD', false);
    await timedSwipe(page, label, -70, 0, 150);
    await timedSwipe(page, label, 70, 0, 150);
    await expect(label).toHaveText(longDate(today()));
    await expect(page.getByRole('button', { name: 'END PREVIOUS DAY' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ARRIVAL' })).toBeVisible();
  });

  test('the task limit cuts today only', async ({ app, page }) => {
    // A plain list is given for any date, so tomorrow has the same five stops. The difference
    // between three and five can then come only from the limit applied to today.
    const five = [1, 2, 3, 4, 5].map((n) => openTask(`t${n}`, `Stop ${n}`));
    await page.clock.install();
    await app.open({
      scenario: { flowPreferences: { viewScopeTasks: '3' }, answers: { getTasksForDate: five } },
    });
    await expect(page.getByText(/^Stop \d$/)).toHaveCount(3);
    await timedSwipe(page, headerDate(page), -70, 0, 150);
    await expect(headerDate(page)).toHaveText(longDate(plusDays(1)));
    await expect(page.getByText(/^Stop \d$/)).toHaveCount(5);
  });
});

test('in selection mode neither end-of-day item shows and a refresh leaves the trip alone', async ({
  app,
  page,
}) => {
  await app.open({
    scenario: {
      flowPreferences: { allowChangeSequence: 'true' },
      answers: {
        isEOD: true,
        needsEODConfirmation: true,
        getTasksForDate: [openTask('s1', 'Stop A'), openTask('s2', 'Stop B')],
      },
    },
  });
  await expect(page.getByRole('button', { name: 'ARRIVAL' })).toBeVisible();
  // Waits until the first trip request is out. Otherwise it could arrive after the baseline below
  // and look like one made by the refresh.
  await expect.poll(() => app.requests('getTrips').length).toBeGreaterThan(0);
  // The long press on a stop starts selection mode, which is why the ARRIVAL button seen above has
  // to disappear.
  await longPress(page.getByText('Stop A'), 700);
  await expect(page.getByRole('button', { name: 'ARRIVAL' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'END PREVIOUS DAY' })).toHaveCount(0);
  const trips = app.requests('getTrips').length;
  const loads = (await app.calls('getClosedTasks')).length;
  await app.callHook('refreshAgenda');
  await expect.poll(async () => (await app.calls('getClosedTasks')).length).toBe(loads + 1);
  // The closed tasks have been loaded by now. The pause lets a trip request that follows them show
  // up before the count is compared.
  await page.waitForTimeout(300);
  expect(app.requests('getTrips').length).toBe(trips);
});

test('the calendar sets the day, and choosing the same day again loads it again', async ({ app, page }) => {
  await app.open({});
  const label = headerDate(page);
  await expect(label).toHaveText(longDate(today()));
  const loads = async () => (await app.calls('getClosedTasks')).length;

  await tap(page.locator('.tavik-header-date'));
  const cell = page.locator(`.tavik-calendar-grid [data-date="${dateKey(today())}"]`).first();
  await expect(cell).toBeVisible();
  // Counted with the calendar already open, so that a load caused by opening it would not be taken
  // for the effect of choosing a day.
  const before = await loads();
  await tap(cell);
  // The label can't show that anything happened when today is chosen again, so the extra load is
  // the evidence.
  await expect.poll(loads).toBe(before + 1);
  await expect(label).toHaveText(longDate(today()));

  const target = plusDays(2);
  await tap(page.locator('.tavik-header-date'));
  // Two days ahead may fall in the next month, as 30 April leads to 2 May. The calendar is then
  // moved on before the cell is looked for.
  if (target.getMonth() !== today().getMonth()) await tap(page.getByRole('button', { name: 'Next month' }));
  await tap(page.locator(`.tavik-calendar-grid [data-date="${dateKey(target)}"]`).first());
  await expect(label).toHaveText(longDate(target));
  await expect
    .poll(async () => (await app.calls('getTasksForDate')).map((c) => c.args[0]))
    .toContain(dateKey(target));
});

test('the day forms and their dialogs pass the accessibility check', async ({ app, page }) => {
  await app.open({
    scenario: {
      answers: {
        isSOD: true,
        isEOD: true,
        needsEODConfirmation: true,
        getTasksForDate: [],
        getClosedTasks: [],
      },
    },
  });
  await expect(page.getByTestId('sod-form')).toBeVisible();
  await page.waitForTimeout(300);
  // Ignores findings on the tab bar's buttons, as the privacy test does, and keeps a violation if
  // other elements are left in it.
  const onlyOurs = (v: Awaited<ReturnType<typeof seriousViolations>>) =>
    v
      .map((x) => ({ ...x, nodes: x.nodes.filter((n) => !String(n).includes('tab-button')) }))
      .filter((x) => x.nodes.length > 0);
  expect(onlyOurs(await seriousViolations(page))).toEqual([]);
  await tap(page.getByRole('button', { name: 'I Agree' }));
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(onlyOurs(await seriousViolations(page))).toEqual([]);
  await tap(page.getByRole('alertdialog').getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('sod-form')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'END PREVIOUS DAY' })).toBeVisible();
  expect(onlyOurs(await seriousViolations(page))).toEqual([]);
  await tap(page.getByRole('button', { name: 'ARRIVAL' }));
  await expect(page.getByTestId('eod-form')).toBeVisible();
  // Lets the modal's opening animation finish, so that the check judges the form at rest and not
  // half faded in.
  await settle(page, 300);
  // The modal covers the page; the checker would still weigh the covered items underneath.
  await page.evaluate(() =>
    document.querySelectorAll<HTMLElement>('ion-tabs').forEach((el) => (el.style.visibility = 'hidden')),
  );
  // The tabs stay hidden from here on, so checks on the agenda itself have to come earlier in the
  // test.
  expect(onlyOurs(await seriousViolations(page))).toEqual([]);
});
