import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export const NOTICE_POSITION = 'bottom';
export const NOTICE_DURATION_MS = 3000;

export type NoticeStyle = 'toast-offline' | 'toast-success' | 'toast-error';

/** The id of the home screen's tab bar, above which notices stand. */
export const NOTICE_ANCHOR_ID = 'home-tab-bar';

/**
 * Marks the button a screen's customer presses next (Next, Submit, …): a notice stands above it
 * while it shows, never over it.
 */
export const NOTICE_KEEP_CLEAR = 'data-notice-keep-clear';

/** The height a notice takes at most, with its margin, on a phone in portrait. */
const NOTICE_ROOM_PX = 96;

interface ShownNotice {
  readonly message: string;
  dismiss(): void;
}

/** Short messages at the bottom of the screen that close by themselves, or when tapped. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly toasts = inject(ToastController);
  private readonly document = inject(DOCUMENT);
  private readonly shown = new Set<ShownNotice>();

  /**
   * Shows at once and waits for nothing. A notice never blocks the customer's input: it stands
   * above the tab bar, whose taps it would take otherwise, and above the button the screen
   * marks as the one to press next, when that button is on screen lower down.
   */
  show(message: string, styleClass?: NoticeStyle): void {
    let dismissed = false;
    let toast: HTMLIonToastElement | undefined;
    const notice: ShownNotice = {
      message,
      dismiss: () => {
        dismissed = true;
        void toast?.dismiss();
      },
    };
    this.shown.add(notice);
    void this.toasts
      .create({
        message,
        duration: NOTICE_DURATION_MS,
        position: NOTICE_POSITION,
        cssClass: styleClass,
      })
      .then((created) => {
        // Its cause may have gone while it was being made.
        if (dismissed) {
          this.shown.delete(notice);
          return;
        }
        toast = created;
        // Chosen as it is presented, not as it was asked for: the screen may have changed in
        // between (a payment window closed, a step left), hiding what stood there before.
        created.positionAnchor = this.anchor();
        created.addEventListener('click', () => notice.dismiss());
        void created.onDidDismiss().then(() => this.shown.delete(notice));
        return created.present();
      });
  }

  /** Takes away at once every notice of this text that shows or is on its way. */
  dismiss(message: string): void {
    for (const notice of this.shown) if (notice.message === message) notice.dismiss();
  }

  /**
   * Above the tab bar while it shows; above the marked button instead when the button is on
   * screen low enough for a notice at the bottom to cover it.
   */
  private anchor(): HTMLElement | undefined {
    const height = this.document.defaultView?.innerHeight ?? 0;
    const bar = this.document.getElementById(NOTICE_ANCHOR_ID);
    const base = bar && onScreen(bar, height) ? bar : undefined;
    const floor = base ? base.getBoundingClientRect().top : height;
    const buttons = this.document.querySelectorAll<HTMLElement>(`[${NOTICE_KEEP_CLEAR}]`);
    const covered = [...buttons].find(
      (button) =>
        onScreen(button, height) && button.getBoundingClientRect().bottom > floor - NOTICE_ROOM_PX,
    );
    return covered ?? base;
  }
}

/**
 * A hidden element (the keyboard is up, a screen covers the tabs, the screen is not the shown
 * one) has no place to stand on, and one out of view has nothing to keep clear.
 */
function onScreen(element: HTMLElement, height: number): boolean {
  if (element.offsetParent === null || element.closest('.ion-page-hidden')) return false;
  const box = element.getBoundingClientRect();
  return box.height === 0 || height === 0 || (box.top < height && box.bottom > 0);
}
