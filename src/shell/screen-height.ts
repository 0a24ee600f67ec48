import { DOCUMENT, Injectable, inject, signal, type Signal } from '@angular/core';

/** A phone under this height gives its bars up to the content (as `$short` in the theme's layout). */
export const SHORT_SCREEN_QUERY = '(max-height: 699px)';

/** Whether the screen is short, followed as the window turns or is resized. */
@Injectable({ providedIn: 'root' })
export class ScreenHeight {
  readonly short: Signal<boolean>;

  constructor() {
    const query = inject(DOCUMENT).defaultView?.matchMedia?.(SHORT_SCREEN_QUERY);
    const short = signal(query?.matches ?? false);
    query?.addEventListener('change', (change) => short.set(change.matches));
    this.short = short.asReadonly();
  }
}
