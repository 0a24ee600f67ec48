import { computed, signal } from '@angular/core';
import { map, type Observable } from 'rxjs';
import type { Log } from '../../platform/log';
import { NewestAnswer } from '../../server/newest-answer';
import { reachedNoServer } from '../../server/refused-parameter';
import type { BookingData, TimeSlot } from '../booking-data';
import type { BookingService } from '../booking-service';
import { DEFAULT_TIME_SLOTS } from '../default-time-slots';
import { DAYS_SEARCHED_ON, dayAfter, firstBookableDay } from './first-bookable-day';
import type { PersonalInfoForm } from './personal-info-form';
import { slotChoice, slotText } from './slot-choice';

/**
 * Where the shown day's list of arrival slots stands: `unconfirmed` offers the usual slots
 * while the phone is offline and the day's own list never came.
 */
export type SlotListState = 'loading' | 'ready' | 'unconfirmed' | 'failed';

/** What the day needs of the screen it stands on. */
export interface ArrivalDayContext {
  readonly booking: BookingService;
  /** The step's form: its `date` is the shown day, its `time` the customer's slot. */
  readonly form: () => PersonalInfoForm;
  /** The record whose `booking_time` takes the first slot a day's list offers. */
  readonly record: () => BookingData;
  readonly log: Log;
  /** Whether the phone is offline, as the connectivity monitor has heard. */
  readonly offline: () => boolean;
  /** Tells the customer that the shown day can't be booked. */
  readonly refused: () => void;
  /** One of the shown day's two answers has come. */
  readonly answered: () => void;
}

/**
 * The shown day and its arrival slots: what the booking server said of the day, and which slots
 * it offers on it. Each pick of a day asks for both; only the newest pick's answers count.
 */
export class ArrivalDay {
  readonly timeRangeValues = signal<readonly Readonly<TimeSlot>[]>(DEFAULT_TIME_SLOTS);
  readonly isDateAvailable = signal(true);
  /** The server's reason for refusing the shown day; empty when it gave none. */
  readonly refusalReason = signal('');
  /** The reasons given with the refusals answered, by day. */
  private readonly reasons = new Map<string, string>();
  /** The shown day's slot list; none is offered until it has come. */
  readonly slotListState = signal<SlotListState>('loading');
  /** Whether the shown day's date check is still on its way. */
  readonly dateCheckPending = signal(false);
  /** The label of the customer's time when the day's new list no longer offers it. */
  readonly timeTaken = signal<string | undefined>(undefined);
  /** A list is on offer: the day's own, or offline the usual one, which the server confirms. */
  readonly slotsKnown = computed(() => {
    const state = this.slotListState();
    return state === 'ready' || state === 'unconfirmed';
  });
  /** Whether an answer for the shown day is still on its way. */
  readonly pending = computed(() => this.dateCheckPending() || this.slotListState() === 'loading');

  /** The customer's picks of a day; answers for an older pick are dropped. */
  private readonly datePicks = new NewestAnswer();
  /** The slot requests, a repeat for the same day included. */
  private readonly slotRequests = new NewestAnswer();
  /** The day that `isDateAvailable` speaks of. */
  private checkedDay = '';
  /** The day whose answered slot list `timeRangeValues` holds. */
  private slotsDay = '';

  constructor(private readonly context: ArrivalDayContext) {}

  private get controls(): PersonalInfoForm['controls'] {
    return this.context.form().controls;
  }

  /**
   * Asks for the day's slots and whether it can be booked. With `lookFurther`, a refused day
   * starts the search for the first bookable one after it, which the form then shows.
   */
  dateChanged(date: string, lookFurther: boolean): void {
    const pick = this.datePicks.issue();
    this.askForSlots(date);
    this.dateCheckPending.set(true);
    // An earlier day's refusal says nothing of this one; "Next" waits for this day's own answer.
    if (date !== this.checkedDay) this.markDate(date, true);
    this.canBook(date).subscribe({
      next: (bookable) => {
        if (!this.datePicks.isNewest(pick)) return;
        if (lookFurther && !bookable) {
          this.lookForBookableDay(date, pick);
          return;
        }
        this.applyDateCheck(date, bookable);
        this.dateCheckSettled();
      },
      error: (error: unknown) => {
        this.context.log.error('', error);
        if (!this.datePicks.isNewest(pick)) return;
        // No word on a new day is no refusal: the server still refuses to register a closed one.
        if (date !== this.checkedDay) this.markDate(date, true);
        this.dateCheckSettled();
      },
    });
  }

