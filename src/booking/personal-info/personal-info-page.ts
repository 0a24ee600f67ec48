import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
// A type only, erased from the build: the root entry point itself is never loaded.
import type { DatetimeCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackCircle, arrowForwardCircle } from 'ionicons/icons';
import { DateTime, Settings } from 'luxon';
import { SCREEN_PATHS } from '../../app/screen-paths';
import { ScreenNav } from '../../app/screen-nav';
import { LOG } from '../../platform/log';
import { withinAnswerTime } from '../../server/answer-time-limit';
import { reachedNoServer } from '../../server/refused-parameter';
import { SERVER_TEXT_LIMIT, textCountShown } from '../../server/text-limit';
import { Notices, OFFLINE_MESSAGE, type NoticeStyle } from '../../shell/notices';
import { OfflineDetectionService } from '../../shell/offline-detection-service';
import { formatAmount, readAmount } from '../amounts';
import type { BookingData, DateCheckAnswer, TimeSlot } from '../booking-data';
import { BookingService } from '../booking-service';
import { DEFAULT_TIME_SLOTS } from './default-time-slots';
import { DAYS_SEARCHED_ON, dayAfter, firstBookableDay, refusesDay } from './first-bookable-day';
import { AppFooter } from '../controls/app-footer';
import { BookingOutcome } from '../payment/booking-outcome';
import { ProgressBar } from '../controls/progress-bar';
import {
  TEXT_FIELDS,
  requiredText,
  type PersonalInfoForm,
  type PersonalInfoValues,
  type TextField,
} from './personal-info-form';

export type { PersonalInfoForm, PersonalInfoValues } from './personal-info-form';

export const BOOKING_ZONE = 'Europe/London';
/** Bookings made after this time of day (London) can't be cleaned tomorrow. */
export const DAY_CUT_OFF = '17:30:00';
export const LAST_BOOKABLE_DAY = '2100-12-31';
export const DATE_NOT_AVAILABLE_NOTICE = 'This Date is not Available.';
export const DATE_NOT_AVAILABLE_LINE = 'Selected Date is not available.';
export const NO_FREE_SLOTS_LINE = 'No arrival times are free on this day';
export const SLOTS_FAILED_LINE = "The arrival times for this day couldn't be loaded.";
export const SLOTS_UNCONFIRMED_LINE =
  'You are offline: these are the usual arrival times, and the booking server will confirm yours when you book.';

/**
 * Where the shown day's list of arrival slots stands: `unconfirmed` offers the usual slots
 * while the phone is offline and the day's own list never came.
 */
export type SlotListState = 'loading' | 'ready' | 'unconfirmed' | 'failed';

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}/;

function slotText(slot: TimeSlot): string {
  return String(slot.value);
}

/** The first booking step: the day, the arrival time and the customer's contact details. */
@Component({
  selector: 'page-personal-info',
  imports: [
    AppFooter,
    BookingOutcome,
    IonButton,
    IonCol,
    IonContent,
    IonDatetime,
    IonGrid,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonModal,
    IonNote,
    IonRow,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonText,
    IonTextarea,
    IonTitle,
    IonToolbar,
    ProgressBar,
    ReactiveFormsModule,
  ],
  providers: [ScreenNav],
  templateUrl: './personal-info-page.html',
  styleUrl: './personal-info-page.scss',
})
export class PersonalInfoPage {
  private readonly nav = inject(ScreenNav);
  private readonly notices = inject(Notices);
  private readonly log = inject(LOG);
  private readonly destroyRef = inject(DestroyRef);
  readonly offlineDetectionService = inject(OfflineDetectionService);
  readonly bookingService = inject(BookingService);

  _bookingDataObj: BookingData;
  readonly timeRangeValues = signal<readonly Readonly<TimeSlot>[]>(DEFAULT_TIME_SLOTS);
  readonly isDateAvailable = signal(true);
  readonly _minDay = signal('');
  _personalInfoForm!: PersonalInfoForm;

