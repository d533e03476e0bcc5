/*
 * Drives the counter and RFID scan pages with typed codes and compares three views of the same
 * list: the lines on screen, what the page's hooks return, and the calls that reach the fake
 * native part. Scenario answers set up a page before it opens; during a test, changed answers and
 * hook calls play the native side's confirmation and Back press. The counter page hands over its
 * codes when asked through a hook, while the RFID page also sends its whole list with
 * saveAllScannedCodes. Several tests therefore depend on timing: what was scanned between a save
 * and its confirmation must survive.
 */
import type { Page } from '@playwright/test';
import { test, expect, longPress, scan, tap } from './fixtures';

/**
 * One entry of the JSON list the RFID page saves and returns from getScannedCodes. The counter
 * page's hook returns plain strings instead.
 */
interface SavedRecord {
  code: string;
  scannedAt: string;
  geocode: string;
}

/**
 * Checks the shape only, such as 2026-01-01 08:00:00, since the time of a scan made during the
 * test is not known beforehand.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Types through the browser's input pipeline the way a wedge scanner does, 1 to 5 ms between
 * keys; "~150 " (with its blank) in the text is a pause of 150 ms.
 */
async function wedge(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let i = 0;
  // The capturing group makes split keep the pauses as parts of their own: "A1~150 2," becomes
  // "A1", "~150 " and "2,". The slice then drops the tilde and the blank, leaving 150, so neither
  // is typed.
  for (const part of text.split(/(~\d+ )/)) {
    if (part.startsWith('~')) {
      await page.waitForTimeout(Number(part.slice(1, -1)));
      continue;
    }
    for (const key of part) {
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
      // The counter runs on across the parts, so the waits go 1, 2, 3, 4, 5, 1 and so on through
      // the whole text. They are lower bounds, as a timer may fire later.
      await new Promise((done) => setTimeout(done, 1 + (i++ % 5)));
    }
  }
  await cdp.detach();
}

/** The codes of each `saveAllScannedCodes` and the `cancelActivity` calls, in order. */
async function nativeLog(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __fakeAndroid: { calls(): { method: string; args: unknown[] }[] } }).__fakeAndroid
      .calls()
      .filter((c) => c.method === 'saveAllScannedCodes' || c.method === 'cancelActivity')
      .map((c) =>
        c.method === 'cancelActivity'
          ? 'cancel'
          : (JSON.parse(c.args[0] as string) as { code: string }[]).map((r) => r.code).join(' '),
      ),
  );
}

