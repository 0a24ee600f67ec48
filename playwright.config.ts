import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.ts';

const CI = !!process.env['CI'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: CI,
  retries: 0,
  workers: CI ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: CI ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: 'http://localhost:8100',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // The web build's service worker would take requests out of the tests' routes; the tests
    // of the offline web app let it in.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'pixel-7', use: { ...devices['Pixel 7'] } },
    {
      // An iPhone-sized screen in Ionic's iOS look, still in Chromium: the journeys only.
      name: 'iphone-14',
      testMatch: 'journeys/**/*.test.ts',
      use: { ...devices['iPhone 14'], browserName: 'chromium', defaultBrowserType: 'chromium' },
    },
    {
      // A small iPhone in Ionic's iOS look, and a desktop window: how every screen fits and is
      // laid out.
      name: 'iphone-se',
      testMatch: ['screen-fit.test.ts', 'layout.test.ts'],
      use: {
        ...devices['iPhone SE (3rd gen)'],
        browserName: 'chromium',
        defaultBrowserType: 'chromium',
      },
    },
    {
      name: 'wide',
      testMatch: ['screen-fit.test.ts', 'layout.test.ts'],
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } },
    },
  ],
  webServer: [
    {
      // A fresh in-memory database for every run.
      command: 'node sandbox/main.ts',
      env: { SANDBOX_DB: ':memory:', SANDBOX_NOTICE_DELAY_MS: '0' },
      url: 'http://127.0.0.1:8789/chat/',
      reuseExistingServer: !CI,
      stdout: 'ignore',
    },
    {
      // The optimised build, pointing at the sandbox (built by `npm run test:e2e`).
      command: 'node scripts/serve-static.ts dist/sandbox/browser 8100',
      url: 'http://localhost:8100/',
      reuseExistingServer: !CI,
    },
  ],
});
