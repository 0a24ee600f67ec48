import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.ts';

/** Bounds, not waits: each step ends as soon as its state is reached. */
const LISTENING_LIMIT_MS = 240_000;
const MARKS_LIMIT_MS = 60_000;
const STOP_LIMIT_MS = 30_000;
const CTRL_C = '\x03';
const APP = 'http://127.0.0.1:8100/';

/** Questions that would leave a newcomer's first command waiting for an answer. */
const QUESTIONS = [/share pseudonymous usage data/i, /\(y\/N\)/];

/** Gathers what the terminal shows and settles once `test` holds, failing when `fault` does. */
class Terminal {
  text = '';
  private readonly watchers = new Set<() => void>();

  take(chunk: Buffer): void {
    this.text += chunk.toString('utf8');
    for (const watcher of this.watchers) watcher();
  }

  until(what: string, test: RegExp, limitMs: number, fault: () => string | undefined) {
    return new Promise<void>((resolve, reject) => {
      const check = () => {
        const problem = fault();
        if (problem) finish(new Error(`${problem}\n--- terminal ---\n${this.tail()}`));
        else if (test.test(this.text)) finish();
      };
      const bound = setTimeout(
        () =>
          finish(new Error(`no ${what} within ${limitMs} ms\n--- terminal ---\n${this.tail()}`)),
        limitMs,
      );
      const finish = (error?: Error) => {
        clearTimeout(bound);
        this.watchers.delete(check);
        if (error) reject(error);
        else resolve();
      };
      this.watchers.add(check);
      check();
    });
  }

  tail(): string {
    return this.text.replace(/\0/g, '').slice(-3000);
  }
}

describe('npm start', () => {
  it('in a terminal with an empty home folder serves app and sandbox without a question, shows the landing marks, and stops on Ctrl-C', async () => {
    const home = mkdtempSync(join(tmpdir(), 'quarnel-home-'));
    // A newcomer's terminal: a fresh home folder, no CI flag and no analytics answer in the
    // environment; the database in memory so that the run leaves nothing behind.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOME: home,
      SANDBOX_DB: ':memory:',
      npm_config_update_notifier: 'false',
    };
    delete env['CI'];
    delete env['NG_CLI_ANALYTICS'];
    // util-linux `script` gives the command a pseudo-terminal, as a real terminal would.
    const run = spawn('script', ['-qfec', 'npm start', '/dev/null'], {
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
      detached: true,
    });
    const terminal = new Terminal();
    run.stdout.on('data', (chunk: Buffer) => terminal.take(chunk));
    run.stderr.on('data', (chunk: Buffer) => terminal.take(chunk));
    let exitCode: number | null | undefined;
    const exited = new Promise<void>((resolve) =>
      run.on('exit', (code) => {
        exitCode = code;
        terminal.take(Buffer.from(''));
        resolve();
      }),
    );
    const fault = (): string | undefined => {
      const question = QUESTIONS.find((pattern) => pattern.test(terminal.text));
      if (question) return `npm start waits for an answer (${question})`;
      if (exitCode !== undefined) return `npm start ended early (exit code ${exitCode})`;
      return undefined;
    };

    let stopped: boolean;
    try {
      await terminal.until(
        'listening line',
        /listening on http:\/\/localhost:8100/,
        LISTENING_LIMIT_MS,
        fault,
      );
      assert.match(terminal.text, /sandbox: booking server http:\/\/127\.0\.0\.1:8787/);
      // Its own probes would read like errors ("booking GET / 404") before the listening line.
      assert.doesNotMatch(terminal.text, /booking (GET|HEAD) /);

      // The dev server must draw the landing slides' position marks as the build does.
      const browser = await chromium.launch({ executablePath: chromiumPath() });
      try {
        const page = await browser.newPage();
        await page.goto(APP);
        const sizes = await page.waitForFunction(
          () => {
            const view = document.querySelector('page-slider swiper-container');
            const marks = [
              ...(view?.shadowRoot?.querySelectorAll('.swiper-pagination-bullet') ?? []),
            ];
            const boxes = marks.map((mark) => mark.getBoundingClientRect());
            return boxes.length > 0 && boxes.every((box) => box.width > 0 && box.height > 0)
              ? boxes.map((box) => [box.width, box.height])
              : undefined;
          },
          undefined,
          { timeout: MARKS_LIMIT_MS },
        );
        assert.equal(((await sizes.jsonValue()) as number[][]).length, 3);
      } finally {
        await browser.close();
      }
      assert.doesNotMatch(terminal.text, /Cannot optimize dependency/);
    } finally {
      run.stdin.write(CTRL_C);
      stopped = await Promise.race([
        exited.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), STOP_LIMIT_MS).unref()),
      ]);
      if (!stopped && run.pid) process.kill(-run.pid, 'SIGKILL');
      rmSync(home, { recursive: true, force: true });
    }
    assert.ok(stopped, `Ctrl-C did not stop npm start within ${STOP_LIMIT_MS} ms`);
    assert.match(terminal.text, /sandbox: SIGINT, stopping/);
  });
});
