import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './test/e2e/chromium';

const executablePath = findChromium();

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  // One retry on CI only, where a loaded machine can slow a first page load; a test that needs
  // it is reported as flaky, not hidden.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    ignoreHTTPSErrors: true,
    locale: 'en-US',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: { launchOptions: { executablePath, args: CHROMIUM_ARGS } },
    },
    {
      // Android's web view is losing its built-in XSLT engine; template tests run a second
      // time without it so the JavaScript processor is exercised in a real browser.
      name: 'chromium-no-xslt',
      grep: /@xslt/,
      use: { launchOptions: { executablePath, args: [...CHROMIUM_ARGS, '--disable-features=XSLT'] } },
    },
  ],
});
