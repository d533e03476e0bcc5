// Every screen on the narrowest phone we support, in every language: no label clipped, cut by its
// box or broken inside a word, nothing scrolling sideways, every control large enough for a
// gloved thumb, and the document declaring the worker's language.
import { test, expect, tap, longPress, type App } from './fixtures';
import type { Page } from '@playwright/test';
import {
  brokenWords,
  buttonsCutByTheirBox,
  clippedButtons,
  cutTexts,
  namesWithoutLabel,
  settle,
  smallTargets,
  wideOverflow,
} from './layout-checks';

/**
 * Shared by the language runs and by the last test, so the checks are proved at the width they are
 * used at. The "360 px" in the test titles and failure messages is written out and does not follow
 * a change here.
 */
const NARROW = { width: 360, height: 800 };
// The shell's eleven and the pick-and-pack module's twelfth (Spanish, English in the shell).
const LANGUAGES = ['en', 'de', 'fr', 'it', 'hr', 'hu', 'nl', 'pl', 'sl', 'sv', 'cs', 'es'];

/**
 * Lets the page come to rest, takes a picture, then runs the seven checks one after another on the
 * same still page. The picture comes first, so there is one to look at when a check fails. The
 * state goes into the file name and has to differ between the calls of one test, or the later
 * picture replaces the earlier.
 */
async function look(page: Page, language: string, state: string) {
  await settle(page, 300);
  await page.screenshot({ path: test.info().outputPath(`${language}-${state}.png`) });
  const found = {
    clipped: await clippedButtons(page),
    cutByBox: await buttonsCutByTheirBox(page),
    cutTexts: await cutTexts(page),
    brokenWords: await brokenWords(page),
    sideways: await wideOverflow(page),
    small: await smallTargets(page),
    names: await namesWithoutLabel(page),
  };
  // A soft expectation records the failure and lets the test go on to its next state. Comparing
  // one object with seven lists shows the findings of a state together instead of stopping at the
  // first list that is not empty.
  expect.soft(found, `${state} at 360 px`).toEqual({
    clipped: [],
    cutByBox: [],
    cutTexts: [],
    brokenWords: [],
    sideways: [],
    small: [],
    names: [],
  });
}

/**
 * Opens the app on a route with the device language set. The caller's answers are spread last, so
 * they win over the language and the pick-and-pack switch set here, while the flow preferences are
 * fixed.
 */
async function open(
  app: App,
  page: Page,
  language: string,
  route: string,
  answers: Record<string, unknown> = {},
) {
  await app.open({
    route,
    scenario: {
      answers: { getDeviceLanguage: language, showPicknPack: true, ...answers },
      flowPreferences: { showAgendaNextTab: 'true', allowChangeSequence: 'true' },
    },
  });
  await expect(page.locator('.ion-page').first()).toBeVisible();
}

