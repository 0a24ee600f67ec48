import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export const NOTICE_POSITION = 'bottom';
export const NOTICE_DURATION_MS = 3000;
export const OFFLINE_MESSAGE = 'You are in offline mode';

export type NoticeStyle = 'toast-offline' | 'toast-success' | 'toast-error';

/** The id of the home screen's tab bar, above which notices stand. */
export const NOTICE_ANCHOR_ID = 'home-tab-bar';

/** Short messages at the bottom of the screen that close by themselves. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly toasts = inject(ToastController);
  private readonly document = inject(DOCUMENT);

  /**
   * Shows at once and waits for nothing. A notice never blocks the customer's input: at the
   * bottom it would lie over the tab bar and take its taps, so it stands just above the bar
   * while the bar shows.
   */
  show(message: string, styleClass?: NoticeStyle): void {
    void this.toasts
      .create({
        message,
        duration: NOTICE_DURATION_MS,
        position: NOTICE_POSITION,
        positionAnchor: this.shownTabBar(),
        cssClass: styleClass,
      })
      .then((toast) => toast.present());
  }

  /** A hidden bar (the keyboard is up, or a screen covers the tabs) has no place to stand on. */
  private shownTabBar(): HTMLElement | undefined {
    const bar = this.document.getElementById(NOTICE_ANCHOR_ID);
    return bar && bar.offsetParent !== null ? bar : undefined;
  }
}
