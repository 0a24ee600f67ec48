/*
 * Tests the first booking step's page against a fake booking service whose requests stay open
 * until a test settles them. Creating the page sends the slot list, the date check and the cart
 * total at once; the fake keeps each kind in its own list, so an index is the order of sending.
 * Tests pick days, answer or fail requests in a chosen order, then read the page's signals, the
 * rendered elements, the service's record and the spies. Requests settle synchronously, so results
 * can be checked on the next line. Date is faked, because the earliest bookable day depends on the
 * clock.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Settings } from 'luxon';
import { Subject, type Observable } from 'rxjs';
import { SCREEN_PATHS } from '../../app/screen-paths';
import { ScreenNav } from '../../app/screen-nav';
import { LOG } from '../../platform/log';
import { RecordingLog } from '../../platform/testing/recording-log';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { Notices, OFFLINE_MESSAGE } from '../../shell/notices';
import { OfflineDetectionService } from '../../shell/offline-detection-service';
import { DEFAULT_TIME_SLOTS } from './default-time-slots';
import { DAYS_SEARCHED_ON } from './first-bookable-day';
import {
  BOOKING_INIT_VALUES,
  type BookingData,
  type DateCheckAnswer,
  type TimeSlot,
} from '../booking-data';
import { BookingService, type UnpaidHold } from '../booking-service';
import { KEPT_VALUES } from '../../platform/kept-values';
import { FakeKeptValues } from '../../platform/testing/fake-kept-values';
import {
  DATE_NOT_AVAILABLE_LINE,
  DATE_NOT_AVAILABLE_NOTICE,
  NO_FREE_SLOTS_LINE,
  PersonalInfoPage,
  SLOTS_FAILED_LINE,
  SLOTS_UNCONFIRMED_LINE,
} from './personal-info-page';
import { InvisibleObserver } from '../testing/invisible-observer';

/**
 * One request in flight. The test holds the Subject and the page gets its observable side, so
 * nothing arrives until answer or fail is called.
 */
interface Pending<T> {
  readonly answer: Subject<T>;
}

/** Every request stays open until the test answers it, so the test decides the order. */
class FakeBookingService {
  /**
   * A copy, so a page that writes into the record cannot alter the shared start values for later
   * tests.
   */
  record: BookingData = { ...BOOKING_INIT_VALUES };
  totalCart = '0';
  bookingFee = '0';
  payValue = '0';
  /**
   * Requests are kept after they are settled and never removed, so index 0 stays the request sent
   * at creation and at(-1) is the newest. The date beside each one shows which day was asked for.
   */
  readonly slotRequests: (Pending<TimeSlot[]> & { date: string })[] = [];
  readonly dateChecks: (Pending<DateCheckAnswer> & { date: string })[] = [];
  readonly totalRequests: (Pending<number | string> & { record: BookingData })[] = [];
  readonly feeRequests: (Pending<number | string> & { record: BookingData })[] = [];
  readonly payValueRequests: (Pending<number | string> & { record: BookingData; type: string })[] =
    [];
  /**
   * A spy that also does the work: tests can count the saves, and getBookingDataObj returns the
   * new object afterwards.
   */
  readonly setBookingDataObj = vi.fn((record: BookingData) => (this.record = record));
  /**
   * Sending on clears plays the part of a booking being cleared. The page can only listen, as
   * bookingCleared hides the sending side.
   */
  readonly clears = new Subject<void>();
  readonly bookingCleared = this.clears.asObservable();
  slotLabel = '';
  /**
   * Unset by default, so a time missing from a list is not excused. One test sets it to show a
   * slot held by the customer's own unpaid booking.
   */
  hold: UnpaidHold | undefined = undefined;

  setSlotLabel(label: string): void {
    this.slotLabel = label;
  }
  unpaidHold(): UnpaidHold | undefined {
    return this.hold;
  }

  getBookingDataObj(): BookingData {
    return this.record;
  }
  setTotalCart(total: string): void {
    this.totalCart = total;
  }
  setBookingFee(fee: string): void {
    this.bookingFee = fee;
  }
  setPayValue(value: string): void {
    this.payValue = value;
  }
  /**
   * The request is recorded when this is called, not when the result is subscribed to, so the
   * lists count calls. The four request methods below work the same way.
   */
  getAvailableTimeSlots(date: string): Observable<TimeSlot[]> {
    return this.open(this.slotRequests, { date });
  }
  checkAvailablityOfDate(date: string): Observable<DateCheckAnswer> {
    return this.open(this.dateChecks, { date });
  }
  getCartTotal(record: BookingData): Observable<number | string> {
    return this.open(this.totalRequests, { record });
  }
  getBookingFee(record: BookingData): Observable<number | string> {
    return this.open(this.feeRequests, { record });
  }
  updatePayValue(record: BookingData, type: string): Observable<number | string> {
    return this.open(this.payValueRequests, { record, type });
  }

  /**
   * Adds the open request, together with the details a test wants to look at, to the list for its
   * kind. The intersection type keeps those details typed, so slotRequests[0].date needs no cast.
   */
  private open<T, E extends object>(list: (Pending<T> & E)[], extra: E): Observable<T> {
    const answer = new Subject<T>();
    list.push({ answer, ...extra });
    return answer.asObservable();
  }
}

/**
 * Sends one value and then completes, as an HTTP request does. It runs synchronously: when it
 * returns, a subscribed page has already reacted, including any follow-up request it sends.
 */
function answer<T>(request: Pending<T>, value: T): void {
  request.answer.next(value);
  request.answer.complete();
}

/**
 * An error ends the Subject, so a request can be settled once. A new attempt by the page shows up
 * as a further entry in the list.
 */
function fail<T>(request: Pending<T>, failure: unknown): void {
  request.answer.error(failure);
}

/**
 * The gaps matter. 7 is in the list, so a chosen 7 can be kept; 1, 5 and 10 are not, so those
 * times have to move, be emptied or be excused. The first value, 2, is the one the page falls back
 * to.
 */
const MONDAY_SLOTS: TimeSlot[] = [
  { value: 2, label: '08 AM : 09 AM' },
  { value: 3, label: '09 AM : 10 AM' },
  { value: 7, label: '03 PM : 04 PM' },
];

