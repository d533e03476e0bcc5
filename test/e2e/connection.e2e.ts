// Where the credential may go. Each host setting below is configured in turn while every request
// the page attempts, to any host, is recorded: a request with an Authorization header may go to
// the back office named by a valid setting, and to nothing at all for an invalid one. The page's
// own connection policy would stop most of these on its own, so each case runs a second time with
// the policy bypassed, where only the app's own checks stand in the way.
import type { Request } from '@playwright/test';
import { test, expect, type App } from './fixtures';
import { MAP_PROVIDER_HOSTS } from '../../src/shell/build-defaults';

const EVIL = 'evil.test:4443';
const SETTINGS_WRONG =
  'The connection settings are wrong: the host is not a valid server name. Please correct it in the settings.';

/** Host settings that hide another server, or are no host name at all; `bo` is the real host. */
const HOSTILE: [string, (bo: string) => string][] = [
  ['a fragment', (bo) => `${EVIL}#${bo}`],
  ['a path', (bo) => `${EVIL}/${bo}`],
  ['a query', (bo) => `${EVIL}?${bo}`],
  ['a back slash', (bo) => `${EVIL}\\${bo}`],
  ['userinfo', (bo) => `${bo}@${EVIL}`],
  ['userinfo with a password', (bo) => `user:pw@${bo}`],
  ['CRLF', (bo) => `${bo}\r\nX-Injected: 1`],
  ['a space', (bo) => `${bo} ${EVIL}`],
  ['Unicode letters', () => 'bäckoffice.test'],
  ['a scheme written in', (bo) => `https://${bo}`],
];

const MAPS = MAP_PROVIDER_HOSTS as readonly string[];

/** The connect-src sources of each policy the page holds, in order. */
async function connectPolicies(app: App): Promise<string[][]> {
  return app.page.evaluate(() =>
    [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]')].map((m) => {
      const directive = (m.getAttribute('content') ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find((d) => d[0] === 'connect-src');
      return directive ? directive.slice(1) : [];
    }),
  );
}

interface Seen {
  url: string;
  authorization: boolean;
}

/** Records every request of the page and answers those meant for any other host itself. */
async function recordAll(app: App): Promise<Seen[]> {
  const seen: Seen[] = [];
  const own = new URL(app.backOffice.origin).host;
  app.page.context().on('request', (r: Request) => {
    seen.push({ url: r.url(), authorization: Boolean(r.headers().authorization) });
  });
  await app.page.context().route('**', (route) => {
    const url = new URL(route.request().url());
    if (url.host === own || url.protocol === 'data:') return route.continue();
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  return seen;
}

/** The agenda (trip and metadata requests), then the pick-and-pack tab (its set-up). */
async function visitEverything(app: App, host: string): Promise<void> {
  await app.open({
    scenario: {
      answers: {
        isSOD: false,
        showPicknPack: true,
        getConfiguration: { ...app.connection(), host },
        getAgendaLayoutTemplate: { hasTemplate: true, template: '<b>{name}</b>', agendaLayout: 'normal' },
      },
    },
  });
  await expect(app.page.locator('.tavik-tl-item').first()).toBeVisible();
  await app.page.evaluate(() => (location.hash = '#/tabs/picknpack'));
}

for (const policy of ['enforced', 'bypassed'] as const) {
  test.describe(`the credential, content policy ${policy}`, () => {
    test.use({ bypassCSP: policy === 'bypassed' });

    for (const [what, hostOf] of HOSTILE) {
      test(`a host setting with ${what} sends nothing anywhere and says the settings are wrong`, async ({
        app,
        page,
      }) => {
        const seen = await recordAll(app);
        await visitEverything(app, hostOf(app.backOffice.host));
        await expect(page.getByTestId('pnp-error')).toHaveText(SETTINGS_WRONG);
        const toasts = (await app.calls('showToast')).map((c) => String(c.args[0]));
        expect(toasts).toContain(SETTINGS_WRONG);
        // Time for any late request (the metadata, the trip) to show itself.
        await page.waitForTimeout(500);
        expect(seen.filter((s) => s.authorization).map((s) => s.url)).toEqual([]);
        expect(seen.filter((s) => s.url.includes('evil.test')).map((s) => s.url)).toEqual([]);
        expect(app.requests().filter((r) => r.headers.authorization)).toEqual([]);
        // The policy names no back office at all, rather than leaving every https host open.
        expect(await connectPolicies(app)).toEqual([
          ["'self'", 'https:', ...MAPS],
          ["'self'", ...MAPS],
        ]);
      });
    }

    test('a valid host setting sends the credential to that back office only', async ({ app, page }) => {
      const seen = await recordAll(app);
      await visitEverything(app, app.backOffice.host);
      await expect(page.locator('.pnp-host')).toBeVisible();
      await expect.poll(() => app.requests('getTrips').length).toBeGreaterThan(0);
      await page.waitForTimeout(500);
      const credentialed = seen.filter((s) => s.authorization).map((s) => new URL(s.url).origin);
      expect(credentialed.length).toBeGreaterThan(0);
      expect(new Set(credentialed)).toEqual(new Set([app.backOffice.origin]));
      expect((await connectPolicies(app))[1]).toEqual(["'self'", app.backOffice.origin, ...MAPS]);
    });
  });
}
