import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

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
    expect(await app.calls('getDeviceLanguage')).toHaveLength(1);
  });

  test('a device language without a catalogue shows English', async ({ app, page }) => {
    await app.open({ scenario: { answers: { getDeviceLanguage: 'es-ES' } } });
    await expect(labels(page)).toHaveText(['Agenda', 'Profile']);
  });

  test.describe('without the bridge', () => {
    test.use({ locale: 'hu-HU' });
    test('the web view language is used', async ({ app, page }) => {
      await app.open({ scenario: { bridge: false } });
      await expect(labels(page)).toHaveText(['Napirend', 'Profil']);
    });
  });
});
