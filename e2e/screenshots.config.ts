import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import base from '../playwright.config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const servers = Array.isArray(base.webServer) ? base.webServer : [base.webServer ?? []].flat();

/** The sizes drawn: a Pixel 7, an iPhone SE in the iOS look, and a desktop window. */
const SIZES = ['pixel-7', 'iphone-se', 'wide'];

/**
 * Walks the app once on each size and writes a picture of each screen into docs/screens/ (the
 * Pixel 7's) and its folders iphone-se/ and wide/ (`npm run screenshots`); the same sandbox and
 * optimised build as the browser tests.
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
  projects: (base.projects ?? [])
    .filter((project) => SIZES.includes(project.name ?? ''))
    .map((project) => ({ name: project.name, use: project.use })),
  // The servers start from the repository's root, as they do for the browser tests.
  webServer: servers.map((server) => ({ ...server, cwd: root })),
});