  askForSlots(date: string): void {
    const request = this.slotRequests.issue();
    const time = this.controls.time;
    this.slotListState.set('loading');
    // Nothing to choose from until the day's own list has come.
    time.disable();
    this.context.booking.getAvailableTimeSlots(date).subscribe({
      next: (slots) => {
        if (!this.slotRequests.isNewest(request)) return;
        time.enable();
        this.offerTimeSlots(slots);
        this.slotsDay = date;
        this.slotListState.set('ready');
        this.context.answered();
      },
      error: (error: unknown) => {
        this.context.log.error('error when getting available time slots ', error);
        if (!this.slotRequests.isNewest(request)) return;
        this.slotsMissing(date, error);
        this.context.answered();
      },
    });
  }

  /** The label of the slot offered for `value`, empty when the day's list has none. */
  offeredLabel(value: string): string {
    return this.timeRangeValues().find((slot) => slotText(slot) === value)?.label ?? '';
  }

  private lookForBookableDay(refused: string, pick: number): void {
    const search = firstBookableDay(
      dayAfter(refused, 1),
      (day) => this.canBook(day),
      DAYS_SEARCHED_ON - 1,
    );
    search.subscribe((found) => {
      if (!this.datePicks.isNewest(pick)) return;
      const day = found.outcome === 'refused' ? refused : found.day;
      if (day !== refused) {
        this.controls.date.setValue(day);
        this.askForSlots(day);
      }
      if (found.outcome === 'unknown') this.context.log.error('', found.failure);
      this.applyDateCheck(day, found.outcome !== 'refused');
      this.dateCheckSettled();
    });
  }

  private canBook(day: string): Observable<boolean> {
    return this.context.booking.checkDay(day).pipe(
      map((check) => {
        this.reasons.set(day, check.reason);
        return check.bookable;
      }),
    );
  }

  private dateCheckSettled(): void {
    this.dateCheckPending.set(false);
    this.context.answered();
  }

  /**
   * Offline, the customer can go on: with the day's list as it last came, or with the usual
   * slots, which the server confirms at registration (a refused time is told there, with the way
   * back to this step). A request that reached no server counts as offline too: the phone may
   * have been offline since before the app heard of it. Otherwise the list is asked for again.
   */
  private slotsMissing(date: string, failure: unknown): void {
    const time = this.controls.time;
    const offline = this.context.offline() || reachedNoServer(failure);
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

  /** Offers the day's list, as `slotChoice` decides, in the form and the record. */
  private offerTimeSlots(slots: readonly TimeSlot[]): void {
    const time = this.controls.time;
    const choice = slotChoice({
      slots,
      day: this.controls.date.value,
      time: time.value,
      edited: time.dirty,
      hold: this.context.booking.unpaidHold(),
      shown: this.timeRangeValues(),
    });
    this.timeRangeValues.set(choice.offered);
    this.timeTaken.set(choice.timeTaken);
    if (choice.recordTime !== undefined) this.context.record().booking_time = choice.recordTime;
    if (choice.time !== time.value) time.setValue(choice.time);
  }

  private applyDateCheck(date: string, bookable: boolean): void {
    if (!bookable) this.context.refused();
    this.markDate(date, bookable);
  }

  private markDate(date: string, available: boolean): void {
    this.checkedDay = date;
    this.isDateAvailable.set(available);
    this.refusalReason.set(available ? '' : (this.reasons.get(date) ?? ''));
  }
}
