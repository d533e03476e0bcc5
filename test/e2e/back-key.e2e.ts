// The device's back key in both forms an Android web view delivers it: a step back in the page's
// history, and a `backbutton` event from the native part. Every screen that claims it, in a table.
import type { Page } from '@playwright/test';
import { test, expect, longPress, tap, type App, type Scenario } from './fixtures';

type Form = 'history back' | 'backbutton';

/** Presses the key; for the event form, gives whether the page took it (cancelled the event). */
async function pressBack(page: Page, form: Form): Promise<boolean | undefined> {
  // A step back in the history has no event to cancel, so there is no answer to give; callers look
  // at the result for the event form only.
  if (form === 'history back') {
    await page.goBack();
    return undefined;
  }
  // dispatchEvent returns false once a listener has called preventDefault, and the ! turns that
  // into true for "taken". Without cancelable, preventDefault has no effect and the result would
  // be false whatever the page did.
  return page.evaluate(() => !document.dispatchEvent(new Event('backbutton', { cancelable: true })));
}

/**
 * Tells whether the current history entry is the one a claim puts there for the back step to use
 * up. An entry without state counts as no guard.
 */
const guardOnTop = (page: Page) =>
  page.evaluate(() => !!(history.state as Record<string, unknown> | null)?.tavikBackGuard);

/**
 * One screen for the table-driven tests further down. The locator that open returns is used twice:
 * it must be visible before the key press and hidden after it.
 */
interface Row {
  screen: string;
  route?: string;
  scenario?: Scenario;
  /** Opens the screen; gives what must be visible while it is open. */
  open: (page: Page) => Promise<ReturnType<Page['locator']>>;
  /** What the key must have done, beyond closing the screen. */
  after?: (page: Page, app: App) => Promise<void>;
  /** What is still open below holds the key on. */
  stillClaimed?: boolean;
}

const pnp: Scenario = { answers: { showPicknPack: true } };
/**
 * Waits for the first group, so that later taps do not land on a page still being filled.
 */
const openPnpMain = async (page: Page) => {
  await expect(page.getByTestId('pnp-group').first()).toBeVisible();
};

/**
 * Every row is run in both forms of the key, each time in a freshly opened app, so rows do not
 * depend on their order.
 */
