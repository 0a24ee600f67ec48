/** index.html paints this splash itself, before any script has run; the app takes it over. */
export const BOOT_SPLASH_ID = 'boot-splash';

const bootLogoAnimation = (document: Document): Animation | undefined => {
  const logo = document.getElementById(BOOT_SPLASH_ID)?.querySelector('img');
  return logo && 'getAnimations' in logo ? logo.getAnimations()[0] : undefined;
};

/**
 * When an animation started, on the clock of performance.now(), once the browser knows it: it
 * tells only after the first frame with the animation has been drawn, which a long script can
 * hold back. null for one that was cancelled or has no start on that clock.
 */
async function startOf(animation: Animation): Promise<number | null> {
  try {
    await animation.ready;
  } catch {
    return null;
  }
  const start = animation.startTime;
  return typeof start === 'number' && Number.isFinite(start) ? start : null;
}

/**
 * When index.html's splash first showed, on the clock of performance.now(): its logo's bounce
 * began with the first frame. null when it has gone or never was, or shows without motion.
 */
export async function bootSplashShownAt(document: Document): Promise<number | null> {
  const animation = bootLogoAnimation(document);
  const start = animation === undefined ? null : await startOf(animation);
  const now = document.defaultView?.performance.now();
  return start !== null && now !== undefined && start <= now ? start : null;
}

/** Frames to wait for the app's own logo to be laid out before the boot splash goes anyway. */
const MAX_WAIT_FRAMES = 300;

const nextFrame = (window: Window): Promise<void> =>
  new Promise((resolve) => window.requestAnimationFrame(() => resolve()));

// Older web views lack checkVisibility; a logo with a box is then taken as shown.
const laidOut = (logo: HTMLImageElement): boolean =>
  logo.isConnected &&
  logo.getBoundingClientRect().width > 0 &&
  (!('checkVisibility' in logo) ||
    logo.checkVisibility({ visibilityProperty: true, opacityProperty: true }));

/**
 * Removes index.html's splash once `logo`, the splash screen's own logo, can stand in for it:
 * decoded, laid out, and with its entrance animation moved on to where the boot splash's had
 * got, so that the bounce goes on without a jump. Without a logo (the app started on another
 * screen) the boot splash goes at once.
 */
export async function takeOverBootSplash(
  document: Document,
  logo: HTMLImageElement | null,
): Promise<void> {
  const boot = document.getElementById(BOOT_SPLASH_ID);
  const window = document.defaultView;
  if (boot === null) return;
  try {
    if (logo !== null && window !== null) await carryOn(window, boot, logo);
  } catch {
    // A web view without these facilities gets the app's splash as it is, with a jump at most.
  } finally {
    boot.remove();
  }
}

async function carryOn(window: Window, boot: HTMLElement, logo: HTMLImageElement): Promise<void> {
  // A logo that cannot be decoded shows its text instead; there is nothing more to wait for.
  await logo.decode().catch(() => undefined);
  for (let frame = 0; frame < MAX_WAIT_FRAMES && !laidOut(logo); frame++) {
    await nextFrame(window);
  }
  // Both run on the document's timeline: the same start is the same point of the bounce.
  const start = await bootSplashShownAt(boot.ownerDocument);
  const to = logo.getAnimations()[0];
  if (to !== undefined && start !== null) to.startTime = start;
}
