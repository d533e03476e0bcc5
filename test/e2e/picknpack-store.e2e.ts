// Pick-and-pack on a phone whose store is full or damaged, and with counts waiting on other days:
// the page goes on with what it holds, says what it could not keep, and never shows an empty day.
import { test, expect, tap, swipe } from './fixtures';
import type { App } from './fixtures';
import type { Locator, Page } from '@playwright/test';

const ROUTE = '/tabs/picknpack';
const COLA = 'Cola 24x0.33L, Beverages';

/**
 * Entries passed as localStorage go in with the opening call, so a test can begin with waiting
 * counts already on the phone. Callers get the page back once the first group is drawn, and can
 * tap a line straight away.
 */
async function openMain(app: App, page: Page, localStorage: Record<string, string> = {}) {
  await app.open({ route: ROUTE, scenario: { answers: { showPicknPack: true } }, localStorage });
  await expect(page.getByTestId('pnp-main')).toBeVisible();
  await expect(page.getByTestId('pnp-group').first()).toBeVisible();
}

/**
 * JSON.stringify puts the description in quotes for the attribute selector, as its blanks, dots
 * and commas need: [data-line="Cola 24x0.33L, Beverages"].
 */
const line = (page: Page, description: string) => page.locator(`[data-line=${JSON.stringify(description)}]`);
const centre = (l: Locator) => l.locator('svg.pnp-ring text');
const confirm = (page: Page) => page.getByRole('button', { name: 'Confirm' });
const notice = (page: Page, kind: string) =>
  page.locator(`[data-testid="pnp-store-notice"][data-notice="${kind}"]`);

/**
 * Built from the local calendar fields, since toISOString would give the UTC day, which differs
 * from the phone's day around midnight. setDate carries an overflow into the next month: on 31
 * January an offset of 1 asks for day 32 and gives 02-01. getMonth counts from 0, hence the + 1.
 */
