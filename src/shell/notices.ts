import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export const NOTICE_POSITION = 'bottom';
export const NOTICE_DURATION_MS = 3000;
export const OFFLINE_MESSAGE = 'You are in offline mode';

export type NoticeStyle = 'toast-offline' | 'toast-success' | 'toast-error';

/** Short messages at the bottom of the screen that close by themselves. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly toasts = inject(ToastController);

  /** Shows at once and waits for nothing; a notice never blocks the customer's input. */
  show(message: string, styleClass?: NoticeStyle): void {
    void this.toasts
      .create({
        message,
        duration: NOTICE_DURATION_MS,
        position: NOTICE_POSITION,
        cssClass: styleClass,
      })
      .then((toast) => toast.present());
  }
}
