import { Injectable, inject } from '@angular/core';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { PHONE_PREFERENCES } from '../../platform/phone-preferences';
import { KeptList } from './kept-list';
import { LOG } from '../../platform/log';
import { APP_SETTINGS } from '../../settings/app-settings';
import { Notices } from '../../shell/notices';
import { OFFLINE_MESSAGE } from '../../shell/shell-texts';
import { OfflineDetectionService } from '../../shell/offline-detection-service';
import { BookingService } from '../booking-service';
import { ConfirmedBookings } from './confirmed-bookings';
import {
  FOLLOWED_PAYMENTS_KEY,
  readFollowedPayments,
  type FollowedPayment,
} from './followed-payment';
import { paymentFormAddress, paymentFormPage } from './payment-form';
import { TIMER_CLOCK, type OpenedWindow } from './rules/payment-ports';
import { PaymentRules } from './rules/payment-rules';
import { ALLOW_POPUPS_AND_PAY_AGAIN, PAYMENT_PAGE_NOT_OPENED } from './rules/payment-view';

/** Shown at once, without an address bar, with the browser's cookies and cache cleared. */
export const PAYMENT_BROWSER_TARGET = '_blank';
export const PAYMENT_BROWSER_OPTIONS = 'hidden=no,location=no,clearsessioncache=yes,clearcache=yes';
/** Where the provider shows a payment the customer cancelled, beside its purchase address. */
export const PAYMENT_CANCELLED_PATH = '/wcc/cancelled';

export { FOLLOWED_PAYMENTS_KEY };

/**
 * The payment step for the whole app: one `PaymentRules`, fed by the booking service, the
 * in-app browser, the notices and the phone's kept values. It lives as long as the app, so that a
 * payment is followed after its screen has gone, and after a restart.
 */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly bookingService = inject(BookingService);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly offline = inject(OfflineDetectionService);
  private readonly notices = inject(Notices);
  private readonly log = inject(LOG);
  private readonly settings = inject(APP_SETTINGS);
  readonly confirmations = inject(ConfirmedBookings);

  private readonly kept = new KeptList(
    inject(PHONE_PREFERENCES),
    FOLLOWED_PAYMENTS_KEY,
    this.log,
    'error keeping the followed payments: ',
  );
  private resumed: Promise<void> | undefined;

  readonly rules = new PaymentRules({
    booking: this.bookingService,
    openPaymentPage: (cartId, amount) => this.openPaymentPage(cartId, amount),
    isOffline: () => this.offline.isOnline(),
    showOfflineNotice: () => this.notices.show(OFFLINE_MESSAGE),
    notice: (message, style) => this.notices.show(message, style),
    keepFollowed: (payments) => this.keepFollowed(payments),
    confirmed: (booking) => this.confirmations.add(booking),
    companyPhone: this.settings.companyPhoneDisplay,
    clock: TIMER_CLOCK,
    log: this.log,
  });

  /** What the payment screen shows; it follows the rules' state and the booking values. */
  readonly view = this.rules.view;

  /** What the Booking tab says of a payment whose window has closed unconfirmed. */
  readonly outcome = this.rules.outcome;

  /** Follows again the payments that were being followed when the app was last closed. */
  resume(): Promise<void> {
    this.resumed ??= this.kept.read().then(
      (text) => this.rules.resume(readFollowedPayments(text)),
      (error: unknown) => this.log.error('error reading the followed payments: ', error),
    );
    return this.resumed;
  }

  /** Settles once every write of the followed payments asked for so far is done. */
  whenKept(): Promise<void> {
    return this.kept.written();
  }

  private openPaymentPage(cartId: string, amount: string): OpenedWindow {
    const address = paymentFormAddress(paymentFormPage(this.settings, cartId, amount));
    let browserWindow;
    try {
      browserWindow = this.inAppBrowser.open(
        address,
        PAYMENT_BROWSER_TARGET,
        PAYMENT_BROWSER_OPTIONS,
      );
    } catch (error) {
      this.log.error('Error: ', error);
      return { opened: false, line: PAYMENT_PAGE_NOT_OPENED };
    }
    if (!browserWindow) return { opened: false, line: ALLOW_POPUPS_AND_PAY_AGAIN };
    return {
      opened: true,
      onExit: (handler, unwatchable) =>
        browserWindow.onExit(
          () => handler(this.showsCancel(browserWindow.lastPage())),
          (error) => {
            this.log.error('Error: ', error);
            unwatchable();
          },
        ),
    };
  }

  /** The provider's page for a cancelled payment, on the payment page's own site. */
  private showsCancel(address: string | undefined): boolean {
    if (address === undefined) return false;
    try {
      const shown = new URL(address);
      const provider = new URL(this.settings.paymentPageAddress);
      return shown.origin === provider.origin && shown.pathname === PAYMENT_CANCELLED_PATH;
    } catch {
      return false;
    }
  }

  private keepFollowed(payments: readonly FollowedPayment[]): void {
    this.kept.write(payments);
  }
}
