import { test, expect, tap, swipe } from './fixtures';
import type { App } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// Counting inside a segment that a count can take the line out of: the line must stay under the
// finger until the worker acts elsewhere, and a held button must not count a line nobody sees.

async function openMain(app: App, page: Page) {
  await app.open({ route: '/tabs/picknpack', scenario: { answers: { showPicknPack: true } } });
  await expect(page.getByTestId('pnp-group').first()).toBeVisible();
}

const line = (page: Page, description: string) => page.locator(`[data-line=${JSON.stringify(description)}]`);
const centre = (l: Locator) => l.locator('svg.pnp-ring text');
const segment = (page: Page, label: string) => tap(page.getByRole('button', { name: label, exact: true }));
const top = async (l: Locator) => (await l.boundingBox())!.y;

async function touchAt(page: Page, type: 'touchStart' | 'touchEnd', l: Locator) {
  const cdp = await page.context().newCDPSession(page);
  const box = (await l.boundingBox())!;
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [point] });
  return cdp;
}

test.describe("Roro'v'Oriz segments while counting", () => {
  test('in Undone quick taps count the line under the finger, which stays until the list is scrolled', async ({
    app,
    page,
  }) => {
    await openMain(app, page);
    await segment(page, 'Undone');
    const cola = line(page, 'Cola 24x0.33L, Beverages');
    const water = line(page, 'Mineral water 24x0.5L, Beverages');
    await expect(centre(cola)).toHaveText('0 / 5');
    const before = await top(cola);
    await tap(cola.getByTestId('pnp-plus'));
    await tap(cola.getByTestId('pnp-plus'));
    await expect(centre(cola)).toHaveText('2 / 5');
    expect(await top(cola)).toBe(before);
    await expect(centre(water)).toHaveText('0 / 27');
    await page.screenshot({ path: test.info().outputPath('p19-undone-pinned.png') });

    // The next line down: it stays under the finger too, so the line above it stays as well.
    const waterTop = await top(water);
    await tap(water.getByTestId('pnp-plus'));
    await tap(water.getByTestId('pnp-plus'));
    await expect(centre(water)).toHaveText('2 / 27');
    expect(await top(water)).toBe(waterTop);
    await expect(centre(cola)).toHaveText('2 / 5');

    // A finger scroll on the list is acting elsewhere: the counted lines go.
    const juice = line(page, 'Orange juice 1L, Beverages');
    await swipe(juice.locator('.pnp-line-title'), 0, -60);
    await expect(cola).toHaveCount(0);
    await expect(water).toHaveCount(0);
    await expect(centre(juice)).toHaveText('0 / 26');
  });

  test('in Done the line counted down stays until another segment is chosen', async ({ app, page }) => {
    await openMain(app, page);
    await segment(page, 'Done');
    const milk = line(page, 'Whole milk 1L, Chilled');
    await expect(centre(milk)).toHaveText('52 / 52');
    await tap(milk.getByTestId('pnp-minus'));
    await tap(milk.getByTestId('pnp-minus'));
    await expect(centre(milk)).toHaveText('50 / 52');
    await segment(page, 'All');
    await segment(page, 'Done');
    await expect(milk).toHaveCount(0);
  });

  test('a held plus stops counting once its line is scrolled off the screen', async ({ app, page }) => {
    await openMain(app, page);
    const cola = line(page, 'Cola 24x0.33L, Beverages');
    const plus = cola.getByTestId('pnp-plus');
    await plus.scrollIntoViewIfNeeded();
    const count = async () => Number((await centre(cola).textContent())!.split(' / ')[0]);
    const cdp = await touchAt(page, 'touchStart', plus);
    await expect.poll(count).toBeGreaterThan(1);
    await page.getByTestId('pnp-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect(cola).not.toBeInViewport();
    // Held on, the count would grow every 80 ms: it comes to rest instead, and stays there.
    let last = await count();
    await expect
      .poll(
        async () => {
          const now = await count();
          const resting = now === last;
          last = now;
          return resting;
        },
        { intervals: [300] },
      )
      .toBe(true);
    await page.waitForTimeout(800);
    expect(await count()).toBe(last);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
});
