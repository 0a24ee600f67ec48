import { defineConfig, devices } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import base from '../playwright.config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const servers = Array.isArray(base.webServer) ? base.webServer : [base.webServer ?? []].flat();

/**
 * Walks the app once on the Pixel 7 screen and writes a picture of each screen into
 * docs/screens/ (`npm run screenshots`); the same sandbox and optimised build as the browser tests.
 */
export default defineConfig({
  ...base,
  testDir: 'screenshots',
  testMatch: 'screen-gallery.ts',
  outputDir: '../test-results/screenshots',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  projects: [{ name: 'pixel-7', use: { ...devices['Pixel 7'] } }],
  // The servers start from the repository's root, as they do for the browser tests.
  webServer: servers.map((server) => ({ ...server, cwd: root })),
});
