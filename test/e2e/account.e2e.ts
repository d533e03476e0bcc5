/*
 * Drives the settings and profile pages in a browser against a fake native bridge, checking both
 * what the user sees and which bridge calls the page makes. Each test hands `app.open` a route and
 * a scenario, which can hold stored preferences, fixed answers to bridge queries and timed events
 * that follow a given call. Clock and route overrides have to be in place before that opening.
 * Recorded calls come back through `app.calls`, and their order and arguments are part of the
 * contract under test. Because the page works asynchronously, counts are polled, or read once
 * after a visible result shows that the step is over.
 */
import { test, expect, tap, runClock, type App } from './fixtures';
import { PRIVACY_VIEWER_DELAY_MS } from './limits';
import type { Page } from '@playwright/test';

const SCAN_ADAPTER_KEY = 'tavik.android.scan.ScanAdapterFactory.scanAdapter';
/**
 * The order matters: the save test compares the recorded writes with this list element by element.
 * `printerName` has no entry in `storedPrefs`, yet a save has to write it too, so an unset
 * preference still counts as a field.
 */
const FIELD_KEYS = [
  'username',
  'password',
  'config',
  'host',
  'personalName',
  SCAN_ADAPTER_KEY,
  'barcodeScanner',
  'scanDuration',
  'printer',
  'printerName',
];

/**
 * The credentials come from the fake back office, so tests can compare against the same source
 * instead of repeating the password. The scan adapter value is deliberately one the page shows
 * under another name, `auto-detect`.
 */
function storedPrefs(app: App): Record<string, string> {
  const { username, password } = app.backOffice.state.credentials;
  return {
    username,
    password,
    config: '7',
    host: 'bo.example',
    personalName: 'Alex',
    [SCAN_ADAPTER_KEY]: 'RFID_detect_tag',
    barcodeScanner: 'zebra-ring',
    scanDuration: '3000',
    printer: 'none',
  };
}

const accountDone = {
  event: 'tavik-account-change-result',
  detail: { success: true, code: 'success' },
  delayMs: 50,
};

/**
 * `data-field` sits on the `ion-input` host, while the value and the typing belong to the native
 * input inside it. Checks on the `ion-invalid` class or the error text therefore address the host
 * directly and not through this helper.
 */
const field = (page: Page, name: string) => page.locator(`ion-input[data-field="${name}"] input`);
/**
 * The anchors demand the whole label, where a plain string would match any button containing it.
 * The text goes into the pattern unescaped, so a label with characters such as `?` or `(` would be
 * read as regular expression syntax.
 */
const button = (page: Page, text: string) => page.locator('ion-button', { hasText: new RegExp(`^${text}$`) });

async function toasts(app: App): Promise<string[]> {
  return (await app.calls('showToast')).map((c) => String(c.args[0]));
}

