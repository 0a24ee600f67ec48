import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Settings } from 'luxon';
import { ScreenNav } from '../../../app/screen-nav';
import { PHONE_PREFERENCES } from '../../../platform/phone-preferences';
import { LOG } from '../../../platform/log';
import { FakePhonePreferences } from '../../../platform/testing/fake-phone-preferences';
import { RecordingLog } from '../../../platform/testing/recording-log';
import { ServerChannel } from '../../../server/server-channel';
import { APP_SETTINGS, type AppSettings } from '../../../settings/app-settings';
import { Notices } from '../../../shell/notices';
import { OfflineDetectionService } from '../../../shell/offline-detection-service';
import type { TimeSlot } from '../../booking-data';
import { BookingService } from '../../booking-service';
import { InvisibleObserver } from '../../testing/invisible-observer';
import {
  ScriptedBookingService,
  answer,
  type ScriptedDayOperation,
  type Sent,
} from '../../testing/scripted-booking-service';
import { DEFAULT_TIME_SLOTS } from '../../default-time-slots';
import { DAYS_SEARCHED_ON } from '../first-bookable-day';
import { PersonalInfoPage } from '../personal-info-page';

export { answer, fail } from '../../testing/scripted-booking-service';

export const MONDAY_SLOTS: TimeSlot[] = [
  { value: 2, label: '08 AM : 09 AM' },
  { value: 3, label: '09 AM : 10 AM' },
  { value: 7, label: '03 PM : 04 PM' },
];

/** The day a slot request or a date check was sent for. */
export function dayOf(sent: Sent<string> | undefined): string | undefined {
  return sent?.args[0] as string | undefined;
}

export function days(requests: readonly Sent<string>[]): (string | undefined)[] {
  return requests.map(dayOf);
}

/** The timers that the price chain's wait for the next paint runs on. */
export const PAINT_TIMERS = [
  'Date',
  'setTimeout',
  'clearTimeout',
  'requestAnimationFrame',
  'cancelAnimationFrame',
] as const;

/**
 * The first booking step on the real booking state, every server request answered by the test
 * in the order it chooses. Made afresh for each test, after `setUpPersonalInfoStep`'s hooks.
 */
export class PersonalInfoStep {
  readonly booking: ScriptedBookingService;
  readonly log = new RecordingLog();
  readonly notices = { show: vi.fn(), dismiss: vi.fn() };
  readonly offline = { isOnline: vi.fn(() => false), reconnected: new Subject<void>() };
  readonly push = vi.fn(() => Promise.resolve(true));

