import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.ts';

export const CPU_SLOWDOWN = 4;
export const DEVICE = 'Pixel 7';

/**
 * V8 flags for the page's engine, from `BENCH_JS_FLAGS`: with its compilers off
 * (`--no-sparkplug --no-maglev --no-turbofan`), what the memory figures keep is the app's alone.
 */
export const JS_FLAGS = process.env['BENCH_JS_FLAGS'];

export function launchBrowser(): Promise<Browser> {
  const args = JS_FLAGS === undefined ? [] : [`--js-flags=${JS_FLAGS}`];
  return chromium.launch({ executablePath: chromiumPath(), args });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...devices[DEVICE] });
}

/** A page of the context, its main thread slowed down like a mid-range phone's. */
export async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}