test.describe('counter scan', () => {
  test('shows the setup, counts typed codes and answers the hooks', async ({ app, page }) => {
    await app.open({
      route: '/counter-scan',
      scenario: {
        answers: {
          getTitle: 'Line 10 · Bolts',
          getMaxQuantity: 4,
          getProductDescription: 'Hex bolt M8 × 40',
          getReference: 'REF-0815',
          getUnitOfMeasure: 'pcs',
          getExistingCodes: ['OLD1'],
        },
      },
    });
    await expect(page.locator('.scan-title')).toHaveText('Line 10 · Bolts');
    await expect(page.locator('.scan-description')).toHaveText('Hex bolt M8 × 40');
    await expect(page.locator('.scan-reference')).toHaveText('REF-0815 pcs');
    await expect(page.getByTestId('scan-count')).toHaveText('1/4');

    // A comma ends a code, and the second A1 is not listed again. C3 comes without a comma and
    // still counts, which makes OLD1, A1, B2 and C3 the four of 4/4.
    await scan(page, 'A1,B2,A1,');
    await scan(page, 'C3');
    await expect(page.getByTestId('scan-count')).toHaveText('4/4');
    await expect(page.locator('.scan-code')).toHaveText(['OLD1', 'A1', 'B2', 'C3']);
    expect(await app.callHook('getScannedCount')).toBe(4);
    expect(await app.callHook('getScannedCodes')).toEqual(['OLD1', 'A1', 'B2', 'C3']);
    expect(await app.callHook('isRemoveMode')).toBe(false);

    // Switching to remove mode settles the pending code first; the comma then removes.
    await page.locator('ion-toggle.scan-remove-toggle').click();
    expect(await app.callHook('isRemoveMode')).toBe(true);
    expect(await app.callHook('getScannedCodes')).toEqual(['OLD1', 'A1', 'B2', 'C3']);
    // The same comma that added a code now takes it out: B2 leaves the list, its neighbours keep
    // their order, and the count falls from 4 to 3.
    await scan(page, 'B2,');
    expect(await app.callHook('getScannedCodes')).toEqual(['OLD1', 'A1', 'C3']);
    await expect(page.getByTestId('scan-count')).toHaveText('3/4');
    await expect(page.locator('.scan-remove-label')).toHaveClass(/on/);

    await page.screenshot({ path: test.info().outputPath('scan-counter-remove.png') });
    await page.locator('.scan-confirm').click();
    expect(await app.calls('onConfirm')).toHaveLength(1);
    // A scanner's Enter after the tap does not press the focused button again.
    await page.keyboard.press('Enter');
    expect(await app.calls('onConfirm')).toHaveLength(1);
    // The native part stores, then tells the page to reload what it holds.
    await app.setAnswer('getExistingCodes', ['OLD1', 'A1', 'C3', 'N1']);
    await app.callHook('onConfirmSuccess');
    await expect(page.locator('.scan-code')).toHaveText(['OLD1', 'A1', 'C3', 'N1']);

    await page.locator('.scan-collapse').click();
    // Folding takes the lines out of the document instead of just hiding them, so a count of 0 is
    // the right check.
    await expect(page.locator('.scan-code')).toHaveCount(0);
    await expect(page.locator('.scan-collapse')).toHaveText('+');
    await page.screenshot({ path: test.info().outputPath('scan-counter.png') });
  });

  test('a wedge scanner at 1–5 ms a key: pauses, prefixes in remove mode, a confirmed save', async ({
    app,
    page,
  }) => {
    await app.open({
      route: '/counter-scan',
      scenario: { answers: { getMaxQuantity: 6, getExistingCodes: ['P1', 'P12', 'P123', ' T1 '] } },
    });
    await expect(page.getByTestId('scan-count')).toHaveText('4/6');
    // The scanner stalls in the middle of A12; a listed code with blanks is not listed twice.
    await wedge(page, 'T1,A1,A1~150 2,');
    await page.locator('ion-toggle.scan-remove-toggle').click();
    // Removal goes by the whole code. Typing P123 passes through P1 and P12, which must both stay,
    // and P19 is not in the list, so it removes nothing even though it begins with P1.
    await wedge(page, 'P123,P19,');
    await page.locator('ion-toggle.scan-remove-toggle').click();
    // toHaveText trims blanks, so the stored " T1 " reads as T1 here. The hook's answer below
    // shows that the code itself keeps its blanks.
    await expect(page.locator('.scan-code')).toHaveText(['P1', 'P12', 'T1', 'A1', 'A12']);
    await page.locator('.scan-confirm').click();
    // The native part reads the codes, the worker scans on, then the save is confirmed.
    const read = (await app.callHook('getScannedCodes')) as string[];
    expect(read).toEqual(['P1', 'P12', ' T1 ', 'A1', 'A12']);
    // C9 arrives after the native side has read its five codes, so the confirmed list lacks it.
    // The reload must add it back to those five, which gives the count of 6; taking the native
    // list as it is would lose a scan.
    await wedge(page, 'C9,');
    await app.setAnswer('getExistingCodes', read);
    await app.callHook('onConfirmSuccess');
    await expect(page.locator('.scan-code')).toHaveText(['P1', 'P12', 'T1', 'A1', 'A12', 'C9']);
    expect(await app.callHook('getScannedCount')).toBe(6);
  });

  test('a code with blanks goes to the list, not to the control tapped last', async ({ app, page }) => {
    await app.open({
      route: '/counter-scan',
      scenario: { answers: { getMaxQuantity: 3, getExistingCodes: null } },
    });
    const toggle = page.locator('ion-toggle.scan-remove-toggle');
    const fold = page.locator('.scan-collapse');
    // Each tap leaves its control focused, as on the device.
    await tap(toggle);
    await tap(toggle);
    // A blank pressed on a focused control normally activates it. Here each blank has to end up
    // inside its code, with remove mode still off.
    await scan(page, 'A B,C D,');
    await tap(fold);
    await tap(fold);
    await scan(page, 'E F,');
    expect(await app.callHook('isRemoveMode')).toBe(false);
    expect(await app.callHook('getScannedCodes')).toEqual(['A B', 'C D', 'E F']);
    // Two taps leave the list unfolded, shown by the minus sign. Had the blank in "E F" reached
    // the button, the list would be folded and the sign a plus.
    await expect(fold).toHaveText('−');
    await expect(page.locator('.scan-code')).toHaveText(['A B', 'C D', 'E F']);
  });

  test('without setup methods and with unreadable codes keeps its defaults', async ({ app, page }) => {
    const errors: string[] = [];
    // Both listeners must be in place before the page opens, since the codes are parsed during
    // start. The "uncaught" prefix keeps the two kinds apart: a logged parsing error is required
    // below, an uncaught one is forbidden.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(`uncaught ${e.message}`));
    await app.open({
      route: '/counter-scan',
      scenario: {
        answers: {
          getTitle: { $missing: true },
          getMaxQuantity: { $missing: true },
          getProductDescription: { $missing: true },
          getReference: { $missing: true },
          getExistingCodes: { $raw: 'not json' },
        },
      },
    });
    await expect(page.locator('.scan-title')).toHaveText('Counter Scan');
    await expect(page.getByTestId('scan-count')).toHaveText('0/0');
    await expect(page.locator('.scan-code-empty')).toHaveText('No codes scanned yet');
    await expect(page.getByRole('alert')).toHaveText('The codes scanned earlier could not be loaded.');
    await expect(page.locator('.scan-info')).toHaveCount(0);
    // getUnitOfMeasure is not among the missing methods, yet with getReference missing the page
    // does not ask for it.
    expect(await app.calls('getUnitOfMeasure')).toHaveLength(0);
    expect(errors.some((e) => e.startsWith('Error parsing existing codes:'))).toBe(true);
    expect(errors.filter((e) => e.startsWith('uncaught'))).toEqual([]);
    // Enter and Backspace are no terminators or edits.
    await page.keyboard.press('X');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Y');
    expect(await app.callHook('getScannedCodes')).toEqual(['XY']);
  });
});

