import type { Browser } from '@playwright/test';
import { APP_ORIGIN } from './bench-ports.ts';
import { phoneContext, slowPage } from './browser.ts';
import {
  paintTimings,
  START_PROBE_LIFETIME_MS,
  startProbe,
  type PaintTimings,
  type StartMarks,
  type StartProbeTargets,
} from './paint-probe.ts';
import { median } from './statistics.ts';
import { LOGO_PAGE_PATH } from './static-server.ts';

export const START_LOADS = 10;
/** The splash screen's fixed stay before it moves on to the home screen. */
export const SPLASH_STAY_MS = 1500;
const MARK_TIMEOUT_MS = 30_000;
/** Longest the pictures of a loaded page get before its largest paint is read. */
const PICTURES_WAIT_MS = 10_000;

export interface StartFigures {
  loads: number;
  /** Medians in ms from navigation start. */
  appLogoMs: number;
  appHomeLessSplashMs: number;
  staticLogoMs: number;
  logoRatio: number;
  homeRatio: number;
  /**
   * The longest main-thread task from the first contentful paint until the slides have first
   * moved on, 0 when none passed 50 ms (the browser reports only those): median and worst.
   */
  longestTaskMs: number;
  worstTaskMs: number;
  /** Chromium's first and largest contentful paint (medians, ms), the app's and the logo page's. */
  app: PaintTimings;
  logoPage: PaintTimings;
  samples: {
    appLogo: number[];
    appHome: number[];
    staticLogo: number[];
    longestTask: number[];
    app: PaintTimings[];
    logoPage: PaintTimings[];
  };
}

async function loadOnce(
  browser: Browser,
  path: string,
  targets: StartProbeTargets,
): Promise<StartMarks & PaintTimings & { longestTaskMs: number }> {
  // A fresh context each time: a first start, nothing cached.
  const context = await phoneContext(browser);
  try {
    const page = await slowPage(context);
    await page.addInitScript(startProbe, targets);
    await page.goto(APP_ORIGIN + path);
    await page.waitForFunction(
      ({ needsHome, needsSlides }) => {
        const marks = (window as unknown as { __benchStart?: StartMarks }).__benchStart;
        return (
          marks?.logo !== undefined &&
          (!needsHome || marks.home !== undefined) &&
          (!needsSlides || marks.slidesMoved !== undefined)
        );
      },
      { needsHome: targets.home !== null, needsSlides: targets.slides !== null },
      { timeout: MARK_TIMEOUT_MS },
    );
    const marks = await page.evaluate(() => {
      const { longTasks, ...rest } = (window as unknown as { __benchStart: StartMarks })
        .__benchStart;
      return { ...rest, longTasks: [...longTasks] };
    });
    const paints = await page.evaluate(paintTimings, PICTURES_WAIT_MS);
    const end = marks.slidesMoved ?? Number.POSITIVE_INFINITY;
    const longestTaskMs = Math.max(
      0,
      ...marks.longTasks
        .filter((task) => task.start >= paints.fcpMs && task.start <= end)
        .map((task) => task.duration),
    );
    return { ...marks, ...paints, longestTaskMs };
  } finally {
    await context.close();
  }
}

/** App and logo page in turns, so that both meet the same machine load. */
export async function measureStart(browser: Browser): Promise<StartFigures> {
  const appLogo: number[] = [];
  const appHome: number[] = [];
  const staticLogo: number[] = [];
  const longestTask: number[] = [];
  const appPaints: PaintTimings[] = [];
  const logoPagePaints: PaintTimings[] = [];
  const lifetimeMs = START_PROBE_LIFETIME_MS;
  for (let load = 0; load < START_LOADS; load++) {
    const app = await loadOnce(browser, '/', {
      // index.html's own splash first, the splash screen's once that has taken over.
      logo: '#boot-splash img, page-spalsh img.splash-logo',
      home: 'page-home',
      slides: 'page-home page-slider swiper-container',
      lifetimeMs,
    });
    longestTask.push(app.longestTaskMs);
    appLogo.push(app.logo as number);
    appHome.push((app.home as number) - SPLASH_STAY_MS);
    appPaints.push({ fcpMs: app.fcpMs, lcpMs: app.lcpMs });
    const logoOnly = await loadOnce(browser, LOGO_PAGE_PATH, {
      logo: 'body > img.logo',
      home: null,
      slides: null,
      lifetimeMs,
    });
    staticLogo.push(logoOnly.logo as number);
    logoPagePaints.push({ fcpMs: logoOnly.fcpMs, lcpMs: logoOnly.lcpMs });
  }
  const medianPaints = (paints: PaintTimings[]): PaintTimings => ({
    fcpMs: median(paints.map((paint) => paint.fcpMs)),
    lcpMs: median(paints.map((paint) => paint.lcpMs)),
  });
  const staticLogoMs = median(staticLogo);
  const appLogoMs = median(appLogo);
  const appHomeLessSplashMs = median(appHome);
  return {
    loads: START_LOADS,
    appLogoMs,
    appHomeLessSplashMs,
    staticLogoMs,
    logoRatio: appLogoMs / staticLogoMs,
    homeRatio: appHomeLessSplashMs / staticLogoMs,
    longestTaskMs: median(longestTask),
    worstTaskMs: Math.max(...longestTask),
    app: medianPaints(appPaints),
    logoPage: medianPaints(logoPagePaints),
    samples: {
      appLogo,
      appHome,
      staticLogo,
      longestTask,
      app: appPaints,
      logoPage: logoPagePaints,
    },
  };
}
