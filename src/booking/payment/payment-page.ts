import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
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
import { SCREEN_PATHS } from '../../app/screen-paths';
import { ScreenNav } from '../../app/screen-nav';
import { APP_SETTINGS } from '../../settings/app-settings';
import { Notices } from '../../shell/notices';
import { OFFLINE_MESSAGE } from '../../shell/shell-texts';
import { AppFooter } from '../controls/app-footer';
import { dayText, defaultSlotLabel, propertySummary } from './booking-summary';
import type { BookingData } from '../booking-data';
import { BookingService } from '../booking-service';
import { paymentFormPage } from './payment-form';
import type { StepScreen } from './rules/payment-ports';
import { PaymentService } from './payment-service';
import type { PaymentType } from './payment-type';
import { ProgressBar } from '../controls/progress-bar';
import { ScreenHeight } from '../../shell/screen-height';
import {
  PAYMENT_RECEIVED_CLOSE_WINDOW,
  CLOSE_WINDOW_TO_CHANGE_CHOICE,
  COULD_NOT_TELL_SERVER_OF_PAYMENT,
  COULD_NOT_REGISTER,
  NO_AMOUNT_FOR_CHOICE,
} from '../booking-texts';

export type { PaymentType };

/** Details the customer reviews, with the way back to the step where they are changed. */
interface ReviewPart {
  readonly rows: readonly { readonly term: string; readonly value: string }[];
  /** The label of its "Change" button. */
  readonly change: string;
  /**
   * Leads back to the step where these rows were entered; it changes nothing in the booking
   * itself.
   */
  go(): void;
}