test.describe('RFID scan', () => {
  test('saves records continuously and removes a line by long press', async ({ app, page }) => {
    await app.open({
      route: '/rfid-scan',
      scenario: {
        answers: {
          getScanCategoryValue: 'Crates',
          getMaxQuantity: 2,
          getExistingCodes: [{ code: 'E1', scannedAt: '2026-01-01 08:00:00', geocode: '1_2_3_4' }],
          getCurrentGeocode: { $missing: true },
        },
      },
    });
    await expect(page.locator('.scan-title')).toHaveText('RFID Scan - Crates');
    // The maximum is a target and not a limit: with E1 already held, two more codes give 3/2 and
    // none is refused.
    await scan(page, 'E2,E3,');
    await expect(page.getByTestId('scan-count')).toHaveText('3/2');
    // Surplus of 1 on 2: half yellow.
    await expect(page.locator('.scan-ring-arc[data-color="#e1d100"]')).toHaveAttribute('data-percent', '50');

    // Saving happens some time after the scan, and last() reads the newest call without checking
    // that there is one, so wait for the first save.
    await expect.poll(async () => (await app.calls('saveAllScannedCodes')).length).toBeGreaterThan(0);
    // Each save carries the complete list, so the newest one alone tells what the native side
    // would hold.
    const last = async () => {
      const calls = await app.calls('saveAllScannedCodes');
      return JSON.parse(calls.at(-1)!.args[0] as string) as SavedRecord[];
    };
    await expect.poll(async () => (await last()).map((r) => r.code)).toEqual(['E1', 'E2', 'E3']);
    const records = await last();
    // A code held before keeps its own time and place; it is not stamped anew when the list is
    // saved again.
    expect(records[0]).toEqual({ code: 'E1', scannedAt: '2026-01-01 08:00:00', geocode: '1_2_3_4' });
    // With getCurrentGeocode missing, a new scan is still recorded, with 0_0_0_0 as its place.
    expect(records[1].geocode).toBe('0_0_0_0');
    expect(records[1].scannedAt).toMatch(STAMP);

    const hooked = (await app.callHook('getScannedCodes')) as SavedRecord[];
    expect(hooked.map((r) => r.code)).toEqual(['E1', 'E2', 'E3']);
    expect(await app.callHook('getScannedCount')).toBe(3);
    await page.screenshot({ path: test.info().outputPath('scan-rfid.png') });

    // Holding for 700 ms counts as a long press, while the 150 ms touch further down does not.
    await longPress(page.locator('.scan-code', { hasText: 'E2' }), 700);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Remove Code');
    await expect(alert).toContainText('Do you want to remove the selected scan code?');
    await page.screenshot({ path: test.info().outputPath('scan-rfid-remove.png') });
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('.scan-code')).toHaveText(['E1', 'E3']);
    await expect.poll(async () => (await last()).map((r) => r.code)).toEqual(['E1', 'E3']);

    // A short touch does not open the dialog.
    await longPress(page.locator('.scan-code', { hasText: 'E3' }), 150);
    // A dialog that is not there yet also counts as hidden, so without this pause the check would
    // pass before a late dialog could appear.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toBeHidden();

    // The context-menu gesture opens the dialog at once; cancel changes nothing.
    await page.locator('.scan-code', { hasText: 'E3' }).click({ button: 'right' });
    await expect(alert).toContainText('Remove Code');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toBeHidden();
    await expect(page.locator('.scan-code')).toHaveText(['E1', 'E3']);

    // In remove mode the lines do not respond.
    await page.locator('ion-toggle.scan-remove-toggle').click();
    await page.locator('.scan-code', { hasText: 'E3' }).click({ button: 'right' });
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toBeHidden();

    // The hook answers true and asks the native side once to close the activity.
    expect(await app.callHook('handleBackPress')).toBe(true);
    expect(await app.calls('cancelActivity')).toHaveLength(1);
  });

  test('a wedge scanner at 1–5 ms a key: a pause, remove mode, a confirmed save and back in the save window', async ({
    app,
    page,
  }) => {
    const held = (...codes: string[]) =>
      codes.map((code) => ({ code, scannedAt: '2026-01-01 08:00:00', geocode: '1_2_3_4' }));
    await app.open({
      route: '/rfid-scan',
      scenario: { answers: { getMaxQuantity: 5, getExistingCodes: held('A1', 'P1', 'P123') } },
    });
    await expect(page.getByTestId('scan-count')).toHaveText('3/5');
    // The reader stalls for 150 ms in the middle of A12: the save in between leaves it whole.
    await wedge(page, 'A1~150 2,');
    await page.locator('ion-toggle.scan-remove-toggle').click();
    // P123 goes. P12 is not listed itself, so it removes nothing, and P1, which is a prefix of
    // both, stays.
    await wedge(page, 'P123,P12,');
    await page.locator('ion-toggle.scan-remove-toggle').click();
    await expect(page.locator('.scan-code')).toHaveText(['A1', 'P1', 'A12']);
    await expect.poll(async () => (await nativeLog(page)).at(-1)).toBe('A1 P1 A12');

    // The native part confirms from its own copy while K1 is still waiting to be saved.
    await wedge(page, 'K1,');
    // Everything happens in one evaluate, so no timer of the page can run between reading the last
    // save and confirming it. In separate steps K1 might be saved in the meantime, and the case
    // under test would be gone.
    await page.evaluate(() => {
      const f = (
        window as unknown as {
          __fakeAndroid: {
            callsOf(m: string): { args: unknown[] }[];
            setAnswer(m: string, rule: unknown): void;
            callHook(p: string): unknown;
          };
        }
      ).__fakeAndroid;
      // The saved argument is already JSON text, so it goes back as a raw answer, without being
      // encoded a second time.
      f.setAnswer('getExistingCodes', { $raw: f.callsOf('saveAllScannedCodes').at(-1)!.args[0] });
      f.callHook('onConfirmSuccess');
    });
    // K1 is in neither the last save nor the confirmed list, yet it must stay on screen and go out
    // with the next save.
    await expect(page.locator('.scan-code')).toHaveText(['A1', 'P1', 'A12', 'K1']);
    await expect.poll(async () => (await nativeLog(page)).at(-1)).toBe('A1 P1 A12 K1');

    // Back right after the last key: the waiting save goes first.
    await wedge(page, 'Z9,Z8');
    expect(await app.callHook('handleBackPress')).toBe(true);
    expect((await nativeLog(page)).slice(-2)).toEqual(['A1 P1 A12 K1 Z9 Z8', 'cancel']);
  });

  test('an unreadable native list is never saved over, and the worker is told', async ({ app, page }) => {
    await app.open({
      route: '/rfid-scan',
      scenario: { answers: { getExistingCodes: { $raw: '[{"code":' } } },
    });
    await expect(page.getByRole('alert')).toHaveText(
      'The codes scanned earlier could not be loaded, so new scans are not saved.',
    );
    // A save replaces the whole native list, so storing just N1 and N2 would wipe out the codes
    // that could not be read. The log may hold nothing but the cancel, although both codes stay
    // visible.
    await wedge(page, 'N1,N2');
    await page.waitForTimeout(300);
    expect(await app.callHook('handleBackPress')).toBe(true);
    expect(await nativeLog(page)).toEqual(['cancel']);
    await expect(page.locator('.scan-code')).toHaveText(['N1', 'N2']);
    await page.screenshot({ path: test.info().outputPath('scan-rfid-unreadable.png') });
  });

  test('a refused save is logged and the list stays', async ({ app, page }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await app.open({
      route: '/rfid-scan',
      scenario: {
        answers: {
          getScanCategoryValue: '',
          getExistingCodes: null,
          saveAllScannedCodes: false,
          getCurrentGeocode: '5_6_7_8',
        },
      },
    });
    await expect(page.locator('.scan-title')).toHaveText('RFID Scan');
    await scan(page, 'Z1,');
    // The native side answers false instead of throwing, so the refusal shows only in the return
    // value. One scan gives one logged line.
    await expect.poll(() => errors.filter((e) => e === 'Failed to store codes').length).toBe(1);
    const hooked = (await app.callHook('getScannedCodes')) as SavedRecord[];
    // The record stays complete in the page after the refusal, with its time and the place
    // 5_6_7_8.
    expect(hooked).toEqual([{ code: 'Z1', scannedAt: expect.stringMatching(STAMP), geocode: '5_6_7_8' }]);
  });
});