  constructor() {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: ServerChannel, useValue: {} },
        { provide: BookingService, useClass: ScriptedBookingService },
        { provide: Notices, useValue: this.notices },
        { provide: OfflineDetectionService, useValue: this.offline },
        { provide: LOG, useValue: this.log },
        { provide: PHONE_PREFERENCES, useValue: new FakePhonePreferences() },
        { provide: APP_SETTINGS, useValue: { footerNotice: 'Footer line' } as AppSettings },
      ],
    });
    TestBed.overrideComponent(PersonalInfoPage, {
      set: { providers: [{ provide: ScreenNav, useValue: { push: this.push } }] },
    });
    this.booking = TestBed.inject(BookingService) as ScriptedBookingService;
    vi.spyOn(this.booking, 'setBookingDataObj');
  }

  create(): { fixture: ComponentFixture<PersonalInfoPage>; page: PersonalInfoPage } {
    const fixture = TestBed.createComponent(PersonalInfoPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  /** The slot requests, in the order they were sent. */
  slots(): Sent<ScriptedDayOperation>[] {
    return this.booking.ofDay('getAvailableTimeSlots');
  }

  /** The date checks, in the order they were sent. */
  checks(): Sent<ScriptedDayOperation>[] {
    return this.booking.ofDay('checkAvailablityOfDate');
  }

  /** The total, the booking fee and the full pay value that the service keeps. */
  amounts(): string[] {
    return [this.booking.totalCart, this.booking.bookingFee, this.booking.worldPayValue];
  }

  /** Stores one amount as the total, the booking fee and the full pay value. */
  keepAmounts(text: string): void {
    this.booking.setTotalCart(text);
    this.booking.setBookingFee(text);
    this.booking.setPayValue(text);
  }

  /** The server answers the newest day's slot list and date check. */
  answerDay(slots: TimeSlot[] = [...DEFAULT_TIME_SLOTS], status: unknown = 1): void {
    answer(this.slots().at(-1)!, slots);
    answer(this.checks().at(-1)!, { status });
  }

  /**
   * The server refuses the first view's day and every day the screen then tries instead, up to
   * a fortnight on, each with `status`; answers how many days were checked.
   */
  refuseFortnight(status: unknown): number {
    let checked = 0;
    while (checked < this.checks().length && checked <= DAYS_SEARCHED_ON) {
      answer(this.checks()[checked], { status });
      checked += 1;
    }
    return checked;
  }
}

/**
 * The hooks every suite of the step shares: a calendar that jsdom can show, and a winter
 * afternoon, when London time is UTC, so that the default day is 2026-12-24.
 */
export function setUpPersonalInfoStep(): void {
  beforeAll(() => {
    if (!('IntersectionObserver' in window))
      vi.stubGlobal('IntersectionObserver', InvisibleObserver);
  });

  afterAll(() => vi.unstubAllGlobals());

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T12:00:00Z'));
  });

  afterEach(() => {
    vi.useRealTimers();
    Settings.defaultZone = 'system';
  });
}

/** Lets the next frame be drawn, after which the price chain asks for the fee and pay value. */
export function nextPaint(): void {
  vi.advanceTimersToNextFrame();
  // The fake clock runs a zero delay only once time moves on.
  vi.advanceTimersByTime(1);
}

export function host(fixture: ComponentFixture<PersonalInfoPage>): HTMLElement {
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

export function text(fixture: ComponentFixture<PersonalInfoPage>): string {
  return host(fixture).textContent ?? '';
}

export function nextButton(fixture: ComponentFixture<PersonalInfoPage>): HTMLIonButtonElement {
  return host(fixture).querySelector('ion-button.next') as HTMLIonButtonElement;
}

export function errorTexts(fixture: ComponentFixture<PersonalInfoPage>): string[] {
  return [...host(fixture).querySelectorAll('.fields ion-note.error')].map(
    (note) => note.textContent?.trim() ?? '',
  );
}

export function fill(page: PersonalInfoPage, overrides: Record<string, string> = {}): void {
  page._personalInfoForm.patchValue({
    name: 'Ada Lovelace',
    postCode: 'E1 6AN',
    address: '12 Canal Street',
    phoneNum: '020 7946 0018',
    email: 'ada@example.org',
    comments: 'Key under the mat',
    ...overrides,
  });
}

/**
 * The calendar, opened as the customer opens it: the dialog builds it when it mounts its
 * contents, which Ionic tells it with `ionMount` as it presents.
 */
export function openCalendar(fixture: ComponentFixture<PersonalInfoPage>): HTMLIonDatetimeElement {
  if (!host(fixture).querySelector('ion-datetime')) {
    host(fixture).querySelector<HTMLElement>('.date-button')!.click();
    fixture.detectChanges();
    host(fixture).querySelector('ion-modal')!.dispatchEvent(new CustomEvent('ionMount'));
    fixture.detectChanges();
  }
  return host(fixture).querySelector('ion-datetime') as HTMLIonDatetimeElement;
}

/** The customer picks a day in the calendar, as the date picker reports it. */
export function pickDay(fixture: ComponentFixture<PersonalInfoPage>, value: unknown): HTMLElement {
  const datetime = openCalendar(fixture);
  datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  return datetime;
}
