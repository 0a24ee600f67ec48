// In-page probes: Playwright sends these functions' source to the page, so they must stand
// alone (no imports, no outside names). Every timestamp is performance.now() of the page.

/** Longest a probe keeps watching frames, so a page left open never loops on. */
const PROBE_LIFETIME_MS = 10 * 60 * 1000;

export interface StartMarks {
  /** The frame that first shows the logo has been painted. */
  logo?: number;
  /** The frame that first shows the home screen with its tab bar has been painted. */
  home?: number;
  /** The frame in which the home screen's slides have first moved on has been painted. */
  slidesMoved?: number;
  /** Every main-thread task over 50 ms that the browser reported (its long tasks). */
  longTasks: { start: number; duration: number }[];
}

export interface StartProbeTargets {
  logo: string;
  home: string | null;
  /** The slide view whose first move ends the start, or null to leave it out. */
  slides: string | null;
  lifetimeMs: number;
}

export const START_PROBE_LIFETIME_MS = PROBE_LIFETIME_MS;

/**
 * Checks each frame before it is drawn; once what a mark waits for is on screen in that frame,
 * the mark is taken by a message that runs right after the frame has been painted.
 */
export function startProbe(targets: StartProbeTargets): void {
  const marks: StartMarks = { longTasks: [] };
  (window as unknown as { __benchStart: StartMarks }).__benchStart = marks;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      marks.longTasks.push({ start: task.startTime, duration: task.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const shows = (element: Element | null): boolean => {
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    );
  };
  // The logo's container: a <picture> around it has no box of its own (display: contents).
  const boxOf = (element: Element): Element | null => {
    let parent = element.parentElement;
    while (parent !== null && getComputedStyle(parent).display === 'contents') {
      parent = parent.parentElement;
    }
    return parent;
  };
  const logoShown = (): boolean => {
    const logo = document.querySelector<HTMLImageElement>(targets.logo);
    return (
      logo !== null && logo.complete && logo.naturalWidth > 0 && shows(boxOf(logo)) && shows(logo)
    );
  };
  const homeShown = (): boolean => {
    if (targets.home === null) return false;
    const home = document.querySelector(targets.home);
    return (
      home !== null &&
      !home.classList.contains('ion-page-invisible') &&
      shows(home.querySelector('ion-tab-bar'))
    );
  };
  const slidesMoved = (): boolean => {
    if (targets.slides === null) return false;
    const slides = document.querySelector(targets.slides) as
      (Element & { swiper?: { realIndex?: number } }) | null;
    return (slides?.swiper?.realIndex ?? 0) > 0;
  };
  type Mark = 'logo' | 'home' | 'slidesMoved';
  const afterPaint = (name: Mark): void => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      marks[name] ??= performance.now();
    };
    channel.port2.postMessage(null);
  };
  const pending = new Set<Mark>(['logo']);
  if (targets.home !== null) pending.add('home');
  if (targets.slides !== null) pending.add('slidesMoved');
  const frame = (): void => {
    if (pending.has('logo') && logoShown()) {
      pending.delete('logo');
      afterPaint('logo');
    }
    if (pending.has('home') && homeShown()) {
      pending.delete('home');
      afterPaint('home');
    }
    if (pending.has('slidesMoved') && slidesMoved()) {
      pending.delete('slidesMoved');
      afterPaint('slidesMoved');
    }
    if (pending.size > 0 && performance.now() < targets.lifetimeMs) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export interface PaintTimings {
  /** Chromium's first contentful paint, ms from navigation start. */
  fcpMs: number;
  /** Chromium's largest contentful paint once the page's pictures are in, ms. */
  lcpMs: number;
}

/**
 * First and largest contentful paint as Chromium reports them, read once every picture on the
 * page has loaded and been painted (so the largest paint is final), at most `waitMs` later.
 */
export async function paintTimings(waitMs: number): Promise<PaintTimings> {
  const frame = (): Promise<void> =>
    new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const deadline = performance.now() + waitMs;
  const pending = (): boolean =>
    [...document.images].some((image) => image.isConnected && !image.complete);
  while (pending() && performance.now() < deadline) await frame();
  await frame();
  await frame();
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  const lcp = await new Promise<number>((resolve) => {
    const timer = setTimeout(() => resolve(Number.NaN), Math.max(0, deadline - performance.now()));
    new PerformanceObserver((list) => {
      clearTimeout(timer);
      resolve(list.getEntries().at(-1)?.startTime ?? Number.NaN);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return { fcpMs: fcp?.startTime ?? Number.NaN, lcpMs: lcp };
}

export interface PriceProbe {
  /** The timestamp of the latest tap (its input event). */
  lastTap: number;
  /** Each change of the shown price, when the frame showing it had been painted. */
  paints: { tap: number; at: number; text: string }[];
  stop: boolean;
}

/**
 * Notes when each new price has been painted. A change made while a frame is being drawn (in its
 * animation-frame callbacks, where Angular often renders) is painted in that frame; one made in
 * another task, in the next frame. Either way the mark is taken by a message that runs right after
 * that frame's paint, so nothing the page runs later is counted.
 */
export function priceProbe(options: { price: string; lifetimeMs: number }): void {
  const probe: PriceProbe = { lastTap: Number.NaN, paints: [], stop: false };
  (window as unknown as { __benchPrice: PriceProbe }).__benchPrice = probe;
  document.addEventListener('click', (event) => (probe.lastTap = event.timeStamp), true);
  const textNow = (): string => document.querySelector(options.price)?.textContent?.trim() ?? '';
  const started = performance.now();
  const afterPaint = (then: () => void): void => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  };
  // Set from the first callback of every frame until that frame has been painted.
  let drawing = false;
  const frame = (): void => {
    drawing = true;
    afterPaint(() => (drawing = false));
    if (!probe.stop && performance.now() - started < options.lifetimeMs) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
  let shown = textNow();
  new MutationObserver(() => {
    const text = textNow();
    if (text === shown) return;
    shown = text;
    const tap = probe.lastTap;
    const mark = (): void => {
      probe.paints.push({ tap, at: performance.now(), text });
    };
    if (drawing) afterPaint(mark);
    else requestAnimationFrame(() => afterPaint(mark));
  }).observe(document.querySelector('page-property-info') ?? document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

export const PRICE_PROBE_LIFETIME_MS = PROBE_LIFETIME_MS;