describe('PersonalInfoPage', () => {
  beforeAll(() => {
    // Stubbed only where the test DOM has no IntersectionObserver of its own; a real one is left
    // in place.
    if (!('IntersectionObserver' in window))
      vi.stubGlobal('IntersectionObserver', InvisibleObserver);
  });

  afterAll(() => vi.unstubAllGlobals());

  let booking: FakeBookingService;
  let log: RecordingLog;
  let notices: { show: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let offline: { isOnline: ReturnType<typeof vi.fn> };
  let push: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // A winter afternoon, when London time is UTC: the default day is 2026-12-24.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T12:00:00Z'));
    booking = new FakeBookingService();
    log = new RecordingLog();
    notices = { show: vi.fn(), dismiss: vi.fn() };
    // False is the normal, connected case in these tests. A test that returns true gets the page's
    // offline behaviour.
    offline = { isOnline: vi.fn(() => false) };
    // Resolves to true, as a navigation that succeeded does, so the page can wait on it without a
    // router.
    push = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: BookingService, useValue: booking },
        { provide: Notices, useValue: notices },
        { provide: OfflineDetectionService, useValue: offline },
        { provide: LOG, useValue: log },
        { provide: KEPT_VALUES, useValue: new FakeKeptValues() },
        { provide: APP_SETTINGS, useValue: { footerNotice: 'Footer line' } as AppSettings },
      ],
    });
    // The override sits on the component because a provider there wins over one from the test
    // module. "set" replaces the component's whole provider list, and it has to happen before the
    // first createComponent.
    TestBed.overrideComponent(PersonalInfoPage, {
      set: { providers: [{ provide: ScreenNav, useValue: { push } }] },
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    // The page sets Luxon's default zone, which is global, so it is put back here. Otherwise
    // London time would leak into later tests.
    Settings.defaultZone = 'system';
  });

  // After this the page is rendered once and the requests at index 0 are open but unanswered. A
  // test that wants a settled day has to call answerDay itself.
  function create(): { fixture: ComponentFixture<PersonalInfoPage>; page: PersonalInfoPage } {
    const fixture = TestBed.createComponent(PersonalInfoPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  function host(fixture: ComponentFixture<PersonalInfoPage>): HTMLElement {
    // Renders pending changes before handing out the element. The helpers built on host therefore
    // see the current state, while an element kept from earlier is not refreshed until one of them
    // runs again.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function text(fixture: ComponentFixture<PersonalInfoPage>): string {
    return host(fixture).textContent ?? '';
  }

  function nextButton(fixture: ComponentFixture<PersonalInfoPage>): HTMLIonButtonElement {
    return host(fixture).querySelector('ion-button.next') as HTMLIonButtonElement;
  }

  function errorTexts(fixture: ComponentFixture<PersonalInfoPage>): string[] {
    // Limited to the text fields. The line about arrival times is drawn in the ion-grid and is not
    // counted here, so tests look for that one separately.
    return [...host(fixture).querySelectorAll('.fields ion-note.error')].map(
      (note) => note.textContent?.trim() ?? '',
    );
  }

  // Leaves date and time as they are unless overrides names them. The overrides are spread last,
  // so they win. patchValue does not mark controls as dirty, so a filled field does not count as
  // changed by the customer.
  function fill(page: PersonalInfoPage, overrides: Record<string, string> = {}): void {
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

  /** The server answers the newest day's slot list and date check. */
  function answerDay(slots: TimeSlot[] = [...DEFAULT_TIME_SLOTS], status: unknown = 1): void {
    // Takes the newest requests, so after a pick this answers the picked day. The default list is
    // copied because the shared one is frozen.
    answer(booking.slotRequests.at(-1)!, slots);
    answer(booking.dateChecks.at(-1)!, { status });
  }

  /**
   * The server refuses the first view's day and every day the screen then tries instead, up to
   * a fortnight on, each with `status`; answers how many days were checked.
   */
  function refuseFortnight(status: unknown): number {
    let checked = 0;
    // The list grows while the loop runs, since each refusal makes the page check the next day
    // within the same call. With status 0 the loop runs 15 times; with status 1 no further check
    // opens and it ends after one. The second condition stops it even if the page went on asking.
    while (checked < booking.dateChecks.length && checked <= DAYS_SEARCHED_ON) {
      answer(booking.dateChecks[checked], { status });
      checked += 1;
    }
    return checked;
  }

  /** The customer picks a day in the calendar, as the date picker reports it. */
  function pickDay(fixture: ComponentFixture<PersonalInfoPage>, value: unknown): HTMLElement {
    const datetime = host(fixture).querySelector('ion-datetime') as HTMLElement;
    // Only the event is sent and the element's own value is not touched, so what the page does
    // with the reported value can be checked separately.
    datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    return datetime;
  }

  describe('the earliest bookable day, in London time whatever the machine zone', () => {
    // The cut-off is 17:30:00 London time, inclusive: up to then the earliest day is tomorrow, one
    // second later it is the day after. For example 16:30:01 UTC on 15 July is 17:30:01 in London,
    // which gives the 17th. At 23:00 UTC on 14 July London has already reached the 15th, which
    // gives the 16th.
    it.each([
      // BST (UTC+1): the instant is an hour earlier in UTC than on London clocks.
      { instant: '2026-07-15T16:30:00Z', london: '17:30:00 BST', day: '2026-07-16' },
      { instant: '2026-07-15T16:30:01Z', london: '17:30:01 BST', day: '2026-07-17' },
      { instant: '2026-07-15T16:45:00Z', london: '17:45 BST, 16:45 UTC', day: '2026-07-17' },
      { instant: '2026-07-14T23:00:00Z', london: '00:00:00 BST', day: '2026-07-16' },
      // GMT: London is UTC.
      { instant: '2026-12-23T17:30:00Z', london: '17:30:00 GMT', day: '2026-12-24' },
      { instant: '2026-12-23T17:30:01Z', london: '17:30:01 GMT', day: '2026-12-25' },
      { instant: '2026-12-24T00:00:00Z', london: '00:00:00 GMT', day: '2026-12-25' },
      // Clocks go forward on Sunday 2027-03-28; the days ahead count as calendar days.
      { instant: '2027-03-27T17:30:01Z', london: 'Sat 17:30:01 GMT', day: '2027-03-29' },
      { instant: '2027-03-28T16:30:00Z', london: 'Sun 17:30:00 BST', day: '2027-03-29' },
      { instant: '2027-03-28T16:30:01Z', london: 'Sun 17:30:01 BST', day: '2027-03-30' },
      // Clocks go back on Sunday 2026-10-25.
      { instant: '2026-10-24T16:30:01Z', london: 'Sat 17:30:01 BST', day: '2026-10-26' },
      { instant: '2026-10-24T23:00:00Z', london: 'Sun 00:00:00 BST', day: '2026-10-26' },
      { instant: '2026-10-25T17:30:00Z', london: 'Sun 17:30:00 GMT', day: '2026-10-26' },
      { instant: '2026-10-25T17:30:01Z', london: 'Sun 17:30:01 GMT', day: '2026-10-27' },
    ])('at $london the default day is $day', ({ instant, day }) => {
      // Another zone as the default beforehand: the screen must not depend on it.
      Settings.defaultZone = 'Pacific/Auckland';
      vi.setSystemTime(new Date(instant));
      const { page } = create();

      // Creating the page has replaced the Auckland zone set above, so the day no longer depends
      // on the machine or on earlier code.
      expect(Settings.defaultZone.name).toBe('Europe/London');
      expect(page._minDay()).toBe(day);
      expect(page._personalInfoForm.controls.date.value).toBe(day);
      expect(booking.slotRequests.map((request) => request.date)).toEqual([day]);
      expect(booking.dateChecks.map((request) => request.date)).toEqual([day]);
    });

    it('offers days from the earliest bookable day to 2100-12-31 and shows the day as text', () => {
      const { fixture } = create();
      const datetime = host(fixture).querySelector('ion-datetime') as HTMLIonDatetimeElement;
      expect(datetime.presentation).toBe('date');
      expect(datetime.min).toBe('2026-12-24');
      expect(datetime.max).toBe('2100-12-31');
      expect(datetime.value).toBe('2026-12-24');
      const button = host(fixture).querySelector('ion-button.date-button');
      expect(button?.textContent?.trim()).toBe('2026-12-24');
    });
  });

  describe('showing the step again', () => {
    // Reduces requests to their days in sending order, so a missing, doubled or misdirected
    // request shows up in a single comparison.
    const days = (requests: readonly { date: string }[]) => requests.map(({ date }) => date);

    it('sends nothing more when it is first shown, right after its creation', () => {
      const { page } = create();
      // Ionic calls this hook on the first showing too. Creation has already asked for the day, so
      // this call must not send the same requests twice.
      page.ionViewWillEnter();
      expect(days(booking.slotRequests)).toEqual(['2026-12-24']);
      expect(days(booking.dateChecks)).toEqual(['2026-12-24']);
    });

    it('moves the earliest day on with the clock, across the cut-off and midnight', () => {
      // Monday morning: the earliest day is Tuesday.
      vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
      const { fixture, page } = create();
      page.ionViewWillEnter();
      // From Monday the 21st: 17:30:00 still gives tomorrow, the 22nd, and one second later gives
      // the 23rd. At midnight it is Tuesday before the cut-off, so tomorrow is again the 23rd. At
      // 20:00 on Tuesday the cut-off has passed, which gives the 24th.
      const steps = [
        { at: '2026-12-21T17:30:00Z', earliest: '2026-12-22', shown: '2026-12-22' },
        { at: '2026-12-21T17:30:01Z', earliest: '2026-12-23', shown: '2026-12-23' },
        { at: '2026-12-22T00:00:00Z', earliest: '2026-12-23', shown: '2026-12-23' },
        { at: '2026-12-22T20:00:00Z', earliest: '2026-12-24', shown: '2026-12-24' },
      ];
      for (const { at, earliest, shown } of steps) {
        page.ionViewWillLeave();
        vi.setSystemTime(new Date(at));
        page.ionViewWillEnter();
        expect(page._minDay()).toBe(earliest);
        expect(page._personalInfoForm.controls.date.value).toBe(shown);
        expect(booking.slotRequests.at(-1)?.date).toBe(shown);
        expect(booking.dateChecks.at(-1)?.date).toBe(shown);
      }
      // One check from creation and one for each return, five in all. The third return asks again
      // although the day stays the 23rd, because the server's word may have changed meanwhile.
      expect(booking.dateChecks).toHaveLength(1 + steps.length);
      const datetime = host(fixture).querySelector('ion-datetime') as HTMLIonDatetimeElement;
      expect(datetime.min).toBe('2026-12-24');
      expect(host(fixture).querySelector('ion-button.date-button')?.textContent?.trim()).toBe(
        '2026-12-24',
      );
    });

    it('keeps a day the customer picked that is still late enough, and checks it anew', () => {
      vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
      const { fixture, page } = create();
      page.ionViewWillEnter();
      pickDay(fixture, '2026-12-30');
      // Index 1 is the picked day. Its refusal stands on that day: the page does not search onward
      // from a day the customer chose.
      answer(booking.dateChecks[1], { status: 0 });
      expect(page.isDateAvailable()).toBe(false);

      page.ionViewWillLeave();
      vi.setSystemTime(new Date('2026-12-22T20:00:00Z'));
      page.ionViewWillEnter();
      expect(page._minDay()).toBe('2026-12-24');
      expect(page._personalInfoForm.controls.date.value).toBe('2026-12-30');
      // The 30th is asked about twice, and the earliest day moving to the 24th sends no check of
      // its own. The old refusal is replaced once the new answer arrives.
      expect(days(booking.dateChecks)).toEqual(['2026-12-22', '2026-12-30', '2026-12-30']);
      answer(booking.dateChecks[2], { status: 1 });
      expect(page.isDateAvailable()).toBe(true);
    });

    it('checks the day again when the booking is cleared while the step shows', () => {
      const { page } = create();
      page.ionViewWillEnter();
      // Moves past the cut-off first, so the clear has something to show: the page works out the
      // earliest day anew and goes from the 24th to the 25th without being left.
      vi.setSystemTime(new Date('2026-12-23T18:00:00Z'));
      booking.clears.next();
      expect(page._minDay()).toBe('2026-12-25');
      expect(days(booking.slotRequests)).toEqual(['2026-12-24', '2026-12-25']);
      expect(days(booking.dateChecks)).toEqual(['2026-12-24', '2026-12-25']);
    });

    it('leaves a clear made behind its back to the next showing, asking only once', () => {
      const { page } = create();
      page.ionViewWillEnter();
      page.ionViewWillLeave();
      vi.setSystemTime(new Date('2026-12-23T18:00:00Z'));
      booking.clears.next();
      // A page that is not showing ignores the clear. The next ionViewWillEnter covers it with one
      // request of each kind, not one for the clear and another for the showing.
      expect(booking.dateChecks).toHaveLength(1);
      page.ionViewWillEnter();
      expect(days(booking.slotRequests)).toEqual(['2026-12-24', '2026-12-25']);
      expect(days(booking.dateChecks)).toEqual(['2026-12-24', '2026-12-25']);
    });
  });

  describe('creation', () => {
    it.each([{ time: '' }, { time: undefined }])(
      'makes an empty booking time ($time) the first default slot, "1"',
      ({ time }) => {
        // The cast lets undefined in, which the type forbids, to show that a missing time is
        // treated like an empty one. The default goes into the record as well as into the form.
        booking.record = { ...BOOKING_INIT_VALUES, booking_time: time as unknown as string };
        const { page } = create();
        expect(booking.record.booking_time).toBe('1');
        expect(page._personalInfoForm.controls.time.value).toBe('1');
      },
    );

    it('keeps a booking time that is already chosen, and fills the form from the record', () => {
      booking.record = {
        ...BOOKING_INIT_VALUES,
        booking_time: '6',
        cust_name: 'Ada',
        email: 'ada@example.org',
      };
      const { page } = create();
      // The date is the earliest bookable day, not something read from the record. The other
      // values come from the record, and unset ones stay empty.
      expect(page._personalInfoForm.getRawValue()).toEqual({
        date: '2026-12-24',
        time: '6',
        name: 'Ada',
        postCode: '',
        address: '',
        phoneNum: '',
        email: 'ada@example.org',
        comments: '',
      });
    });

    it('asks for the total first, and for the fee and the full pay value once it has come', () => {
      const { page } = create();
      expect(booking.totalRequests).toHaveLength(1);
      // Compares identity, not content: the request has to carry the page's own record object.
      expect(booking.totalRequests[0].record).toBe(page._bookingDataObj);
      expect(booking.totalRequests[0].record).toEqual(BOOKING_INIT_VALUES);
      // The fee and the pay value wait for the total. Sending them earlier would show here as an
      // entry in one of these lists.
      expect(booking.feeRequests).toHaveLength(0);
      expect(booking.payValueRequests).toHaveLength(0);

      answer(booking.totalRequests[0], 150);
      expect(booking.totalCart).toBe('150.00');
      expect(booking.feeRequests.map((request) => request.record)).toEqual([page._bookingDataObj]);
      expect(booking.payValueRequests.map(({ record, type }) => ({ record, type }))).toEqual([
        { record: page._bookingDataObj, type: 'full' },
      ]);

      // The two answers come in either order, each applied by itself.
      answer(booking.payValueRequests[0], '150.5');
      // Amounts are stored as text with two decimals, whether they came as number or text: 150
      // becomes '150.00', '150.5' becomes '150.50' and 24.995 becomes '25.00'.
      answer(booking.feeRequests[0], 24.995);
      expect(booking.payValue).toBe('150.50');
      expect(booking.bookingFee).toBe('25.00');
      expect(log.lines).toEqual([]);
    });

    it.each([
      {
        failing: 'total',
        // When the total fails, neither follow-up is sent, so there is nothing further to settle
        // and all three amounts keep their old values.
        run: (fake: FakeBookingService) => fail(fake.totalRequests[0], new Error('down')),
        message: 'Error: ',
        followUps: 0,
      },
      {
        failing: 'booking fee',
        // The fee fails between two good answers. The pay value is still applied, which shows that
        // one failed follow-up does not cancel the other.
        run: (fake: FakeBookingService) => {
          answer(fake.totalRequests[0], 99);
          fail(fake.feeRequests[0], new Error('down'));
          answer(fake.payValueRequests[0], 99);
        },
        message: 'error getting booking fee: ',
        followUps: 1,
      },
      {
        failing: 'pay value',
        run: (fake: FakeBookingService) => {
          answer(fake.totalRequests[0], 99);
          answer(fake.feeRequests[0], 20);
          fail(fake.payValueRequests[0], new Error('down'));
        },
        message: 'error getting payValue ',
        followUps: 1,
      },
    ])(
      'logs a failed $failing request and keeps what the service held',
      ({ run, message, followUps }) => {
        create();
        // Known amounts set after creation, so a value still at '7.00' at the end was left alone
        // by the page.
        booking.totalCart = booking.bookingFee = booking.payValue = '7.00';
        run(booking);
        const failure = log.lines.find((line) => line.message === message);
        expect(failure).toEqual({ level: 'error', message, details: [new Error('down')] });
        expect(log.lines).toHaveLength(1);
        expect(booking.feeRequests).toHaveLength(followUps);
        expect(booking.payValueRequests).toHaveLength(followUps);
        // In the order total, fee, pay value. With a failed fee the total 99 and the pay value 99
        // are stored as '99.00', and the fee stays '7.00'.
        const kept = {
          'Error: ': ['7.00', '7.00', '7.00'],
          'error getting booking fee: ': ['99.00', '7.00', '99.00'],
          'error getting payValue ': ['99.00', '20.00', '7.00'],
        }[message];
        expect([booking.totalCart, booking.bookingFee, booking.payValue]).toEqual(kept);
      },
    );

    // A total that arrives but is no number still lets both follow-ups go out, unlike one that
    // fails. In the first row 'abc' leaves '7.00' while 1 and 2 are stored as '1.00' and '2.00'.
    // The empty text is refused too, although Number('') would give 0, and the text '4' is
    // accepted.
    it.each([
      { failing: 'total', answers: ['abc', 1, 2], kept: ['7.00', '1.00', '2.00'], followUps: 1 },
      { failing: 'fee', answers: [80, 'n/a', 80], kept: ['80.00', '7.00', '80.00'], followUps: 1 },
      { failing: 'pay value', answers: [80, 9, ''], kept: ['80.00', '9.00', '7.00'], followUps: 1 },
      { failing: 'total', answers: [NaN, 3, '4'], kept: ['7.00', '3.00', '4.00'], followUps: 1 },
    ])(
      'keeps the last good amounts when the $failing answer ($answers) is not a number',
      ({ answers, kept, followUps }) => {
        create();
        booking.totalCart = booking.bookingFee = booking.payValue = '7.00';
        answer(booking.totalRequests[0], answers[0]);
        if (followUps) {
          answer(booking.feeRequests[0], answers[1]);
          answer(booking.payValueRequests[0], answers[2]);
        }
        expect(booking.feeRequests).toHaveLength(followUps);
        expect([booking.totalCart, booking.bookingFee, booking.payValue]).toEqual(kept);
        expect(log.lines).toHaveLength(1);
        expect(log.lines[0].level).toBe('error');
        expect([booking.totalCart, booking.bookingFee, booking.payValue].join()).not.toContain(
          'NaN',
        );
      },
    );

    it('shows the first step of the progress bar on top and the footer below the content', () => {
      const { fixture } = create();
      const page = host(fixture);
      // Looked up through the debug tree rather than the DOM, because the test needs the component
      // instance to read its position.
      const bar = fixture.debugElement.query((node) => node.name === 'progress-quarnel');
      expect(bar.componentInstance._position()).toBe(1);
      expect(page.querySelector('ion-content progress-quarnel')).not.toBeNull();
      // The footer has to be a direct child of the page. Inside ion-content it would scroll with
      // the form.
      expect(page.querySelector(':scope > quarnel-footer')).not.toBeNull();
      expect(page.querySelector('ion-content quarnel-footer')).toBeNull();
      expect(page.querySelector('ion-content')?.getAttribute('style')).toContain(
        'assets/imgs/back.jpg',
      );
    });
  });

  describe('the first view of the step', () => {
    it('moves past refused days to the first one the server accepts, and asks only its slots', () => {
      const { fixture, page } = create();
      // Each refusal opens the check for the following day before the next line runs, so index 1
      // exists as soon as index 0 is answered. Refusals as number and as text both move the search
      // on.
      answer(booking.dateChecks[0], { status: 0 }); // 2026-12-24
      answer(booking.dateChecks[1], { status: '0' }); // Christmas Day
      answer(booking.dateChecks[2], { status: 0 }); // Boxing Day
      answer(booking.dateChecks[3], { status: 1 });
      expect(booking.dateChecks.map((check) => check.date)).toEqual([
        '2026-12-24',
        '2026-12-25',
        '2026-12-26',
        '2026-12-27',
      ]);
      // The two refused days in between cost a date check but no slot request. A list is asked for
      // on the first day and on the day the search settles on.
      expect(booking.slotRequests.map((request) => request.date)).toEqual([
        '2026-12-24',
        '2026-12-27',
      ]);
      // The earliest day's slot answer, late, belongs to a day no longer shown.
      answer(booking.slotRequests[0], [{ value: 9, label: '05 PM : 06 PM' }]);
      answer(booking.slotRequests[1], MONDAY_SLOTS);

      expect(page._personalInfoForm.controls.date.value).toBe('2026-12-27');
      // The search moves the shown day, not the lower bound of the calendar, so the customer can
      // still go back to the 24th.
      expect(page._minDay()).toBe('2026-12-24');
      expect(page.timeRangeValues()).toEqual(MONDAY_SLOTS);
      expect(page.isDateAvailable()).toBe(true);
      expect(notices.show).not.toHaveBeenCalled();
      expect(text(fixture)).not.toContain(DATE_NOT_AVAILABLE_LINE);
      expect(nextButton(fixture).disabled).toBe(false);
    });

    it('stays on the earliest day, refused, when the whole fortnight after it is refused too', () => {
      const { fixture, page } = create();
      // The earliest day and the fortnight after it make 15 checks, from 24 December to 7 January.
      // After the last refusal the page shows the 24th again, with one notice for the whole search
      // and no second slot request.
      expect(refuseFortnight(0)).toBe(DAYS_SEARCHED_ON + 1);
      expect(booking.dateChecks.at(-1)!.date).toBe('2027-01-07');
      expect(booking.dateChecks).toHaveLength(DAYS_SEARCHED_ON + 1);
      expect(page._personalInfoForm.controls.date.value).toBe('2026-12-24');
      expect(booking.slotRequests.map((request) => request.date)).toEqual(['2026-12-24']);
      expect(notices.show.mock.calls).toEqual([[DATE_NOT_AVAILABLE_NOTICE, 'toast-offline']]);
      expect(nextButton(fixture).disabled).toBe(true);
    });

    it('stops on a day whose check fails, since no word is no refusal', () => {
      const { page } = create();
      answer(booking.dateChecks[0], { status: 0 });
      // A failed check ends the search on the 25th, the day being tried. It counts as bookable
      // because nobody refused it, and the error is logged without a notice.
      fail(booking.dateChecks[1], new Error('offline'));
      expect(booking.dateChecks).toHaveLength(2);
      expect(page._personalInfoForm.controls.date.value).toBe('2026-12-25');
      expect(page.isDateAvailable()).toBe(true);
      expect(log.lines).toEqual([{ level: 'error', message: '', details: [new Error('offline')] }]);
    });

    it('ends the search when the customer picks a day meanwhile', () => {
      const { fixture, page } = create();
      answer(booking.dateChecks[0], { status: 0 });
      pickDay(fixture, '2027-01-05');
      // This acceptance would have moved the page to the 25th had the search still been running.
      // The pick ended it, so the 5th stays.
      answer(booking.dateChecks[1], { status: 1 }); // the search's next day, now too late
      expect(page._personalInfoForm.controls.date.value).toBe('2027-01-05');
      expect(booking.slotRequests.map((request) => request.date)).toEqual([
        '2026-12-24',
        '2027-01-05',
      ]);
      // A refused pick is reported and left standing. Moving on to another day is for days the
      // page chose itself.
      answer(booking.dateChecks.at(-1)!, { status: 0 });
      expect(page.isDateAvailable()).toBe(false);
      expect(notices.show.mock.calls).toEqual([[DATE_NOT_AVAILABLE_NOTICE, 'toast-offline']]);
    });

    it('searches again from the new earliest day when the shown one has passed', () => {
      const { page } = create();
      answerDay();
      // The showing that belongs to creation. The one after the clock has moved on is the first
      // that checks the day anew.
      page.ionViewWillEnter();
      vi.setSystemTime(new Date('2026-12-24T12:00:00Z'));
      page.ionViewWillEnter();
      // At noon on the 24th the earliest day is the 25th, so the shown 24th is gone and a new
      // search starts. The same expression is used three times, as each refusal puts a newer check
      // at the end.
      answer(booking.dateChecks.at(-1)!, { status: 0 }); // Christmas Day
      answer(booking.dateChecks.at(-1)!, { status: 0 }); // Boxing Day
      answer(booking.dateChecks.at(-1)!, { status: 1 });
      expect(page._personalInfoForm.controls.date.value).toBe('2026-12-27');
      expect(notices.show).not.toHaveBeenCalled();
    });
  });

  describe("offline, without the day's slot list", () => {
    it('offers the usual slots, says the server will confirm the time, and "Next" goes on', () => {
      const { fixture, page } = create();
      // Switched before the failures below, as the page decides between "unconfirmed" and "failed"
      // when the slot request fails.
      offline.isOnline.mockReturnValue(true);
      fill(page, { name: 'Ada Offline' });
      fail(booking.slotRequests[0], new Error('offline'));
      fail(booking.dateChecks[0], new Error('offline'));

      expect(page.slotListState()).toBe('unconfirmed');
      expect(page.timeRangeValues()).toEqual(DEFAULT_TIME_SLOTS);
      expect(host(fixture).querySelectorAll('ion-select-option')).toHaveLength(10);
      expect(text(fixture)).toContain(SLOTS_UNCONFIRMED_LINE);
      expect(text(fixture)).not.toContain(SLOTS_FAILED_LINE);
      // Both requests have failed, yet the button works: the failed check is no refusal, and the
      // default slots give the form a time.
      expect(nextButton(fixture).disabled).toBe(false);
      nextButton(fixture).click();
      expect(notices.show.mock.calls).toEqual([[OFFLINE_MESSAGE, 'toast-offline']]);
      expect(booking.record.cust_name).toBe('Ada Offline');
      expect(booking.record.booking_time).toBe('1');
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
    });

    it('offers no slot of another day: a picked day without its list gets the usual slots', () => {
      const { fixture, page } = create();
      answerDay(MONDAY_SLOTS);
      // 7 is in the Monday list and in the default list, so it stays valid while the list under it
      // changes from one to the other.
      page._personalInfoForm.controls.time.setValue('7');
      offline.isOnline.mockReturnValue(true);
      pickDay(fixture, '2027-01-05');
      fail(booking.slotRequests[1], new Error('offline'));
      expect(page.timeRangeValues()).toEqual(DEFAULT_TIME_SLOTS);
      expect(page._personalInfoForm.controls.time.value).toBe('7');
      expect(page.slotListState()).toBe('unconfirmed');
    });

    it("keeps the shown day's answered list when it is checked again offline", () => {
      const { fixture, page } = create();
      answerDay(MONDAY_SLOTS);
      fill(page);
      // Counts as the showing right after creation and sends nothing. The second one, after the
      // leave, opens slotRequests[1] and dateChecks[1].
      page.ionViewWillEnter();
      page.ionViewWillLeave();
      offline.isOnline.mockReturnValue(true);
      page.ionViewWillEnter();
      fail(booking.slotRequests[1], new Error('offline'));
      fail(booking.dateChecks[1], new Error('offline'));

      // The failed request was for the day already shown, so the answered list still applies and
      // no warning line is needed.
      expect(page.slotListState()).toBe('ready');
      expect(page.timeRangeValues()).toEqual(MONDAY_SLOTS);
      expect(text(fixture)).not.toContain(SLOTS_UNCONFIRMED_LINE);
      nextButton(fixture).click();
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
    });

    it.each([
      [0, 'Unknown Error'],
      [504, 'Gateway Timeout'],
    ])(
      'counts a request that reached no server (%i) as offline, though no disconnect was heard',
      (status, statusText) => {
        const { fixture, page } = create();
        // The mock still returns false here, so the HTTP status is what makes the failure count as
        // offline.
        fail(booking.slotRequests[0], new HttpErrorResponse({ status, statusText }));
        answer(booking.dateChecks[0], { status: 1 });
        expect(page.slotListState()).toBe('unconfirmed');
        expect(text(fixture)).toContain(SLOTS_UNCONFIRMED_LINE);
      },
    );

    it('online, a failed list still offers nothing and asks to try again', () => {
      const { fixture, page } = create();
      // The text '500' is just a message: a plain Error has no status to read. With the mock at
      // false the page treats it as an online failure.
      fail(booking.slotRequests[0], new Error('500'));
      answer(booking.dateChecks[0], { status: 1 });
      expect(page.slotListState()).toBe('failed');
      expect(text(fixture)).toContain(SLOTS_FAILED_LINE);
      expect(nextButton(fixture).disabled).toBe(true);
    });
  });

  describe("the server's text limit", () => {
    it('gives every text field the limit, and a count once its text is within a tenth of it', () => {
      const { fixture, page } = create();
      // A function, so the elements are queried and rendered afresh after each change to the form.
      // The typed extras are properties on Ionic's elements rather than attributes.
      const fields = () => [
        ...host(fixture).querySelectorAll<HTMLElement & { maxlength?: number; counter?: boolean }>(
          '.fields ion-input, .fields ion-textarea',
        ),
      ];
      expect(fields().map((field) => field.maxlength)).toEqual(Array(6).fill(5000));
      // The limit is 5000 and a tenth of it is 500, so counting starts at 4500. The address at
      // 4499 shows no count and the comments at 4500 do. The six entries are the five inputs in
      // order and then the textarea.
      page._personalInfoForm.patchValue({ address: 'a'.repeat(4499), comments: 'c'.repeat(4500) });
      expect(fields().map((field) => field.counter)).toEqual([
        false,
        false,
        false,
        false,
        false,
        true,
      ]);
      page._personalInfoForm.patchValue({ address: 'a'.repeat(4500) });
      expect(fields().map((field) => Boolean(field.counter))).toEqual([
        false,
        false,
        true,
        false,
        false,
        true,
      ]);
    });
  });

  describe('the date check', () => {
    // Just the number 0 and the text '0' refuse a day. '00' is accepted although it would equal 0
    // as a number, so the status must not be converted before it is compared. A missing status is
    // no refusal.
    it.each([
      { status: '0', available: false },
      { status: 0, available: false },
      { status: 1, available: true },
      { status: '1', available: true },
      { status: '00', available: true },
      { status: undefined, available: true },
    ])('with status $status leaves the date available: $available', ({ status, available }) => {
      const { fixture, page } = create();
      // For an accepted status this answers a single check. For a refusal it runs through the
      // whole search, so the page ends on its first day and the notice appears once.
      refuseFortnight(status);

      expect(page.isDateAvailable()).toBe(available);
      expect(nextButton(fixture).disabled).toBe(!available);
      expect(text(fixture).includes(DATE_NOT_AVAILABLE_LINE)).toBe(!available);
      expect(notices.show.mock.calls).toEqual(
        available ? [] : [[DATE_NOT_AVAILABLE_NOTICE, 'toast-offline']],
      );
    });

    it("takes the day's refusal notice away as soon as another day is picked", () => {
      const { fixture } = create();
      refuseFortnight(0);
      // Picking the day already shown is no change, so its notice stays. The pick of the 29th
      // removes the notice at once, before any answer for that day.
      pickDay(fixture, '2026-12-24'); // the refused day again: its notice stands
      expect(notices.dismiss).not.toHaveBeenCalled();
      pickDay(fixture, '2026-12-29');
      expect(notices.dismiss.mock.calls).toEqual([[DATE_NOT_AVAILABLE_NOTICE]]);
    });

    it('counts no answer at all as available', () => {
      const { page } = create();
      // An object without a status and, further down, a null in place of the object both leave the
      // day bookable. The refusal in between shows that null really lifts the state instead of
      // leaving it true from before.
      answer(booking.dateChecks[0], {});
      expect(page.isDateAvailable()).toBe(true);
      page.dateChanged('2027-01-03');
      answer(booking.dateChecks[1], { status: 0 });
      expect(page.isDateAvailable()).toBe(false);
      page.dateChanged('2027-01-04');
      answer(booking.dateChecks[2], null as unknown as DateCheckAnswer);
      expect(page.isDateAvailable()).toBe(true);
    });

    it('puts the red line above the name field while the day is refused, and lifts it for a bookable day', () => {
      const { fixture, page } = create();
      refuseFortnight('0');
      // The child selector takes the rows in page order. The line is a row of its own, so while it
      // shows, the name field moves from index 0 to index 1.
      const items = [...host(fixture).querySelectorAll('.fields > ion-item')];
      expect(items[0].textContent?.trim()).toBe(DATE_NOT_AVAILABLE_LINE);
      expect(items[1].querySelector('ion-input [slot=label]')?.textContent?.trim()).toBe('Name *');

      pickDay(fixture, '2026-12-29');
      answer(booking.dateChecks.at(-1)!, { status: 1 });
      expect(page.isDateAvailable()).toBe(true);
      expect(text(fixture)).not.toContain(DATE_NOT_AVAILABLE_LINE);
      expect(nextButton(fixture).disabled).toBe(false);
    });

    // A failed check gives no new word. For a new day that means bookable, whatever the old day
    // was; for the same day the last word stands, which is why just the last row ends at false.
    it.each([
      { before: true, again: 'a new day', after: true },
      { before: false, again: 'a new day', after: true },
      { before: true, again: 'the same day', after: true },
      { before: false, again: 'the same day', after: false },
    ])(
      'when the check for $again fails after available=$before, leaves the date available=$after and logs the failure alone',
      ({ before, again, after }) => {
        const { fixture, page } = create();
        // Settles the starting state. With 1 a single answer is enough; with 0 the search runs out
        // and the page is back on the 24th, refused, ready for either kind of repeat.
        refuseFortnight(before ? 1 : 0);
        answer(booking.slotRequests[0], MONDAY_SLOTS);
        // Forgets the notice raised by the refusals above, so the last expectation speaks only of
        // the failed check.
        notices.show.mockClear();
        // A refusal is no word on another day; for the same day it stands until the server says otherwise.
        if (again === 'a new day') pickDay(fixture, '2026-12-30');
        else page.checkDayAgain();
        answer(booking.slotRequests[1], MONDAY_SLOTS);
        fail(booking.dateChecks.at(-1)!, new Error('offline'));

        expect(page.isDateAvailable()).toBe(after);
        expect(nextButton(fixture).disabled).toBe(!after);
        expect(log.lines).toEqual([
          { level: 'error', message: '', details: [new Error('offline')] },
        ]);
        expect(notices.show).not.toHaveBeenCalled();
      },
    );
  });

  describe('picking a day', () => {
    it('sends the slot request and the date check for the picked day at once', () => {
      const { fixture, page } = create();
      pickDay(fixture, '2027-01-05');
      expect(page._personalInfoForm.controls.date.value).toBe('2027-01-05');
      expect(booking.slotRequests.map((request) => request.date)).toEqual([
        '2026-12-24',
        '2027-01-05',
      ]);
      expect(booking.dateChecks.map((request) => request.date)).toEqual([
        '2026-12-24',
        '2027-01-05',
      ]);
      expect(host(fixture).querySelector('ion-button.date-button')?.textContent?.trim()).toBe(
        '2027-01-05',
      );
    });

    it('takes the day of a value that carries a time as well', () => {
      const { fixture, page } = create();
      // The picker may report a time as well. The part after the date has to go before the value
      // reaches the form or a request.
      pickDay(fixture, '2027-01-06T10:15:00');
      expect(page._personalInfoForm.controls.date.value).toBe('2027-01-06');
      expect(booking.slotRequests.at(-1)?.date).toBe('2027-01-06');
    });

    it('keeps the chosen day when the calendar is cleared by a second tap', () => {
      const { fixture, page } = create();
      // A cleared calendar reports undefined. The page keeps the form's day, the calendar goes on
      // showing it, and no second request goes out.
      const datetime = pickDay(fixture, undefined) as HTMLIonDatetimeElement;
      expect(page._personalInfoForm.controls.date.value).toBe('2026-12-24');
      expect(datetime.value).toBe('2026-12-24');
      expect(booking.slotRequests).toHaveLength(1);
    });

    it('applies only the newest pick when answers for an earlier pick come late', () => {
      const { fixture, page } = create();
      const [first] = booking.slotRequests;
      pickDay(fixture, '2026-12-27'); // a Sunday
      pickDay(fixture, '2026-12-28');
      // Leaves out index 0, the request from creation, and names the two picks in order.
      const [, sunday, monday] = booking.slotRequests;
      const [firstCheck, sundayCheck, mondayCheck] = booking.dateChecks;

      // The newest day is settled first and the older ones after it. Each late answer would do
      // visible harm if applied: an empty list, two refusals and a slot 9 that Monday does not
      // have.
      answer(monday, MONDAY_SLOTS);
      answer(mondayCheck, { status: 1 });
      answer(sunday, []);
      answer(sundayCheck, { status: 0 });
      answer(first, [{ value: 9, label: '05 PM : 06 PM' }]);
      answer(firstCheck, { status: '0' });

      expect(page.timeRangeValues()).toEqual(MONDAY_SLOTS);
      expect(page._personalInfoForm.controls.time.value).toBe('2');
      expect(booking.record.booking_time).toBe('2');
      expect(page.isDateAvailable()).toBe(true);
      expect(notices.show).not.toHaveBeenCalled();
      expect(text(fixture)).not.toContain(NO_FREE_SLOTS_LINE);
    });

    it('still applies answers for the newest pick that come before older ones', () => {
      const { fixture, page } = create();
      pickDay(fixture, '2026-12-27');
      // The reverse risk: the newest day is refused, and a late acceptance for the first day must
      // not lift that.
      answer(booking.dateChecks[1], { status: 0 });
      answer(booking.dateChecks[0], { status: 1 });
      expect(page.isDateAvailable()).toBe(false);
    });
  });

  describe('the arrival slots', () => {
    it("offers no slot until the day's list has come, then the list as it came, value 10 included", () => {
      const { fixture, page } = create();
      // The signal already holds the shared default list itself, but the page renders no options
      // while the day's list is on its way. Reading the signal alone would not tell what the
      // customer can choose.
      expect(page.timeRangeValues()).toBe(DEFAULT_TIME_SLOTS);
      expect(host(fixture).querySelectorAll('ion-select-option')).toHaveLength(0);
      const busy = host(fixture).querySelector('ion-select') as HTMLIonSelectElement;
      expect(busy.getAttribute('aria-busy')).toBe('true');
      expect(busy.disabled).toBe(true);
      answer(booking.slotRequests[0], [...DEFAULT_TIME_SLOTS]);
      const options = [...host(fixture).querySelectorAll('ion-select-option')];
      expect(options.map((option) => option.textContent?.trim())).toEqual(
        DEFAULT_TIME_SLOTS.map((slot) => slot.label),
      );
      // The slots carry numbers and the options carry text, because the form's time control holds
      // a string. A number here would not match the control's value.
      expect(options.map((option) => (option as HTMLIonSelectOptionElement).value)).toEqual([
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        '9',
        '10',
      ]);
      expect(options.at(-1)?.textContent?.trim()).toBe('Arrival Time');
      const select = host(fixture).querySelector('ion-select') as HTMLIonSelectElement;
      expect(select.interface).toBe('action-sheet');
      expect(select.value).toBe('1');
      expect(select.disabled).toBe(false);
      expect(select.getAttribute('aria-busy')).toBe('false');
    });

    it("keeps the customer's slot when the new list holds it; the record takes the first slot", () => {
      const { page } = create();
      page._personalInfoForm.controls.time.setValue('7');
      answer(booking.slotRequests[0], MONDAY_SLOTS);
      // The form and the record part ways here on purpose of the test data: the form keeps 7,
      // while the record takes the list's first value, 2. "Next" is what later writes the form's
      // time into the record.
      expect(page._personalInfoForm.controls.time.value).toBe('7');
      expect(booking.record.booking_time).toBe('2');
    });

    it('moves the time to the first slot when the new list does not hold it', () => {
      const { fixture, page } = create();
      // 10 exists in the default list but not in Monday's. The control was set by code and is not
      // dirty, so the page may replace the time silently.
      page._personalInfoForm.controls.time.setValue('10');
      answer(booking.slotRequests[0], MONDAY_SLOTS);
      expect(page._personalInfoForm.controls.time.value).toBe('2');
      expect(booking.record.booking_time).toBe('2');
      const options = [...host(fixture).querySelectorAll('ion-select-option')];
      expect(options.map((option) => option.textContent?.trim())).toEqual(
        MONDAY_SLOTS.map((slot) => slot.label),
      );
    });

    // Each row gives a title, a setup step, the time expected afterwards and the expected error
    // line. Without either setup a lost time simply moves to the first slot; the hold and the
    // customer's own choice are the two exceptions.
    it.each<[string, (page: PersonalInfoPage) => void, string, string | undefined]>([
      [
        'held only by the customer’s own unpaid booking: kept, offered in its place',
        () => {
          booking.hold = {
            cartId: 'C-1',
            booking_date: '2026-12-24',
            booking_time: '5',
            slotLabel: '01 PM : 02 PM',
          };
        },
        '5',
        undefined,
      ],
      [
        'the customer chose and another booking took: emptied, and said so',
        (page) => page._personalInfoForm.controls.time.markAsDirty(),
        '',
        'Your arrival time 01 PM : 02 PM is no longer free. Please choose another.',
      ],
    ])('a time no longer in the day’s list, %s', (_, given, value, line) => {
      const { fixture, page } = create();
      answerDay();
      // Set by code, so the control stays pristine. Only the second row marks it as dirty, which
      // is how the page tells a customer's choice from a default.
      page._personalInfoForm.controls.time.setValue('5');
      given(page);
      // Back at the first step after the payment window closed: the day is checked again.
      page.checkDayAgain();
      expect(booking.slotRequests).toHaveLength(2);
      answerDay(MONDAY_SLOTS);
      expect(page._personalInfoForm.controls.time.value).toBe(value);
      const options = [...host(fixture).querySelectorAll('ion-select-option')];
      const labels = options.map((option) => option.textContent?.trim());
      // The label is offered in the first row, where the time is kept, and is absent in the
      // second, where the time was emptied.
      expect(labels.includes('01 PM : 02 PM')).toBe(value === '5');
      const note = host(fixture).querySelector('ion-grid ion-note.error')?.textContent?.trim();
      expect(note).toBe(line);
      // Choosing another time ends the line.
      page._personalInfoForm.controls.time.setValue('7');
      expect(host(fixture).querySelector('ion-grid ion-note.error')).toBeNull();
    });

    it('keeps the label of the chosen time, as the day’s list named it', () => {
      const { fixture, page } = create();
      // The label differs from the one slot 3 has elsewhere, so the service can only have got it
      // from this day's answer.
      answerDay([{ value: 3, label: '09:00 – 10:00' }]);
      fill(page, { time: '3' });
      nextButton(fixture).click();
      expect(booking.slotLabel).toBe('09:00 – 10:00');
    });

    it('blocks "Next" with a clear line while the day has no free slot, until a day with slots', () => {
      const { fixture, page } = create();
      fill(page);
      answerDay([]);

      expect(page.timeRangeValues()).toEqual([]);
      // An empty list empties the form's time but leaves the record at '1'. The error sits in the
      // grid, and the text fields stay free of errors because they are filled.
      expect(page._personalInfoForm.controls.time.value).toBe('');
      expect(booking.record.booking_time).toBe('1');
      expect(host(fixture).querySelector('ion-grid ion-note.error')?.textContent?.trim()).toBe(
        NO_FREE_SLOTS_LINE,
      );
      nextButton(fixture).click();
      expect(push).not.toHaveBeenCalled();
      expect(booking.setBookingDataObj).not.toHaveBeenCalled();
      expect(errorTexts(fixture)).toEqual([]);

      // A day with slots undoes the block without further help: the empty time takes the first
      // slot, 2, and the line disappears.
      pickDay(fixture, '2026-12-29');
      answerDay(MONDAY_SLOTS);
      expect(page._personalInfoForm.controls.time.value).toBe('2');
      expect(text(fixture)).not.toContain(NO_FREE_SLOTS_LINE);
      nextButton(fixture).click();
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
      expect(booking.record.booking_time).toBe('2');
    });

    it('keeps the list and the record when the slot request fails', () => {
      const { page } = create();
      answer(booking.slotRequests[0], MONDAY_SLOTS);
      page.dateChanged('2027-01-07');
      fail(booking.slotRequests[1], new Error('timeout'));
      // The signal keeps the old list after a failure, and so does the record. That says nothing
      // about what is on offer, since the page hides the options in the failed state.
      expect(page.timeRangeValues()).toEqual(MONDAY_SLOTS);
      expect(booking.record.booking_time).toBe('2');
      expect(log.lines).toEqual([
        {
          level: 'error',
          message: 'error when getting available time slots ',
          details: [new Error('timeout')],
        },
      ]);
    });

    it("offers nothing of the previous day's when the new day's list fails, until it is asked again", () => {
      const { fixture, page } = create();
      fill(page);
      answerDay(MONDAY_SLOTS);
      pickDay(fixture, '2027-01-07');
      answer(booking.dateChecks[1], { status: 1 });
      fail(booking.slotRequests[1], new Error('timeout'));

      const select = host(fixture).querySelector('ion-select') as HTMLIonSelectElement;
      expect(page.slotListState()).toBe('failed');
      expect(host(fixture).querySelectorAll('ion-select-option')).toHaveLength(0);
      expect(select.disabled).toBe(true);
      expect(host(fixture).querySelector('ion-grid ion-note.error')?.textContent?.trim()).toBe(
        SLOTS_FAILED_LINE,
      );
      expect(nextButton(fixture).disabled).toBe(true);
      // Calls the method directly, past the disabled button, to show that saving has its own guard
      // and does not rely on the button alone.
      page.savePersonalInfo();
      expect(push).not.toHaveBeenCalled();

      const again = host(fixture).querySelector('ion-button.slots-again') as HTMLIonButtonElement;
      expect(again.textContent?.trim()).toBe('Try again');
      // The retry asks for the list of the day on screen and for that alone. The day was accepted
      // before, so no new date check has to be answered before "Next" goes on.
      again.click();
      expect(booking.slotRequests.map((request) => request.date)).toEqual([
        '2026-12-24',
        '2027-01-07',
        '2027-01-07',
      ]);
      expect(host(fixture).querySelector('ion-button.slots-again')).toBeNull();
      expect(select.getAttribute('aria-busy')).toBe('true');
      // Slot 9 is the whole list now and the time from Monday's list is not in it, so the form
      // moves to 9 and that is what gets saved.
      answer(booking.slotRequests[2], [{ value: 9, label: '05 PM : 06 PM' }]);

      expect(text(fixture)).not.toContain(SLOTS_FAILED_LINE);
      const options = [...host(fixture).querySelectorAll('ion-select-option')];
      expect(options.map((option) => option.textContent?.trim())).toEqual(['05 PM : 06 PM']);
      expect(page._personalInfoForm.controls.time.value).toBe('9');
      nextButton(fixture).click();
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
      expect(booking.record).toMatchObject({ booking_date: '2027-01-07', booking_time: '9' });
    });

    it('drops the answer of a list asked for an earlier day once another day is picked', () => {
      const { fixture, page } = create();
      pickDay(fixture, '2027-01-07');
      fail(booking.slotRequests[1], new Error('timeout'));
      page.askForSlotsAgain();
      // The requests are now 0 for the first day, 1 failed, 2 the repeat for the 7th and 3 for the
      // 8th. Answering 3 before 2 makes the repeat the late one, and it must not replace the list
      // of the 8th.
      pickDay(fixture, '2027-01-08');
      answer(booking.slotRequests[3], MONDAY_SLOTS);
      answer(booking.slotRequests[2], [{ value: 9, label: '05 PM : 06 PM' }]);
      expect(page.slotListState()).toBe('ready');
      expect(page.timeRangeValues()).toEqual(MONDAY_SLOTS);
    });

    it('never changes the default list', () => {
      const { page } = create();
      // The page starts out holding this very array in its signal, so an edit in place would reach
      // every later user of the list. The text taken here would reveal such a change.
      const before = JSON.stringify(DEFAULT_TIME_SLOTS);
      answer(booking.slotRequests[0], MONDAY_SLOTS);
      page.dateChanged('2027-01-07');
      answer(booking.slotRequests[1], []);
      expect(JSON.stringify(DEFAULT_TIME_SLOTS)).toBe(before);
      expect(DEFAULT_TIME_SLOTS).toHaveLength(10);
      expect(Object.isFrozen(DEFAULT_TIME_SLOTS) && Object.isFrozen(DEFAULT_TIME_SLOTS[0])).toBe(
        true,
      );
    });
  });

  describe('"Next" while the shown day\'s answers are on their way', () => {
    function busy(fixture: ComponentFixture<PersonalInfoPage>): boolean {
      const next = nextButton(fixture);
      // Wants the flag and the spinner together, and nextButton renders first, so this reports the
      // present state of the button.
      return next.getAttribute('aria-busy') === 'true' && !!next.querySelector('ion-spinner');
    }

    it('waits for the check of a newly picked day, then goes on with that day', () => {
      const { fixture, page } = create();
      fill(page);
      answerDay(MONDAY_SLOTS, 1);
      pickDay(fixture, '2027-01-05');
      nextButton(fixture).click();

      expect(busy(fixture)).toBe(true);
      // Disabled during the wait, so a second click cannot start another save for the same press.
      expect(nextButton(fixture).disabled).toBe(true);
      expect(push).not.toHaveBeenCalled();
      const dateButton = host(fixture).querySelector('ion-button.date-button');
      expect(dateButton?.getAttribute('aria-busy')).toBe('true');
      answer(booking.slotRequests[1], MONDAY_SLOTS);
      expect(busy(fixture)).toBe(true);
      expect(push).not.toHaveBeenCalled();
      answer(booking.dateChecks[1], { status: '1' });

      expect(busy(fixture)).toBe(false);
      // The kept element can be read directly because the busy call just above has already
      // rendered the page.
      expect(dateButton?.getAttribute('aria-busy')).toBe('false');
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
      expect(booking.record).toMatchObject({ booking_date: '2027-01-05', booking_time: '2' });
      expect(log.lines).toEqual([
        { level: 'info', message: 'personal info form valid', details: [true] },
      ]);
    });

    it("lifts an earlier day's refusal as soon as another day is picked, and waits for that day's word", () => {
      const { fixture, page } = create();
      fill(page);
      answer(booking.slotRequests[0], MONDAY_SLOTS);
      // The search has already seen 5 January refused, as it reaches to the 7th. The later pick of
      // that day still starts clean and asks the server anew.
      refuseFortnight(0);
      expect(nextButton(fixture).disabled).toBe(true);
      pickDay(fixture, '2027-01-05');
      expect(text(fixture)).not.toContain(DATE_NOT_AVAILABLE_LINE);
      expect(nextButton(fixture).disabled).toBe(false);
      answer(booking.slotRequests[1], MONDAY_SLOTS);
      nextButton(fixture).click();
      expect(busy(fixture)).toBe(true);
      expect(push).not.toHaveBeenCalled();
      // Far from index 1 after a full search, hence at(-1). Its acceptance completes the wait,
      // since the list came before the click.
      answer(booking.dateChecks.at(-1)!, { status: 1 });
      expect(push).toHaveBeenCalledOnce();
    });

    it('stays on a picked day that the pending check refuses, with its notice', () => {
      const { fixture, page } = create();
      fill(page);
      answerDay();
      pickDay(fixture, '2027-01-03');
      nextButton(fixture).click();
      // Ends the wait with a refusal while the list is still open. The empty list that follows has
      // to change nothing about staying on the page.
      answer(booking.dateChecks[1], { status: 0 });
      answer(booking.slotRequests[1], []);

      expect(push).not.toHaveBeenCalled();
      expect(booking.setBookingDataObj).not.toHaveBeenCalled();
      expect(busy(fixture)).toBe(false);
      expect(nextButton(fixture).disabled).toBe(true);
      expect(notices.show.mock.calls).toEqual([[DATE_NOT_AVAILABLE_NOTICE, 'toast-offline']]);
    });

    it('stays when the slot list it waited for fails, offering to ask again', () => {
      const { fixture, page } = create();
      fill(page);
      nextButton(fixture).click();
      answer(booking.dateChecks[0], { status: 1 });
      // The check was good, so the list is the sole reason to stay. The wait is dropped, which
      // leaves the customer a retry button instead of an endless spinner.
      fail(booking.slotRequests[0], new Error('down'));

      expect(push).not.toHaveBeenCalled();
      expect(busy(fixture)).toBe(false);
      expect(host(fixture).querySelector('ion-button.slots-again')).not.toBeNull();
    });

    it('shows the missing fields at once, without waiting for the day', () => {
      const { fixture } = create();
      nextButton(fixture).click();
      expect(busy(fixture)).toBe(false);
      expect(errorTexts(fixture)).toHaveLength(5);
      // Good answers after a click that failed validation. Had that click been remembered, the
      // page would try to go on here.
      answerDay();
      expect(push).not.toHaveBeenCalled();
    });

    it('goes on with a later pick made while it waited, once that day is answered', () => {
      const { fixture, page } = create();
      fill(page);
      nextButton(fixture).click();
      pickDay(fixture, '2027-01-06');
      // These two belong to the day before the later pick, so they neither release the wait nor
      // fill in the new day.
      answer(booking.slotRequests[0], MONDAY_SLOTS);
      answer(booking.dateChecks[0], { status: 1 });
      expect(push).not.toHaveBeenCalled();
      answerDay(MONDAY_SLOTS, 1);
      expect(push).toHaveBeenCalledOnce();
      expect(booking.record.booking_date).toBe('2027-01-06');
    });
  });

  describe('answers that never come', () => {
    beforeEach(() => {
      // Widens the outer setup, which fakes Date alone. RxJS timers use setInterval, so they now
      // move with advanceTimersByTime.
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      vi.setSystemTime(new Date('2026-12-23T12:00:00Z'));
    });

    it('gives up on the day after 30 s: the list can be asked for again and the day is not refused', () => {
      const { fixture, page } = create();
      fill(page);
      nextButton(fixture).click();
      vi.advanceTimersByTime(29_999);
      expect(page.slotListState()).toBe('loading');
      expect(nextButton(fixture).getAttribute('aria-busy')).toBe('true');
      // Reaches 30,000 ms. Both open requests give up at this point, which is why two errors are
      // logged below, and the day stays bookable because silence is no refusal.
      vi.advanceTimersByTime(1);

      expect(page.slotListState()).toBe('failed');
      expect(page.isDateAvailable()).toBe(true);
      expect(nextButton(fixture).getAttribute('aria-busy')).toBe('false');
      expect(host(fixture).querySelector('ion-button.slots-again')).not.toBeNull();
      expect(push).not.toHaveBeenCalled();
      expect(log.lines.map(({ message }) => message)).toEqual([
        'error when getting available time slots ',
        '',
      ]);

      page.askForSlotsAgain();
      // Index 1 is the repeated list. The date check that ran out is not waited for again, so the
      // next click goes straight on; push is called once in all, so the first click has been
      // forgotten.
      answer(booking.slotRequests[1], MONDAY_SLOTS);
      nextButton(fixture).click();
      expect(push).toHaveBeenCalledOnce();
    });
  });

  describe('"Next"', () => {
    it('with every field empty but the date and time shows the five error texts at once', () => {
      const { fixture, page } = create();
      expect(errorTexts(fixture)).toEqual([]);
      nextButton(fixture).click();
      expect(errorTexts(fixture)).toEqual([
        'Name is required',
        'Postcode is required',
        'Address is required',
        'Phone Number is required',
        'Email is required',
      ]);
      // The time already has a value, so the grid has no error line of its own. The expected texts
      // come in the order the fields stand on the page.
      expect(host(fixture).querySelectorAll('ion-grid ion-note.error')).toHaveLength(0);
      expect(push).not.toHaveBeenCalled();
      expect(booking.setBookingDataObj).not.toHaveBeenCalled();
      expect(booking.record).toEqual(BOOKING_INIT_VALUES);
      expect(log.lines).toEqual([
        { level: 'info', message: 'personal info form valid', details: [false] },
      ]);
      expect(page._personalInfoForm.controls.comments.touched).toBe(true);
    });

    it("shows a field's error once it has been changed and emptied, before it is left", () => {
      const { fixture } = create();
      const input = host(fixture).querySelector('ion-input') as HTMLIonInputElement;
      // Changes the element and reports the change, as typing does. The field has not been left,
      // so the error after emptying it rests on the change alone. The space at the end counts as
      // filled.
      input.value = 'A';
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'A' } }));
      expect(errorTexts(fixture)).toEqual([]);
      input.value = '';
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
      expect(errorTexts(fixture)).toEqual(['Name is required']);
      input.value = ' ';
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' ' } }));
      expect(errorTexts(fixture)).toEqual([]);
    });

    it('saves the details into the current record as text and opens the property details', () => {
      const { fixture, page } = create();
      answerDay();
      fill(page, { name: '   ', comments: '' });
      const select = host(fixture).querySelector('ion-select') as HTMLIonSelectElement;
      select.value = '3';
      // The select reports text, and '3' is in the default list answered above, so the choice
      // stands and reaches the record as the string '3'.
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '3' } }));
      nextButton(fixture).click();

      expect(booking.record).toEqual({
        ...BOOKING_INIT_VALUES,
        booking_date: '2026-12-24',
        booking_time: '3',
        cust_name: '   ',
        postcode: 'E1 6AN',
        address: '12 Canal Street',
        phone: '020 7946 0018',
        email: 'ada@example.org',
        cust_comments: '',
      });
      expect(booking.setBookingDataObj).toHaveBeenCalledExactlyOnceWith(booking.record);
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
      expect(notices.show).not.toHaveBeenCalled();
      expect(log.lines).toEqual([
        { level: 'info', message: 'personal info form valid', details: [true] },
      ]);
    });

    it('writes into the record the service holds now, not the one the screen started with', () => {
      const { page } = create();
      answerDay();
      const started = booking.record;
      // Assigned directly instead of through the spy, as another part of the program replacing the
      // record would look to the page. The name has to land in the new object and not in started.
      booking.record = { ...BOOKING_INIT_VALUES };
      fill(page);
      page.savePersonalInfo();
      expect(booking.record.cust_name).toBe('Ada Lovelace');
      expect(started.cust_name).toBe('');
    });

    it('while offline shows the offline notice and still saves and moves on', () => {
      // True before creation, so the page is offline from the start. Its requests are answered
      // anyway, so nothing but the notice sets this apart from the normal way on.
      offline.isOnline.mockReturnValue(true);
      const { fixture, page } = create();
      answerDay();
      fill(page);
      nextButton(fixture).click();
      expect(notices.show.mock.calls).toEqual([[OFFLINE_MESSAGE, 'toast-offline']]);
      expect(booking.record.cust_name).toBe('Ada Lovelace');
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
    });

    it('asks for the connection only once the form is complete', () => {
      const { fixture } = create();
      nextButton(fixture).click();
      // No request fails in this test and the form is incomplete, so there is no reason to ask.
      // The question comes after validation.
      expect(offline.isOnline).not.toHaveBeenCalled();
    });

    it('has a "Back" beside it that can never be pressed', () => {
      const { fixture } = create();
      const back = host(fixture).querySelector('ion-button.back') as HTMLIonButtonElement;
      expect(back.textContent?.trim()).toBe('Back');
      expect(back.disabled).toBe(true);
      // An accepted day enables other parts of the step, so the button is looked at on both sides
      // of that answer.
      answer(booking.dateChecks[0], { status: 1 });
      expect(back.disabled).toBe(true);
    });
  });
});
