import type { Browser } from '@playwright/test';
import { APP_ORIGIN } from './bench-ports.ts';
import { phoneContext, slowPage } from './browser.ts';
import {
  START_PROBE_LIFETIME_MS,
  startProbe,
  type StartMarks,
  type StartProbeTargets,
} from './paint-probe.ts';
import { median } from './statistics.ts';
import { LOGO_PAGE_PATH } from './static-server.ts';

export const START_LOADS = 10;
/** The splash screen's fixed stay before it moves on to the home screen. */
export const SPLASH_STAY_MS = 1500;
const MARK_TIMEOUT_MS = 30_000;

export interface StartFigures {
  loads: number;
  /** Medians in ms from navigation start. */
  appLogoMs: number;
  appHomeLessSplashMs: number;
  staticLogoMs: number;
  logoRatio: number;
  homeRatio: number;
  samples: { appLogo: number[]; appHome: number[]; staticLogo: number[] };
}

async function loadOnce(
  browser: Browser,
  path: string,
  targets: StartProbeTargets,
): Promise<StartMarks> {
  // A fresh context each time: a first start, nothing cached.
  const context = await phoneContext(browser);
  try {
    const page = await slowPage(context);
    await page.addInitScript(startProbe, targets);
    await page.goto(APP_ORIGIN + path);
    await page.waitForFunction(
      (needsHome) => {
        const marks = (window as unknown as { __benchStart?: StartMarks }).__benchStart;
        return marks?.logo !== undefined && (!needsHome || marks.home !== undefined);
      },
      targets.home !== null,
      { timeout: MARK_TIMEOUT_MS },
    );
    return await page.evaluate(() => ({
      ...(window as unknown as { __benchStart: StartMarks }).__benchStart,
    }));
  } finally {
    await context.close();
  }
}

/** App and logo page in turns, so that both meet the same machine load. */
export async function measureStart(browser: Browser): Promise<StartFigures> {
  const appLogo: number[] = [];
  const appHome: number[] = [];
  const staticLogo: number[] = [];
  const lifetimeMs = START_PROBE_LIFETIME_MS;
  for (let load = 0; load < START_LOADS; load++) {
    const app = await loadOnce(browser, '/', {
      logo: 'page-spalsh img.logo',
      home: 'page-home',
      lifetimeMs,
    });
    appLogo.push(app.logo as number);
    appHome.push((app.home as number) - SPLASH_STAY_MS);
    const logoOnly = await loadOnce(browser, LOGO_PAGE_PATH, {
      logo: 'body > img.logo',
      home: null,
      lifetimeMs,
    });
    staticLogo.push(logoOnly.logo as number);
  }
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
    samples: { appLogo, appHome, staticLogo },
  };
}
