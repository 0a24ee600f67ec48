import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
// A type only, erased from the build: the root entry point itself is never loaded.
import type { DatetimeCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackCircle, arrowForwardCircle } from 'ionicons/icons';
import { Settings } from 'luxon';
import { SCREEN_PATHS } from '../../app/screen-paths';
import { ScreenNav } from '../../app/screen-nav';
import { LOG } from '../../platform/log';
import { SERVER_TEXT_LIMIT } from '../../server/text-limit';
import { Notices, type NoticeStyle } from '../../shell/notices';
import { OFFLINE_MESSAGE } from '../../shell/shell-texts';
import { OfflineDetectionService } from '../../shell/offline-detection-service';
import { ScreenHeight } from '../../shell/screen-height';
import { IonContent } from '@ionic/angular/ion-content';
import type { BookingData } from '../booking-data';
import { BookingService } from '../booking-service';
import { BookingOutcome } from '../follow-up/booking-outcome';
import { ArrivalDay } from './arrival-day';
import { slotText } from './slot-choice';
import { DatePicker } from './date-picker';
import { nextReason } from './next-reason';
import { PERSONAL_INFO_IMPORTS } from './personal-info-imports';
import { DEFAULT_TIME_SLOTS } from '../default-time-slots';
import * as lines from './personal-info-lines';
import { BOOKING_ZONE } from '../booking-zone';
import { LAST_BOOKABLE_DAY, earliestDay } from './first-bookable-day';
import {
  TEXT_FIELDS,
  fieldViews,
  newPersonalInfoForm,
  writeContactDetails,
  type FieldViews,
  type PersonalInfoForm,
  type PersonalInfoValues,
} from './personal-info-form';

export * from './personal-info-lines';

/** The first booking step: the day, the arrival time and the customer's contact details. */
@Component({
  selector: 'page-personal-info',
  imports: PERSONAL_INFO_IMPORTS,
  providers: [ScreenNav],
  templateUrl: './personal-info-page.html',
  styleUrl: './personal-info-page.scss',
})
export class PersonalInfoPage {
  private readonly nav = inject(ScreenNav);
  private readonly outcome = viewChild.required(BookingOutcome);
  private readonly notices = inject(Notices);
  private readonly log = inject(LOG);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly offlineDetectionService = inject(OfflineDetectionService);
  readonly bookingService = inject(BookingService);

  _bookingDataObj: BookingData = this.bookingService.getBookingDataObj();
  readonly _minDay = signal('');
  _personalInfoForm!: PersonalInfoForm;
  /** The shown day and its arrival slots. */
  private readonly day = new ArrivalDay({
    booking: this.bookingService,
    form: () => this._personalInfoForm,
    record: () => this._bookingDataObj,
    log: this.log,
    offline: () => this.offlineDetectionService.isOnline(),
    refused: () => this.showToastMessage(lines.DATE_NOT_AVAILABLE_NOTICE, 'toast-offline'),
    answered: () => this.daySettled(),
  });
  readonly timeRangeValues = this.day.timeRangeValues;
  readonly isDateAvailable = this.day.isDateAvailable;
  readonly refusalReason = this.day.refusalReason;
  readonly slotListState = this.day.slotListState;
  readonly dateCheckPending = this.day.dateCheckPending;
  readonly timeTaken = this.day.timeTaken;
  /** "Next" was pressed while the shown day's answers were on their way; it goes on once they are in. */
  readonly nextWaiting = signal(false);
  /** What the template shows of the form's controls. */
  protected fields!: FieldViews;
  protected readonly datePicker = new DatePicker();
  protected readonly shortScreen = inject(ScreenHeight).short;
  private readonly content = viewChild.required(IonContent);

  protected readonly textFields = TEXT_FIELDS;
  protected readonly slotText = slotText;
  protected readonly textLimit = SERVER_TEXT_LIMIT;
  protected readonly lastBookableDay = LAST_BOOKABLE_DAY;
  /** The step's own texts. */
  protected readonly lines = lines;
  protected readonly offeredSlots = computed(() =>
    this.day.slotsKnown() ? this.timeRangeValues() : [],
  );
  /** Why Next can't go on now; empty while it can. */
  protected readonly nextReason = computed(() =>
    nextReason(this.isDateAvailable(), this.slotListState(), this.nextWaiting()),
  );
  protected readonly nextDisabled = computed(() => this.nextReason() !== '');
  /** Whether the screen is on show; the first showing follows its creation, which checked the day. */
  private shown = false;
  private shownBefore = false;
  private backToTop = false;

