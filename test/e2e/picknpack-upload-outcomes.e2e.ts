// How an upload of packed counts ends, as the worker reads it on both pages that send counts:
// while it runs, when the office took it, and for each way it can fail, in two languages. The
// page names the cause in the worker's words, says the counts are kept, and shows no technical
// text (the transport's message, a status number).
import { test, expect, tap } from './fixtures';
import type { App } from './fixtures';
import type { Locator, Page } from '@playwright/test';

type Language = 'en' | 'de';

/** The client's time limit for an upload's answer. */
const UPLOAD_LIMIT_MS = 60_000;

interface Outcome {
  arrange(app: App): void;
  /** Where the page says it: the confirmation, or the failure notice with its Retry. */
  failed: boolean;
  text: Record<Language, string>;
  /** The back office holds the request open: the page waits until its time limit. */
  hangs?: boolean;
}

const OUTCOMES: Record<string, Outcome> = {
  sent: {
    arrange: () => {},
    failed: false,
    text: { en: 'Counts sent to the office', de: 'Zählungen an das Büro gesendet' },
  },
  refused: {
    arrange: (app) => {
      app.backOffice.state.fixtures.picknpack = {
        uploadResult: { success: 'false', message: 'Trip locked' },
      };
    },
    failed: true,
    text: {
      en: 'The server did not take the upload. All counts are kept; try again or ask the office.',
      de: 'Der Server hat den Upload nicht angenommen. Alle Zählungen bleiben erhalten; versuchen Sie es erneut oder fragen Sie im Büro nach.',
    },
  },
  'refused sign-in': {
    arrange: (app) => app.backOffice.setFault('picknpackUpload', '401'),
    failed: true,
    text: {
      en: 'Sign-in refused. All counts are kept; check the account settings.',
      de: 'Anmeldung abgelehnt. Alle Zählungen bleiben erhalten; prüfen Sie die Kontoeinstellungen.',
    },
  },
  'no connection': {
    arrange: (app) => app.backOffice.setFault('picknpackUpload', 'drop'),
    failed: true,
    text: {
      en: 'No connection. All counts are kept; send again when online.',
      de: 'Keine Verbindung. Alle Zählungen bleiben erhalten; senden Sie erneut, sobald Sie online sind.',
    },
  },
  'no answer': {
    arrange: (app) => app.backOffice.setFault('picknpackUpload', 'timeout'),
    failed: true,
    hangs: true,
    text: {
      en: 'The server did not answer. All counts are kept; try again.',
      de: 'Der Server hat nicht geantwortet. Alle Zählungen bleiben erhalten; versuchen Sie es erneut.',
    },
  },
};

const SENDING: Record<Language, string> = { en: 'Sending counts…', de: 'Zählungen werden gesendet…' };

interface PickPage {
  /** Opens the page with one line counted, ready to confirm; gives its Confirm button. */
  open(app: App, page: Page): Promise<Locator>;
  failureId: string;
}

async function openMain(app: App, page: Page, language: Language) {
  await app.open({
    route: '/tabs/picknpack',
    scenario: { answers: { showPicknPack: true } },
    localStorage: { language },
  });
  await expect(page.getByTestId('pnp-group').first()).toBeVisible();
}

const PAGES: Record<string, (language: Language) => PickPage> = {
  'main page': (language) => ({
    failureId: 'pnp-upload-failure',
    async open(app, page) {
      await openMain(app, page, language);
      await tap(page.locator('[data-line="Cola 24x0.33L, Beverages"]').getByTestId('pnp-status'));
      return page.locator('.pnp-confirm-button');
    },
  }),
  'group detail page': (language) => ({
    failureId: 'pnp-detail-notice',
    async open(app, page) {
      await openMain(app, page, language);
      await tap(page.locator('[data-testid="pnp-group"][data-group="Crates"] .pnp-group-header'));
      const line = page.locator(
        '[data-testid="pnp-subgroup"][data-subgroup="CR-0003"] [data-testid="pnp-detail-line"]',
      );
      await tap(line.getByTestId('pnp-plus'));
      return page.getByTestId('pnp-detail-confirm');
    },
  }),
};

for (const [pageName, pickPage] of Object.entries(PAGES)) {
  for (const language of ['en', 'de'] as const) {
    test.describe(`the ${pageName}'s upload in ${language}`, () => {
      for (const [name, outcome] of Object.entries(OUTCOMES)) {
        test(`${name}: said in the page, in the worker's words`, async ({ app, page }) => {
          const p = pickPage(language);
          if (outcome.hangs) await page.clock.install();
          const confirm = await p.open(app, page);
          outcome.arrange(app);
          await tap(confirm);
          const status = page.getByTestId('pnp-upload-status');
          if (outcome.hangs) {
            // Busy is not done: the button is marked busy and the page says the counts are on their way.
            await expect(status).toHaveText(SENDING[language]);
            await expect(confirm).toHaveAttribute('aria-busy', 'true');
            await page.clock.fastForward(UPLOAD_LIMIT_MS + 1000);
          }
          if (!outcome.failed) {
            await expect(status).toHaveText(`✓ ${outcome.text[language]}`);
            await expect(confirm).toBeDisabled();
            await expect(confirm).not.toHaveAttribute('aria-busy', 'true');
            return;
          }
          const failure = page.getByTestId(p.failureId);
          await expect(failure).toContainText(outcome.text[language]);
          await expect(failure).not.toContainText(/Network|Failed to fetch|HTTP|\d{3}|Error|Fehler/);
          await expect(status).toHaveCount(0);
          await expect(confirm).toBeEnabled();
          // The counts wait: once the office takes them, the Retry says so.
          app.backOffice.setFault('picknpackUpload', null);
          app.backOffice.state.fixtures.picknpack = {};
          await tap(failure.getByRole('button', { name: language === 'en' ? 'Retry' : 'Erneut versuchen' }));
          await expect(status).toHaveText(`✓ ${OUTCOMES.sent.text[language]}`);
          await expect(failure).toHaveCount(0);
        });
      }
    });
  }
}
