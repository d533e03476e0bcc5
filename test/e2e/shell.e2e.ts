import { test, expect } from './fixtures';

test.describe('tab bar', () => {
  test('without the bridge shows Agenda and Profile', async ({ app, page }) => {
    await app.open({ scenario: { bridge: false } });
    const bar = page.locator('ion-tab-bar');
    await expect(bar.locator('ion-tab-button')).toHaveCount(2);
    await expect(bar.locator('ion-tab-button').nth(0)).toContainText('Agenda');
    await expect(bar.locator('ion-tab-button').nth(1)).toContainText('Profile');
  });

  test('with both flags on shows four tabs in order', async ({ app, page }) => {
    await app.open({
      scenario: { answers: { showPicknPack: true }, flowPreferences: { showAgendaNextTab: 'true' } },
    });
    const buttons = page.locator('ion-tab-bar ion-tab-button');
    await expect(buttons).toHaveCount(4);
    await expect(buttons).toHaveText([/Roro'v'Oriz/, /Agenda/, /Next/, /Profile/]);
  });
});