  constructor() {
    addIcons({ arrowBackCircle, arrowForwardCircle });
    Settings.defaultZone = BOOKING_ZONE;
    if (!this._bookingDataObj.booking_time) {
      this._bookingDataObj.booking_time = slotText(DEFAULT_TIME_SLOTS[0]);
    }
    this.createPersonalInfoForm();
    this.updatePrice();
    this.bookingService.bookingCleared.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      // A payment's outcome line stands at the top: the step comes back with it in view (a
      // hidden screen can't scroll, so it does as it shows again).
      this.backToTop = true;
      if (!this.shown) return;
      this.toTop();
      this.checkDayAgain();
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    if (this.backToTop) this.toTop();
    if (this.shownBefore) this.checkDayAgain();
    this.shownBefore = true;
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  /**
   * The screen outlives the day it was made on: the earliest day moves on with the clock, and
   * the server's answers for the shown day may have changed since they came.
   */
  checkDayAgain(): void {
    const earliest = this.calculateDate();
    const date = this._personalInfoForm.controls.date;
    if (date.value < earliest) this.greetWithBookableDay(earliest);
    else this.dateChanged(date.value);
  }

  createPersonalInfoForm(): void {
    const date = this.calculateDate();
    // The form exists before the day's answers come, so that they can adjust the time control.
    const form = newPersonalInfoForm(this._bookingDataObj, date);
    this._personalInfoForm = form;
    this.fields = fieldViews(form);
    form.controls.time.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      if (value) this.day.timeTaken.set(undefined);
    });
    this.greetWithBookableDay(date);
  }

  /**
   * The first view offers a day that can be booked: when the earliest allowed day is refused,
   * the days after it are checked in turn, up to a fortnight on, and the first one accepted is
   * shown with its slots. A day the customer picks meanwhile ends the search.
   */
  greetWithBookableDay(earliest: string): void {
    this._personalInfoForm.controls.date.setValue(earliest);
    this.dateChanged(earliest, true);
  }

  /** The earliest bookable day, "YYYY-MM-DD", which is also the first day the picker offers. */
  calculateDate(): string {
    const day = earliestDay();
    this._minDay.set(day);
    return day;
  }

  dateChanged(date: string, lookFurther = false): void {
    this.day.dateChanged(date, lookFurther);
  }

  /** Asks again for the shown day's slots, after its list could not be loaded. */
  askForSlotsAgain(): void {
    this.day.askForSlots(this._personalInfoForm.controls.date.value);
  }

  savePersonalInfo(): void {
    const form = this._personalInfoForm;
    if (form.valid && this.day.pending()) {
      // The answers for the shown day decide whether it can be booked, and at which times.
      this.nextWaiting.set(true);
      return;
    }
    this.nextWaiting.set(false);
    const values = form.getRawValue();
    this.log.info('personal info form valid', form.valid);
    if (form.valid) {
      // Without a slot list for the day the chosen time may be one the day doesn't have.
      if (!this.day.slotsKnown()) return;
      this.setPersonalData(values);
      if (this.offlineDetectionService.isOnline()) {
        this.showToastMessage(OFFLINE_MESSAGE, 'toast-offline');
      }
      this.outcome().beforeBookingAgain(() => void this.nav.push(SCREEN_PATHS.propertyInfo));
    } else {
      for (const control of Object.values(form.controls)) control.markAsTouched();
      // The first field to mend takes the focus, which tells its error with it.
      afterNextRender(
        () => this.host.querySelector<HTMLElement>('ion-input.ion-invalid input')?.focus(),
        {
          injector: this.injector,
        },
      );
    }
  }

  setPersonalData(values: PersonalInfoValues): void {
    const record = this.bookingService.getBookingDataObj();
    record.booking_date = values.date;
    record.booking_time = String(values.time);
    this.bookingService.setSlotLabel(this.day.offeredLabel(record.booking_time));
    writeContactDetails(record, values);
    this.bookingService.setBookingDataObj(record);
  }

  showToastMessage(message: string, styleClass?: NoticeStyle): void {
    this.notices.show(message, styleClass);
  }

  updatePrice(): void {
    this.bookingService.refreshPrice(
      this._bookingDataObj,
      () => {
        this.updateBookingFee();
        this.updatePayValue('full');
      },
      { afterPaint: false },
    );
  }

  updateBookingFee(): void {
    this.bookingService.refreshBookingFee(this._bookingDataObj);
  }

  updatePayValue(type: string): void {
    this.bookingService.refreshPayValue(this._bookingDataObj, type, 'error getting payValue ');
  }

  protected dayPicked(event: DatetimeCustomEvent): void {
    const control = this._personalInfoForm.controls.date;
    const day = this.datePicker.picked(event, control.value);
    if (!day) return;
    // An earlier day's refusal says nothing of this one.
    if (day !== control.value) this.notices.dismiss(lines.DATE_NOT_AVAILABLE_NOTICE);
    control.setValue(day);
    control.markAsDirty();
    this.dateChanged(day);
  }

  private toTop(): void {
    this.backToTop = false;
    void this.content().scrollToTop(0);
  }

  /** A "Next" that waited goes on once both of the shown day's answers are in. */
  private daySettled(): void {
    if (!this.nextWaiting() || this.day.pending()) return;
    this.nextWaiting.set(false);
    if (this.isDateAvailable() && this.day.slotsKnown()) this.savePersonalInfo();
  }
}
