import type { Browser, Page } from '@playwright/test';
import type { RunningSandbox } from '../sandbox/sandbox.ts';
import { APP_ORIGIN, BOOKING_ORIGIN } from './bench-ports.ts';
import { onBookableMorning } from './booking-clock.ts';
import { phoneContext, slowPage } from './browser.ts';
import { RequestWatch } from './request-watch.ts';
import { median } from './statistics.ts';

/**
 * Goals, tap to ready: the first opening fetches the tab's code and asks the server about the
 * day (its date check and arrival times, each after a CORS preflight, at 100 ms an answer); a
 * later one shows the kept screen, which asks about the day again.
 */
export const BOOKING_TAB_FIRST_MS = 1000;
export const BOOKING_TAB_SECOND_MS = 300;
/** Fresh starts, each opening the Booking tab twice. */
export const TAB_LOADS = 5;
const STEP_TIMEOUT_MS = 30_000;
/** Longest the probe watches frames, so that a page left open never loops on. */
const PROBE_LIFETIME_MS = 5 * 60 * 1000;

export interface TabOpening {
  /** Tap on the tab to the first painted frame of the step ready to go on. */
  ms: number;
  /** Whether Next was enabled in that frame; false when the day shown is one nobody books. */
  nextEnabled: boolean;
  /** Requests to the booking server that the opening sent, and the CORS preflights among them. */
  requests: number;
  preflights: number;
}

export interface BookingTabFigures {
  loads: number;
  /** The app's clock during the openings (London time), which makes its first day bookable. */
  clockAt: string;
  firstMs: number;
  secondMs: number;
  /** Openings whose day was refused, so that "ready" was its answers only. */
  refusedDays: number;
  samples: { first: TabOpening[]; second: TabOpening[] };
}

/** One painted frame in which the first step's readiness changed. */
interface TabFrame {
  at: number;
  ready: boolean;
  nextEnabled: boolean;
}

interface TabProbe {
  taps: number[];
  frames: TabFrame[];
}

/**
 * Notes each tap on the Booking tab, and every painted frame in which the first step's state
 * changes or that follows a new answer from the booking server: shown, with the day's date
 * check and arrival times answered, and whether Next is on.
 * Stands alone: Playwright sends its source to the page.
 */
function tabProbe({ lifetimeMs, origin }: { lifetimeMs: number; origin: string }): void {
  const probe: TabProbe = { taps: [], frames: [] };
  (window as unknown as { __benchTab: TabProbe }).__benchTab = probe;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest?.('ion-tab-button[href="/home/booking"]'))
        probe.taps.push(event.timeStamp);
    },
    true,
  );
  const stateNow = (): { ready: boolean; nextEnabled: boolean } => {
    const screen = document.querySelector('page-personal-info');
    const shown =
      screen !== null &&
      !screen.closest('.ion-page-hidden, .ion-page-invisible') &&
      screen.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const answered =
      shown &&
      ['ion-button.date-button', 'ion-select.time-select'].every(
        (busy) => screen.querySelector(busy)?.getAttribute('aria-busy') === 'false',
      );
    const next = screen?.querySelector('ion-button.next') as { disabled?: boolean } | null;
    return { ready: answered, nextEnabled: answered && next?.disabled === false };
  };
  // The newest answer from the booking server: a frame after one is noted even when the step
  // looks the same, since the opening is over only once its last answer is in.
  let answeredAt = 0;
  let notedAnswer = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (entry.name.startsWith(origin)) answeredAt = Math.max(answeredAt, entry.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
  let last = '';
  const started = performance.now();
  const frame = (): void => {
    const state = stateNow();
    const key = `${state.ready}/${state.nextEnabled}`;
    if (key !== last || answeredAt > notedAnswer) {
      last = key;
      notedAnswer = answeredAt;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => probe.frames.push({ at: performance.now(), ...state });
      channel.port2.postMessage(null);
    }
    if (performance.now() - started < lifetimeMs) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** When the page had the last answer from the booking server, on the clock of performance.now(). */
function lastAnswerAt(page: Page): Promise<number> {
  return page.evaluate(
    (origin) =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.startsWith(origin))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      ),
    BOOKING_ORIGIN,
  );
}

async function homeShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const home = document.querySelector('page-home');
      return (
        home !== null &&
        !home.classList.contains('ion-page-invisible') &&
        (home.querySelector('ion-tab-bar')?.getBoundingClientRect().height ?? 0) > 0
      );
    },
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/**
 * Taps the Booking tab and times it to the first painted frame, after the opening's last
 * answer, that shows the first step answered (and Next on, when the day can be booked).
 */
async function openOnce(page: Page, watch: RequestWatch): Promise<TabOpening> {
  const since = watch.mark();
  const before = await page.evaluate(
    () => (window as unknown as { __benchTab: TabProbe }).__benchTab.taps.length,
  );
  await page.getByRole('tab', { name: 'Booking' }).click({ timeout: STEP_TIMEOUT_MS });
  await page.waitForURL(/\/home\/booking$/, { timeout: STEP_TIMEOUT_MS });
  const readyAfter = (after: number) =>
    page.waitForFunction(
      ({ count, after }) => {
        const probe = (window as unknown as { __benchTab: TabProbe }).__benchTab;
        const tap = probe.taps[count];
        if (tap === undefined) return null;
        const frame = probe.frames.find((f) => f.ready && f.at >= Math.max(tap, after));
        return frame === undefined ? null : { tap, frame };
      },
      { count: before, after },
      { timeout: STEP_TIMEOUT_MS },
    );
  // The tab's code comes before any request: only once the step shows its day answered have its
  // requests all started, the fee and pay value that follow the price's answer apart, which the
  // quiet that the watch waits for takes in.
  await readyAfter(0);
  await watch.settle();
  const ready = await readyAfter(await lastAnswerAt(page));
  const { tap, frame } = (await ready.jsonValue()) as { tap: number; frame: TabFrame };
  const requests = watch.requestsSince(since);
  return {
    ms: frame.at - tap,
    nextEnabled: frame.nextEnabled,
    requests,
    preflights: watch.preflightsSince(since),
  };
}

/** The Booking tab's first opening after a start, and its second after a visit to Home. */
export async function measureBookingTab(
  browser: Browser,
  sandbox: RunningSandbox,
): Promise<BookingTabFigures> {
  const first: TabOpening[] = [];
  const second: TabOpening[] = [];
  let clock = '';
  for (let load = 0; load < TAB_LOADS; load++) {
    const context = await phoneContext(browser);
    try {
      const page = await slowPage(context);
      const watch = new RequestWatch(page, sandbox);
      clock = (await onBookableMorning(page)).toFormat('yyyy-MM-dd HH:mm');
      await page.addInitScript(tabProbe, { lifetimeMs: PROBE_LIFETIME_MS, origin: BOOKING_ORIGIN });
      await page.goto(APP_ORIGIN + '/');
      await homeShown(page);
      first.push(await openOnce(page, watch));
      await page.getByRole('tab', { name: 'Home' }).click({ timeout: STEP_TIMEOUT_MS });
      await page.waitForURL(/\/home\/slider$/, { timeout: STEP_TIMEOUT_MS });
      await page
        .locator('page-personal-info')
        .waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
      second.push(await openOnce(page, watch));
    } finally {
      await context.close();
    }
  }
  const all = [...first, ...second];
  return {
    loads: TAB_LOADS,
    clockAt: clock,
    firstMs: median(first.map((opening) => opening.ms)),
    secondMs: median(second.map((opening) => opening.ms)),
    refusedDays: all.filter((opening) => !opening.nextEnabled).length,
    samples: { first, second },
  };
}
