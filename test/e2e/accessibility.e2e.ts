// Every screen and every dialog, sheet and modal, held to one bar: axe-core finds nothing serious,
// every control is at least 48 × 48 px, and at double text size no button clips its label.
import { test, expect, tap, longPress, type App } from './fixtures';
import type { Page } from '@playwright/test';
import { seriousFindings } from './axe';
import {
  MIN_TARGET_PX,
  buttonsCutByTheirBox,
  clippedButtons,
  doubleTextSize,
  settle,
  smallTargets,
} from './layout-checks';

/**
 * Each entry yields two tests. Its name goes into their titles and, through `slug`, into the file
 * names of the screenshots, so two names must still differ after that conversion.
 */
interface View {
  name: string;
  /** The harness's own scripts run inside the privacy frame and may throw there. */
  frameErrors?: boolean;
  /** Opens the screen and brings it to the state under test; gives the part to check, if not all. */
  open(app: App, page: Page): Promise<void>;
}

/**
 * Every run of characters that are not letters becomes one dash, so "Roro'v'Oriz main page" gives
 * "roro-v-oriz-main-page" and "/tabs/agenda" gives "-tabs-agenda". Digits go too: names that
 * differ only in a digit would share a file.
 */
const slug = (name: string) => name.replace(/[^a-z]+/gi, '-').toLowerCase();

/**
 * Waits only for the page itself, which says nothing about its content; callers that need a task,
 * form or dialog wait for it themselves. It passes on `answers` alone, so views that need flow
 * preferences call `app.open` directly.
 */
async function agendaDay(app: App, page: Page, answers: Record<string, unknown> = {}) {
  await app.open({ route: '/tabs/agenda', scenario: { answers } });
  await expect(page.locator('.ion-page').first()).toBeVisible();
}

/**
 * Returns once the first group is drawn, so the steps that follow can go straight to a line or a
 * group header. The colour test at the end of the file starts from here as well.
 */
async function picknpack(app: App, page: Page) {
  await app.open({ route: '/tabs/picknpack', scenario: { answers: { showPicknPack: true } } });
  await expect(page.getByTestId('pnp-group').first()).toBeVisible();
}

/**
 * Every `open` ends by waiting for something that shows its state has been reached. Without that
 * the checks could measure a page still being drawn and pass because there was nothing on it yet.
 */