  protected readonly textFields = TEXT_FIELDS;
  protected readonly textLimit = SERVER_TEXT_LIMIT;
  protected readonly lastBookableDay = LAST_BOOKABLE_DAY;
  protected readonly noFreeSlotsLine = NO_FREE_SLOTS_LINE;
  protected readonly slotsFailedLine = SLOTS_FAILED_LINE;
  protected readonly slotsUnconfirmedLine = SLOTS_UNCONFIRMED_LINE;
  /** The shown day's slot list; none is offered until it has come. */
  readonly slotListState = signal<SlotListState>('loading');
  /** Whether the shown day's date check is still on its way. */
  readonly dateCheckPending = signal(false);
  /** "Next" was pressed while the shown day's answers were on their way; it goes on once they are in. */
  readonly nextWaiting = signal(false);
  protected readonly offeredSlots = computed(() =>
    this.slotsKnown() ? this.timeRangeValues() : [],
  );
  protected readonly nextDisabled = computed(
    () => !this.isDateAvailable() || this.slotListState() === 'failed' || this.nextWaiting(),
  );
  /** The label of the customer's time when the day's new list no longer offers it. */
  readonly timeTaken = signal<string | undefined>(undefined);
  protected readonly datePickerOpen = signal(false);
  /**
   * Counts the openings of the date picker, each of which gets a calendar of its own: a kept
   * calendar no longer hands the keyboard focus to a day once it has been left from the keyboard.
   */
  protected readonly datePickerOpenings = signal(0);
  /** Moves on every change of the form, so that the template follows it without zones. */
  private readonly formChanges = signal(0);
  /** Numbers the customer's picks of a day; answers for an older pick are dropped. */
  private latestDatePick = 0;
  /** Numbers the slot requests, a repeat for the same day included. */
  private latestSlotRequest = 0;
  /** The day that `isDateAvailable` speaks of. */
  private checkedDay = '';
  /** The day whose answered slot list `timeRangeValues` holds. */
  private slotsDay = '';
  /** Whether the screen is on show; the first showing follows its creation, which checked the day. */
  private shown = false;
  private shownBefore = false;

