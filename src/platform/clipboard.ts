import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Puts a text on the phone's clipboard, for the customer to paste elsewhere. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects where the platform refuses it. */
  write(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<Clipboard>('Clipboard', {
  providedIn: 'root',
  factory: () => new WebViewClipboard(inject(DOCUMENT).defaultView?.navigator),
});

/**
 * The web view's own clipboard, which phones' web views and browsers offer to the app's secure
 * origin after a tap.
 */
export class WebViewClipboard implements Clipboard {
  constructor(private readonly navigator: Navigator | undefined) {}

  async write(text: string): Promise<void> {
    const clipboard = this.navigator?.clipboard;
    if (!clipboard) throw new Error('no clipboard here');
    await clipboard.writeText(text);
  }
}