const VIEWS: View[] = [
  {
    name: 'agenda',
    open: async (app, page) => {
      await agendaDay(app, page);
      await expect(page.locator('.tavik-tl-item').first()).toBeVisible();
    },
  },
  {
    name: 'agenda with closed tasks and the end-of-day items',
    open: async (app, page) => {
      await agendaDay(app, page, { isEOD: true, needsEODConfirmation: true });
      await expect(page.getByRole('button', { name: 'END PREVIOUS DAY' })).toBeVisible();
    },
  },
  {
    name: 'start-of-day form',
    open: async (app, page) => {
      await agendaDay(app, page, { isSOD: true });
      await expect(page.getByTestId('sod-form')).toBeVisible();
    },
  },
  {
    name: 'end-of-day modal',
    open: async (app, page) => {
      // The same answers as the view with the end-of-day items, since the button that opens this
      // modal is one of them.
      await agendaDay(app, page, { isEOD: true, needsEODConfirmation: true });
      await tap(page.getByRole('button', { name: 'END PREVIOUS DAY' }));
      await expect(page.getByTestId('eod-form')).toBeVisible();
    },
  },
  {
    name: 'privacy dialog',
    open: async (app, page) => {
      await agendaDay(app, page, { isSOD: true, hasAcceptedPrivacyStatement: false });
      await expect(page.locator('.tavik-privacy-card')).toBeVisible({ timeout: 3000 });
    },
  },
  {
    name: 'privacy viewer',
    frameErrors: true,
    open: async (app, page) => {
      // Set up before the app opens, so the request for the privacy page is answered here with a
      // fixed document and the test does not depend on the network.
      await page.route(/docs\.tavik\.example|getting-started/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Privacy</h1>' }),
      );
      await agendaDay(app, page, { isSOD: true, hasAcceptedPrivacyStatement: false });
      const card = page.locator('.tavik-privacy-card');
      await expect(card).toBeVisible({ timeout: 3000 });
      // Playwright refuses to tap when a locator matches several elements, so this also requires
      // the card to hold exactly one link.
      await tap(card.getByRole('link'));
      await expect(page.locator('iframe.tavik-privacy-frame')).toBeVisible();
    },
  },
  {
    name: 'calendar sheet',
    open: async (app, page) => {
      await agendaDay(app, page);
      await tap(page.locator('.tavik-header-date'));
      await expect(page.locator('.tavik-calendar-grid')).toBeVisible();
    },
  },
  {
    name: 'agenda menu',
    open: async (app, page) => {
      await agendaDay(app, page);
      await tap(page.getByRole('button', { name: 'Agenda Options' }));
      await expect(page.getByRole('menuitem').first()).toBeVisible();
    },
  },
  {
    name: 'selection mode',
    open: async (app, page) => {
      // The preference is the text 'true' and not a boolean: the task list compares it with that
      // string before it allows a change of order.
      await app.open({
        route: '/tabs/agenda',
        scenario: { flowPreferences: { allowChangeSequence: 'true' } },
      });
      const item = page.locator('.tavik-tl-item').first();
      await expect(item).toBeVisible();
      // The press has to outlast the list's own long-press time, or it would count as a tap and
      // the toolbar would not appear.
      await longPress(item, 800);
      await expect(page.getByRole('toolbar')).toBeVisible();
    },
  },
  {
    name: 'agenda next',
    open: async (app, page) => {
      await app.open({
        route: '/tabs/agendanext',
        scenario: { flowPreferences: { showAgendaNextTab: 'true' } },
      });
      await expect(page.locator('.ion-page').first()).toBeVisible();
    },
  },
  { name: "Roro'v'Oriz main page", open: picknpack },
  {
    name: "Roro'v'Oriz date sheet",
    open: async (app, page) => {
      await picknpack(app, page);
      await tap(page.getByTestId('pnp-day-label'));
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: "Roro'v'Oriz reason dialog",
    open: async (app, page) => {
      await picknpack(app, page);
      const water = page.locator('[data-line="Mineral water 24x0.5L, Beverages"]');
      // The quantity is changed first, because the next step needs the line's button for a
      // deviation reason.
      await tap(water.getByTestId('pnp-plus'));
      await tap(water.getByRole('button', { name: 'Select Deviation Reason' }));
      await expect(page.getByRole('dialog').getByRole('heading')).toBeVisible();
    },
  },
  {
    name: "Roro'v'Oriz group detail",
    open: async (app, page) => {
      await picknpack(app, page);
      await tap(page.locator('[data-group="Chilled"] .pnp-group-header'));
      // The groups going away shows that the detail has taken the place of the main page. The
      // check passes both for a hidden group and for one removed from the document.
      await expect(page.getByTestId('pnp-group').first()).toBeHidden();
    },
  },
  {
    name: "Roro'v'Oriz filters",
    open: async (app, page) => {
      await picknpack(app, page);
      await tap(page.locator('.pnp-filter-button'));
      await expect(page.getByTestId('pnp-filters')).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (app, page) => {
      await app.open({ route: '/tabs/profile' });
      await expect(page.getByRole('button', { name: 'Send Support Info' })).toBeVisible();
    },
  },
  {
    name: 'support dialog',
    open: async (app, page) => {
      await app.open({ route: '/tabs/profile' });
      await tap(page.getByRole('button', { name: 'Send Support Info' }));
      // The text is needed to enable Confirm. axe leaves disabled controls out of its contrast
      // check, so an empty form would be tested less strictly.
      await page.getByPlaceholder('Describe the problem...').fill('Scanner stops after lunch');
      await expect(page.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    },
  },
  {
    name: 'settings',
    open: async (app, page) => {
      await app.open({ route: '/tabs/settings' });
      await expect(page.locator('.ion-page').first()).toBeVisible();
    },
  },
  {
    name: 'counter scan',
    open: async (app, page) => {
      await app.open({ route: '/counter-scan' });
      await expect(page.locator('.scan-title')).toBeVisible();
    },
  },
  {
    name: 'RFID scan with its removal dialog',
    open: async (app, page) => {
      // One code is recorded beforehand, so that there is an entry to press and hold; the removal
      // dialog is opened from it.
      await app.open({
        route: '/rfid-scan',
        scenario: {
          answers: {
            getScanCategoryValue: 'Crates',
            getMaxQuantity: 2,
            getExistingCodes: [{ code: 'E1', scannedAt: '2026-01-01 08:00:00', geocode: '1_2_3_4' }],
          },
        },
      });
      await longPress(page.locator('.scan-code', { hasText: 'E1' }), 700);
      await expect(page.locator('ion-alert')).toContainText('Remove Code');
    },
  },
];

// The tests are created while the file loads, two for each view. They are separate because
// doubling the text size changes the page, and the target sizes must be measured at normal size.
for (const view of VIEWS) {
  test.describe(view.name, () => {
    // Set inside the describe block, so the allowance holds for this view's tests alone; a view
    // without the flag gets false.
    test.use({ allowPageErrors: !!view.frameErrors });
    test(`${view.name}: axe finds nothing serious and every control is large enough`, async ({
      app,
      page,
    }) => {
      await view.open(app, page);
      await settle(page);
      await page.screenshot({ path: test.info().outputPath(`a11y-${slug(view.name)}.png`) });
      // A soft failure is recorded and the test goes on, so one run reports both the axe findings
      // and the controls that are too small.
      expect.soft(await seriousFindings(page), 'axe').toEqual([]);
      expect(await smallTargets(page), `controls under ${MIN_TARGET_PX} px`).toEqual([]);
    });

    test(`${view.name}: no button clips its label at double text size`, async ({ app, page }) => {
      await view.open(app, page);
      await settle(page);
      await doubleTextSize(page);
      // Larger text moves the whole layout, so the page has to settle a second time before the
      // buttons are measured.
      await settle(page, 200);
      await page.screenshot({ path: test.info().outputPath(`a11y-200-${slug(view.name)}.png`) });
      expect(await clippedButtons(page)).toEqual([]);
    });
  });
}

// The longest catalogues on the narrowest phone we support.
const NARROW = { width: 360, height: 800 };
/**
 * A route that starts with "/tabs/" is also checked for its four tabs. A new route whose content
 * arrives later needs an entry in `DRAWN` too, or it may be measured before its data is there.
 */
const LANGUAGE_SCREENS = [
  '/tabs/agenda',
  '/tabs/agendanext',
  '/tabs/picknpack',
  '/tabs/profile',
  '/tabs/settings',
  '/counter-scan',
  '/rfid-scan',
];

/** What a screen shows once its data has come in (the scan pages draw theirs at once). */
const DRAWN: Record<string, (page: Page) => Promise<void>> = {
  '/tabs/agenda': (page) => expect(page.locator('.tavik-tl-item').first()).toBeVisible(),
  '/tabs/agendanext': (page) => expect(page.locator('.tavik-next-item').first()).toBeVisible(),
  '/tabs/picknpack': (page) => expect(page.getByTestId('pnp-group').first()).toBeVisible(),
  '/tabs/profile': (page) => expect(page.getByTestId('profile-app-version')).not.toHaveText('--'),
  '/tabs/settings': (page) => expect(page.locator('.account-loading')).toHaveCount(0),
};

// Both languages get one test per route and one for the selection bar, all at the narrow size.
for (const language of ['de-DE', 'hu-HU']) {
  test.describe(`${language} at 360 px`, () => {
    // The pick-and-pack module takes its language from the web view, the rest from the bridge.
    test.use({ viewport: NARROW, locale: language });
    for (const route of LANGUAGE_SCREENS) {
      test(`${route}: no button or tab clips its label`, async ({ app, page }) => {
        // All routes share one scenario. The answer and the preference that let in optional tabs
        // are given everywhere, so the tab bar is at its fullest, with the least room for each
        // label.
        await app.open({
          route,
          scenario: {
            answers: { getDeviceLanguage: language, showPicknPack: true },
            flowPreferences: { showAgendaNextTab: 'true' },
          },
        });
        await expect(page.locator('.ion-page').first()).toBeVisible();
        // The scan routes have no entry; the optional call then gives undefined and the test goes
        // straight on.
        await DRAWN[route]?.(page);
        // The tabs the bridge and a flow preference let in have come too.
        if (route.startsWith('/tabs/'))
          await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
        await settle(page);
        // The language keeps its own spelling and the route's leading slash becomes a dash, so the
        // German agenda is saved as "lang-de-DE--tabs-agenda.png".
        await page.screenshot({ path: test.info().outputPath(`lang-${language}-${slug(route)}.png`) });
        expect(await clippedButtons(page)).toEqual([]);
        expect(await buttonsCutByTheirBox(page)).toEqual([]);
      });
    }

    test('the selection bar holds its count, and nothing of the header shows under it', async ({
      app,
      page,
    }) => {
      await app.open({
        route: '/tabs/agenda',
        scenario: {
          answers: { getDeviceLanguage: language },
          flowPreferences: { allowChangeSequence: 'true' },
        },
      });
      const items = page.locator('.tavik-tl-item');
      await expect(items.first()).toBeVisible();
      await longPress(items.first(), 800);
      const bar = page.getByRole('toolbar');
      await expect(bar).toBeVisible();
      // The long press has already selected item 0, so tapping items 1 and 2 makes three selected,
      // the count expected further down.
      for (let i = 1; i < 3; i++) await tap(items.nth(i));
      await settle(page);
      await page.screenshot({ path: test.info().outputPath(`lang-${language}-selection-bar.png`) });
      expect(await clippedButtons(page)).toEqual([]);
      expect(await buttonsCutByTheirBox(page)).toEqual([]);
      // Runs inside the page and returns plain values, because elements cannot be handed back to
      // the test. Each direct child of the count area gives one entry.
      const lines = await bar.evaluate((b) =>
        [...b.querySelectorAll<HTMLElement>('.tavik-tl-count > *')].map((e) => {
          const r = e.getBoundingClientRect();
          const bar = b.getBoundingClientRect();
          // Needs a line height in pixels: the keyword "normal" would parse to NaN and every entry
          // would fail. With 20 px the limit is 30 px, so one line of 20 passes and two lines of
          // 40 do not.
          const lineHeight = parseFloat(getComputedStyle(e).lineHeight);
          return {
            text: e.textContent,
            oneLine: r.height < lineHeight * 1.5,
            inside: r.top >= bar.top && r.bottom <= bar.bottom,
          };
        }),
      );
      // Comparing the whole list also fixes its length: the number, then one text that is not
      // blank. That text depends on the language, so its wording is left open.
      expect(lines.map((l) => l.text)).toEqual(['3', expect.stringMatching(/\S/)]);
      // Keeps the offenders instead of counting them, so a failure prints which text wrapped or
      // left the bar.
      expect(lines.filter((l) => !l.oneLine || !l.inside)).toEqual([]);
      // Whatever of the header's date row reaches below the bar would show through.
      const peeking = await page.evaluate(() => {
        const barBottom = document.querySelector('.tavik-tl-bar')!.getBoundingClientRect().bottom;
        // Lists header elements that end below the bar and hold text. With the bar ending at 56,
        // an element ending at 60 is listed and one ending at 56 is not. Elements under a hidden
        // parent inherit its visibility and drop out, and those without a box measure 0. A
        // parent's text includes its children's, so one leftover may be listed more than once.
        return [...document.querySelectorAll<HTMLElement>('.tavik-header-top *')]
          .filter((e) => getComputedStyle(e).visibility === 'visible')
          .filter((e) => e.getBoundingClientRect().bottom > barBottom && e.textContent?.trim())
          .map((e) => e.textContent!.trim());
      });
      expect(peeking).toEqual([]);
    });
  });
}

test.describe('state is never told by colour alone', () => {
  test('each coloured task border has a named state picture; the tab bar marks its tab', async ({
    app,
    page,
  }) => {
    await app.open({ route: '/tabs/agenda' });
    await expect(page.locator('.tavik-tl-item').first()).toBeVisible();
    // Border and picture are read in one call, so both belong to the same moment. A task without a
    // state picture gets an empty text, just like a picture with an empty alt.
    const items = await page.locator('.tavik-tl-item').evaluateAll((els) =>
      els.map((e) => ({
        border: getComputedStyle(e).borderLeftWidth,
        state: e.querySelector<HTMLImageElement>('img.tl-icon-state')?.alt ?? '',
      })),
    );
    // A left border of 6 px or more is taken as the coloured one; tasks with a thinner border need
    // no picture to pass.
    const coloured = items.filter((i) => parseFloat(i.border) >= 6);
    // Without this the next check would prove nothing: if no task had a coloured border, the
    // filtered list would be empty and the test would pass.
    expect(coloured.length).toBeGreaterThan(0);
    expect(coloured.filter((i) => !i.state.trim())).toEqual([]);
    // Selected: the accent colour, and a chip shape and the selection said in words.
    const selected = page.locator('ion-tab-button.tab-selected');
    await expect(selected).toHaveAttribute('tab', 'agenda');
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Agenda');
    // A fully transparent black is what browsers compute for an element with no background, so any
    // other value means that the chip is painted.
    expect(await selected.locator('ion-label').evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe(
      'rgba(0, 0, 0, 0)',
    );
  });

  test("a Roro'v'Oriz line says short, complete and over in figures or words, not only in red and green", async ({
    app,
    page,
  }) => {
    await picknpack(app, page);
    const cola = page.locator('[data-line="Cola 24x0.33L, Beverages"]');
    const status = cola.getByTestId('pnp-status');
    const ring = cola.locator('svg.pnp-ring');
    // Takes the status text if there is any, otherwise the alt text of its picture. Called again
    // after each change, because it reads the line as it stands at that moment.
    const said = async () => ({
      status: (await status.textContent())?.trim() || (await status.locator('img').getAttribute('alt')) || '',
      ring: await ring.getAttribute('aria-label'),
    });
    // The status is the counted quantity less the planned one: 0 of 5 gives -5, and 6 of 5 at the
    // end gives +1.
    expect(await said()).toEqual({ status: '-5', ring: '0 / 5' });
    // Five taps bring the count from 0 to exactly 5, the one point where the line is neither short
    // nor over.
    for (let i = 0; i < 5; i++) await tap(cola.getByTestId('pnp-plus'));
    const complete = await said();
    expect(complete.ring).toBe('5 / 5');
    // The ring's text is fixed, but for the status of a complete line any words will do, as long
    // as it does not fall silent and leave the colour to speak.
    expect(complete.status).not.toBe('');
    await tap(cola.getByTestId('pnp-plus'));
    expect(await said()).toEqual({ status: '+1', ring: '6 / 5' });
  });
});
