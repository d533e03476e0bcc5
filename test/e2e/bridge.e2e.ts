import { test, expect } from './fixtures';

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
    await app.callHook('refreshAgenda');
    await page.waitForTimeout(300);
    await expect(page.getByText('Sample Task 1')).toBeVisible();
    await expect(page.getByText('Injected later')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __lateCalls: string[] }).__lateCalls)).toEqual(
      [],
    );
  });
});
