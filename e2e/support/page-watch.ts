import { expect, type BrowserContext, type Page, type Request } from '@playwright/test';

/** Words that only reach a screen when a value went missing or a number failed to parse. */
const BROKEN_VALUE = /\b(NaN|undefined)\b/;

declare global {
  interface Window {
    /** Set by the hostile texts' payloads, should any of them ever run. */
    __pwned: boolean;
    /** The messages of the notices shown, in order. */
    __notices: string[];
  }
}

/**
 * What a test watches while the customer uses the app: uncaught errors and dialogs in every
 * page of the context (popups included), the notices shown, and the app's own requests to the
 * booking server, so that the customer can wait for the screen to settle like a person would.
 */
export interface PageWatch {
  readonly uncaught: string[];
  readonly dialogs: string[];
  /** Every notice shown so far, oldest first. */
  notices(): Promise<string[]>;
  /** Waits until no request of the app to the booking server is under way. */
  settled(): Promise<void>;
  /** The screen, shadow roots, field values and accessible names included, shows no broken value. */
  expectNoBrokenValues(page?: Page): Promise<void>;
  /** No uncaught error, no dialog, and no hostile payload ran. */
  expectNothingRan(): Promise<void>;
}

/** Installs the watch; call it before the first `page.goto`. */
export async function watchPages(
  context: BrowserContext,
  page: Page,
  bookingServer: string,
): Promise<PageWatch> {
  const uncaught: string[] = [];
  const dialogs: string[] = [];
  const watchErrors = (watched: Page) =>
    watched.on('pageerror', (error) => uncaught.push(`${watched.url()}: ${error.message}`));
  watchErrors(page);
  context.on('page', watchErrors);
  context.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });

  await context.addInitScript(() => {
    window.__pwned = false;
    window.__notices = [];
    // Toasts are appended with their message already set.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            window.__notices.push(String((node as HTMLElement & { message?: unknown }).message));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });

  // By the request itself: once routed to the private sandbox, its address is another one.
  const inFlight = new Set<Request>();
  page.on('request', (request) => {
    if (request.url().startsWith(`${bookingServer}/`)) inFlight.add(request);
  });
  const done = (request: Request) => inFlight.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);

  return {
    uncaught,
    dialogs,
    notices: () => page.evaluate(() => [...window.__notices]),
    settled: async () => {
      await expect.poll(() => inFlight.size, { message: 'requests to the booking server' }).toBe(0);
    },
    expectNoBrokenValues: async (shown = page) => {
      const text = await screenText(shown);
      expect(text.match(BROKEN_VALUE)?.[0], `the screen shows: ${excerpt(text)}`).toBeUndefined();
    },
    expectNothingRan: async () => {
      expect(uncaught).toEqual([]);
      expect(dialogs).toEqual([]);
      for (const open of context.pages()) {
        if (open.isClosed()) continue;
        expect(await open.evaluate(() => window.__pwned), open.url()).toBe(false);
      }
    },
  };
}

/** All text a customer can see or hear: text nodes, field values and accessible names. */
export function screenText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
        {
          acceptNode: (node) =>
            node instanceof HTMLStyleElement || node instanceof HTMLScriptElement
              ? NodeFilter.FILTER_REJECT
              : NodeFilter.FILTER_ACCEPT,
        },
      );
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          parts.push(node.nodeValue ?? '');
        } else if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
            parts.push(node.value);
          }
          const label = node.getAttribute('aria-label');
          if (label) parts.push(label);
        }
      }
    };
    if (document.body) visit(document.body);
    return parts.join('\n');
  });
}

function excerpt(text: string): string {
  const at = text.search(BROKEN_VALUE);
  return at < 0 ? '' : JSON.stringify(text.slice(Math.max(0, at - 80), at + 40));
}

/**
 * Elements that only markup smuggled in through a text would make: event-handler attributes,
 * scripts in the body, and the hostile texts' `<img src=x>`. The app's Content-Security-Policy
 * would stop such a handler from running, so the markup itself is what betrays an injection.
 */
export function injectedMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        const handlers = element.getAttributeNames().filter((name) => name.startsWith('on'));
        const smuggled =
          handlers.length > 0 ||
          (element instanceof HTMLScriptElement && /alert|__pwned/.test(element.text)) ||
          (element instanceof HTMLImageElement && element.getAttribute('src') === 'x');
        if (smuggled) found.push(element.outerHTML.slice(0, 120));
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}
