// The tools around the app: the template workbench for back-office staff and the simulator panel
// for the native-app team.
import { test, expect } from './fixtures';

// Desktop tools, used on a desktop screen.
test.use({ viewport: { width: 1440, height: 1100 }, isMobile: false, hasTouch: false });

test.describe('template workbench', () => {
  test('a pasted string template is drawn by the production renderer', async ({ app, page }) => {
    await page.goto(`${app.backOffice.origin}/simulator/workbench/`);
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    // The sample stylesheet is drawn first: its output and the task's XML form are there.
    await expect(page.locator('#a-custom')).toContainText('Priority delivery');
    await expect(page.locator('#a-xml')).toContainText('<Task ');

    await page
      .locator('#a-template')
      .fill('<b class="who">{customerName}</b> <i>{city}</i> <img src=x onerror="alert(1)">');
    await expect(page.locator('#a-custom b.who')).toHaveText('Van Dijk Tegels');
    await expect(page.locator('#a-custom img[onerror]')).toHaveCount(0);
    await expect(page.locator('#a-warnings')).toContainText('Removed by the sanitiser');
    await expect(page.locator('#a-standard')).toContainText('Delivery: 4 pallets tiles');
  });

  test('a broken stylesheet is reported and the pick-and-pack template runs on both engines', async ({
    app,
    page,
  }) => {
    await page.goto(`${app.backOffice.origin}/simulator/workbench/`);
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await page
      .locator('#a-template')
      .fill(
        '<?xml version="1.0"?><xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:template match="/">',
      );
    await expect(page.locator('#a-warnings li.error').first()).toBeVisible();

    await page.locator('#mode-pnp').click();
    await expect(page.locator('#p-out')).toContainText('Flour 25 kg (6 bag)');
    await expect(page.locator('#p-diff')).toContainText('Both engines give the same output.');
  });
});

test.describe('simulator panel', () => {
  test('shows bridge calls and sends a native page event into the app', async ({ app, page }) => {
    await page.goto(`${app.backOffice.origin}/simulator/`);
    const frame = page.frameLocator('#app');
    await expect(frame.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('#log')).toContainText('getTasksForDate');

    const appFrame = page.frame({ url: /\/sim\// })!;
    await appFrame.evaluate(() => {
      window.addEventListener('tavik-refresh-result', (e) => {
        (window as unknown as { __seen: unknown }).__seen = (e as CustomEvent).detail;
      });
    });
    await page.locator('#event').selectOption('tavik-refresh-result');
    await page.locator('#event-detail').fill('{"success": false}');
    await page.locator('#send-event').click();
    await expect
      .poll(() => appFrame.evaluate(() => (window as unknown as { __seen: unknown }).__seen))
      .toEqual({ success: false });
  });

  test('never shows the password in the call log', async ({ app, page }) => {
    await page.goto(`${app.backOffice.origin}/simulator/`);
    await expect(page.locator('#log')).toContainText('getConfiguration');
    await expect(page.locator('#log')).not.toContainText(app.backOffice.state.credentials.password);
  });
});