const ROWS: Row[] = [
  {
    screen: 'selection mode',
    scenario: {
      flowPreferences: { allowChangeSequence: 'true' },
      answers: { getTasksForDate: [{ id: 1, name: 'Bakkerij Vermeulen', status: 'open' }] },
    },
    open: async (page) => {
      // Held for 800 ms so that it counts as a long press and not as a tap, which would leave
      // selection mode off.
      await longPress(page.locator('.tavik-tl-item').first(), 800);
      return page.getByRole('toolbar');
    },
    after: async (page, app) => {
      // left with a trip reload, checkboxes gone
      await expect.poll(() => app.requests('getTrips').length).toBeGreaterThanOrEqual(2);
      await expect(page.locator('.tavik-tl-item input[type=checkbox]')).toHaveCount(0);
    },
  },
  {
    screen: 'agenda menu',
    open: async (page) => {
      await tap(page.getByRole('button', { name: 'Agenda Options' }));
      return page.getByRole('menu');
    },
  },
  {
    screen: 'calendar sheet',
    open: async (page) => {
      await tap(page.locator('.tavik-header-date'));
      return page.locator('.tavik-calendar-grid');
    },
  },
  {
    screen: 'end-of-day form',
    scenario: { answers: { isEOD: true, getTasksForDate: [] } },
    open: async (page) => {
      await tap(page.getByRole('button', { name: 'ARRIVAL' }));
      return page.getByTestId('eod-form');
    },
    // Going back must not complete the day: the form closes without a native call.
    after: async (_page, app) => expect(await app.calls('completeEOD')).toEqual([]),
  },
  {
    screen: 'alert dialog',
    route: '/tabs/profile',
    scenario: { answers: { hasTimeSheetTemplate: false } },
    // The anchored pattern matches the whole button text, so a button that merely contains these
    // words is not taken.
    open: async (page) => {
      await tap(page.locator('ion-button', { hasText: /^Time Sheet$/ }));
      return page.getByRole('alertdialog');
    },
  },
  {
    screen: 'support dialog',
    route: '/tabs/profile',
    open: async (page) => {
      await tap(page.locator('ion-button', { hasText: /^Send Support Info$/ }));
      return page.getByPlaceholder('Describe the problem...');
    },
    // Closing by the key must not send the report.
    after: async (_page, app) => expect(await app.calls('sendSupportInfo')).toEqual([]),
  },
  {
    screen: "pick-and-pack's date sheet",
    route: '/tabs/picknpack',
    scenario: pnp,
    open: async (page) => {
      await openPnpMain(page);
      await tap(page.getByTestId('pnp-day-label'));
      return page.locator('.pnp-sheet-grid');
    },
  },
  {
    screen: "pick-and-pack's reason sheet",
    route: '/tabs/picknpack',
    scenario: pnp,
    open: async (page) => {
      await openPnpMain(page);
      const water = page.locator('[data-line="Mineral water 24x0.5L, Beverages"]');
      // Adds one unit before the reason sheet is opened; the check afterwards looks for that unit.
      await tap(water.getByTestId('pnp-plus'));
      await tap(water.getByRole('button', { name: 'Select Deviation Reason' }));
      return page.locator('.pnp-reason-panel');
    },
    // The count of 1 stays after the sheet is closed without a choice: the key drops the sheet,
    // not the deviation already entered.
    after: async (page) =>
      expect(page.locator('[data-line="Mineral water 24x0.5L, Beverages"] svg.pnp-ring text')).toHaveText(
        '1 / 27',
      ),
  },
  {
    screen: 'group detail page',
    route: '/tabs/picknpack',
    scenario: pnp,
    open: async (page) => {
      await openPnpMain(page);
      await tap(page.locator('[data-testid="pnp-group"][data-group="Crates"] .pnp-group-header'));
      return page.getByTestId('pnp-detail');
    },
    // The key goes one level up inside the tab, to the main list, and does not leave
    // pick-and-pack.
    after: async (page) => expect(page.getByTestId('pnp-main')).toBeVisible(),
  },
  {
    screen: 'reason sheet over the group detail page',
    route: '/tabs/picknpack',
    scenario: pnp,
    open: async (page) => {
      await openPnpMain(page);
      await tap(page.locator('[data-testid="pnp-group"][data-group="Crates"] .pnp-group-header'));
      const line = page.locator('[data-subgroup="CR-0003"] [data-testid="pnp-detail-line"]');
      await tap(line.getByTestId('pnp-plus'));
      await tap(line.getByTestId('pnp-reason-button'));
      return page.locator('.pnp-reason-panel');
    },
    // the sheet above takes the key; the page below stays, and has it next
    after: async (page) => expect(page.getByTestId('pnp-detail')).toBeVisible(),
    stillClaimed: true,
  },
  {
    screen: 'filters page',
    route: '/tabs/picknpack',
    scenario: pnp,
    open: async (page) => {
      await openPnpMain(page);
      await tap(page.getByRole('button', { name: 'Filter' }));
      return page.getByTestId('pnp-filters');
    },
    after: async (page) => expect(page.getByTestId('pnp-main')).toBeVisible(),
  },
];

