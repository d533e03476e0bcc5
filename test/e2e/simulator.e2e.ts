// The tools around the app: the template workbench for back-office staff and the simulator panel
// for the native-app team.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, longPress, tap } from './fixtures';

/**
 * Read once as text when the module loads, to be served later in place of the provider's script.
 * The path starts from this file's own location, so the working directory does not matter.
 */
const FAKE_MAPS = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '../fakes/maps/fake-maps.js'),
  'utf8',
);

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
    // The selector asks for the attribute, so this holds whether the sanitiser drops the whole
    // image or just its handler; the warning below is what shows that something was removed.
    await expect(page.locator('#a-custom img[onerror]')).toHaveCount(0);
    await expect(page.locator('#a-warnings')).toContainText('Removed by the sanitiser');
    await expect(page.locator('#a-standard')).toContainText('Delivery: 4 pallets tiles');
  });

  test('a broken or refused stylesheet is reported, and results are compared with the web view and xsltproc', async ({
    app,
    page,
  }) => {
    await page.goto(`${app.backOffice.origin}/simulator/workbench/`);
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    // The stylesheet stops after the opening template tag, so two elements stay unclosed and it
    // fails at parsing, before any XSLT is run.
    await page
      .locator('#a-template')
      .fill(
        '<?xml version="1.0"?><xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:template match="/">',
      );
    const problem = page.locator('#a-warnings li.error').first();
    await expect(problem).toContainText('not well-formed XML — line 1, column');
    await expect(page.locator('#a-warnings')).not.toContainText('Below is a rendering');
    await expect(page.locator('.gutter .bad')).toHaveText('1');
    // The fallback drew the item: that is not agreement between the engines.
    await expect(page.locator('#a-diff')).toContainText("The app's engine cannot run this stylesheet");
    await expect(page.locator('#a-diff')).toContainText('The app draws its fallback for it.');
    await expect(page.locator('#a-diff')).not.toContainText('The same text.');
    // A function outside XSLT 1.0 is refused, and the reason shown.
    await page
      .locator('#a-template')
      .fill(
        '<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:template match="/"><b><xsl:value-of select="matches(/Task/@name, \'a+\')"/></b></xsl:template></xsl:stylesheet>',
      );
    // This stylesheet is well-formed, so it gets past parsing; matches() belongs to XPath 2.0, and
    // the message names it.
    await expect(page.locator('#a-diff')).toContainText('Unknown function matches()');

    await page.locator('#mode-pnp').click();
    await expect(page.locator('#p-out')).toContainText('Flour 25 kg (6 bag)');
    await expect(page.locator('#p-diff')).toContainText("The app's engine and the web view's own processor");
    await expect(page.locator('#p-diff')).toContainText('The same text.');
    // xsltproc's text pasted in: the same, then a text that differs in a number, and where.
    await page.locator('#p-ref').fill('Flour 25 kg (6 bag)\n');
    // The first comparison is with the web view's processor, so the pasted text is compared in the
    // second, index 1. The newline at the end of the pasted text must not count as a difference.
    await expect(page.locator('#p-diff .comparison').nth(1)).toContainText('The same text.');
    await page.locator('#p-ref').fill('Flour 25 kg (7 bag)');
    // Columns count from 1: "Flour 25 kg (" takes 13 characters, so the 6 and the 7 stand at
    // column 14.
    await expect(page.locator('#p-diff .comparison').nth(1)).toContainText(
      'They differ at line 1, column 14.',
    );
    await expect(page.locator('#p-diff .comparison').nth(1)).toContainText(
      'A number is written differently: 6 against 7.',
    );
    // The line card the app draws, from the six values in the app's order.
    await expect(page.locator('#p-card .pnp-line-title')).toHaveText('Flour 25 kg (6 bag)');
    await expect(page.locator('#p-card .pnp-group-header')).toHaveText('Flour 25 kg');
    await expect(page.locator('#p-values tr')).toHaveCount(6);
    // subSortingValue defaults to descriptionMain, computed just before it.
    await expect(page.locator('#p-values tr').nth(3)).toContainText('Flour 25 kg (6 bag)');
    // The new stylesheet goes to the grouping value. It writes "Shelf " and the city attribute of
    // Data, Delft, so the group header changes from "Flour 25 kg" to "Shelf Delft".
    await page.locator('#p-value').selectOption('groupingValue');
    await page
      .locator('#p-template')
      .fill(
        '<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="text"/><xsl:template match="/Data">Shelf <xsl:value-of select="@city"/></xsl:template></xsl:stylesheet>',
      );
    await expect(page.locator('#p-card .pnp-group-header')).toHaveText('Shelf Delft');
  });
});