test.describe('settings', () => {
  test('loads the stored values, refuses invalid ones and saves without an account change', async ({
    app,
    page,
  }) => {
    await app.open({
      route: '/tabs/settings',
      scenario: {
        preferences: storedPrefs(app),
        reactions: { applySettingsAndHandleUserChangeAsync: [accountDone] },
      },
    });
    await expect(field(page, 'username')).toHaveValue('test.user');
    await expect(field(page, 'password')).toHaveAttribute('type', 'password');
    // The connection secret is the native part's: no autofill or password manager is offered it.
    await expect(field(page, 'password')).toHaveAttribute('autocomplete', 'off');
    await expect(page.locator('form.settings-form')).toHaveAttribute('autocomplete', 'off');
    await expect(field(page, 'host')).toHaveValue('bo.example');
    // The stored `RFID_detect_tag` has to appear as `auto-detect`. The save further down writes
    // the displayed value back, so a save replaces the stored name even if the user never touches
    // this select.
    await expect(page.locator('ion-select[data-field="scanAdapter"]')).toHaveJSProperty(
      'value',
      'auto-detect',
    );
    await expect(
      page.locator('ion-select[data-field="barcodeScanner"] ion-select-option').first(),
    ).toHaveText('zebra-ring');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expect.poll(async () => (await app.calls('requestAppPermissions')).length).toBe(1);
    await page.screenshot({ path: test.info().outputPath('account-settings.png') });

    // Three different rules are broken at once, so one Save must mark all three fields and not
    // stop at the first. `7a` has a letter, `0` is a number but not above zero, and in the host
    // value the `#` begins a URL fragment, which would leave `evil.test:4443` as the server and
    // `bo.example` as mere fragment text.
    await field(page, 'config').fill('7a');
    await field(page, 'scanDuration').fill('0');
    // A host that would send the credential to another server is marked and not saved.
    await field(page, 'host').fill('evil.test:4443#bo.example');
    await tap(button(page, 'Save'));
    // Each field says what is wrong with it under itself; no toast that only says something is.
    for (const [name, message] of [
      ['config', 'Enter digits only, e.g. 1042'],
      ['scanDuration', 'Enter a whole number above 0, e.g. 3000'],
      ['host', 'Enter the server name only, with a port if needed, e.g. backoffice.example.com:8443'],
    ]) {
      await expect(page.locator(`ion-input[data-field="${name}"]`)).toHaveClass(/ion-invalid/);
      await expect(page.locator(`ion-input[data-field="${name}"] .error-text`)).toBeVisible();
      await expect(page.locator(`ion-input[data-field="${name}"] .error-text`)).toHaveText(message);
    }
    // Reading once is enough here, because the error texts above already prove that this Save has
    // been handled. Zero writes means one invalid field blocks the whole form, including the
    // fields that are valid.
    expect(await toasts(app)).toEqual([]);
    expect(await app.calls('setPreferenceValue')).toHaveLength(0);
    await page.screenshot({ path: test.info().outputPath('account-settings-invalid.png') });

    // Blanks around the duration pass; a host in capitals is the same host.
    await field(page, 'config').fill('7');
    // The mark has to go as soon as the value is corrected, before the next Save is pressed.
    await expect(page.locator('ion-input[data-field="config"]')).not.toHaveClass(/ion-invalid/);
    await field(page, 'scanDuration').fill(' 2500 ');
    await field(page, 'host').fill('BO.Example');
    await field(page, 'personalName').fill('Alex V.');
    await tap(button(page, 'Save'));

    await expect(page).toHaveURL(/#\/tabs\/profile$/);
    await expect.poll(() => toasts(app)).toEqual(['Settings saved']);
    const writes = await app.calls('setPreferenceValue');
    // A save writes all ten keys in list order, edited or not, and each exactly once. A missing,
    // repeated or reordered write fails this comparison.
    expect(writes.map((c) => c.args[0])).toEqual(FIELD_KEYS);
    const written = Object.fromEntries(writes.map((c) => [c.args[0], c.args[1]]));
    // Normalisation differs by field: `BO.Example` is stored in lower case, while ` 2500 ` keeps
    // its blanks although validation accepted it. Code that reads the duration back has to cope
    // with them.
    expect(written).toMatchObject({
      host: 'bo.example',
      scanDuration: ' 2500 ',
      personalName: 'Alex V.',
      [SCAN_ADAPTER_KEY]: 'auto-detect',
      barcodeScanner: 'zebra-ring',
    });
    const apply = await app.calls('applySettingsAndHandleUserChangeAsync');
    // The arguments are user, password, configuration and host. Joining `slice(0, 1)` with
    // `slice(2)` cuts out index 1, so the password takes no part in this comparison or in its
    // failure output.
    expect(apply.map((c) => c.args.slice(0, 1).concat(c.args.slice(2)))).toEqual([
      ['test.user', '7', 'bo.example'],
    ]);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  });

  test('an account change with unsent data asks, shows the phases, then restarts on the agenda', async ({
    app,
    page,
  }) => {
    // The open attachments answer is what brings up the question before the switch. The gap
    // between the first two progress events keeps the disconnecting phase on screen long enough
    // for the overlay check and the screenshot below.
    await app.open({
      route: '/tabs/settings',
      scenario: {
        preferences: storedPrefs(app),
        answers: { hasOpenAttachmentsForAccountChange: true },
        reactions: {
          applySettingsAndHandleUserChangeAsync: [
            { event: 'tavik-account-change-progress', detail: { phase: 'disconnecting' }, delayMs: 100 },
            { event: 'tavik-account-change-progress', detail: { phase: 'clearingData' }, delayMs: 1200 },
            { event: 'tavik-account-change-progress', detail: { phase: 'refreshing' }, delayMs: 1800 },
            {
              event: 'tavik-account-change-result',
              detail: { success: true, code: 'success' },
              delayMs: 1900,
            },
          ],
        },
      },
    });
    await expect(field(page, 'username')).toHaveValue('test.user');
    await field(page, 'username').fill('new.driver');

    // "No" leaves everything as edited and unwritten.
    await tap(button(page, 'Save'));
    // A locator is resolved at each use, so this one serves both the alert answered with No and
    // the later one answered with Yes.
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Changing the user will clear this data');
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toBeHidden();
    expect(await app.calls('setPreferenceValue')).toHaveLength(0);
    await expect(field(page, 'username')).toHaveValue('new.driver');

    // What happens next ends in a reload of the page: keep a record in the session store.
    const password = app.backOffice.state.credentials.password;
    // The recorder is installed after the No round and before the second Save, so it sees just the
    // confirmed switch. `__beforeReload` lives on `window` and vanishes with a reload, whereas the
    // session store survives one in the same tab. The password is passed as an argument because
    // the function runs in the browser and cannot reach variables of the test.
    await page.evaluate((pw) => {
      const w = window as unknown as {
        __beforeReload: boolean;
        __fakeAndroid: { onCall(l: (e: { method: string; args: unknown[] }) => void): void };
      };
      w.__beforeReload = true;
      const log = (line: string) => {
        const list = JSON.parse(sessionStorage.getItem('__e2e_log') ?? '[]') as string[];
        // A line equal to the last one is dropped, so A, A, B is kept as A, B, while A, B, A stays
        // as it is.
        if (list.at(-1) !== line) sessionStorage.setItem('__e2e_log', JSON.stringify([...list, line]));
      };
      w.__fakeAndroid.onCall((e) => {
        if (e.method === 'setPreferenceValue' && e.args[0] === 'username')
          log(`write username=${String(e.args[1])}`);
        // The password is compared inside the page and logged as a label, so the session store and
        // any failed comparison show which password was used without holding it.
        if (e.method === 'applySettingsAndHandleUserChangeAsync')
          log(
            `apply ${e.args[0]} ${e.args[1] === pw ? '<stored password>' : '<other password>'} ${e.args[2]} ${e.args[3]}`,
          );
      });
      // Remembers the overlay text last seen, since the observer fires for changes anywhere in the
      // body. An absent overlay reads as an empty string, which resets this value but adds no
      // line.
      let shown = '';
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="busy-overlay"]')?.textContent ?? '';
        if (text !== shown && text !== '') log(`busy ${text}`);
        shown = text;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, password);
    await tap(button(page, 'Save'));
    await expect(dialog).toContainText('Changing the user will clear this data');
    await page.screenshot({ path: test.info().outputPath('account-settings-confirm.png') });
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('busy-overlay')).toContainText('Disconnecting and clearing caches...');
    await page.screenshot({ path: test.info().outputPath('account-settings-busy.png') });

    // The whole page loads again on the agenda.
    await expect(page).toHaveURL(/#\/tabs\/agenda$/);
    // The address alone cannot prove a reload, because a change of hash keeps the same document.
    // While the old document lives the marker yields `true`, and in a fresh one it is undefined
    // and becomes `reloaded`.
    await expect
      .poll(() =>
        page
          .evaluate(() => (window as unknown as { __beforeReload?: boolean }).__beforeReload ?? 'reloaded')
          // Asked while the page is going away.
          .catch(() => 'reloading'),
      )
      .toBe('reloaded');
    const log = JSON.parse(
      (await page.evaluate(() => sessionStorage.getItem('__e2e_log'))) ?? '[]',
    ) as string[];
    // The sequence is the contract: the overlay appears before the first write, and the new user
    // name is stored before apply is called. Apply still receives the previous account,
    // `test.user` with the stored password, although `new.driver` has just been written.
    expect(log).toEqual([
      'busy Preparing account switch...',
      'write username=new.driver',
      'apply test.user <stored password> 7 bo.example',
      'busy Disconnecting and clearing caches...',
      'busy Clearing old account data...',
      'busy Refreshing data for new account...',
    ]);
  });

  test('a failed apply stays on the page with the message for its code', async ({ app, page }) => {
    await app.open({
      route: '/tabs/settings',
      scenario: {
        preferences: storedPrefs(app),
        reactions: {
          applySettingsAndHandleUserChangeAsync: [
            {
              event: 'tavik-account-change-result',
              detail: { success: false, code: 'refreshFailed' },
              delayMs: 50,
            },
          ],
        },
      },
    });
    // Waiting for the loaded value first keeps the late arrival of stored preferences from
    // overwriting what is typed next.
    await expect(field(page, 'username')).toHaveValue('test.user');
    await field(page, 'password').fill('an0ther-pass');
    await tap(button(page, 'Save'));
    await expect.poll(() => toasts(app)).toEqual(['Switching account failed during refresh.']);
    await expect(page).toHaveURL(/#\/tabs\/settings$/);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    // After a failure the form must be usable again, so the user can correct the entry and save
    // once more.
    await expect(button(page, 'Save')).toBeEnabled();
    // The typed password is never shown or logged.
    const url = page.url();
    expect(url).not.toContain('an0ther-pass');
  });
});

test('every opening of the settings page reads the preferences again', async ({ app, page }) => {
  await app.open({ route: '/tabs/profile', scenario: { preferences: storedPrefs(app) } });
  await tap(button(page, 'Settings'));
  await expect(field(page, 'personalName')).toHaveValue('Alex');
  await tap(button(page, 'Cancel'));
  await expect(page).toHaveURL(/#\/tabs\/profile$/);
  // The native part changes a preference while the page is away.
  await page.evaluate(() =>
    (
      window as unknown as { Android: { setPreferenceValue(k: string, v: string): void } }
    ).Android.setPreferenceValue('personalName', 'Sam'),
  );
  await tap(button(page, 'Settings'));
  await expect(field(page, 'personalName')).toHaveValue('Sam');
  // One permission request belongs to each opening of the settings, hence two. Polling for the
  // second also lets that opening get under way before the totals below are read.
  await expect.poll(async () => (await app.calls('requestAppPermissions')).length).toBe(2);
  // Twenty reads are the ten field keys times two openings, so nothing is served from a cache. The
  // single write is the one made by the test itself, which shows that Cancel stores nothing.
  expect(await app.calls('getPreferenceValue')).toHaveLength(20);
  expect(await app.calls('setPreferenceValue')).toHaveLength(1);
});

test('without the bridge the settings start from the defaults and a first save restarts the app', async ({
  app,
  page,
}) => {
  await app.open({ route: '/tabs/settings', scenario: { bridge: false } });
  await expect(field(page, 'config')).toHaveValue('0');
  await expect(field(page, 'scanDuration')).toHaveValue('3000');
  // The default host is only required to be present; its value is not pinned here.
  await expect(field(page, 'host')).not.toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('account-settings-nobridge.png') });
  await field(page, 'username').fill('dev.user');
  // The guard of every test checks that this never reaches a log line, the address or a store.
  await field(page, 'password').fill(app.backOffice.state.credentials.password);
  await tap(button(page, 'Save'));
  // The stored host was empty, so this counts as an account change.
  await expect(page).toHaveURL(/#\/tabs\/agenda$/);
  // Without a bridge the preference lands in local storage under a prefixed key. The reload can
  // interrupt the evaluation, so a rejection counts as null and the poll tries again.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tavik.pref.username')).catch(() => null))
    .toBe('dev.user');
});

test.describe('profile', () => {
  // The statement's own site is out of reach here. An empty answer keeps the frame from loading a
  // document at all (the test harness's start-up scripts would run inside a loaded one).
  test.beforeEach(async ({ page }) => {
    await page.route(/\/getting-started\/mobile\//, (r) => r.fulfill({ status: 204 }));
  });

  // Fixes the precedence: `configuration` wins when it has text, otherwise `config` is shown. In
  // the third row the empty string must count as missing, so the page shows 43 and not a blank.
  for (const [label, answers, shown] of [
    // The fake's default profile sends `configuration` alone.
    ['`configuration` alone', {}, 'TEST'],
    ['`config` alone', { getProfileData: { username: 'ann.driver', config: '42' } }, '42'],
    ['an empty `configuration`', { getProfileData: { configuration: '', config: '43' } }, '43'],
  ] as const) {
    test(`the configuration shown from ${label}`, async ({ app, page }) => {
      await app.open({ route: '/tabs/profile', scenario: { answers } });
      await expect(page.getByTestId('profile-config')).toHaveText(shown);
    });
  }

  test('shows account and app values and sends support info that fails with a code', async ({
    app,
    page,
  }) => {
    // The delays hold each intermediate state open: the refresh overlay can be seen before its
    // result arrives, and the upload progress stays up between its event and the failure.
    await app.open({
      route: '/tabs/profile',
      scenario: {
        answers: {
          getProfileData: { username: 'ann.driver', config: '42' },
          getAppName: 'Tavik Mobile',
          getAppVersion: '7.3.1',
          hasTimeSheetTemplate: false,
        },
        reactions: {
          sendSupportInfo: [
            { event: 'tavik-support-info-progress', detail: { phase: 'uploading' }, delayMs: 200 },
            { event: 'tavik-support-info-result', detail: { success: false, code: 'network' }, delayMs: 900 },
          ],
          refreshData: [{ event: 'tavik-refresh-result', detail: { success: true }, delayMs: 400 }],
        },
      },
    });
    await expect(page.getByTestId('profile-username')).toHaveText('ann.driver');
    await expect(page.getByTestId('profile-config')).toHaveText('42');
    await expect(page.getByTestId('profile-app-version')).toHaveText('7.3.1');
    await page.screenshot({ path: test.info().outputPath('account-profile.png') });

    await tap(button(page, 'Time Sheet'));
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('There is no Time Sheet set up for this configuration.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The missing template is noticed before the native screen is requested, so the alert replaces
    // the call and does not merely follow it.
    expect(await app.calls('openTimeSheet')).toHaveLength(0);

    await tap(button(page, 'Refresh Data'));
    await expect(page.getByTestId('busy-overlay')).toContainText('Refreshing data...');
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);

    await tap(button(page, 'Send Support Info'));
    const confirm = page.getByRole('button', { name: 'Confirm' });
    await expect(confirm).toBeDisabled();
    // Blanks alone do not count as a description. The next text enables the button, and it is sent
    // exactly as typed, with its outer blanks, as the last check of this test shows.
    await page.getByPlaceholder('Describe the problem...').fill('   ');
    await expect(confirm).toBeDisabled();
    await page.getByPlaceholder('Describe the problem...').fill('  Scanner stops after lunch ');
    await page.screenshot({ path: test.info().outputPath('account-support.png') });
    await confirm.click();
    await expect(page.getByTestId('support-progress')).toContainText('Uploading support info...');
    await expect(page.getByRole('alertdialog')).toContainText(
      'Support info could not be sent because the network is unavailable.',
    );
    await expect(page.getByTestId('support-progress')).toHaveCount(0);
    expect((await app.calls('sendSupportInfo')).map((c) => c.args[0])).toEqual([
      '  Scanner stops after lunch ',
    ]);
  });

  test('without the bridge shows dashes and the privacy statement in the app', async ({ app, page }) => {
    await app.open({ route: '/tabs/profile', scenario: { bridge: false } });
    await expect(page.getByTestId('profile-username')).toHaveText('--');
    await expect(page.getByTestId('profile-app-name')).toHaveText('--');
    // The form can be opened and filled without the bridge; the explanation comes only on Confirm.
    await tap(button(page, 'Send Support Info'));
    await page.getByPlaceholder('Describe the problem...').fill('help');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(
      'Support info is only available in the Android app.',
    );
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await tap(button(page, 'Privacy Statement'));
    await expect(page.locator('ion-modal.tavik-privacy-viewer iframe')).toBeAttached();
  });

  test('the privacy statement opens outside; the viewer follows only while the page stays visible', async ({
    app,
    page,
  }) => {
    // The fake clock must be installed before the page loads, so that the page's own timers run on
    // it and `runClock` can move them.
    await page.clock.install();
    await app.open({ route: '/tabs/profile', scenario: { answers: { openExternalUrl: true } } });
    const viewer = page.locator('ion-modal.tavik-privacy-viewer iframe');

    // An outside browser came to the front: the page is hidden within 700 ms, so no viewer.
    await tap(button(page, 'Privacy Statement'));
    // This defines an own property on the document that hides the inherited one. It has to be
    // `configurable`, or the switch back to `visible` further down would throw. No
    // `visibilitychange` event is sent, so the page has to read the state itself.
    await page.evaluate(() =>
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }),
    );
    await expect.poll(async () => (await app.calls('openExternalUrl')).length).toBe(1);
    // Going 100 ms past the delay gives the check below its meaning; earlier, the viewer would be
    // absent simply because its time had not come.
    await runClock(page, PRIVACY_VIEWER_DELAY_MS + 100);
    await expect(viewer).toHaveCount(0);
    expect((await app.calls('openExternalUrl'))[0].args[0]).toMatch(
      /^https:\/\/.+#privacy-policy-for-tavik-mobile$/,
    );

    // No browser came: the page stays visible and the viewer opens as well.
    await page.evaluate(() =>
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true }),
    );
    await tap(button(page, 'Privacy Statement'));
    await expect(viewer).toBeAttached();
    // The total of two shows that the second tap asked for the outside browser again, so the
    // viewer came in addition to that call and not in its place.
    expect(await app.calls('openExternalUrl')).toHaveLength(2);
  });

  for (const language of ['en', 'de'] as const) {
    test(`offline, the viewer says why the statement is missing, with Retry and its address (${language})`, async ({
      app,
      page,
    }) => {
      // No outside browser, and the native part reports no network: the in-app viewer is all.
      await app.open({
        route: '/tabs/profile',
        scenario: { answers: { openExternalUrl: false, isOnline: false, getDeviceLanguage: language } },
      });
      const label = language === 'en' ? 'Privacy Statement' : 'Datenschutzerklärung';
      await tap(page.locator('ion-button').filter({ hasText: label }).first());
      const offline = page.getByTestId('privacy-offline');
      const frame = page.locator('ion-modal.tavik-privacy-viewer iframe');
      await expect(offline).toContainText(
        language === 'en'
          ? 'The privacy statement cannot be loaded without a connection.'
          : 'Die Datenschutzerklärung kann ohne Verbindung nicht geladen werden.',
      );
      await expect(offline.locator('.tavik-privacy-address')).toHaveText(
        /https:\/\/.+#privacy-policy-for-tavik-mobile$/,
      );
      await expect(frame).toHaveCount(0);
      const retry = offline.getByRole('button', { name: language === 'en' ? 'Retry' : 'Erneut versuchen' });
      // Still no network: Retry keeps saying so.
      await tap(retry);
      await expect(offline).toBeVisible();
      // Changing the answer does not alter the page by itself; the next Retry asks again and then
      // swaps the notice for the frame.
      await app.setAnswer('isOnline', true);
      await tap(retry);
      await expect(frame).toBeAttached();
      await expect(offline).toHaveCount(0);
      // The web view losing its connection while the viewer is open says so too, and coming back
      // loads the statement again.
      await page.context().setOffline(true);
      // The bridge still answers that it is online, so this notice must come from the browser's
      // own connection state. It appears, and later gives way to the frame, without a tap on
      // Retry.
      await expect(offline).toBeVisible();
      await page.context().setOffline(false);
      await expect(frame).toBeAttached();
    });
  }
});
