// The quality bar every screen is held to: it survives a broken native part, and it is usable
// by everyone (axe-core finds nothing serious, controls are large enough and named).
import { test, expect, App } from './fixtures';
import { seriousFindings } from './axe';

const SCREENS = [
  '/tabs/agenda',
  '/tabs/agendanext',
  '/tabs/picknpack',
  '/tabs/profile',
  '/tabs/settings',
  '/counter-scan',
  '/rfid-scan',
];

/**
 * The names come from the fake itself, so a method added there is covered by the broken modes
 * without a list to maintain here.
 */
async function methodNames(app: App): Promise<string[]> {
  return app.page.evaluate(
    () => (window as unknown as { __fakeAndroid: { methodNames: string[] } }).__fakeAndroid.methodNames,
  );
}

test.describe('a broken native part', () => {
  // Each mode turns a method name into the rule the fake answers with; only the throwing mode uses
  // the name, to make its message traceable.
  const MODES: Record<string, (name: string) => unknown> = {
    'every method throws': (name) => ({ $throw: `${name} exploded` }),
    'every method answers malformed JSON': () => ({ $raw: '{"not": json' }),
    'every method is missing': () => ({ $missing: true }),
  };
  for (const [mode, answerFor] of Object.entries(MODES)) {
    test(`${mode}: every screen still draws`, async ({ app, page }) => {
      test.slow();
      // This first page serves only to read the method names, which exist once the fake is loaded.
      await app.open({ route: '/tabs/profile' });
      const answers = Object.fromEntries((await methodNames(app)).map((n) => [n, answerFor(n)]));
      for (const route of SCREENS) {
        // Every screen gets its own page, and the error listener is attached before it opens, so
        // errors thrown during start are caught and belong to one route.
        const fresh = await page.context().newPage();
        const probe = new App(fresh, app.backOffice);
        const errors: string[] = [];
        fresh.on('pageerror', (e) => errors.push(e.message));
        await probe.open({ route, scenario: { answers } });
        await expect(fresh.locator('.ion-page').first()).toBeVisible();
        // Errors from late callbacks need a moment to surface before the list is compared.
        await fresh.waitForTimeout(300);
        await expect(fresh.getByText('Error occurred!')).toHaveCount(0);
        expect(errors, `uncaught errors on ${route}`).toEqual([]);
        await fresh.close();
      }
    });
  }
});

test.describe('accessibility', () => {
  for (const route of SCREENS) {
    test(`${route}: no serious or critical axe violation`, async ({ app, page }) => {
      await app.open({ route });
      await expect(page.locator('.ion-page').first()).toBeVisible();
      await page.waitForTimeout(500);
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});