// The tests are declared while the file loads: six for each of the twelve languages, 72 in all.
// Another entry in the list adds six more.
for (const language of LANGUAGES) {
  test.describe(`${language} at 360 px`, () => {
    // The pick-and-pack module takes its language from the web view, the rest from the bridge.
    test.use({ viewport: NARROW, locale: language });

    test('agenda: the day, the expanded header, the calendar and the selection bar', async ({
      app,
      page,
    }) => {
      await open(app, page, language, '/tabs/agenda');
      const items = page.locator('.tavik-tl-item');
      await expect(items.first()).toBeVisible();
      // Texts of a language the shell has none for (Spanish) are English.
      expect
        .soft(await page.evaluate(() => document.documentElement.lang))
        .toBe(language === 'es' ? 'en' : language);
      await look(page, language, 'agenda');

      await tap(page.locator('.tavik-header-toggle'));
      await expect(page.locator('.tavik-header-cards')).toBeVisible();
      await settle(page, 500);
      await look(page, language, 'header-expanded');
      // Folds the header up again, so the calendar is looked at in the state the agenda started
      // in.
      await tap(page.locator('.tavik-header-toggle'));

      await tap(page.locator('.tavik-header-date'));
      await expect(page.locator('.tavik-calendar-grid')).toBeVisible();
      await look(page, language, 'calendar');
      await page.keyboard.press('Escape');
      // The calendar has to be gone before the long press, which is meant for the list beneath it.
      await expect(page.locator('.tavik-calendar-grid')).toBeHidden();

      await longPress(items.first(), 800);
      await expect(page.getByRole('toolbar')).toBeVisible();
      // The long press has dealt with item 0, so the taps go to items 1 and 2. The day therefore
      // needs at least three tasks.
      for (let i = 1; i < 3; i++) await tap(items.nth(i));
      await look(page, language, 'selection');
    });

    test('start of day and the odometer', async ({ app, page }) => {
      await open(app, page, language, '/tabs/agenda', { isSOD: true });
      await expect(page.getByTestId('sod-form')).toBeVisible();
      await look(page, language, 'start-of-day');
    });

    test('the coming days', async ({ app, page }) => {
      await open(app, page, language, '/tabs/agendanext');
      await look(page, language, 'agenda-next');
    });

    test('pick and pack: the day, its date sheet, a failed upload and a drill-down group', async ({
      app,
      page,
    }) => {
      await open(app, page, language, '/tabs/picknpack');
      await expect(page.getByTestId('pnp-group').first()).toBeVisible();
      // Holds for Spanish too, unlike the document's language on the agenda, which falls back to
      // English there.
      expect.soft(await page.locator('.pnp-host').getAttribute('lang')).toBe(language);
      await look(page, language, 'pnp-main');

      await tap(page.getByTestId('pnp-day-label'));
      await expect(page.getByRole('dialog')).toBeVisible();
      await look(page, language, 'pnp-date-sheet');
      // A click goes to the middle of an element unless told otherwise; the corner keeps it on the
      // backdrop and off the sheet.
      await page.getByTestId('pnp-date-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(page.getByRole('dialog')).toBeHidden();

      // Set before the confirmation and in force until it is cleared with null below, so the
      // upload gets no answer and the notice appears.
      app.backOffice.setFault('picknpackUpload', 'drop');
      const line = page.getByTestId('pnp-line').first();
      await tap(line.getByTestId('pnp-plus'));
      await tap(page.locator('.pnp-confirm-button'));
      await expect(page.locator('.pnp-upload-notice')).toBeVisible();
      await look(page, language, 'pnp-upload-failed');
      app.backOffice.setFault('picknpackUpload', null);

      // The longest of the failure texts: the back office did not take the upload.
      app.backOffice.state.fixtures.picknpack = { uploadResult: { success: 'false', message: 'Locked' } };
      // Picked by its place in the notice, since its text changes with the language of the run.
      await tap(page.locator('.pnp-upload-notice').getByRole('button').last());
      await tap(page.locator('.pnp-confirm-button'));
      await expect(page.getByTestId('pnp-upload-failure')).toBeVisible();
      await look(page, language, 'pnp-upload-refused');
      // Takes the refusal back before the group is opened, so the detail is looked at without it.
      app.backOffice.state.fixtures.picknpack = {};

      // The group is found by its data attribute, which has the same value in each of the twelve
      // languages.
      await tap(page.locator('[data-testid="pnp-group"][data-group="Crates"] .pnp-group-header'));
      const detail = page.getByTestId('pnp-detail');
      await expect(detail).toBeVisible();
      await expect(page.getByTestId('pnp-detail-line').first()).toBeVisible();
      await look(page, language, 'pnp-detail');
    });

    test('profile and settings', async ({ app, page }) => {
      await open(app, page, language, '/tabs/profile');
      await look(page, language, 'profile');
      await open(app, page, language, '/tabs/settings');
      await expect(page.locator('ion-input').first()).toBeVisible();
      await look(page, language, 'settings');
    });

    test('scan pages with a long title', async ({ app, page }) => {
      await open(app, page, language, '/counter-scan', {
        getTitle: 'Count: boiler service kit, annual inspection',
        getMaxQuantity: 4,
      });
      await expect(page.locator('.scan-title')).toBeVisible();
      await look(page, language, 'counter-scan');
      await open(app, page, language, '/rfid-scan', {
        getScanCategoryValue: 'Returnable crates',
        getMaxQuantity: 2,
      });
      await expect(page.locator('.scan-title')).toBeVisible();
      await look(page, language, 'rfid-scan');
    });
  });
}

test('the check of targets counts a 40 px button as too small', async ({ page }) => {
  // The checks above pass only if they can fail: a page built to break each one.
  await page.setViewportSize(NARROW);
  // One element for each check: a button of 40 by 40, a long word in a 60 px box, a line cut by an
  // ellipsis, and 400 px of content in a 100 px box that scrolls sideways.
  await page.setContent(`
    <button style="width:40px;height:40px">x</button>
    <div style="width:60px;font-size:16px">Abweichungsgrundauswahl</div>
    <div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">10:45 synchronised</div>
    <div style="width:100px;overflow-x:auto"><div style="width:400px">wide</div></div>`);
  expect(await smallTargets(page)).toHaveLength(1);
  // At first the long word sticks out of its box in one piece, which is not a broken word. The
  // added style then allows a break at any letter, and the same word has to be found. The order
  // matters, as the style stays on the page.
  expect(await brokenWords(page)).toEqual([]);
  await page.addStyleTag({ content: 'div { overflow-wrap: anywhere }' });
  expect((await brokenWords(page)).length).toBeGreaterThan(0);
  expect(await cutTexts(page)).toHaveLength(1);
  expect(await wideOverflow(page)).toHaveLength(1);
});
