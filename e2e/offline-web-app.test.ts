import { type Page } from '@playwright/test';
import { expect, test } from './support/console-watch.ts';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectScreen } from './support/app-state.ts';
import { openTab, startApp } from './support/app-tabs.ts';
import { setConnection } from './support/connection.ts';
import { newCustomer } from './support/customer.ts';
import { fillDetails, slotsOffered } from './support/personal-details-step.ts';
import { propertyDetails, summaryRows } from './support/property-step.ts';
import { nextButton } from './support/step-buttons.ts';

// The other tests keep the worker out, so that their routes see every request.
test.use({ serviceWorkers: 'allow' });

const BUILD = 'dist/sandbox/browser';

/**
 * Waits until the page is controlled by the service worker and the worker has named its newest
 * version; answers that version. A new build becomes the newest only once it is wholly kept.
 */
async function offlineCopyReady(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  let version = '';
  await expect
    .poll(async () => {
      const state = await page.evaluate(() =>
        fetch('ngsw/state', { cache: 'no-store' }).then((answer) => answer.text()),
      );
      version = /Latest manifest hash: ([0-9a-f]{40})/.exec(state)?.[1] ?? '';
      return version;
    })
    .not.toBe('');
  return version;
}

/**
 * Waits until every file of the served build is in the worker's caches: the worker names its
 * version before it has fetched all of it, and offline a file not yet kept would fail.
 */
async function expectWholeCopyKept(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const manifest = (await fetch('ngsw.json', { cache: 'no-store' }).then((answer) =>
          answer.json(),
        )) as { assetGroups: { urls: string[] }[] };
        const missing: string[] = [];
        for (const url of manifest.assetGroups.flatMap((group) => group.urls)) {
          if (!(await caches.match(url, { ignoreVary: true }))) missing.push(url);
        }
        return missing;
      }),
    )
    .toEqual([]);
}

/** Every picture of the shown screens has arrived and can be drawn. */
async function expectPicturesShown(page: Page, selector: string): Promise<void> {
  const pictures = page.locator(selector);
  await expect(pictures.first()).toBeAttached();
  await expect
    .poll(() =>
      pictures.evaluateAll((images) =>
        images
          .map((image) => image as HTMLImageElement)
          .filter((image) => !(image.complete && image.naturalWidth > 0))
          .map((image) => image.currentSrc || image.src),
      ),
    )
    .toEqual([]);
}

test.describe('the web app offline', () => {
  test('once loaded, it starts offline, every tab opens and every picture shows', async ({
    page,
    context,
  }, testInfo) => {
    await startApp(page);
    await offlineCopyReady(page);
    await expectWholeCopyKept(page);
    const ngsw = await page.request.get('/ngsw.json');
    // A host must let the worker see a new build at once.
    expect(ngsw.headers()['cache-control']).toMatch(/no-cache|no-store|max-age=0\b/);

    await setConnection(page, context, 'offline');
    await page.reload();
    await expectScreen(page.locator('page-home'));
    await expectPicturesShown(page, 'page-home page-slider swiper-slide img');
    for (const title of ['Contact', 'Quote'] as const) {
      const screen = await openTab(page, title);
      await expect(screen.getByRole('button').first()).toBeVisible();
    }
    const personal = await openTab(page, 'Booking');
    await slotsOffered(personal);
    await fillDetails(personal, newCustomer(testInfo));
    await nextButton(personal).click();
    const property = await expectScreen(propertyDetails(page));
    await nextButton(property).click();
    await expect(summaryRows(property)).not.toHaveCount(0);
    await nextButton(property).click();
    const payment = await expectScreen(page.locator('page-payment'));
    await expectPicturesShown(page, 'page-payment img');
    await expect(
      payment.getByRole('img', { name: 'Accepted cards and payment methods' }),
    ).toBeVisible();
  });

  test.describe('a new build', () => {
    let folder: string;
    let server: ChildProcess | undefined;

    test.beforeEach(() => {
      // A web host of its own, so that its build can change under the worker.
      folder = mkdtempSync(join(tmpdir(), 'quarnel-web-'));
      cpSync(BUILD, folder, { recursive: true });
    });

    test.afterEach(() => {
      server?.kill();
      rmSync(folder, { recursive: true, force: true });
    });

    test('is picked up on the next visit, and becomes the offline copy', async ({
      page,
      context,
    }) => {
      const port = await freePort();
      server = spawn('node', ['scripts/serve-static.ts', folder, String(port)], {
        stdio: 'ignore',
      });
      const address = `http://localhost:${port}/`;
      await untilAnswering(address);

      await page.goto(address);
      await expectScreen(page.locator('page-home'));
      const first = await offlineCopyReady(page);

      deployNewBuild(folder, 'second');
      await page.goto(address);
      await expectScreen(page.locator('page-home'));
      await expect(page.locator('meta[name="quarnel-build"]')).toHaveAttribute('content', 'second');
      // The worker takes the new build in the background, then serves it offline too.
      await expect.poll(() => offlineCopyReady(page)).not.toBe(first);
      await expectWholeCopyKept(page);

      await setConnection(page, context, 'offline');
      await page.reload();
      await expectScreen(page.locator('page-home'));
      await expect(page.locator('meta[name="quarnel-build"]')).toHaveAttribute('content', 'second');
    });
  });
});

/** What a deployment of a changed build leaves on the host: a new page and its new manifest. */
function deployNewBuild(folder: string, mark: string): void {
  const indexFile = join(folder, 'index.html');
  const index = readFileSync(indexFile, 'utf8').replace(
    '<head>',
    `<head>\n    <meta name="quarnel-build" content="${mark}" />`,
  );
  const manifestFile = join(folder, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
    timestamp: number;
    hashTable: Record<string, string>;
  };
  manifest.timestamp = Date.now();
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeFileSync(indexFile, index);
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  for (const file of [indexFile, manifestFile]) {
    // The copies compressed for the old build would be served first.
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
    // Later than anything a browser has seen, whatever the clock's resolution.
    const later = new Date(statSync(file).mtimeMs + 60_000);
    utimesSync(file, later, later);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, 'localhost', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function untilAnswering(address: string): Promise<void> {
  await expect
    .poll(() =>
      fetch(address).then(
        (answer) => answer.ok,
        () => false,
      ),
    )
    .toBe(true);
}
