/*
 * Checks how the page deals with the native bridge when it is missing, late, slow or failing.
 * Scenarios either switch the bridge off or script its replies, as events sent after a delay or as
 * errors thrown from a call. The tests then compare what the worker sees with the calls recorded,
 * the local store and the console.
 */
import { test, expect, tap, runClock } from './fixtures';

test.describe('bridge presence', () => {
  test('a bridge injected after the page has loaded is not used until the page loads again', async ({
    app,
    page,
  }) => {
    await app.open({ scenario: { bridge: false } });
    await expect(page.getByText('Sample Task 1')).toBeVisible();

    await page.evaluate(() => {
      const w = window as unknown as { Android: object; __lateCalls: string[] };
      w.__lateCalls = [];
      // Answers to any method name and records it, so whatever use the page made of the late
      // bridge would leave a trace. Its task list differs from the sample one, which makes a
      // switch visible on screen too.
      w.Android = new Proxy(
        {},
        {
          get: (_t, name) => () => {
            w.__lateCalls.push(String(name));
            return name === 'getTasksForDate' ? JSON.stringify([{ id: 'late', name: 'Injected later' }]) : '';
          },
        },
      );
    });
    // Makes the page read its tasks again, the moment at which a late bridge could be picked up.
    await app.callHook('refreshAgenda');
    await page.waitForTimeout(300);
    await expect(page.getByText('Sample Task 1')).toBeVisible();
    await expect(page.getByText('Injected later')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __lateCalls: string[] }).__lateCalls)).toEqual(
      [],
    );
  });
});

test.describe('long actions answered by page events', () => {
  test('a refresh waits for the native reply and then lets the worker go on', async ({ app, page }) => {
    // Installed before the app opens, so that the page's timers run on the test clock and a
    // minute's wait takes no real minute.
    await page.clock.install();
    await app.open({
      route: '/tabs/profile',
      scenario: {
        reactions: {
          refreshData: [{ event: 'tavik-refresh-result', detail: { success: true }, delayMs: 60_000 }],
        },
      },
    });
    await tap(page.getByText('Refresh Data', { exact: true }));
    await expect(page.getByText('Refreshing data...')).toBeVisible();
    expect(await app.calls('refreshData')).toHaveLength(1);
    // Still waiting shortly before the reply comes, a minute on.
    await runClock(page, 58_000);
    await expect(page.getByText('Refreshing data...')).toBeVisible();
    // Together with the 58 seconds before, this reaches the reply's delay of 60,000 ms.
    await runClock(page, 2_000);
    await expect(page.getByText('Refreshing data...')).toBeHidden();
  });

  test('a reload that the native part reports as failed also ends the wait', async ({ app, page }) => {
    await app.open({
      route: '/tabs/profile',
      scenario: {
        reactions: {
          reloadData: [{ event: 'tavik-refresh-result', detail: { success: false }, delayMs: 300 }],
        },
      },
    });
    await tap(page.getByText('Reload all', { exact: true }));
    await expect(page.getByText('Refreshing all data...')).toBeHidden({ timeout: 3000 });
    expect(await app.calls('reloadData')).toHaveLength(1);
  });
});

test.describe('development mode', () => {
  test('settings saved without the bridge go to the local store, the password only to memory', async ({
    app,
    page,
  }) => {
    await app.open({ route: '/tabs/settings', scenario: { bridge: false } });
    const field = (name: string) => page.locator(`ion-input[data-field="${name}"] input`);
    await field('username').fill('dev.user');
    await field('password').fill('dev-pass-4711');
    await field('config').fill('12');
    await field('host').fill('dev.example');
    await tap(page.locator('ion-button', { hasText: /^Save$/ }));
    // The host arriving in the store shows that the save has run; only then is the whole store
    // read.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tavik.pref.host'))).toBe('dev.example');

    // Copies the entries into a plain object, which can be handed back from the page to the test.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored).toMatchObject({ 'tavik.pref.username': 'dev.user', 'tavik.pref.config': '12' });
    expect(Object.keys(stored)).not.toContain('tavik.pref.password');
    // Searches the values too, so a password stored under another name or inside another entry is
    // found.
    expect(JSON.stringify(stored)).not.toContain('dev-pass-4711');

    // A new page load forgets the password and keeps the rest.
    await page.evaluate(() => (location.hash = '#/tabs/settings'));
    await page.reload();
    await expect(field('username')).toHaveValue('dev.user');
    await expect(field('host')).toHaveValue('dev.example');
    await expect(field('password')).toHaveValue('');
  });
});

test.describe('log lines', () => {
  test('a bridge error quoting the password or the credential is logged without them', async ({
    app,
    page,
  }) => {
    const { username, password } = app.backOffice.state.credentials;
    // The value that Basic authentication would carry: name and password joined by a colon, in
    // base64.
    const credential = Buffer.from(`TEST.${username}:${password}`, 'utf8').toString('base64');
    const lines: string[] = [];
    // Listens before the app opens, because the first bridge errors are logged during start-up.
    page.on('console', (m) => lines.push(m.text()));
    // Three calls fail, each quoting the secret in another form: in plain text, within a base64
    // header value and URL-encoded.
    await app.open({
      scenario: {
        answers: {
          getTasksForDate: { $throw: `login ${username}:${password} refused` },
          getClosedTasks: { $throw: `header was Basic ${credential}` },
          isSOD: { $throw: `pw=${encodeURIComponent(password)}` },
        },
      },
    });
    await expect.poll(() => lines.filter((l) => l.includes('[redacted]')).length).toBeGreaterThanOrEqual(3);
    // The message's own beginning must survive, so that the log still says which call failed.
    expect(lines.some((l) => l.startsWith('Error getting tasks for date:'))).toBe(true);
    // The suite's own guard fails the test on any trace of the secrets; this says so outright.
    expect(lines.filter((l) => l.includes(password) || l.includes(credential))).toEqual([]);
  });
});
