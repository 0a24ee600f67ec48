/*
 * Runs a sandbox four times in turn as child processes on one database file, killing each with
 * SIGKILL, to show that a paid booking's notice survives the kills. The first child takes a
 * booking through registration, purchase page, enable and Pay, and dies while the notice is
 * pending. The later ones only read status and payment time, each with its clock set further on.
 * Just the file and the booking's reference pass from one child to the next, so each must be dead
 * before its successor starts.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  bookingRecord,
  hiddenValue,
  testInstallationId,
  testNow,
  testToken,
} from './test-support.ts';
import { withinBound } from './within-bound.ts';

/** A hang guard only. */
const BOUND = 60_000;
/**
 * The children's clocks derive from this: 0, then 30,000 (not yet due), 61,000 (just past due) and
 * 180,000 ms (long past).
 */
const NOTICE_DELAY_MS = 60_000;

let folder: string;
before(() => (folder = mkdtempSync(join(tmpdir(), 'notice-crash-'))));
after(() => rmSync(folder, { recursive: true, force: true }));

interface Child {
  process: ChildProcess;
  bookingUrl: string;
  paymentUrl: string;
}

/** A sandbox in a process of its own on the test's database, its clock `shiftMs` after the test's. */
async function startChild(shiftMs: number): Promise<Child> {
  // The clock is a constant, so time stands still within a child and moves only from one child to
  // the next. JSON.stringify turns paths and values into quoted literals that the generated source
  // can hold.
  const code = `
    import { startSandbox } from ${JSON.stringify(join(import.meta.dirname, 'sandbox.ts'))};
    const sandbox = await startSandbox({
      bookingPort: 0, paymentPort: 0, sitePort: 0, quiet: true,
      dbFile: ${JSON.stringify(join(folder, 'sandbox.db'))},
      requestToken: ${JSON.stringify(testToken)},
      installationId: ${JSON.stringify(testInstallationId)},
      faults: { noticeDelayMs: ${NOTICE_DELAY_MS} },
      now: () => new Date(${testNow.getTime() + shiftMs}),
    });
    console.log(JSON.stringify({ bookingUrl: sandbox.bookingUrl, paymentUrl: sandbox.paymentUrl }));
  `;
  // Code given with `-e` needs the module input type for its import and top-level await.
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.setEncoding('utf8');
  const urls = await withinBound(
    new Promise<Omit<Child, 'process'>>((resolve, reject) => {
      // The line may come in several chunks, so parsing waits for the newline.
      child.stdout!.on('data', (chunk: string) => {
        out += chunk;
        if (out.includes('\n')) resolve(JSON.parse(out) as Omit<Child, 'process'>);
      });
      // Once the addresses have resolved the promise, this rejection has no effect, so the later
      // kill does no harm here.
      child.once('exit', (exitCode) => reject(new Error(`the sandbox ended (${exitCode})`)));
    }),
    BOUND,
    'the sandbox not listening',
  );
  return { process: child, ...urls };
}

/**
 * Listens for the exit before sending the signal, so the event can't be missed. SIGKILL can't be
 * handled, so no orderly close runs in the child.
 */
async function killHard(child: Child): Promise<void> {
  const exited = once(child.process, 'exit');
  child.process.kill('SIGKILL');
  const [, signal] = await withinBound(exited, BOUND, 'the sandbox still running');
  assert.equal(signal, 'SIGKILL');
}

const api = (child: Child, path: string, params: Record<string, string> | [string, string][]) =>
  fetch(`${child.bookingUrl}${path}?${new URLSearchParams(params)}`, {
    headers: { 'X-CSRF-TOKEN': testToken },
  });
const status = async (child: Child, ref: string) =>
  (await api(child, '/api/booking-status', { ref_id: ref })).text();
const paidAt = async (child: Child) =>
  ((await (await fetch(`${child.bookingUrl}/sandbox/bookings`)).json()) as { paid_at: string }[])[0]
    ?.paid_at;

describe("the provider's notice across a crash", () => {
  it('is delivered after a restart once due, when the sandbox was killed with it on its way, and only once', async () => {
    const first = await startChild(0);
    let ref: string;
    try {
      const registered = await api(first, '/api/new', bookingRecord());
      assert.equal(registered.status, 200);
      ref = ((await registered.json()) as { ref_id: string }).ref_id;
      const page = await fetch(`${first.paymentUrl}/wcc/purchase`, {
        method: 'POST',
        body: new URLSearchParams([
          ['testMode', '0'],
          ['instId', testInstallationId],
          ['cartId', ref],
          ['amount', '129.60'],
          ['currency', 'GBP'],
        ]),
      });
      const html = await page.text();
      assert.equal(
        (await api(first, '/api/booking-enable', { ref_id: ref, paid_amount: '129.60' })).status,
        200,
      );
      const paid = await fetch(`${first.paymentUrl}/wcc/pay`, {
        method: 'POST',
        body: new URLSearchParams({
          purchase: hiddenValue(html, 'purchase'),
          token: hiddenValue(html, 'token'),
        }),
      });
      assert.match(await paid.text(), /Payment received/);
      assert.equal(await status(first, ref), '0');
    } finally {
      // This kill is the crash under test as well as the clean-up.
      await killHard(first);
    }

    // Restarted before the notice is due: it still waits.
    const early = await startChild(NOTICE_DELAY_MS / 2);
    try {
      assert.equal(await status(early, ref), '0');
    } finally {
      await killHard(early);
    }

    const due = await startChild(NOTICE_DELAY_MS + 1_000);
    let firstPaidAt: string | undefined;
    try {
      // Asked once, without polling: the overdue notice must be in by the first answer.
      assert.equal(await status(due, ref), '1');
      firstPaidAt = await paidAt(due);
      // Without this, two missing times would compare equal in the last step.
      assert.ok(firstPaidAt);
    } finally {
      await killHard(due);
    }

    // This clock is 119,000 ms past the previous child's, so a second delivery stamped with the
    // current time would show as a changed `paid_at`.
    const later = await startChild(NOTICE_DELAY_MS * 3);
    try {
      assert.equal(await status(later, ref), '1');
      assert.equal(await paidAt(later), firstPaidAt);
    } finally {
      await killHard(later);
    }
  });
});