test.describe('the device back key over the start-of-day privacy dialog', () => {
  // The harness's own start script also runs inside the sandboxed statement frame, where the
  // session store is out of reach: that error is the harness's.
  test.use({ allowPageErrors: true });

  for (const form of ['history back', 'backbutton'] as const) {
    test(`${form} closes the privacy statement's window; the dialog that opened it stays`, async ({
      app,
      page,
    }) => {
      // Answers the statement's address locally, so the test needs no network. It is registered
      // before the link is tapped, as a request already sent would not be caught.
      await page.route(/docs\.tavik\.example|getting-started/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Our privacy statement</h1>' }),
      );
      await app.open({ scenario: { answers: { isSOD: true, hasAcceptedPrivacyStatement: false } } });
      const dialog = page.locator('.tavik-privacy-card');
      await expect(dialog).toBeVisible({ timeout: 3000 });
      await tap(dialog.getByRole('link'));
      const frame = page.locator('iframe.tavik-privacy-frame');
      await expect(frame).toBeAttached();

      const handled = await pressBack(page, form);
      if (form === 'backbutton') expect(handled).toBe(true);
      await expect(frame).toHaveCount(0);
      await expect(dialog).toBeVisible();
      await expect(page).toHaveURL(/#\/tabs\/agenda$/);
      // Closing the statement must not pass for accepting it.
      expect(await app.calls('acceptPrivacyStatement')).toEqual([]);
    });
  }
});

test.describe('the device back key', () => {
  for (const row of ROWS) {
    // The const assertion keeps the two literals, which pressBack's parameter type requires; plain
    // strings would not compile.
    for (const form of ['history back', 'backbutton'] as const) {
      test(`${form} closes the ${row.screen} and stays on the route`, async ({ app, page }) => {
        const route = row.route ?? '/tabs/agenda';
        await app.open({ route, scenario: row.scenario ?? {} });
        const shown = await row.open(page);
        await expect(shown).toBeVisible();
        // The guard entry may come a moment after the screen is visible. Going back before it
        // exists would leave the route instead of closing the screen. The event form does not use
        // the history, so it need not wait.
        if (form === 'history back') await expect.poll(() => guardOnTop(page)).toBe(true);

        const handled = await pressBack(page, form);
        if (form === 'backbutton') expect(handled).toBe(true);
        await expect(shown).toBeHidden();
        // Runs while the app is still as the key left it, before the route and the guard are
        // checked.
        await row.after?.(page, app);
        await expect(page).toHaveURL(new RegExp(`#${route}$`));
        // with nothing claiming the key any more no guard entry is left on top
        await expect.poll(() => guardOnTop(page)).toBe(!!row.stillClaimed);
      });
    }
  }

  test('a second press after a claim has gone is the page history again', async ({ app, page }) => {
    await app.open({ route: '/tabs/agenda' });
    // The tab change makes the history entry that the last step of this test goes back to.
    await tap(page.locator('ion-tab-button[tab="profile"]'));
    await expect(page).toHaveURL(/#\/tabs\/profile$/);
    await tap(page.locator('ion-button', { hasText: /^Send Support Info$/ }));
    await expect(page.getByPlaceholder('Describe the problem...')).toBeVisible();
    // This step uses up the dialog's guard entry, so the dialog closes and the address stays at
    // the profile tab.
    await page.goBack();
    await expect(page.getByPlaceholder('Describe the problem...')).toBeHidden();
    await expect(page).toHaveURL(/#\/tabs\/profile$/);
    // unclaimed, the event is left to its sender, and the history form goes back a route
    expect(await pressBack(page, 'backbutton')).toBe(false);
    await page.goBack();
    await expect(page).toHaveURL(/#\/tabs\/agenda$/);
  });

  test('a page behind another tab does not take the key', async ({ app, page }) => {
    await app.open({
      route: '/tabs/agenda',
      scenario: {
        flowPreferences: { allowChangeSequence: 'true' },
        answers: { getTasksForDate: [{ id: 1, name: 'Bakkerij Vermeulen', status: 'open' }] },
      },
    });
    await longPress(page.locator('.tavik-tl-item').first(), 800);
    await expect(page.getByRole('toolbar')).toBeVisible();
    // Leaves the agenda in selection mode behind the profile tab: its claim exists, but its page
    // is not in front.
    await tap(page.locator('ion-tab-button[tab="profile"]'));
    await expect(page).toHaveURL(/#\/tabs\/profile$/);
    expect(await pressBack(page, 'backbutton')).toBe(false);
    // history back returns to the agenda still in selection mode; once more leaves it
    await page.goBack();
    await expect(page).toHaveURL(/#\/tabs\/agenda$/);
    await expect(page.getByRole('toolbar')).toBeVisible();
    // With the agenda in front its claim counts again, so this step ends selection mode and the
    // route stays.
    await page.goBack();
    await expect(page.getByRole('toolbar')).toBeHidden();
    await expect(page).toHaveURL(/#\/tabs\/agenda$/);
  });
});
