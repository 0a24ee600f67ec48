// Draws docs/screens/: builds the app against the sandbox, then walks it in Chromium on a phone
// screen with Playwright (e2e/screenshots.config.ts), which starts the sandbox and serves the build.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

/** Runs a package's command line on this same Node, whatever `node` the PATH would find. */
function run(cli: string, args: string[]): void {
  const result = spawnSync(process.execPath, [require.resolve(cli), ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`screenshots: ${cli} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

run('@angular/cli/bin/ng.js', ['build', '--configuration', 'sandbox']);
run('@playwright/test/cli', ['test', '-c', 'e2e/screenshots.config.ts']);
console.log('screenshots: written to docs/screens/');
