import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../scripts/chromium-path.ts';
import { APP_ORIGIN } from './bench-ports.ts';
import { readLighthouseRun, type LighthouseRun } from './lighthouse-result.ts';
import { median, percentile } from './statistics.ts';
import { LOGO_PAGE_PATH } from './static-server.ts';

/** One run's figures move by a tenth from run to run on a shared machine; the median holds. */
export const LIGHTHOUSE_RUNS = 5;

export interface LighthousePageFigures {
  runs: number;
  /** Medians over the runs. */
  fcpMs: number;
  lcpMs: number;
  score: number;
  /** The run whose score is the median: what held the page back, as that run saw it. */
  medianRun: LighthouseRun;
  samples: { fcpMs: number[]; lcpMs: number[]; score: number[] };
}

export interface LighthouseFigures {
  lighthouseVersion: string;
  /** Lighthouse's measure of the machine's speed at each run. */
  benchmarkIndex: (number | null)[];
  app: LighthousePageFigures;
  logoPage: LighthousePageFigures;
}

async function launchChromium(): Promise<LaunchedChrome> {
  return launch({
    chromePath: chromiumPath(),
    // chrome-launcher already turns off Chromium's background traffic (updates, sync, metrics).
    chromeFlags: ['--headless', '--no-sandbox', '--disable-dev-shm-usage'],
    logLevel: 'silent',
  });
}

/** Lighthouse's default: a mobile phone, simulated slow 4G and a 4x slower CPU. */
async function runOnce(port: number, url: string): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  return readLighthouseRun(result.lhr);
}

function figuresOf(runs: LighthouseRun[]): LighthousePageFigures {
  const scores = runs.map((run) => run.score);
  const medianScore = percentile(scores, 50);
  return {
    runs: runs.length,
    fcpMs: median(runs.map((run) => run.fcpMs)),
    lcpMs: median(runs.map((run) => run.lcpMs)),
    score: medianScore,
    medianRun: runs.find((run) => run.score === medianScore) as LighthouseRun,
    samples: {
      fcpMs: runs.map((run) => run.fcpMs),
      lcpMs: runs.map((run) => run.lcpMs),
      score: scores,
    },
  };
}

/** App and logo page in turns, so that both meet the same machine load. */
export async function measureLighthouse(): Promise<LighthouseFigures> {
  const chromium = await launchChromium();
  try {
    const app: LighthouseRun[] = [];
    const logoPage: LighthouseRun[] = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      app.push(await runOnce(chromium.port, `${APP_ORIGIN}/`));
      logoPage.push(await runOnce(chromium.port, APP_ORIGIN + LOGO_PAGE_PATH));
    }
    return {
      lighthouseVersion: app[0]?.lighthouseVersion ?? '',
      benchmarkIndex: [...app, ...logoPage].map((run) => run.benchmarkIndex),
      app: figuresOf(app),
      logoPage: figuresOf(logoPage),
    };
  } finally {
    chromium.kill();
  }
}