function localDay(offset = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** From now on the page's local store takes nothing more, as a full phone's. */
const fillStore = (page: Page) =>
  page.evaluate(() => {
    // Both web stores share Storage.prototype, so the replacement compares `this` with
    // localStorage and hands sessionStorage writes on to the kept original. The patch lives in the
    // current document only: a reload brings a working store back.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });

test.describe("Roro'v'Oriz with a full or damaged store", () => {
  test('counts of another day are named on every day after a reload, and a tap goes there', async ({
    app,
    page,
  }) => {
    await openMain(app, page);
    const label = page.getByTestId('pnp-day-label');
    // Swiping the label 80 pixels to the left goes one day ahead, and the opposite swipe below
    // comes back to today.
    await swipe(label, -80);
    await expect(centre(line(page, COLA))).toHaveText('0 / 5');
    await tap(line(page, COLA).getByTestId('pnp-plus'));
    await expect(centre(line(page, COLA))).toHaveText('1 / 5');
    // Read while tomorrow is open. The same text must later stand on the button that names the
    // waiting day, and on the label once that button has been tapped.
    const tomorrowText = await label.textContent();
    await swipe(label, 80);
    await expect(centre(line(page, COLA))).toHaveText('0 / 5');
    const other = page.getByTestId('pnp-other-days');
    await expect(other).toContainText('Counts not sent yet on other days:');
    await expect(other.getByRole('button')).toHaveText(tomorrowText!);

    // The phone restarts the app overnight: the set-up opens on today, which names tomorrow.
    await page.reload();
    // Tomorrow's waiting count must not leak into today: Cola stays at 0 and Confirm stays off,
    // although the store holds a count.
    await expect(centre(line(page, COLA))).toHaveText('0 / 5');
    await expect(confirm(page)).toBeDisabled();
    await tap(page.getByTestId('pnp-other-days').locator(`button[data-day="${localDay(1)}"]`));
    await expect(label).toHaveText(tomorrowText!);
    await expect(centre(line(page, COLA))).toHaveText('1 / 5');
    await expect(confirm(page)).toBeEnabled();
    // The notice names days other than the open one. Tomorrow was the only day with a count, so
    // nothing is left to name once it is open.
    await expect(page.getByTestId('pnp-other-days')).toHaveCount(0);
  });

  test('a store that fills up keeps the counts in the page and says they are not kept on the phone', async ({
    app,
    page,
  }) => {
    await openMain(app, page);
    // Filled only after the day has loaded, so the failure hits the writes that counting causes
    // and not the start of the page.
    await fillStore(page);
    // The second tap has to build on a count the store refused: 0, then 1, then 2.
    for (let i = 0; i < 2; i++) await tap(line(page, COLA).getByTestId('pnp-plus'));
    await expect(centre(line(page, COLA))).toHaveText('2 / 5');
    await expect(notice(page, 'countsNotKept')).toContainText('kept only while the app stays open');
    // The native part refreshes the page: the counts stay, Confirm stays on.
    await page.evaluate(() => (window as unknown as { refreshPicknPack(): void }).refreshPicknPack());
    // The store never took these taps, so a refresh that reread the counts from it would bring
    // back 0 / 5 and turn Confirm off.
    await expect(centre(line(page, COLA))).toHaveText('2 / 5');
    await expect(confirm(page)).toBeEnabled();
    // So does a group's page and the way back.
    await tap(page.locator('[data-group="Beverages"] .pnp-group-header'));
    await expect(page.getByTestId('pnp-detail-line').first()).toBeVisible();
    await expect(notice(page, 'countsNotKept')).toBeVisible();
    await tap(page.getByTestId('pnp-detail-back'));
    await expect(centre(line(page, COLA))).toHaveText('2 / 5');
  });

  test('a store full at start: the day loads and the page says the phone keeps nothing', async ({
    app,
    page,
  }) => {
    // An init script runs before the page's own scripts, so it must be registered before openMain.
    // Added later, it would miss the writes made while the app starts.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // This check goes by the key and not by the store, so sessionStorage refuses other keys as
        // well. Keys with the two listed prefixes still go through to the original setItem.
        if (!key.startsWith('__e2e') && !key.startsWith('tavik'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await openMain(app, page);
    await expect(page.getByTestId('pnp-load-failure')).toHaveCount(0);
    await expect(notice(page, 'countsNotKept')).toBeVisible();
    await tap(line(page, COLA).getByTestId('pnp-plus'));
    await expect(centre(line(page, COLA))).toHaveText('1 / 5');
  });

  test('damaged waiting counts: a bad entry is skipped, an unreadable record is kept aside and said', async ({
    app,
    page,
  }) => {
    // This record parses as JSON but holds a null line, a null drilldown entry and a null day. The
    // damage therefore shows up only when the entries are used, and each has to be passed over
    // without losing the day.
    const damaged = JSON.stringify({
      days: [{ day: localDay(), resource: 'x', lines: [null], drilldown: [null] }, null],
    });
    await openMain(app, page, { 'pnp-unsent': damaged });
    // The entry is for today, the day that opens, so a page that took it at its word would have no
    // lines to show.
    await expect(page.getByText('No items to pack')).toHaveCount(0);
    // written while the page is open: a group header still opens its lines
    await page.evaluate(() =>
      localStorage.setItem('pnp-unsent', '{"days":[{"day":"2025-01-01","lines":[null],"drilldown":[null]}]'),
    );
    await tap(page.locator('[data-group="Beverages"] .pnp-group-header'));
    await expect(page.getByTestId('pnp-detail-line').first()).toBeVisible();
    // The text written above lacks its last closing brace, so the whole record fails to parse,
    // unlike the first one, where single entries were bad.
    await expect(notice(page, 'countsUnreadable')).toContainText('could not be read');
    // The raw text moves to a key of its own, so later saves under pnp-unsent cannot destroy it.
    // The date 2025-01-01 occurs only in the broken record and so identifies it.
    expect(await page.evaluate(() => localStorage.getItem('pnp-unsent-unreadable'))).toContain('2025-01-01');
  });
});

test('a selected agenda day stored in no readable form: the agenda opens on today and says so', async ({
  app,
}) => {
  await app.open({ route: '/tabs/agenda', sessionStorage: { selectedAgendaDate: '12345' } });
  // The first argument of getTasksForDate is the day asked for, so the list shows which days the
  // agenda loaded and not just the one it ended on.
  const days = async () => (await app.calls('getTasksForDate')).map((c) => String(c.args[0]));
  await expect.poll(days).toContain(localDay());
  // Today being among the calls is not enough: a request for a day made out of 12345 before the
  // fallback would show up here.
  expect((await days()).filter((d) => d !== localDay())).toEqual([]);
  const toasts = (await app.calls('showToast')).map((c) => String(c.args[0]));
  expect(toasts).toContain('The day chosen earlier could not be read, so the agenda shows today.');
});

test('an account switch asks first while pick-and-pack counts of the stored account wait, whatever the native part says', async ({
  app,
  page,
}) => {
  const { username, password } = app.backOffice.state.credentials;
  // The waiting entry belongs to the stored account: its host, configuration 7 and resource match
  // the preferences given below. The native part answers that nothing is open, so only this entry
  // can bring up the question.
  const waiting = {
    days: [
      {
        backOffice: 'https://bo.example',
        configuration: '7',
        resource: username,
        day: localDay(),
        lines: [
          {
            description: COLA,
            groupingValue: 'Beverages',
            id: 'c1',
            completed: 1,
            rfd: null,
            recorded: true,
          },
        ],
        drilldown: [],
      },
    ],
  };
  await app.open({
    route: '/tabs/settings',
    scenario: {
      preferences: { username, password, config: '7', host: 'bo.example', scanDuration: '3000' },
      answers: { hasOpenAttachmentsForAccountChange: false },
    },
    localStorage: { 'pnp-unsent': JSON.stringify(waiting) },
  });
  const user = page.locator('ion-input[data-field="username"] input');
  // Wait for the stored name to arrive in the field before typing, or a late load could overwrite
  // the new one.
  await expect(user).toHaveValue(username);
  await user.fill('new.driver');
  await tap(page.locator('ion-button', { hasText: /^Save$/ }));
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Changing the user will clear this data');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toBeHidden();
  // Answering No must leave the old account whole, so not a single preference may have been
  // written, neither before the question nor after it.
  expect(await app.calls('setPreferenceValue')).toHaveLength(0);
});