/** Shown in place of an amount that is not known yet for the property. */
const UNKNOWN_AMOUNT = '…';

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
export class PaymentPage implements OnInit, OnDestroy {
  private readonly bookingService = inject(BookingService);
  private readonly payments = inject(PaymentService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(ScreenNav);
  private readonly settings = inject(APP_SETTINGS);
  protected readonly shortScreen = inject(ScreenHeight).short;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  /**
   * Holds initial data until `ngOnInit` replaces it with the current booking.
   */
  bookingDataObj: BookingData = this.bookingService.getBookingInitData();

  /** This screen, as the payment step sends the customer on from it. */
  private readonly screen: StepScreen = {
    // Navigation returns a promise that the rules have no use for, so `void` drops it and the call
    // counts as done at once.
    popToRoot: () => void this.nav.popToRoot(),
    pop: () => void this.nav.pop(),
  };

  /**
   * The computed values below derive from this signal, so they change with the rules and the
   * booking without any call from the page. A missing amount is drawn as '…'.
   */
  protected readonly view = this.payments.view;
  readonly peymentType = computed(() => this.view().type);
  protected readonly totalCartPrice = computed(() => this.view().total ?? UNKNOWN_AMOUNT);
  protected readonly discountPrice = computed(() => this.view().reduced ?? UNKNOWN_AMOUNT);
  protected readonly bookingFee = computed(() => this.view().fee ?? UNKNOWN_AMOUNT);

  protected readonly termsAddress = `${this.settings.companySiteRoot}/terms-and-conditions/`;
  protected readonly propertyInfoPath = SCREEN_PATHS.propertyInfo;
  protected readonly couldNotRegister = COULD_NOT_REGISTER;
  protected readonly noAmountForChoice = NO_AMOUNT_FOR_CHOICE;
  protected readonly closeWindowToChangeChoice = CLOSE_WINDOW_TO_CHANGE_CHOICE;
  protected readonly paymentReceivedCloseWindow = PAYMENT_RECEIVED_CLOSE_WINDOW;
  protected readonly couldNotTellServerOfPayment = COULD_NOT_TELL_SERVER_OF_PAYMENT;
  /** What the customer is about to pay for, as the earlier steps hold it, by the step to change it. */
  protected review: readonly ReviewPart[] = [];

  constructor() {
    // Registers the two icons by name, so that `ion-icon` can draw them without fetching a file.
    addIcons({ alertCircle, arrowBack });
  }

  ngOnInit(): void {
    this.bookingDataObj = this.bookingService.getBookingDataObj();
    const record = this.bookingDataObj;
    // `||` also passes over an empty label, so the default text for the booking time is used when
    // no label was set, and '' when there is neither.
    const time = this.bookingService.getSlotLabel() || defaultSlotLabel(record.booking_time) || '';
    // Built once per arrival, so later changes to the record don't show here. Empty address parts
    // are filtered out before joining: '1 Canal St' and 'E1 6AN' give '1 Canal St, E1 6AN', and
    // one part alone has no stray comma.
    this.review = [
      {
        rows: [
          { term: 'Day', value: dayText(record.booking_date) },
          { term: 'Arrival time', value: time },
          { term: 'Name', value: record.cust_name },
          { term: 'Address', value: [record.address, record.postcode].filter(Boolean).join(', ') },
        ],
        change: 'Change the day, time or your details',
        go: () => this.toFirstStep(),
      },
      {
        rows: [{ term: 'Property', value: propertySummary(record) }],
        change: 'Change the property',
        go: () => this.toPropertyStep(),
      },
    ];
    this.payments.rules.arrive(this.screen);
  }

  ngOnDestroy(): void {
    // Passes the same object as on arrival, so the rules can tell which screen is going.
    this.payments.rules.leave(this.screen);
  }

  getTotalCartPrice(): string {
    // Read straight from the booking service, so it gives the stored total even while the screen
    // shows '…' because that total belongs to another property.
    return this.bookingService.getTotalCart();
  }

  getBookingFee(): string {
    return this.bookingService.getBookkingFee();
  }

  /** 90 per cent of the cart total, while the total is the property's. */
  calCulateDiscount(): string {
    // Returns the text as shown, which may be '…', so callers must not count on a number.
    return this.discountPrice();
  }

  /** "Try again": asks again for whatever failed, the amounts and then the registration. */
  createANewBooking(): void {
    // One button serves both failures, so the amounts are asked for first: a registration waits
    // until the property's amounts are known.
    this.payments.rules.retryAmounts();
    this.payments.rules.retryRegistration();
  }

  protected choosePaymentType(value: unknown): void {
    // The radio group hands over an untyped value. Anything but the two known choices is ignored,
    // which leaves the present choice as it is.
    if (value !== 'full' && value !== 'half') return;
    this.onChangePaymentType(value);
  }

  onChangePaymentType(type: PaymentType): void {
    this.payments.rules.choose(type);
  }

  /** The form page that posts this booking's payment to the provider as soon as it has loaded. */
  getTheFormContent(cartId: string, amount: string): string {
    // The service builds the page for the real window with the same function, so equal arguments
    // give equal content.
    return paymentFormPage(this.settings, cartId, amount);
  }

  protected toFirstStep(): void {
    this.payments.rules.change('personal');
  }

  protected toPropertyStep(): void {
    this.payments.rules.change('property');
  }

  /**
   * While a payment window is open the Booking tab's stack keeps its place (the header's back,
   * the browser's, the tab's own button); another tab may be shown meanwhile.
   */
  mayLeaveFor(address: string): boolean {
    return !this.view().windowOpen || !address.startsWith(SCREEN_PATHS.bookingRoot);
  }

  protected retryEnable(): void {
    this.payments.rules.retryEnable();
  }

  payNow(): void {
    this.payments.rules.payNow();
    // "Pay now" is locked while the window is open; the line saying why takes the focus.
    afterNextRender(
      () =>
        this.host.querySelector<HTMLElement>('.locked, .received')?.focus({ preventScroll: true }),
      { injector: this.injector },
    );
  }

  clearTheData(): void {
    this.payments.rules.clearTheData();
  }

  redirecToPersonalInfoPage(): void {
    // The rules decide how far back to go: normally one step, but to the first step when the
    // server refused a detail entered there.
    this.payments.rules.back();
  }

  showToastMessage(): void {
    this.notices.show(OFFLINE_MESSAGE);
  }
}