test.describe('simulator panel', () => {
  test('shows bridge calls and sends a native page event into the app', async ({ app, page }) => {
    await page.goto(`${app.backOffice.origin}/simulator/`);
    const frame = page.frameLocator('#app');
    await expect(frame.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('#log')).toContainText('getTasksForDate');

    // A frameLocator finds elements but cannot run script in the frame's window by itself, so the
    // Frame is looked up by its address. The tab bar seen above means it has loaded, which is what
    // the ! relies on.
    const appFrame = page.frame({ url: /\/sim\// })!;
    // The listener has to be in place before the event is sent. It parks the detail on window
    // because this evaluate returns at once, before the event is sent.
    await appFrame.evaluate(() => {
      window.addEventListener('tavik-refresh-result', (e) => {
        (window as unknown as { __seen: unknown }).__seen = (e as CustomEvent).detail;
      });
    });
    await page.locator('#event').selectOption('tavik-refresh-result');
    await page.locator('#event-detail').fill('{"success": false}');
    await page.locator('#send-event').click();
    // The event reaches the frame in its own time, so the value is polled; it is undefined until
    // then. The typed JSON must arrive parsed, as an object and not as text.
    await expect
      .poll(() => appFrame.evaluate(() => (window as unknown as { __seen: unknown }).__seen))
      .toEqual({ success: false });
  });

  test('never shows the password in the call log', async ({ app, page }) => {
    await page.goto(`${app.backOffice.origin}/simulator/`);
    // Waiting for getConfiguration first gives the next check something to look at: an empty log
    // would also lack the password.
    await expect(page.locator('#log')).toContainText('getConfiguration');
    await expect(page.locator('#log')).not.toContainText(app.backOffice.state.credentials.password);
  });
});

test.describe('simulator panel on a laptop screen', () => {
  // These settings override the file's own for this group: a lower window, which the layout test
  // measures against, and touch, as its tests use the tap and longPress helpers.
  test.use({ viewport: { width: 1440, height: 900 }, hasTouch: true });

  // The route is registered before goto, since the app may ask for the map script as soon as it
  // loads; a request sent earlier would go to the real address. The helper returns once the framed
  // app shows its tab bar, so callers can start pressing at once.
  async function openSimulator(page: Page, origin: string) {
    // These builds keep the provider's loader address; `npm start` builds with the stand-in's.
    await page.route(/^https:\/\/maps\.googleapis\.com\/maps\/api\/js/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: FAKE_MAPS }),
    );
    await page.goto(`${origin}/simulator/`);
    await expect(page.frameLocator('#app').locator('ion-tab-bar')).toBeVisible();
  }

  test('the phone, the call log and the controls fit the window side by side', async ({ app, page }) => {
    await openSimulator(page, app.backOffice.origin);
    const phone = (await page.locator('#phone').boundingBox())!;
    const log = (await page.locator('.log-col').boundingBox())!;
    const controls = (await page.locator('.panel').boundingBox())!;
    for (const box of [phone, log, controls]) {
      expect(box.y + box.height).toBeLessThanOrEqual(900);
      expect(box.x + box.width).toBeLessThanOrEqual(1440);
    }
    // Each column may touch the one to its left but not overlap it, which also fixes the order:
    // phone, log, controls.
    expect(log.x).toBeGreaterThanOrEqual(phone.x + phone.width);
    expect(controls.x).toBeGreaterThanOrEqual(log.x + log.width);
    await expect(page.locator('#log')).toContainText('getTasksForDate');
    // The page itself does not scroll: the log and the controls scroll inside their columns.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(900);
  });

  test('the header map draws its markers through the stand-in library', async ({ app, page }) => {
    await openSimulator(page, app.backOffice.origin);
    const frame = page.frameLocator('#app');
    await tap(frame.getByRole('button', { name: 'Expand Header' }));
    // count() and all() below do not wait, so the first marker has to be seen before they run.
    await expect(frame.locator('.fake-map-marker').first()).toBeVisible();
    const markers = frame.locator('.tavik-map-area .fake-map-marker');
    expect(await markers.count()).toBeGreaterThan(1);
    // Fitted to the view: every marker lies inside the map's box.
    const area = (await frame.locator('.tavik-map-area').boundingBox())!;
    for (const box of await Promise.all((await markers.all()).map((m) => m.boundingBox()))) {
      // One pixel of slack on each side absorbs fractional box positions.
      expect(box!.x).toBeGreaterThanOrEqual(area.x - 1);
      expect(box!.x + box!.width).toBeLessThanOrEqual(area.x + area.width + 1);
      expect(box!.y).toBeGreaterThanOrEqual(area.y - 1);
      expect(box!.y + box!.height).toBeLessThanOrEqual(area.y + area.height + 1);
    }
  });

  test('a native toast and a native screen the app opens are drawn over the phone', async ({ app, page }) => {
    await openSimulator(page, app.backOffice.origin);
    const frame = page.frameLocator('#app');
    // Optimising the trip ends with the native toast.
    await longPress(frame.getByText('Heat pump inspection'), 800);
    await tap(frame.getByTitle('Optimize trip'));
    // The toast is looked for in the outer page, not in the frame: the simulator draws it in place
    // of the native app, and the boxes below show it lies within the phone's height.
    await expect(page.locator('#native-toasts .native-toast')).toHaveText('Trip optimized');
    const toast = (await page.locator('.native-toast').boundingBox())!;
    const phone = (await page.locator('#phone').boundingBox())!;
    expect(toast.y).toBeGreaterThan(phone.y);
    expect(toast.y + toast.height).toBeLessThan(phone.y + phone.height);

    await page.locator('#route').fill('/tabs/agenda');
    await page.locator('#reload').click();
    await tap(frame.getByText('Boiler maintenance'));
    await expect(page.locator('#native-screen')).toBeVisible();
    await expect(page.locator('#native-title')).toHaveText('Task screen');
    await expect(page.locator('#native-detail')).toHaveText('task 101');
    await page.locator('#native-back').click();
    await expect(page.locator('#native-screen')).toBeHidden();
  });

  test('a code typed in the scanner field reaches the counter page', async ({ app, page }) => {
    await openSimulator(page, app.backOffice.origin);
    await page.locator('#route').fill('/counter-scan');
    await page.locator('#go').click();
    const frame = page.frameLocator('#app');
    await expect(frame.locator('.tavik-scan-codes, ion-content').first()).toBeVisible();
    // The space separates two codes, so the field reports 2 and the page counts up to 2/12.
    await page.locator('#scan-codes').fill('A100 A101');
    await page.locator('#scan-type').click();
    await expect(page.locator('#scan-result')).toHaveText('2 codes typed');
    await expect(frame.getByText('A100', { exact: true })).toBeVisible();
    await expect(frame.getByText('A101', { exact: true })).toBeVisible();
    await expect(frame.getByText('2/12')).toBeVisible();
  });

  test('the back key reaches the page in both forms, falls back to the web view, and reaches the RFID page through its hook', async ({
    app,
    page,
  }) => {
    await openSimulator(page, app.backOffice.origin);
    const frame = page.frameLocator('#app');
    const result = page.locator('#back-result');
    const shownRoute = () => page.frame({ url: /\/sim\// })!.evaluate(() => location.hash);
    // Each round long-presses a task, which brings up the toolbar, and the back key must close it.
    // The two forms get there differently: with backbutton the page handles the key itself, with
    // history the web view steps back one entry and the page has to follow.
    for (const form of ['backbutton', 'history'] as const) {
      await page.locator('#back-form').selectOption(form);
      await longPress(frame.getByText('Heat pump inspection'), 800);
      await expect(frame.getByRole('toolbar')).toBeVisible();
      await page.locator('#back-key').click();
      await expect(frame.getByRole('toolbar')).toHaveCount(0);
      await expect(result).toHaveText(
        form === 'backbutton' ? 'the page took it' : 'the web view stepped back',
      );
    }
    // After two back presses the route is still the agenda, so they closed the toolbar and did not
    // leave the page.
    await expect.poll(shownRoute).toBe('#/tabs/agenda');

    // nothing on the profile claims the key: the web view steps back to the agenda
    await page.locator('#back-form').selectOption('backbutton');
    await tap(frame.locator('ion-tab-button[tab="profile"]'));
    // The key must wait for the profile's hash; pressed too early it would act on the agenda
    // instead.
    await expect.poll(shownRoute).toBe('#/tabs/profile');
    await page.locator('#back-key').click();
    await expect(result).toHaveText('the page left it; the web view stepped back');
    await expect.poll(shownRoute).toBe('#/tabs/agenda');

    // the RFID scan page takes it through its hook and cancels the native activity
    await page.locator('#route').fill('/rfid-scan');
    await page.locator('#go').click();
    await expect(frame.locator('ion-content').first()).toBeVisible();
    await page.locator('#back-key').click();
    await expect(result).toHaveText('handleBackPress took it');
    await expect(page.locator('#native-title')).toHaveText('Scan page closed');
  });

  test('the back key at the first page closes the app', async ({ app, page }) => {
    await openSimulator(page, app.backOffice.origin);
    // Nothing has been navigated to since the load, so there is no entry to step back to, and the
    // same unclaimed key that returned from the profile in the test above ends in closing the app.
    await page.locator('#back-key').click();
    await expect(page.locator('#back-result')).toHaveText(
      'the page left it; no page to go back to: the app closed',
    );
    await expect(page.locator('#native-title')).toHaveText('App closed');
  });
});