  constructor() {
    addIcons({ arrowBackCircle, arrowForwardCircle });
    Settings.defaultZone = BOOKING_ZONE;
    this._bookingDataObj = this.bookingService.getBookingDataObj();
    if (!this._bookingDataObj.booking_time) {
      this._bookingDataObj.booking_time = slotText(DEFAULT_TIME_SLOTS[0]);
    }
    this.createPersonalInfoForm();
    this.updatePrice();
    this.bookingService.bookingCleared.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.shown) this.checkDayAgain();
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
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
    const record = this._bookingDataObj;
    const date = this.calculateDate();
    // The form exists before the day's answers come, so that they can adjust the time control.
    this._personalInfoForm = new FormGroup({
      date: requiredText(date),
      time: requiredText(record.booking_time ?? ''),
      name: requiredText(record.cust_name ?? ''),
      postCode: requiredText(record.postcode ?? ''),
      address: requiredText(record.address ?? ''),
      phoneNum: requiredText(record.phone ?? ''),
      email: requiredText(record.email ?? ''),
      comments: new FormControl(record.cust_comments ?? '', { nonNullable: true }),
    });
    this._personalInfoForm.events
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.formChanges.update((count) => count + 1));
    this._personalInfoForm.controls.time.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => {
        if (value) this.timeTaken.set(undefined);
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
    const now = DateTime.now().setZone(BOOKING_ZONE);
    const daysAhead = now.toFormat('HH:mm:ss') > DAY_CUT_OFF ? 2 : 1;
    const day = now.plus({ days: daysAhead }).toISODate() ?? '';
    this._minDay.set(day);
    return day;
  }

  dateChanged(date: string, lookFurther = false): void {
    const pick = ++this.latestDatePick;
    this.askForSlots(date);
    this.dateCheckPending.set(true);
    // An earlier day's refusal says nothing of this one; "Next" waits for this day's own answer.
    if (date !== this.checkedDay) this.markDate(date, true);
    this.bookingService
      .checkAvailablityOfDate(date)
      .pipe(withinAnswerTime())
      .subscribe({
        next: (answer) => {
          if (pick !== this.latestDatePick) return;
          if (lookFurther && refusesDay(answer)) {
            this.lookForBookableDay(date, pick);
            return;
          }
          this.applyDateCheck(date, answer);
          this.dateCheckSettled();
        },
        error: (error: unknown) => {
          this.log.error('', error);
          if (pick !== this.latestDatePick) return;
          // No word on a new day is no refusal: the server still refuses to register a closed one.
          if (date !== this.checkedDay) this.markDate(date, true);
          this.dateCheckSettled();
        },
      });
  }

  /** Asks again for the shown day's slots, after its list could not be loaded. */
  askForSlotsAgain(): void {
    this.askForSlots(this._personalInfoForm.controls.date.value);
  }

  savePersonalInfo(): void {
    const form = this._personalInfoForm;
    if (form.valid && this.dayPending()) {
      // The answers for the shown day decide whether it can be booked, and at which times.
      this.nextWaiting.set(true);
      return;
    }
    this.nextWaiting.set(false);
    const values = form.getRawValue();
    this.log.info('personal info form valid', form.valid);
    if (form.valid) {
      // Without a slot list for the day the chosen time may be one the day doesn't have.
      if (!this.slotsKnown()) return;
      this.setPersonalData(values);
      if (this.offlineDetectionService.isOnline()) {
        this.showToastMessage(OFFLINE_MESSAGE, 'toast-offline');
      }
      void this.nav.push(SCREEN_PATHS.propertyInfo);
    } else {
      for (const control of Object.values(form.controls)) control.markAsTouched();
    }
  }

  setPersonalData(values: PersonalInfoValues): void {
    const record = this.bookingService.getBookingDataObj();
    record.booking_date = values.date;
    record.booking_time = String(values.time);
    const slot = this.timeRangeValues().find(
      (offered) => slotText(offered) === record.booking_time,
    );
    this.bookingService.setSlotLabel(slot?.label ?? '');
    record.cust_name = values.name;
    record.postcode = values.postCode;
    record.address = values.address;
    record.phone = values.phoneNum;
    record.email = values.email;
    record.cust_comments = values.comments;
    this.bookingService.setBookingDataObj(record);
  }

  showToastMessage(message: string, styleClass?: NoticeStyle): void {
    this.notices.show(message, styleClass);
  }

  updatePrice(): void {
    this.bookingService.getCartTotal(this._bookingDataObj).subscribe({
      next: (answer) => {
        const total = readAmount(answer);
        // The server prices the fee and the amount to pay from the record, not from this total.
        if (Number.isFinite(total)) this.bookingService.setTotalCart(formatAmount(total));
        else this.log.error('cart total is not an amount: ', answer);
        this.updateBookingFee();
        this.updatePayValue('full');
      },
      error: (error: unknown) => this.log.error('Error: ', error),
    });
  }

  updateBookingFee(): void {
    this.bookingService.getBookingFee(this._bookingDataObj).subscribe({
      next: (answer) => {
        const fee = readAmount(answer);
        if (Number.isFinite(fee)) this.bookingService.setBookingFee(formatAmount(fee));
        else this.log.error('booking fee is not an amount: ', answer);
      },
      error: (error: unknown) => this.log.error('error getting booking fee: ', error),
    });
  }

  updatePayValue(type: string): void {
    this.bookingService.updatePayValue(this._bookingDataObj, type).subscribe({
      next: (answer) => {
        const payValue = readAmount(answer);
        if (Number.isFinite(payValue)) this.bookingService.setPayValue(formatAmount(payValue));
        else this.log.error('payValue is not an amount: ', answer);
      },
      error: (error: unknown) => this.log.error('error getting payValue ', error),
    });
  }

  protected chosenDate(): string {
    this.formChanges();
    return this._personalInfoForm.controls.date.value;
  }

  protected errorShown(name: TextField): boolean {
    this.formChanges();
    const control = this._personalInfoForm.controls[name];
    return control.invalid && (control.dirty || control.touched);
  }

  /** Whether the field shows its count of the server's text limit. */
  protected countShown(name: TextField | 'comments'): boolean {
    this.formChanges();
    return textCountShown(this._personalInfoForm.controls[name].value);
  }

  protected slotText(slot: TimeSlot): string {
    return slotText(slot);
  }

  protected openDatePicker(): void {
    this.datePickerOpenings.update((count) => count + 1);
    this.datePickerOpen.set(true);
  }

  protected closeDatePicker(): void {
    this.datePickerOpen.set(false);
  }

  protected dayPicked(event: DatetimeCustomEvent): void {
    const control = this._personalInfoForm.controls.date;
    const value = event.detail.value;
    const day = typeof value === 'string' ? DAY_TEXT.exec(value)?.[0] : undefined;
    if (!day) {
      // A tap on the chosen day clears the calendar; the day stays chosen.
      event.target.value = control.value;
      return;
    }
    this.datePickerOpen.set(false);
    // An earlier day's refusal says nothing of this one.
    if (day !== control.value) this.notices.dismiss(DATE_NOT_AVAILABLE_NOTICE);
    control.setValue(day);
    control.markAsDirty();
    this.dateChanged(day);
  }

  private lookForBookableDay(refused: string, pick: number): void {
    const date = this._personalInfoForm.controls.date;
    const check = (day: string) =>
      this.bookingService.checkAvailablityOfDate(day).pipe(withinAnswerTime());
    firstBookableDay(dayAfter(refused, 1), check, DAYS_SEARCHED_ON - 1).subscribe((found) => {
      if (pick !== this.latestDatePick) return;
      const day = found.outcome === 'refused' ? refused : found.day;
      if (day !== refused) {
        date.setValue(day);
        this.askForSlots(day);
      }
      if (found.outcome === 'unknown') this.log.error('', found.failure);
      if (found.outcome === 'refused') {
        this.showToastMessage(DATE_NOT_AVAILABLE_NOTICE, 'toast-offline');
        this.markDate(day, false);
      } else {
        this.markDate(day, true);
      }
      this.dateCheckSettled();
    });
  }

  /** A list is on offer: the day's own, or offline the usual one, which the server confirms. */
  private slotsKnown(): boolean {
    const state = this.slotListState();
    return state === 'ready' || state === 'unconfirmed';
  }

  private waitForSlots(): void {
    this.slotListState.set('loading');
    // Nothing to choose from until the day's own list has come.
    this._personalInfoForm.controls.time.disable();
  }

  private dayPending(): boolean {
    return this.dateCheckPending() || this.slotListState() === 'loading';
  }

  private askForSlots(date: string): void {
    const request = ++this.latestSlotRequest;
    const time = this._personalInfoForm.controls.time;
    this.waitForSlots();
    this.bookingService
      .getAvailableTimeSlots(date)
      .pipe(withinAnswerTime())
      .subscribe({
        next: (slots) => {
          if (request !== this.latestSlotRequest) return;
          time.enable();
          this.offerTimeSlots(slots);
          this.slotsDay = date;
          this.slotListState.set('ready');
          this.daySettled();
        },
        error: (error: unknown) => {
          this.log.error('error when getting available time slots ', error);
          if (request !== this.latestSlotRequest) return;
          this.slotsMissing(date, error);
          this.daySettled();
        },
      });
  }

  private dateCheckSettled(): void {
    this.dateCheckPending.set(false);
    this.daySettled();
  }

  /**
   * Offline, the customer can go on: with the day's list as it last came, or with the usual
   * slots, which the server confirms at registration (a refused time is told there, with the way
   * back to this step). A request that reached no server counts as offline too: the phone may
   * have been offline since before the app heard of it. Otherwise the list is asked for again.
   */
  private slotsMissing(date: string, failure: unknown): void {
    const time = this._personalInfoForm.controls.time;
    const offline = this.offlineDetectionService.isOnline() || reachedNoServer(failure);
    if (!offline) {
      this.slotListState.set('failed');
    } else if (date === this.slotsDay) {
      time.enable();
      this.slotListState.set('ready');
    } else {
      time.enable();
      this.offerTimeSlots(DEFAULT_TIME_SLOTS);
      this.slotsDay = '';
      this.slotListState.set('unconfirmed');
    }
  }

  /** A "Next" that waited goes on once both of the shown day's answers are in. */
  private daySettled(): void {
    if (!this.nextWaiting() || this.dayPending()) return;
    this.nextWaiting.set(false);
    if (this.isDateAvailable() && this.slotsKnown()) this.savePersonalInfo();
  }

  /**
   * The list replaces the offered slots. The record takes the first slot; so does the time
   * control when the list no longer holds its value, so that "Next" saves only a slot the
   * server offers. An empty list empties the control: no slot can be chosen on that day.
   */
  private offerTimeSlots(slots: readonly TimeSlot[]): void {
    const time = this._personalInfoForm.controls.time;
    const date = this._personalInfoForm.controls.date.value;
    const hold = this.bookingService.unpaidHold();
    const ownHold =
      hold && hold.booking_date === date && hold.booking_time === time.value ? hold : undefined;
    const offered = slots.some((slot) => slotText(slot) === time.value);
    const label = ownHold?.slotLabel || this.labelOf(time.value);
    if (ownHold && !offered) {
      // Held only by the customer's own unpaid booking, which the next registration takes over.
      const own = { value: Number(ownHold.booking_time), label: ownHold.slotLabel };
      slots = [...slots, own].sort((a, b) => a.value - b.value);
    }
    this.timeRangeValues.set(slots);
    const chosen = this.timeRangeValues().some((slot) => slotText(slot) === time.value);
    // A time the customer chose, or kept from a payment left, changes only with a word.
    const theirs = time.dirty || (hold !== undefined && hold.booking_time === time.value);
    this.timeTaken.set(!chosen && theirs && time.value !== '' ? label : undefined);
    if (slots.length === 0) {
      time.setValue('');
      return;
    }
    const first = slotText(slots[0]);
    this._bookingDataObj.booking_time = first;
    if (chosen) return;
    // An empty time (a day without slots before) simply takes the first one offered.
    time.setValue(theirs && time.value !== '' ? '' : first);
  }

  /** The label the customer saw for a slot value, from the lists shown so far. */
  private labelOf(value: string): string {
    const known = [...this.timeRangeValues(), ...DEFAULT_TIME_SLOTS];
    return known.find((slot) => slotText(slot) === value)?.label ?? value;
  }

  private applyDateCheck(date: string, answer: DateCheckAnswer): void {
    if (refusesDay(answer)) {
      this.showToastMessage(DATE_NOT_AVAILABLE_NOTICE, 'toast-offline');
      this.markDate(date, false);
    } else {
      this.markDate(date, true);
    }
  }

  private markDate(date: string, available: boolean): void {
    this.checkedDay = date;
    this.isDateAvailable.set(available);
  }
}
