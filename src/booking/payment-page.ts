import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircle, arrowBack } from 'ionicons/icons';
import { SCREEN_PATHS } from '../app/screen-paths';
import { ScreenNav } from '../app/screen-nav';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { LOG } from '../platform/log';
import { ServerAnswerError } from '../server/server-answer-error';
import { SERVER_ENDPOINTS } from '../server/server-endpoints';
import { APP_SETTINGS } from '../settings/app-settings';
import { Notices, OFFLINE_MESSAGE } from '../shell/notices';
import { OfflineDetectionService } from '../shell/offline-detection-service';
import { formatAmount, readAmount, reducedPrice } from './amounts';
import { AppFooter } from './app-footer';
import type { BookingData, RegistrationAnswer } from './booking-data';
import { BookingService } from './booking-service';
import { paymentFormAddress, paymentFormPage } from './payment-form';
import { PaymentPoll } from './payment-poll';
import { ProgressBar } from './progress-bar';

export type PaymentType = 'full' | 'half';

/** Shown at once, without an address bar, with the browser's cookies and cache cleared. */
export const PAYMENT_BROWSER_TARGET = '_blank';
export const PAYMENT_BROWSER_OPTIONS = 'hidden=no,location=no,clearsessioncache=yes,clearcache=yes';

export const REGISTRATION_FAILED_LINE = "We couldn't register your booking. Please try again.";
export const AMOUNT_FAILED_LINE = "We couldn't get the amount for this choice. Please try again.";
export const POPUP_BLOCKED_LINE =
  'The payment window was blocked. Please allow pop-ups for this app and press "Pay now" again.';
export const BROWSER_FAILED_LINE = "The payment page couldn't be opened. Please try again.";

/** Whether this screen's registration has answered with a cart id. */
type Registration = 'pending' | 'registered' | 'failed';

/** The booking that a press of "Pay now" pays, as it was then. */
interface PaidBooking {
  readonly cartId: string;
  readonly record: BookingData;
}

/** The third booking step: the price, the choice of amount, and the payment. */
@Component({
  selector: 'page-payment',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonSpinner,
    IonTitle,
    IonToolbar,
    AppFooter,
    ProgressBar,
  ],
  providers: [ScreenNav],
  templateUrl: './payment-page.html',
  styleUrl: './payment-page.scss',
})
export class PaymentPage implements OnInit {
  private readonly bookingService = inject(BookingService);
  readonly offlineDetectionService = inject(OfflineDetectionService);
  private readonly notices = inject(Notices);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly paymentPoll = inject(PaymentPoll);
  private readonly nav = inject(ScreenNav);
  private readonly log = inject(LOG);
  private readonly settings = inject(APP_SETTINGS);

  bookingDataObj: BookingData = this.bookingService.getBookingInitData();
  readonly peymentType = signal<PaymentType>('full');

  protected readonly registration = signal<Registration>('pending');
  /** The amount for the newest choice has been asked for and not yet answered. */
  protected readonly amountPending = signal(false);
  protected readonly amountProblem = signal(false);
  protected readonly payProblem = signal<string | undefined>(undefined);

  /** Bumped whenever the booking values may have changed, so the prices are read again. */
  private readonly priceRevision = signal(0);
  protected readonly totalCartPrice = computed(() => {
    this.priceRevision();
    return this.getTotalCartPrice();
  });
  protected readonly discountPrice = computed(() => {
    this.priceRevision();
    return this.calCulateDiscount();
  });
  protected readonly bookingFee = computed(() => {
    this.priceRevision();
    return this.getBookingFee();
  });

  protected readonly termsAddress = `${this.settings.companySiteRoot}/terms-and-conditions/`;
  protected readonly propertyInfoPath = SCREEN_PATHS.propertyInfo;
  protected readonly registrationFailedLine = REGISTRATION_FAILED_LINE;
  protected readonly amountFailedLine = AMOUNT_FAILED_LINE;

  /** Counts the payment choices, so that only the newest one's amount is applied. */
  private payValueRequest = 0;
  /** The choice whose amount the record holds. */
  private appliedType: PaymentType = 'full';
  private lastReducedPrice = formatAmount(0);

  constructor() {
    addIcons({ alertCircle, arrowBack });
  }

  ngOnInit(): void {
    this.bookingDataObj = this.bookingService.getBookingDataObj();
    this.bookingDataObj.paid_amount = this.bookingService.getPayValue();
    this.bookingService.setBookingDataObj(this.bookingDataObj);
    this.createANewBooking();
    // The pay value of the earlier steps may be missing (a booking begun after a paid one, or
    // failed price requests) or still on its way for the property's latest choice: the amount is
    // asked for anew, and "Pay now" waits for it.
    this.fetchPaidAmount(this.peymentType());
  }

  ionViewWillEnter(): void {
    this.priceRevision.update((n) => n + 1);
  }

  getTotalCartPrice(): string {
    return this.bookingService.getTotalCart();
  }

  getBookingFee(): string {
    return this.bookingService.getBookkingFee();
  }

  /** 90 per cent of the cart total; a total that is no amount leaves the last good price. */
  calCulateDiscount(): string {
    const total = readAmount(this.getTotalCartPrice());
    if (Number.isFinite(total)) this.lastReducedPrice = reducedPrice(total);
    else this.log.error('the cart total is not an amount: ', this.getTotalCartPrice());
    return this.lastReducedPrice;
  }

