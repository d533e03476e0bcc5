/*
 * Drives the running app in a browser to check its outer frame: which tabs appear, where routes
 * lead, the functions it puts on window, the error screen, and the first line of the built entry
 * script. Tests start with app.open, whose scenario sets what the bridge answers, because the tabs
 * ask for their flags as they first draw. After that they read the DOM, and some also read
 * app.calls to see what was asked. An answer changed later with setAnswer is followed by the
 * refresh hook, which makes the tabs ask again.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const tabButtons = (page: Page) => page.locator('ion-tab-bar ion-tab-button');

test.describe('tab bar', () => {
  test('without the bridge shows Agenda and Profile', async ({ app, page }) => {
    await app.open({ scenario: { bridge: false } });
    await expect(tabButtons(page)).toHaveCount(2);
    await expect(tabButtons(page).nth(0)).toHaveAttribute('tab', 'agenda');
    await expect(tabButtons(page).nth(1)).toHaveAttribute('tab', 'profile');
  });

  test('with both flags on shows four tabs in order', async ({ app, page }) => {
    // The two flags differ in type: showPicknPack is answered with a boolean, while a flow
    // preference is text, so the string 'true' is what switches the Next tab on.
    await app.open({
      scenario: { answers: { showPicknPack: true }, flowPreferences: { showAgendaNextTab: 'true' } },
    });
    await expect(tabButtons(page)).toHaveCount(4);
    // evaluateAll reads once and does not retry, so the count above has to settle at four first;
    // without it the list could be read half drawn.
    const tabs = await tabButtons(page).evaluateAll((els) => els.map((e) => e.getAttribute('tab')));
    expect(tabs).toEqual(['picknpack', 'agenda', 'agendanext', 'profile']);
    await expect(tabButtons(page).nth(1)).toHaveClass(/tab-selected/);
    // Each tab is named by its label alone: the pictures beside the labels are not read out.
    const names = ["Roro'v'Oriz", 'Agenda', 'Next', 'Profile'];
    for (const [i, name] of names.entries())
      await expect(page.getByRole('tab').nth(i)).toHaveAccessibleName(name);
    // The tabs check each flag once as they first draw.
    expect(await app.calls('showPicknPack')).toHaveLength(1);
    // getFlowPreference takes the preference's name as its first argument, so asks for other names
    // are filtered out before counting.
    const agendaNextAsks = (await app.calls('getFlowPreference')).filter(
      (c) => c.args[0] === 'showAgendaNextTab',
    );
    expect(agendaNextAsks).toHaveLength(1);
  });

  for (const value of ['TRUE', 'yes']) {
    test(`showAgendaNextTab "${value}" leaves the Next tab out`, async ({ app, page }) => {
      await app.open({ scenario: { flowPreferences: { showAgendaNextTab: value } } });
      await expect(tabButtons(page)).toHaveCount(2);
      // Two tabs would also be seen if the flag had not been asked for; the recorded call proves
      // that it was. arrayContaining lets other calls stand beside it.
      expect(await app.calls('getFlowPreference')).toEqual(
        expect.arrayContaining([expect.objectContaining({ args: ['showAgendaNextTab'] })]),
      );
    });
  }

  test("a failing Roro'v'Oriz check leaves its tab out", async ({ app, page }) => {
    await app.open({ scenario: { answers: { showPicknPack: { $throw: 'boom' } } } });
    await expect(tabButtons(page)).toHaveCount(2);
  });

  test('refreshTabVisibility asks again and shows a tab switched on meanwhile', async ({ app, page }) => {
    await app.open({ scenario: { answers: { showPicknPack: false } } });
    await expect(tabButtons(page)).toHaveCount(2);
    await app.setAnswer('showPicknPack', true);
    // The answer is changed first and the hook called after it, so the new ask gets true and the
    // count goes from 2 to 3.
    await app.callHook('refreshTabVisibility');
    await expect(tabButtons(page)).toHaveCount(3);
  });
});

test.describe('routes', () => {
  for (const route of ['', '/', '/tabs']) {
    test(`"${route || 'no fragment'}" leads to the agenda`, async ({ app, page }) => {
      await app.open({ route });
      // The $ matters: without it #/tabs/agendanext would match too.
      await expect(page).toHaveURL(/#\/tabs\/agenda$/);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    });
  }

  test('the settings page hides the tab bar; the other tabs show it', async ({ app, page }) => {
    await app.open({ route: '/tabs/settings' });
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await page.evaluate(() => (location.hash = '#/tabs/profile'));
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('the page lets the worker zoom', async ({ app, page }) => {
    await app.open();
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
  });

  test('an unknown route shows an empty screen without tab bar', async ({ app, page }) => {
    await app.open({ route: '/nowhere' });
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(page.locator('ion-app')).toHaveText('');
  });

  test('the scan pages are full screen, without tab bar', async ({ app, page }) => {
    await app.open({ route: '/counter-scan' });
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });
});

test.describe('global hooks', () => {
  test('agendaApp is installed with its three members', async ({ app, page }) => {
    await app.open();
    // The ?? {} turns an absent agendaApp into an empty list, so the test fails on the comparison
    // with the names instead of on a TypeError in the page.
    const members = await page.evaluate(() =>
      Object.keys((window as { agendaApp?: object }).agendaApp ?? {}).sort(),
    );
    expect(members).toEqual(
      expect.arrayContaining(['checkAndShowSOD', 'refreshAfterEODCompletion', 'refreshAfterSODCompletion']),
    );
  });

  test('checkAndShowSOD sends forceSODCheck', async ({ app, page }) => {
    await app.open();
    // Not awaited here, since the promise settles when the event fires and the hook that fires it
    // is called below. Awaiting now would hang until the timeout. The listener goes in first, or
    // the event would pass unheard.
    const got = page.evaluate(
      () =>
        new Promise<boolean>((resolve) =>
          window.addEventListener('forceSODCheck', () => resolve(true), { once: true }),
        ),
    );
    await app.callHook('agendaApp.checkAndShowSOD');
    expect(await got).toBe(true);
  });
});

test.describe('error screen', () => {
  test.use({ allowPageErrors: true });
  test('an error while drawing replaces the whole interface by the error screen', async ({ app, page }) => {
    // Make the toolkit's tab bar element impossible to create: the failure happens inside React's
    // drawing, as a fault in any screen would.
    await page.addInitScript(() => {
      const create = Document.prototype.createElement;
      Document.prototype.createElement = function (
        this: Document,
        name: string,
        options?: ElementCreationOptions,
      ) {
        if (String(name).toLowerCase() === 'ion-tab-bar') throw new Error('tab bar exploded');
        return create.call(this, name, options);
      } as typeof Document.prototype.createElement;
    });
    await app.open({ noWait: true });
    await expect(page.getByRole('heading', { name: 'Error occurred!' })).toBeVisible();
    await expect(page.getByText('tab bar exploded').first()).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });
});

test.describe('tab selection', () => {
  for (const [route, tab] of [
    ['/tabs/agendanext', 'agendanext'],
    ['/tabs/picknpack', 'picknpack'],
    ['/tabs/profile', 'profile'],
  ] as const) {
    test(`loading ${route} directly marks its tab as selected`, async ({ app, page }) => {
      // Both flags are on for each route because the agendanext and picknpack buttons need them to
      // be in the bar.
      await app.open({
        route,
        scenario: { answers: { showPicknPack: true }, flowPreferences: { showAgendaNextTab: 'true' } },
      });
      await expect(page.locator(`ion-tab-button[tab="${tab}"]`)).toHaveClass(/tab-selected/);
      // Guards against a second tab, such as the agenda, staying marked beside the right one.
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
    });
  }
});

test.describe('built page', () => {
  // The engine reads the eager-compile hint only on a script's very first line; anything the
  // build puts in front of it turns the hint into a plain comment and the start-up slow again.
  test('the entry script opens with the eager-compile hint', async ({ app, page }) => {
    await app.open({ route: '/tabs/profile' });
    const entry = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src,
    );
    // Also catches a missing script tag: entry is then undefined, which toMatch rejects.
    expect(entry).toMatch(/\/assets\/index-[\w-]+\.js$/);
    const text = await (await page.request.get(entry!)).text();
    expect(text.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
  });
});
