/*
 * Starts the app in a chosen language and checks what the worker then sees: tab labels, page
 * texts, and a layout that still holds when the words get longer. A test hands `app.open` a
 * scenario with the answers the bridge will give and the stored preferences, then reads the
 * rendered page through Playwright locators. Text expectations retry until they match, so they
 * also serve as the wait for the app to be ready. Measurements of boxes are taken once, so they
 * come after such a wait.
 */
import type { Page } from '@playwright/test';
import { test, expect, tap } from './fixtures';

/**
 * Given an array, `toHaveText` compares number and order as well as wording, so a surplus or
 * missing tab fails too.
 */
const labels = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');

test.describe('language of the main texts', () => {
  test('device language de-CH from the bridge gives German tab labels', async ({ app, page }) => {
    await app.open({
      scenario: {
        answers: { getDeviceLanguage: 'de-CH', showPicknPack: true },
        flowPreferences: { showAgendaNextTab: 'true' },
      },
    });
    await expect(labels(page)).toHaveText(["Roro'v'Oriz", 'Agenda', 'Demnächst', 'Profil']);
    // Read only after the labels have appeared, when the language has already been applied; a
    // second question to the bridge would fail here.
    expect(await app.calls('getDeviceLanguage')).toHaveLength(1);
  });

  test('a device language without a catalogue shows English', async ({ app, page }) => {
    await app.open({ scenario: { answers: { getDeviceLanguage: 'es-ES' } } });
    await expect(labels(page)).toHaveText(['Agenda', 'Profile']);
  });

  test.describe('without the bridge', () => {
    // With no bridge to answer, the browser context's locale is the source of the language.
    test.use({ locale: 'hu-HU' });
    test('the web view language is used', async ({ app, page }) => {
      await app.open({ scenario: { bridge: false } });
      await expect(labels(page)).toHaveText(['Napirend', 'Profil']);
    });
  });
});

test.describe('settings page above its button bar', () => {
  // `test.use` is not allowed inside a test body, so each pair gets its own describe block, and
  // the language in its title keeps the test names distinct.
  for (const [language, viewport] of [
    ['en', { width: 412, height: 915 }],
    ['de', { width: 360, height: 800 }],
    ['hu', { width: 360, height: 800 }],
    ['fr', { width: 360, height: 800 }],
  ] as const) {
    test.describe(`${language} at ${viewport.width} × ${viewport.height}`, () => {
      test.use({ viewport });
      test('scrolled to the end, every field lies above the bar', async ({ app, page }) => {
        await app.open({ route: '/tabs/settings', scenario: { answers: { getDeviceLanguage: language } } });
        const footer = page.locator('.settings-footer');
        await expect(footer).toBeVisible();
        await page.locator('.account-page ion-content').evaluate(async (content) => {
          // `ion-content` scrolls an inner element, which it hands out asynchronously; setting
          // `scrollTop` on the host would not move the fields. The browser clamps the value to the
          // furthest position.
          const scroller = await (content as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
        // `boundingBox` does not retry, so the layout gets a moment to settle after the scroll.
        await page.waitForTimeout(200);
        const barTop = (await footer.boundingBox())!.y;
        const last = page.locator('.settings-form ion-item').last();
        const box = (await last.boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(barTop);
        // The last field takes the focus and its text where the worker can see it.
        await last.locator('input').focus();
        // The keys go to whatever holds the focus, so the value check also proves that the field
        // kept it. Focusing may scroll the page, hence the second measurement.
        await page.keyboard.type('Lager 2');
        await expect(last.locator('input')).toHaveValue('Lager 2');
        const after = (await last.boundingBox())!;
        expect(after.y + after.height).toBeLessThanOrEqual(barTop);
      });
    });
  }
});

test.describe('tab bar with a label on two lines', () => {
  test.use({ viewport: { width: 360, height: 800 } });
  test('Slovenian: pictures in one row, nothing cut, one height whichever tab is chosen', async ({
    app,
    page,
  }) => {
    await app.open({
      route: '/tabs/agendanext',
      scenario: {
        answers: { getDeviceLanguage: 'sl', showPicknPack: true },
        flowPreferences: { showAgendaNextTab: 'true' },
      },
    });
    await expect(labels(page)).toHaveText(["Roro'v'Oriz", 'Razpored', 'Naslednji dnevi', 'Profil']);
    const layout = () =>
      page.locator('ion-tab-bar').evaluate((bar) => {
        const tabs = [...bar.querySelectorAll('ion-tab-button')];
        return {
          bar: Math.round(bar.getBoundingClientRect().height),
          pictureRows: new Set(tabs.map((t) => Math.round(t.querySelector('img')!.getBoundingClientRect().y)))
            .size,
          labelLines: tabs.map((t) =>
            Math.round(t.querySelector('ion-label')!.getBoundingClientRect().height / 14),
          ),
          // Every label whole inside its tab.
          cut: tabs.filter((t) => {
            const l = t.querySelector('ion-label')!.getBoundingClientRect();
            const r = t.getBoundingClientRect();
            return l.left < r.left || l.right > r.right || l.bottom > r.bottom;
          }).length,
        };
      });
    const chosen = await layout();
    // The 2 belongs to the third label, "Naslednji dnevi". The bar's height is left out here and
    // compared below.
    expect(chosen).toMatchObject({ pictureRows: 1, labelLines: [1, 1, 2, 1], cut: 0 });
    await page.locator('ion-tab-button[tab="agenda"]').tap();
    // Waits for the selection to move; otherwise `layout` could measure the old state and match
    // trivially.
    await expect(page.locator('ion-tab-button[tab="agenda"]')).toHaveClass(/tab-selected/);
    expect(await layout()).toEqual(chosen);
  });
});

// Lines that once stayed English on every foreign screen.
test.describe('texts in the worker’s language that were English everywhere', () => {
  test('the RFID scan page’s title, with the scan category', async ({ app, page }) => {
    await app.open({
      route: '/rfid-scan',
      scenario: { answers: { getDeviceLanguage: 'de', getScanCategoryValue: 'Kisten' } },
    });
    await expect(page.locator('.scan-title')).toHaveText('RFID-Scan - Kisten');
  });

  test('the header’s map without a key says so, and whom to ask', async ({ app, page }) => {
    // The key is two spaces rather than empty, so a blank key must count as none.
    await app.open({
      scenario: { answers: { getDeviceLanguage: 'de' }, flowPreferences: { mobileMapApiKey: '  ' } },
    });
    // The button is found by its German name, so this step already depends on the translation.
    await tap(page.getByRole('button', { name: 'Kopfbereich aufklappen' }));
    const area = page.locator('.tavik-map-area');
    await expect(area).toContainText('Karte nicht verfügbar');
    await expect(area).toContainText(
      'Für dieses Konto ist keine Karte eingerichtet. Wenden Sie sich an das Büro.',
    );
  });
});
