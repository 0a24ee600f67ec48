import { Injectable, inject } from '@angular/core';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { PHONE_PREFERENCES } from '../../platform/phone-preferences';
import { KeptList } from '../follow-up/kept-list';
import { LOG } from '../../platform/log';
import { TAB_LOCKS, type LockRelease } from '../../platform/tab-locks';
import { APP_SETTINGS } from '../../settings/app-settings';
import { Notices } from '../../shell/notices';
import { OFFLINE_MESSAGE } from '../../shell/shell-texts';
import { OfflineDetectionService } from '../../shell/offline-detection-service';
import { BookingService } from '../booking-service';
import { ConfirmedBookings } from '../follow-up/confirmed-bookings';
import {
  FOLLOWED_PAYMENTS_KEY,
  readFollowedPayments,
  type FollowedPayment,
} from '../follow-up/followed-payment';
import { paymentFormAddress, paymentFormPage } from './payment-form';
import { TIMER_CLOCK, type OpenedWindow } from './rules/payment-ports';
import { PaymentRules } from './rules/payment-rules';
import { STATUS_POLL_PERIOD_MS } from '../follow-up/status-poll';
import { ALLOW_POPUPS_AND_PAY_AGAIN, PAYMENT_PAGE_NOT_OPENED } from '../booking-texts';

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
    readFollowedPayments,
    this.log,
    'error keeping the followed payments: ',
    () => TIMER_CLOCK.now(),
  );
  private resumed: Promise<void> | undefined;
  private readonly locks = inject(TAB_LOCKS);
  /** The payments this tab follows, each under a lock that no other tab of the app can hold. */
  private readonly held = new Map<string, LockRelease | 'asking'>();
  /** The cart ids last handed over to be kept. */
  private following = new Set<string>();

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

  constructor() {
    // Amounts the connection's loss kept from the payment step are asked for again, and the
    // registration follows them.
    this.offline.reconnected.subscribe(() => this.rules.retryAmounts());
    // Whichever asks first, the start or the Booking tab, the kept payments are followed again.
    this.resume().catch((error: unknown) =>
      this.log.error('error reading the followed payments: ', error),
    );
  }

  /**
   * Follows again the payments that were being followed when the app was last closed. A read
   * that fails is tried again at the next call; meanwhile what it did not read stays kept.
   */
  resume(): Promise<void> {
    this.resumed ??= this.kept.read().then(
      (payments) => this.followKept(payments),
      (error: unknown) => {
        this.resumed = undefined;
        throw error;
      },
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

  /** Follows the kept payments that no other tab follows; the others are watched. */
  private async followKept(payments: readonly FollowedPayment[]): Promise<void> {
    const mine: FollowedPayment[] = [];
    for (const paid of payments) {
      if (paid.until <= TIMER_CLOCK.now() || (await this.hold(paid.cartId))) mine.push(paid);
      else this.watchElsewhere(paid);
    }
    this.kept.adopt(mine);
    this.rules.resume(mine);
  }

  /**
   * Another tab follows the payment and shows its outcome. Should that tab close before it is
   * done, this one takes the payment over, if it is still kept.
   */
  private watchElsewhere(paid: FollowedPayment): void {
    const later = () =>
      TIMER_CLOCK.after(STATUS_POLL_PERIOD_MS, () => void retry().catch(() => undefined));
    const retry = async () => {
      if (TIMER_CLOCK.now() >= paid.until) return;
      if (!(await this.hold(paid.cartId))) {
        later();
        return;
      }
      const still = (await this.kept.read()).filter((p) => p.cartId === paid.cartId);
      this.kept.adopt(still);
      if (still.length > 0) this.rules.resume(still);
      else this.letGo(paid.cartId);
    };
    later();
  }

  private async hold(cartId: string): Promise<boolean> {
    if (this.held.has(cartId)) return true;
    this.held.set(cartId, 'asking');
    // Locks that fail to answer can't tell of another tab: this one follows.
    const release = await this.locks
      .tryHold(`followed-payment:${cartId}`)
      .catch(() => () => undefined);
    if (release) this.held.set(cartId, release);
    else this.held.delete(cartId);
    return release !== undefined;
  }

  private letGo(cartId: string): void {
    const release = this.held.get(cartId);
    if (typeof release === 'function') release();
    this.held.delete(cartId);
  }

  private keepFollowed(payments: readonly FollowedPayment[]): void {
    this.kept.write(payments);
    const now = new Set(payments.map((paid) => paid.cartId));
    for (const cartId of now) void this.hold(cartId);
    for (const cartId of this.following) if (!now.has(cartId)) this.letGo(cartId);
    this.following = now;
  }
}
