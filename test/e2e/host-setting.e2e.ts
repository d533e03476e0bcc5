// The host setting on the settings page: a value that names no server is refused before anything
// is written, with a message under the field that says which part is wrong, in the worker's
// language; a value that does name one is saved.
import type { Page } from '@playwright/test';
import { test, expect, tap, type App } from './fixtures';

/**
 * Ionic wraps a native input inside `ion-input`. Typing and reading the value need that inner
 * element, while the error text and the `ion-invalid` class are looked up from the wrapper.
 */
const field = (page: Page, name: string) => page.locator(`ion-input[data-field="${name}"] input`);
const hostError = (page: Page) => page.locator('ion-input[data-field="host"] .error-text');
/**
 * Accepts the English and the German label, so the German test can share it. The anchors keep out
 * buttons whose longer text merely contains one of the words.
 */
const save = (page: Page) => tap(page.locator('ion-button', { hasText: /^Save$|^Speichern$/ }));

/**
 * Value and exact message. 300 letters break the 63-character limit for one part, and the message
 * quotes just the first 24. Four parts of 60 letters plus a dot, then 20 more, make 4 × 61 + 20 =
 * 264 characters: each part is short enough, so the 253 limit on the whole name is what refuses
 * it.
 */
const REFUSED: [string, string][] = [
  ['.', 'The server name has an empty part: no dot at its start or end, and never two in a row'],
  ['..', 'The server name has an empty part: no dot at its start or end, and never two in a row'],
  ['evil..test', 'The server name has an empty part: no dot at its start or end, and never two in a row'],
  ['bo.example.', 'The server name has an empty part: no dot at its start or end, and never two in a row'],
  [
    '-evil.test',
    '“-evil” cannot be part of a server name: letters, digits and inner hyphens only, at most 63 characters',
  ],
  [
    'a'.repeat(300),
    `“${'a'.repeat(24)}…” cannot be part of a server name: letters, digits and inner hyphens only, at most 63 characters`,
  ],
  [`${'a'.repeat(60)}.`.repeat(4) + 'b'.repeat(20), 'The server name is too long: at most 253 characters'],
  ['xn--.test', '“xn--” is not a valid international name part'],
  ['xn--a.test', '“xn--a” is not a valid international name part'],
  ['[::]', "This address names no server: enter the back office's own address"],
  ['0.0.0.0', "This address names no server: enter the back office's own address"],
  ['10.1.2.300', '“10.1.2.300” is not a valid IP address'],
  ['bo.example:0', 'The port after the colon must be a number from 1 to 65535'],
  ['bo.example:65536', 'The port after the colon must be a number from 1 to 65535'],
  [
    'https://bo.example',
    'Enter the server name only, with a port if needed, e.g. backoffice.example.com:8443',
  ],
];

/**
 * The port 65535 is the upper edge, the neighbour of the refused 65536.
 */
const ACCEPTED = ['bo.example:65535', 'xn--bcher-kva.example', '10.1.2.3:8443', '[2001:db8::1]', 'intranet'];

async function openSettings(app: App, language = 'en'): Promise<void> {
  await app.open({
    route: '/tabs/settings',
    scenario: {
      answers: { getDeviceLanguage: language },
      preferences: { config: '7', host: 'bo.example', scanDuration: '3000' },
    },
  });
  // Waits until the stored host is in the field, so a test types over a loaded form.
  await expect(field(app.page, 'host')).toHaveValue('bo.example');
}

test.describe('the host setting', () => {
  test('refuses each value that names no server and says which part is wrong; nothing is written', async ({
    app,
    page,
  }) => {
    await openSettings(app);
    for (const [host, message] of REFUSED) {
      await field(page, 'host').fill(host);
      await save(page);
      await expect(hostError(page), host).toHaveText(message);
      await expect(page.locator('ion-input[data-field="host"]')).toHaveClass(/ion-invalid/);
    }
    // Counted once after the whole loop, so a single write by one of the refused values fails the
    // test.
    expect(await app.calls('setPreferenceValue')).toHaveLength(0);
  });

  for (const host of ACCEPTED) {
    test(`saves ${host}`, async ({ app, page }) => {
      await openSettings(app);
      await field(page, 'host').fill(host);
      await save(page);
      await expect
        .poll(async () => (await app.calls('setPreferenceValue')).find((c) => c.args[0] === 'host')?.args[1])
        .toBe(host);
    });
  }

  test("says it in the worker's language", async ({ app, page }) => {
    await openSettings(app, 'de');
    await field(page, 'host').fill('bo.example:99999');
    await save(page);
    await expect(hostError(page)).toHaveText(
      'Der Port nach dem Doppelpunkt muss eine Zahl von 1 bis 65535 sein',
    );
    await page.screenshot({ path: '/tmp/security/host-setting-de.png' });
  });
});