  createANewBooking(): void {
    this.registration.set('pending');
    this.bookingService.addNewBooking(this.bookingDataObj).subscribe({
      next: (answer) => {
        const cartId = cartIdOf(answer);
        if (cartId === undefined) {
          this.log.error(
            'error: ',
            new ServerAnswerError(SERVER_ENDPOINTS.addNewBooking.path, 'holds no usable ref_id'),
          );
          this.registration.set('failed');
          return;
        }
        this.bookingService.setCartId(cartId);
        this.registration.set('registered');
      },
      error: (error: unknown) => {
        this.log.error('error: ', error);
        this.registration.set('failed');
      },
    });
  }

  protected choosePaymentType(value: unknown): void {
    if (value !== 'full' && value !== 'half') return;
    if (value === this.peymentType()) return;
    this.peymentType.set(value);
    this.onChangePaymentType(value);
  }

  onChangePaymentType(type: PaymentType): void {
    this.log.info('payment type: ', type);
    this.fetchPaidAmount(type);
  }

  /** Asks for the amount of `type`; only the newest request's answer is written. */
  private fetchPaidAmount(type: PaymentType): void {
    const request = ++this.payValueRequest;
    const record = this.bookingDataObj;
    this.amountPending.set(true);
    this.amountProblem.set(false);
    // An answer for an earlier choice, or one that comes after the booking has been paid and
    // cleared, must not overwrite the amount.
    const stale = () =>
      request !== this.payValueRequest || this.bookingService.getBookingDataObj() !== record;
    this.bookingService.updatePayValue(record, type).subscribe({
      next: (answer) => {
        if (stale()) {
          this.log.info('pay value for an earlier choice dropped');
          return;
        }
        const amount = readAmount(answer);
        if (!Number.isFinite(amount)) {
          this.payValueFailed(
            new ServerAnswerError(SERVER_ENDPOINTS.updatePayValue.path, 'is not an amount'),
          );
          return;
        }
        this.amountPending.set(false);
        record.paid_amount = formatAmount(amount);
        this.appliedType = type;
        this.bookingService.setBookingDataObj(record);
      },
      error: (error: unknown) => {
        if (!stale()) this.payValueFailed(error);
      },
    });
  }

  /** The record keeps the amount of the last choice that was answered, and the choice shows it. */
  private payValueFailed(error: unknown): void {
    this.log.error('Error: ', error);
    this.amountPending.set(false);
    this.amountProblem.set(true);
    this.peymentType.set(this.appliedType);
  }

  /** The form page that posts this booking's payment to the provider as soon as it has loaded. */
  getTheFormContent(cartId: string, amount: string): string {
    return paymentFormPage(this.settings, cartId, amount);
  }

  payNow(): void {
    if (this.offlineDetectionService.isOnline()) {
      this.showToastMessage();
      return;
    }
    // Money paid without a registered booking, or for a choice whose amount has not yet come,
    // could not be matched to what the customer chose.
    if (this.registration() !== 'registered' || this.amountPending()) return;
    // The provider takes no payment of nothing: ask for the amount again instead.
    if (!isPayable(this.bookingDataObj.paid_amount)) {
      this.onChangePaymentType(this.peymentType());
      return;
    }

    const cartId = this.bookingDataObj.booking_ref;
    const paid: PaidBooking = { cartId, record: { ...this.bookingDataObj } };
    const address = paymentFormAddress(
      this.getTheFormContent(cartId, String(this.bookingDataObj.paid_amount)),
    );
    let browserWindow;
    try {
      browserWindow = this.inAppBrowser.open(
        address,
        PAYMENT_BROWSER_TARGET,
        PAYMENT_BROWSER_OPTIONS,
      );
    } catch (error) {
      this.log.error('Error: ', error);
      this.payProblem.set(BROWSER_FAILED_LINE);
      return;
    }
    if (!browserWindow) {
      this.payProblem.set(POPUP_BLOCKED_LINE);
      return;
    }
    this.payProblem.set(undefined);
    browserWindow.onExit(
      () => {
        this.log.info('bowser has been closed..');
        this.clearTheData();
        void this.nav.popToRoot();
      },
      (error) => this.log.error('Error: ', error),
    );
    this.enableBooking(paid);
  }

  clearTheData(): void {
    this.bookingService.setBookingDataObj(this.bookingService.getBookingInitData());
    this.bookingService.setCartId('');
    this.bookingService.setBookingFee('0.00');
    this.bookingService.setPayValue('0.00');
    this.priceRevision.update((n) => n + 1);
  }

  /** Tells the server that `paid` is being paid, then watches for the payment. */
  enableBooking(paid: PaidBooking): void {
    this.bookingService.enableBooking().subscribe({
      next: () => this.checkingPaymentSuccess(paid),
      error: (error: unknown) => this.log.error('error: ', error),
    });
  }

  /** The poll outlives this screen, which is gone once the payment window has been closed. */
  checkingPaymentSuccess(paid: PaidBooking): void {
    this.paymentPoll.start(paid.cartId, paid.record);
  }

  redirecToPersonalInfoPage(): void {
    void this.nav.pop();
  }

  showToastMessage(): void {
    this.notices.show(OFFLINE_MESSAGE);
  }
}

function isPayable(amount: number | string): boolean {
  return readAmount(amount) > 0;
}

/** The registration's cart id: a `ref_id` that is neither empty nor 0. */
function cartIdOf(answer: RegistrationAnswer): string | undefined {
  const { ref_id: refId } = answer;
  if (typeof refId === 'number')
    return Number.isFinite(refId) && refId !== 0 ? String(refId) : undefined;
  if (typeof refId !== 'string') return undefined;
  const text = refId.trim();
  return text !== '' && Number(text) !== 0 ? refId : undefined;
}
