import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, tap } from './fixtures';
import type { App } from './fixtures';
import type { Page } from '@playwright/test';

// Line texts as the back office may hold them, through counting and the upload to a back office
// that reads the document with a conformant XML parser.

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fakes/fixtures/picknpack');

interface Row {
  content: string;
  reference: string;
  quantity: number;
}

function localDay(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The fixture day, with the Cola line's text replaced. */
async function openWithCola(app: App, page: Page, content: string) {
  const attachments = JSON.parse(fs.readFileSync(path.join(FIXTURES, 'task-attachments.json'), 'utf8')) as {
    content: string;
  }[];
  for (const a of attachments) if (a.content === 'Cola 24x0.33L, Beverages') a.content = content;
  app.backOffice.state.fixtures.picknpack = { taskAttachments: attachments };
  await app.open({ route: '/tabs/picknpack', scenario: { answers: { showPicknPack: true } } });
  await expect(page.getByTestId('pnp-group').first()).toBeVisible();
  // No CSS escape names a tab or a control character: the line is found by its first word.
  return page.locator('[data-line^="Cola"]');
}

const rows = (app: App) =>
  (
    app.backOffice.state as unknown as { picknpackPacked?: { rows(day: string): Row[] } }
  ).picknpackPacked?.rows(localDay()) ?? [];

test.describe("Roro'v'Oriz line texts in the upload", () => {
  test('a tab and a line break in a line reach the back office as they are', async ({ app, page }) => {
    const content = 'Cola\t24x0.33L\nglass, Beverages';
    const cola = await openWithCola(app, page, content);
    await tap(cola.getByTestId('pnp-plus'));
    await tap(page.getByRole('button', { name: 'Confirm' }));
    await expect
      .poll(() =>
        rows(app)
          .filter((r) => r.content === content)
          .map((r) => r.quantity),
      )
      .toEqual([1]);
  });

  test('a line holding a character XML cannot carry is refused by name, and nothing is sent', async ({
    app,
    page,
  }) => {
    const cola = await openWithCola(app, page, 'Cola\u0001 24x0.33L, Beverages');
    await tap(cola.getByTestId('pnp-plus'));
    await tap(page.getByRole('button', { name: 'Confirm' }));
    const bar = page.getByTestId('pnp-upload-failure');
    await expect(bar).toContainText(
      'The line "Cola\uFFFD 24x0.33L, Beverages" holds a character that cannot be sent (U+0001). ' +
        'Ask the office to correct the line, then confirm again.',
    );
    // sending again could only fail the same way
    await expect(bar.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('p19-unsendable-412.png') });
    await page.setViewportSize({ width: 360, height: 800 });
    await page.screenshot({ path: test.info().outputPath('p19-unsendable-360.png') });
    expect(app.backOffice.state.requests.filter((r) => r.endpoint === 'picknpackUpload')).toHaveLength(0);
    await expect(cola.locator('svg.pnp-ring text')).toHaveText('1 / 5');
  });
});
