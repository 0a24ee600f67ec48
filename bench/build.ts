import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
/** Its own output folder: the browser tests serve dist/sandbox while they run. */
const OUTPUT = resolve(ROOT, 'dist/bench');

export interface BenchBuild {
  /** The files as a browser downloads them. */
  browserDir: string;
  /** esbuild's metafile of the build. */
  statsFile: string;
}

/**
 * A build made before, in `folder` (as `buildApp` writes it, from `ng build --configuration
 * sandbox --stats-json --output-path folder`): to compare another commit on the same machine load.
 */
export function builtAt(folder: string): BenchBuild {
  const build = {
    browserDir: resolve(folder, 'browser'),
    statsFile: resolve(folder, 'browser-stats.json'),
  };
  if (!existsSync(build.statsFile)) throw new Error(`no build with its stats in ${folder}`);
  return build;
}

/**
 * A fresh optimised build of the sandbox configuration on every run, so the figures always
 * describe the code in the working tree (a build takes seconds).
 */
export async function buildApp(): Promise<BenchBuild> {
  const ng = resolve(ROOT, 'node_modules/@angular/cli/bin/ng.js');
  const args = [ng, 'build', '--configuration', 'sandbox', '--stats-json', '--output-path', OUTPUT];
  const output: string[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', fail);
    child.once('close', done);
  });
  const build = {
    browserDir: resolve(OUTPUT, 'browser'),
    statsFile: resolve(OUTPUT, 'browser-stats.json'),
  };
  if (code !== 0 || !existsSync(build.statsFile)) {
    throw new Error(`ng build failed (exit ${code}):\n${output.join('')}`);
  }
  return build;
}
