/*
 * Drives the rendered property page through clicks and checks the selectors, the booking record,
 * the price box and the requests it sends. Each test gets a new Screen, whose open() builds the
 * page around a FakeBookingService; that fake files every request and leaves it pending until the
 * test settles it with answer() or fail(), so replies can come in any order. The page and the fake
 * share one mutable record, which is why requests also keep a copy of its fields. Time is faked
 * before the page is built, because the follow-up requests wait for a drawn frame.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { SCREEN_PATHS } from '../../app/screen-paths';
import { ScreenNav } from '../../app/screen-nav';
import { LOG } from '../../platform/log';
import { RecordingLog } from '../../platform/testing/recording-log';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { readAmount } from '../amounts';
import { BOOKING_INIT_VALUES, type BookingData } from '../booking-data';
import { BookingService } from '../booking-service';
import { ProgressBar } from '../controls/progress-bar';
import { PRICE_STALE_LINE, PropertyInfoPage } from './property-info-page';
import { ToggleSelector } from '../controls/toggle-selector';

/** One request the screen sent: the record it was given, as it stood then, and its answer. */
interface Sent {
  /**
   * The live object itself, so its fields may have moved on since the request; use it for identity
   * checks with toBe.
   */
  readonly record: BookingData;
  /**
   * A shallow copy taken at the call. After a pick of "06" and a switch-off, the two requests
   * still read "06" and "0" here, while both records read "0".
   */
  readonly fields: BookingData;
  /**
   * Set by updatePayValue alone; undefined for totals and fees.
   */
  readonly payType?: string;
  /**
   * A Subject keeps nothing for late subscribers, so the page must have subscribed before the test
   * emits.
   */
  readonly answer: Subject<number | string>;
}

/** The booking service's state and operations, with answers given by the test, in its order. */
class FakeBookingService {
  /**
   * A copy for each fake, so that a test which changes the record leaves BOOKING_INIT_VALUES
   * intact for the next test and for the expectations.
   */
  record: BookingData = { ...BOOKING_INIT_VALUES };
  /**
   * Amounts are held as text, as the page stores them: an accepted total of 150 ends up here as
   * "150.00".
   */
  totalCart = '0';
  bookingFee = '0';
  payValue = '0';
  /**
   * Requests are appended in the order sent, so totals[1] is the second price request whatever
   * order the answers take.
   */
  readonly totals: Sent[] = [];
  readonly fees: Sent[] = [];
  readonly payValues: Sent[] = [];

  /**
   * Hands out the object itself and no copy; the page's writes therefore show up in the record the
   * tests inspect.
   */
  getBookingDataObj(): BookingData {
    return this.record;
  }
  getTotalCart(): string {
    return this.totalCart;
  }
  setTotalCart(total: string): void {
    this.totalCart = total;
  }
  setBookingFee(fee: string): void {
    this.bookingFee = fee;
  }
  /**
   * Also writes the amount as a number into the record, so "150.00" gives a full_amount of 150. A
   * rejected pay value must leave both untouched.
   */
  setPayValue(value: string): void {
    this.payValue = value;
    this.record.full_amount = readAmount(value);
  }
  getCartTotal(record: BookingData) {
    return this.send(this.totals, record);
  }
  getBookingFee(record: BookingData) {
    return this.send(this.fees, record);
  }
  updatePayValue(record: BookingData, payType: string) {
    return this.send(this.payValues, record, payType);
  }

  /**
   * Files the request at the call, not at subscription, so the list lengths count calls. Nothing
   * is emitted until the test uses the answer.
   */
  private send(list: Sent[], record: BookingData, payType?: string) {
    const answer = new Subject<number | string>();
    list.push({ record, fields: { ...record }, payType, answer });
    return answer.asObservable();
  }
}

/**
 * Only these timers are replaced; promises and the date stay real. The frame functions are
 * included because the page waits for a frame before it asks for the fee and the amount to pay.
 */
const FAKED_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
] as const;

/** Answers a request, and lets the frame that shows the answer be drawn. */
function answer(sent: Sent | undefined, value: number | string): void {
  // Callers index into the request lists, so undefined means the page sent fewer requests than the
  // test counted on. Throwing here names that cause.
  if (!sent) throw new Error('no such request was sent');
  // Subscribers run synchronously inside next, so the page has handled the value before time is
  // moved.
  sent.answer.next(value);
  sent.answer.complete();
  vi.advanceTimersToNextFrame();
  // The fake clock runs a zero delay only once time moves on.
  vi.advanceTimersByTime(1);
}

/**
 * Ends the stream with an error and moves no clock, so work the page might have scheduled stays
 * pending until the test advances time.
 */
function fail(sent: Sent | undefined, failure: unknown): void {
  if (!sent) throw new Error('no such request was sent');
  sent.answer.error(failure);
}

/**
 * Listed in display order and spelled exactly as rendered, because selectors are found by
 * comparing the whole caption. A caption changed in the page has to change here too.
 */
const CAPTIONS = [
  'Type',
  'Flat/ Studio',
  'Bedrooms',
  'Bathrooms',
  'Carpert Cleaning',
  'External Windows',
  'Blinds',
  'Curtain steam',
  'Mattress steam',
  'Wall washing',
  'Sofa clean',
  'Rug',
  'Balcony',
];

/**
 * One instance serves one test. Call open() first: the other members read the fixture that it
 * creates.
 */
class Screen {
  /**
   * Both calls are recorded and resolve to true without routing anywhere, so the page remains
   * mounted and can be inspected after a push or pop.
   */
  readonly nav = {
    push: vi.fn(() => Promise.resolve(true)),
    pop: vi.fn(() => Promise.resolve(true)),
  };
  readonly log = new RecordingLog();
  readonly service = new FakeBookingService();
  fixture!: ComponentFixture<PropertyInfoPage>;

  /**
   * Prepares the record and stored total before the component exists, since the page sets its
   * selectors from them on arrival. Call it once per test; TestBed refuses new configuration once
   * it has created a component.
   */
  open(start: Partial<BookingData> = {}, totalCart = '0'): this {
    // Merges into the existing record, so fields not named keep their initial values and the
    // object keeps its identity.
    Object.assign(this.service.record, start);
    this.service.totalCart = totalCart;
    // The settings object holds just the footer notice behind a cast; a page that read another
    // setting would get undefined.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        { provide: BookingService, useValue: this.service },
        { provide: LOG, useValue: this.log },
        { provide: APP_SETTINGS, useValue: { footerNotice: 'Registered office' } as AppSettings },
      ],
    });
    // Providers on a component take precedence over those of the testing module, so the fake
    // navigation is put in at component level. "set" replaces the component's whole provider list,
    // and it must happen before createComponent.
    TestBed.overrideComponent(PropertyInfoPage, {
      set: { providers: [{ provide: ScreenNav, useValue: this.nav }] },
    });
    this.fixture = TestBed.createComponent(PropertyInfoPage);
    // The first rendering; without it there are no selectors to query or click.
    this.fixture.detectChanges();
    return this;
  }

  get page(): PropertyInfoPage {
    return this.fixture.componentInstance;
  }

  get element(): HTMLElement {
    return this.fixture.nativeElement;
  }

  /**
   * Renders first, then returns the component instances in document order, so index 3 is
   * Bathrooms.
   */
  selectors(): ToggleSelector[] {
    this.fixture.detectChanges();
    return this.fixture.debugElement
      .queryAll(By.directive(ToggleSelector))
      .map((d) => d.componentInstance);
  }

  /**
   * Renders before looking, so a caller sees the state after the latest change. An unknown caption
   * throws here and does not surface later as a null error.
   */
  hostOf(caption: string): HTMLElement {
    this.fixture.detectChanges();
    const hosts = Array.from(this.element.querySelectorAll<HTMLElement>('selector'));
    const host = hosts.find((h) => h.querySelector('.lbl')!.textContent!.trim() === caption);
    if (!host) throw new Error(`no selector "${caption}" shown`);
    return host;
  }

  /** "FLAT", "HOUSE" or "none" for the two-sided control; "on 03", "off NO" for a switch, "list" when its list shows. */
  stateOf(caption: string): string {
    const host = this.hostOf(caption);
    // The order in the markup decides which half is which: the active one first, the inactive one
    // second.
    const [active, inactive] = Array.from(host.querySelectorAll<HTMLElement>('.btn-test > .item'));
    const text = (e: HTMLElement) => e.textContent!.trim();
    // The popup element exists only while the list is open, so its presence is the test.
    const list = host.querySelector('.popup') ? ' list' : '';
    if (caption === 'Type') {
      // Both halves are examined, so a control with the two lit at once would read "FLAT+HOUSE"
      // and fail the comparison.
      const lit = [active, inactive].filter((h) => h.classList.contains('colored')).map(text);
      return (lit.join('+') || 'none') + list;
    }
    // The inactive half carries the count once one is picked, hence "on 03". A switch that is on
    // without a count reads "on NO", which is also the normal on state of Flat/ Studio.
    return `${active.classList.contains('colored') ? 'on' : 'off'} ${text(inactive)}${list}`;
  }

  /**
   * Covers all captions, so comparing the whole map also catches a selector that changed when it
   * should not have.
   */
  states(): Record<string, string> {
    return Object.fromEntries(CAPTIONS.map((c) => [c, this.stateOf(c)]));
  }

  /** "tap Caption" taps the active half; "pick Caption 03" taps a row of its list. */
  act(step: string): void {
    // The count must be exactly two digits at the end; everything between is the caption, spaces
    // included. "pick Wall washing 09" gives "Wall washing" and "09".
    const pick = /^pick (.+) (\d\d)$/.exec(step);
    if (pick) {
      // Rows can be found only while the list is open, so a pick has to follow a tap that switched
      // the same selector on.
      const rows = Array.from(this.hostOf(pick[1]).querySelectorAll<HTMLElement>('.list-item'));
      const row = rows.find((r) => r.textContent!.trim() === pick[2]);
      if (!row) throw new Error(`no row ${pick[2]} in the list of "${pick[1]}"`);
      row.click();
    } else if (step.startsWith('tap ')) {
      // Clicks the first half whichever half is lit. For Type this means that a tap flips the
      // value in both directions.
      this.hostOf(step.slice(4)).querySelector<HTMLElement>('.btn-test > .item')!.click();
    } else {
      throw new Error(`unknown step ${step}`);
    }
    this.fixture.detectChanges();
  }

  button(name: 'Back' | 'Next'): HTMLElement {
    const buttons = Array.from(this.element.querySelectorAll<HTMLElement>('.steps ion-button'));
    const button = buttons.find((b) => b.textContent!.trim() === name);
    if (!button) throw new Error(`no ${name} button`);
    return button;
  }

  /**
   * Renders but does not advance the clock; tests that go back from the summary move time on
   * themselves.
   */
  tap(name: 'Back' | 'Next'): void {
    this.button(name).click();
    this.fixture.detectChanges();
  }

  /**
   * Returns the caption, the full price and the reduced price, in that order.
   */
  priceBox(): [string, string, string] {
    this.fixture.detectChanges();
    const box = this.element.querySelector('.price-box')!;
    const text = (selector: string) => {
      // Hidden text is removed from a clone, so reading the price leaves the live page unchanged
      // for later reads.
      const clone = box.querySelector(selector)!.cloneNode(true) as HTMLElement;
      clone.querySelectorAll('.visually-hidden').forEach((hidden) => hidden.remove());
      return clone.textContent!.trim();
    };
    return [text('.caption'), text('.without-discount.line'), text('.without-discount:not(.line)')];
  }

  /**
   * Gives an empty array when no summary is shown, as there are no rows to map.
   */
  summary(): [string, string][] {
    this.fixture.detectChanges();
    return Array.from(this.element.querySelectorAll('.summary-row'), (row) => [
      row.querySelector('dt')!.textContent!.trim(),
      row.querySelector('dd')!.textContent!.trim(),
    ]);
  }
}

/**
 * How the selectors look for the untouched record. Expectations spread this and name only the
 * captions that differ.
 */
const INITIAL_STATES: Record<string, string> = Object.fromEntries(
  CAPTIONS.map((c) => [c, c === 'Type' ? 'FLAT' : 'off NO']),
);

describe('PropertyInfoPage', () => {
  let screen: Screen;

  beforeEach(() => {
    // The frames too: the fee and the amount to pay are asked for once the price is drawn.
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
    // Built after the clock is faked, so whatever the page schedules from open() onwards runs on
    // the fake timers.
    screen = new Screen();
  });

  // Puts the real timers back even when a test fails, so the fake clock does not leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  describe('arrival', () => {
    it('works on the very record of the service and sets the selectors from it, sending nothing', () => {
      screen.open();
      // Identity matters: with a copy, choices made here would not reach the service's record.
      expect(screen.page.bookingDataObj).toBe(screen.service.record);
      expect(screen.states()).toEqual(INITIAL_STATES);
      // The stored total "0" is shown as it stands, while the reduced price is calculated and
      // always has two decimals here.
      expect(screen.priceBox()).toEqual(['CURRENT PRICE', '£0', '£0.00']);
      expect([screen.service.totals, screen.service.fees, screen.service.payValues]).toEqual([
        [],
        [],
        [],
      ]);
    });

    it('shows the choices the record already holds', () => {
      // A house with the studio flag set is shown just as stored: arrival does not reconcile
      // fields or ask for a price. The explicit "0" for Balcony means off.
      screen.open({
        prop_type: 'house',
        flat_studio: '1',
        bedrooms: '03',
        carpet_no: '10',
        balcony: '0',
      });
      expect(screen.states()).toEqual({
        ...INITIAL_STATES,
        Type: 'HOUSE',
        'Flat/ Studio': 'on NO',
        Bedrooms: 'on 03',
        'Carpert Cleaning': 'on 10',
      });
      expect(screen.service.totals).toEqual([]);
    });

    // A tenth off 0.35 is 0.315 and off 1.25 is 1.125. Their expected results, 0.31 and 1.13, pin
    // down how half pennies fall, so a change of rounding method shows up in these rows.
    it.each([
      ['0.35', '0.31'],
      ['1.25', '1.13'],
      ['100.00', '90.00'],
      ['150.50', '135.45'],
    ])('shows a stored total of %s with a reduced price of %s', (total, reduced) => {
      screen.open({}, total);
      expect(screen.priceBox()).toEqual(['CURRENT PRICE', `£${total}`, `£${reduced}`]);
    });

    it('keeps 0.00 as the reduced price of a stored total that holds no amount, and logs it', () => {
      // Text without a number must not break the arrival: the reduced price stays at its zero and
      // one message is logged.
      screen.open({}, 'unknown');
      expect(screen.priceBox()[2]).toBe('£0.00');
      expect(screen.log.messages()).toEqual(['Error: ']);
    });
  });

  describe('layout', () => {
    it('shows the thirteen selectors in order, as the booking needs them', () => {
      screen.open();
      // Builds two-digit counts starting at "01"; upTo(5) ends at "05". The same format is stored
      // in the record.
      const upTo = (n: number) =>
        Array.from({ length: n }, (_, i) => String(i + 1).padStart(2, '0'));
      // A list of four entries is reduced to the word "default". The lists this screen sets have
      // five or ten entries, so they are compared in full and cannot be mistaken for it.
      const rows = screen
        .selectors()
        .map((s) => [
          s._lable(),
          s.getKey(),
          s._isToggle(),
          s._activeLable(),
          s._tmpDeActiveLable(),
          s._toggleOnly(),
          s._items().length === 4 ? 'default' : s._items(),
        ]);
      expect(rows).toEqual([
        ['Type', 'prop_type', true, 'FLAT', 'HOUSE', true, 'default'],
        ['Flat/ Studio', 'flat_studio', false, 'YES', 'NO', true, 'default'],
        ['Bedrooms', 'bedrooms', false, 'YES', 'NO', false, upTo(5)],
        ['Bathrooms', 'bathrooms_no', false, 'YES', 'NO', false, upTo(5)],
        ['Carpert Cleaning', 'carpet_no', false, 'YES', 'NO', false, upTo(10)],
        ['External Windows', 'ext_windows_no', false, 'YES', 'NO', false, upTo(10)],
        ['Blinds', 'blinds_no', false, 'YES', 'NO', false, upTo(10)],
        ['Curtain steam', 'curtain_steam_no', false, 'YES', 'NO', false, upTo(10)],
        ['Mattress steam', 'mattress_steam_no', false, 'YES', 'NO', false, upTo(10)],
        ['Wall washing', 'wall_washing_no', false, 'YES', 'NO', false, upTo(10)],
        ['Sofa clean', 'sofa_clean_no', false, 'YES', 'NO', false, upTo(10)],
        ['Rug', 'rug', false, 'YES', 'NO', false, upTo(10)],
        ['Balcony', 'balcony', false, 'YES', 'NO', false, upTo(5)],
      ]);
      expect(screen.page.toggleSelectors()).toEqual(screen.selectors());
      // The named references must match the first four selectors in display order; inserting a
      // selector before them breaks this.
      const refs = [
        screen.page.typeToggle(),
        screen.page.flatToggle(),
        screen.page.bedToggle(),
        screen.page.bathRoomToggle(),
      ];
      expect(refs).toEqual(screen.selectors().slice(0, 4));
    });

    it('has the steps bar at step 2, the header back button, Back and Next, and the footer', () => {
      screen.open();
      expect(
        screen.fixture.debugElement.query(By.directive(ProgressBar)).componentInstance._position(),
      ).toBe(2);
      expect(screen.element.querySelector('ion-header ion-back-button')).not.toBeNull();
      expect(
        [screen.button('Back'), screen.button('Next')].map((b) => b.getAttribute('fill')),
      ).toEqual(['outline', 'solid']);
      expect(screen.element.querySelector('quarnel-footer')?.textContent).toContain(
        'Registered office',
      );
    });
  });

  describe('choices', () => {
    interface Case {
      /**
       * Merged over the initial record before the page opens; left out, the page starts from the
       * initial record.
       */
      start?: Partial<BookingData>;
      /**
       * Run before the selector states and request count are noted, so their effects there are not
       * charged to the act. Their effects on the record do belong in "record".
       */
      before?: string[];
      /**
       * The steps under test, in the form that Screen.act reads.
       */
      act: string[];
      /** Every field that differs from the starting record once all steps have run. */
      record: Partial<BookingData>;
      /** Every selector whose state the act changes. */
      states: Record<string, string>;
      /**
       * Price requests sent during the act alone; those caused by "before" are not counted.
       */
      totals: number;
    }

    // The linked choices work as follows. Tapping Type to a house clears the studio flag; tapping
    // it to a flat sets the flag and drops the bedrooms. Switching the studio on makes the
    // property a flat without bedrooms. Picking bedrooms clears the flag and sets Bathrooms to
    // "01": if Bathrooms was already on, even with just its list open, that costs two price
    // requests, otherwise one.
    it.each<[string, Case]>([
      [
        'Type tapped on FLAT: a house, not a studio; rooms kept',
        {
          start: { flat_studio: '1', bedrooms: '02', bathrooms_no: '03' },
          act: ['tap Type'],
          record: { prop_type: 'house', flat_studio: '0' },
          states: { Type: 'HOUSE', 'Flat/ Studio': 'off NO' },
          totals: 1,
        },
      ],
      [
        'Type tapped on a restored HOUSE: a studio flat without bedrooms; bathrooms kept',
        {
          start: { prop_type: 'house', bedrooms: '02', bathrooms_no: '03' },
          act: ['tap Type'],
          record: { prop_type: 'flat', flat_studio: '1', bedrooms: '0' },
          states: { Type: 'FLAT', 'Flat/ Studio': 'on NO', Bedrooms: 'off NO' },
          totals: 1,
        },
      ],
      [
        'Type tapped twice: back to a studio flat',
        {
          act: ['tap Type', 'tap Type'],
          record: { flat_studio: '1' },
          states: { 'Flat/ Studio': 'on NO' },
          totals: 2,
        },
      ],
      [
        'Type made a flat while the Bedrooms list is open: the list closes',
        {
          before: ['tap Type', 'tap Bedrooms'],
          act: ['tap Type'],
          record: { flat_studio: '1' },
          states: { Type: 'FLAT', 'Flat/ Studio': 'on NO', Bedrooms: 'off NO' },
          totals: 1,
        },
      ],
      [
        'Flat/ Studio switched on: a studio flat without bedrooms',
        {
          start: { prop_type: 'house', bedrooms: '02' },
          act: ['tap Flat/ Studio'],
          record: { prop_type: 'flat', flat_studio: '1', bedrooms: '0' },
          states: { Type: 'FLAT', 'Flat/ Studio': 'on NO', Bedrooms: 'off NO' },
          totals: 1,
        },
      ],
      [
        'Flat/ Studio switched on while the Bedrooms list is open: the list closes',
        {
          before: ['tap Bedrooms'],
          act: ['tap Flat/ Studio'],
          record: { flat_studio: '1' },
          states: { 'Flat/ Studio': 'on NO', Bedrooms: 'off NO' },
          totals: 1,
        },
      ],
      [
        'Flat/ Studio switched off: only the studio flag, still priced',
        {
          start: { flat_studio: '1', bedrooms: '02' },
          act: ['tap Flat/ Studio'],
          record: { flat_studio: '0' },
          states: { 'Flat/ Studio': 'off NO' },
          totals: 1,
        },
      ],
      [
        'Bedrooms 02 picked with Bathrooms on at 03: one bathroom, two price requests',
        {
          start: { flat_studio: '1', bathrooms_no: '03' },
          act: ['tap Bedrooms', 'pick Bedrooms 02'],
          record: { bedrooms: '02', flat_studio: '0', bathrooms_no: '01' },
          states: { Bedrooms: 'on 02', Bathrooms: 'on 01', 'Flat/ Studio': 'off NO' },
          totals: 2,
        },
      ],
      [
        'Bedrooms 02 picked with Bathrooms off: Bathrooms on at 01, one price request',
        {
          start: { flat_studio: '1' },
          act: ['tap Bedrooms', 'pick Bedrooms 02'],
          record: { bedrooms: '02', flat_studio: '0', bathrooms_no: '01' },
          states: { Bedrooms: 'on 02', Bathrooms: 'on 01', 'Flat/ Studio': 'off NO' },
          totals: 1,
        },
      ],
      [
        'Bedrooms picked while the Bathrooms list is open: that list closes at 01',
        {
          before: ['tap Bathrooms'],
          act: ['tap Bedrooms', 'pick Bedrooms 05'],
          record: { bedrooms: '05', bathrooms_no: '01' },
          states: { Bedrooms: 'on 05', Bathrooms: 'on 01' },
          totals: 2,
        },
      ],
      [
        'Bedrooms switched on: nothing yet',
        { act: ['tap Bedrooms'], record: {}, states: { Bedrooms: 'on NO list' }, totals: 0 },
      ],
      [
        'Bedrooms switched off: no bedrooms, bathrooms kept',
        {
          start: { bedrooms: '02', bathrooms_no: '01' },
          act: ['tap Bedrooms'],
          record: { bedrooms: '0' },
          states: { Bedrooms: 'off NO' },
          totals: 1,
        },
      ],
      [
        'Bedrooms switched on and off without a pick: still priced',
        { act: ['tap Bedrooms', 'tap Bedrooms'], record: {}, states: {}, totals: 1 },
      ],
    ])('%s', (_name, c) => {
      screen.open(c.start);
      for (const step of c.before ?? []) screen.act(step);
      // Taken between the two groups of steps, so "states" needs to list only what the act
      // changes.
      const statesBefore = screen.states();
      const sentBefore = screen.service.totals.length;
      for (const step of c.act) screen.act(step);

      // Later spreads win: the initial values, then the start, then the expected changes. With
      // bedrooms "02" at the start and "0" in the record, "0" is expected.
      const expected = { ...BOOKING_INIT_VALUES, ...c.start, ...c.record };
      expect(screen.service.record).toEqual(expected);
      // The full map is compared, so a side effect on an unlisted selector fails the case.
      expect(screen.states()).toEqual({ ...statesBefore, ...c.states });
      const sent = screen.service.totals.slice(sentBefore);
      expect(sent).toHaveLength(c.totals);
      // Only the last request has to carry the final record; an earlier one in the same act may
      // have left with values in between. With no requests the loop does not run.
      for (const request of sent.slice(-1)) {
        expect(request.record).toBe(screen.service.record);
        expect(request.fields).toEqual(expected);
      }
    });

    // These selectors write one field each. Type, Flat/ Studio and Bedrooms affect other fields
    // and are covered by the cases above. The literal types let "field" index the record.
    it.each([
      ['Bathrooms', 'bathrooms_no', '05'],
      ['Carpert Cleaning', 'carpet_no', '10'],
      ['External Windows', 'ext_windows_no', '03'],
      ['Blinds', 'blinds_no', '07'],
      ['Curtain steam', 'curtain_steam_no', '01'],
      ['Mattress steam', 'mattress_steam_no', '02'],
      ['Wall washing', 'wall_washing_no', '09'],
      ['Sofa clean', 'sofa_clean_no', '04'],
      ['Rug', 'rug', '06'],
      ['Balcony', 'balcony', '05'],
    ] as const)(
      '"%s" writes only %s: on sends nothing, a pick its count, off "0"',
      (caption, field, count) => {
        screen.open();
        // Reads the copies made at sending time; the live record would show its latest value for
        // every request.
        const sent = () => screen.service.totals.map((r) => r.fields[field]);

        screen.act(`tap ${caption}`);
        // Switching on opens the list but chooses nothing, so neither a request nor a change to
        // the record may follow.
        expect([screen.stateOf(caption), sent()]).toEqual(['on NO list', []]);
        expect(screen.service.record).toEqual(BOOKING_INIT_VALUES);

        screen.act(`pick ${caption} ${count}`);
        expect(screen.service.record).toEqual({ ...BOOKING_INIT_VALUES, [field]: count });
        expect([screen.stateOf(caption), sent()]).toEqual([`on ${count}`, [count]]);

        screen.act(`tap ${caption}`);
        // Switching off writes "0", which is the initial value, so the record equals the starting
        // one again.
        expect(screen.service.record).toEqual(BOOKING_INIT_VALUES);
        expect([screen.stateOf(caption), sent()]).toEqual(['off NO', [count, '0']]);

        // The remaining selectors must still be in their first state after the whole on, pick and
        // off round.
        const others = CAPTIONS.filter((c) => c !== caption);
        expect(others.map((c) => screen.stateOf(c))).toEqual(others.map((c) => INITIAL_STATES[c]));
      },
    );

    it('logs the record after a rug is switched off, once its price request is on its way', () => {
      screen.open({ rug: '02' });
      const sentWhenLogged: number[] = [];
      // Bound because it is called detached from the log below; the original must still run so
      // that the line is recorded.
      const info = screen.log.info.bind(screen.log);
      screen.log.info = (message, ...details) => {
        // Notes how many requests existed at the moment of logging. That is what proves the order,
        // which the final lists alone cannot show.
        sentWhenLogged.push(screen.service.totals.length);
        info(message, ...details);
      };
      screen.act('tap Rug');
      expect(screen.log.lines).toEqual([
        { level: 'info', message: 'After toggle the run: ', details: [screen.service.record] },
      ]);
      expect(sentWhenLogged).toEqual([1]);
    });
  });

  describe('prices', () => {
    // Expects carpets to be off. The tap switches them on and sends nothing, then the pick sends
    // one request. If carpets were on, the tap would switch them off and the pick would find no
    // list.
    function changeCarpets(count = '02'): void {
      screen.act('tap Carpert Cleaning');
      screen.act(`pick Carpert Cleaning ${count}`);
    }

    // An answer may be a number or text that starts with one: "150.5 GBP" is read as 150.5, stored
    // as "150.50" and reduced to 135.45.
    it.each<[number | string, string, string]>([
      [150, '150.00', '135.00'],
      ['150.5 GBP', '150.50', '135.45'],
      [0.35, '0.35', '0.31'],
      [1.25, '1.25', '1.13'],
      [100, '100.00', '90.00'],
    ])('shows an answer of %j as £%s, reduced to £%s, and stores it', (total, price, reduced) => {
      screen.open();
      changeCarpets();
      answer(screen.service.totals[0], total);
      expect(screen.priceBox()).toEqual(['CURRENT PRICE', `£${price}`, `£${reduced}`]);
      expect(screen.service.totalCart).toBe(price);
    });

    it('asks for the fee and the amount to pay only once the new price has been drawn', () => {
      screen.open();
      changeCarpets();
      const { totals, fees, payValues } = screen.service;
      // Emits directly, not through answer(), because that helper would also advance the frame
      // whose effect is being tested.
      totals[0]?.answer.next(150);
      expect(screen.priceBox().slice(1)).toEqual(['£150.00', '£135.00']);
      expect([fees.length, payValues.length]).toEqual([0, 0]);
      // The frame comes first and then the short delay after it; once both have passed, the two
      // follow-up requests exist.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
      expect([fees.length, payValues.length]).toEqual([1, 1]);
    });

    it('then asks for the fee and the full pay value after it, and stores their answers', () => {
      screen.open();
      changeCarpets();
      answer(screen.service.totals[0], 150);
      const { fees, payValues, record } = screen.service;
      expect([fees.length, payValues.length]).toEqual([1, 1]);
      expect([fees[0].record, payValues[0].record, payValues[0].payType]).toEqual([
        record,
        record,
        'full',
      ]);

      // The pay value is answered before the fee to show that neither waits for the other. 20.5 is
      // stored as "20.50", and the pay value also reaches the record as the number 150.
      answer(payValues[0], '150');
      answer(fees[0], 20.5);
      expect([screen.service.bookingFee, screen.service.payValue, record.full_amount]).toEqual([
        '20.50',
        '150.00',
        150,
      ]);
    });

    // Each row names the amount at risk, the way its second answer is spoiled, the log message
    // and, for prices, the total of fee requests expected. A failed price request leads to no
    // follow-ups, so the count stays 1; an answer without an amount still does, so it becomes 2.
    // The comma expressions first settle the price and then spoil the later answer.
    it.each<[string, (s: FakeBookingService) => void, string, number?]>([
      ['price', (s) => fail(s.totals[1], new Error('offline')), 'Error: ', 1],
      // The fee and the amount to pay are priced from the record, so they are still asked for.
      ['price', (s) => answer(s.totals[1], 'sold out'), 'Error: ', 2],
      [
        'fee',
        (s) => (answer(s.totals[1], 300), fail(s.fees[1], new Error('offline'))),
        'error getting booking fee: ',
      ],
      [
        'fee',
        (s) => (answer(s.totals[1], 300), answer(s.fees[1], '')),
        'error getting booking fee: ',
      ],
      [
        'pay value',
        (s) => (answer(s.totals[1], 300), fail(s.payValues[1], new Error('offline'))),
        'error getting payvalue ',
      ],
      [
        'pay value',
        (s) => (answer(s.totals[1], 300), answer(s.payValues[1], 'n/a')),
        'error getting payvalue ',
      ],
    ])(
      'keeps the last good %s when an answer fails or holds no amount, and logs it (%#)',
      (kind, spoil, message, feeRequests) => {
        screen.open();
        changeCarpets('02');
        const s = screen.service;
        // A complete good round comes first, so that there are stored values to keep when the
        // second round goes wrong.
        answer(s.totals[0], 150);
        answer(s.fees[0], 20);
        answer(s.payValues[0], 150);
        // Switches carpets off, which sends the second price request, index 1.
        screen.act('tap Carpert Cleaning');
        spoil(s);

        const good = {
          price: ['£150.00', '£135.00'],
          total: '150.00',
          fee: '20.00',
          pay: '150.00',
          full: 150,
        };
        const now = {
          price: screen.priceBox().slice(1),
          total: s.totalCart,
          fee: s.bookingFee,
          pay: s.payValue,
          full: s.record.full_amount,
        };
        if (kind === 'price') {
          // The stored amounts stay as they were; the box says it has no current price.
          expect(now).toEqual({ ...good, price: ['£…', '£…'] });
          expect(screen.element.textContent).toContain(PRICE_STALE_LINE);
          expect([s.fees.length, s.payValues.length]).toEqual([feeRequests, feeRequests]);
        } else {
          // The price of the second round was good and must be shown: 300 less a tenth is 270.
          // Only the spoiled fee or pay value stays at its earlier amount.
          expect(now.price).toEqual(['£300.00', '£270.00']);
          // In the fee rows the second pay value is never answered, so it too must still be the
          // earlier one.
          if (kind === 'fee') expect([now.fee, now.pay]).toEqual([good.fee, good.pay]);
          else expect([now.pay, now.full]).toEqual([good.pay, good.full]);
        }
        expect(screen.element.textContent).not.toContain('NaN');
        // Exactly one line is expected, at error level, so a failure reported twice would fail
        // here.
        expect(screen.log.lines.map((l) => [l.level, l.message])).toEqual([['error', message]]);
        // The message alone does not say what happened; some detail has to be logged with it.
        expect(screen.log.lines[0].details.length).toBeGreaterThan(0);
      },
    );

    it('shows a price it could not ask as not current, until "Try again" brings one', () => {
      screen.open();
      changeCarpets('02');
      const s = screen.service;
      answer(s.totals[0], 150);
      screen.act('tap Carpert Cleaning');
      fail(s.totals[1], new Error('offline'));
      expect(screen.priceBox().slice(1)).toEqual(['£…', '£…']);
      const retry = screen.element.querySelector<HTMLElement>('.price-box ion-button.price-again')!;
      expect(screen.element.querySelector('.price-box [role=alert]')!.textContent).toContain(
        PRICE_STALE_LINE,
      );

      // Trying again sends a third request with the same fields as the failed one, and changes no
      // choice.
      retry.click();
      expect(s.totals).toHaveLength(3);
      expect(s.totals[2].fields).toEqual(s.totals[1].fields);
      // The mark stays while the retry is pending; only its answer removes it.
      expect(screen.priceBox().slice(1)).toEqual(['£…', '£…']);
      answer(s.totals[2], 200);
      expect(screen.priceBox().slice(1)).toEqual(['£200.00', '£180.00']);
      expect(screen.element.textContent).not.toContain(PRICE_STALE_LINE);
    });

    it('keeps the price marked not current when only an older request is answered', () => {
      screen.open();
      changeCarpets('02');
      const s = screen.service;
      screen.act('tap Carpert Cleaning');
      // The newest request fails while the first is still open.
      fail(s.totals[1], new Error('offline'));
      answer(s.totals[0], 150);
      // The 150 belongs to the choice before the switch-off, so it must not be presented as the
      // current price.
      expect(screen.priceBox().slice(1)).toEqual(['£…', '£…']);
    });

    it('drops an answer that arrives after the answer to a later request', () => {
      screen.open();
      changeCarpets('02');
      // The tap sends nothing, so the pick that follows is request 1.
      screen.act('tap External Windows');
      screen.act('pick External Windows 03');
      const s = screen.service;
      answer(s.totals[1], 200);
      // The 100 arrives last but was asked for first, so 200 must stay in both the box and the
      // stored total.
      answer(s.totals[0], 100);
      expect(screen.priceBox().slice(1)).toEqual(['£200.00', '£180.00']);
      expect(s.totalCart).toBe('200.00');
      // A dropped answer must not start follow-ups either, so there is one fee and one pay value
      // request and not two.
      expect([s.fees.length, s.payValues.length]).toEqual([1, 1]);
    });

    it('applies answers that arrive in order, the newest last', () => {
      screen.open();
      changeCarpets('02');
      // Three requests result: the pick of "02", the switch-off and the pick of "01".
      screen.act('tap Carpert Cleaning');
      changeCarpets('01');
      const s = screen.service;
      expect(s.totals).toHaveLength(3);
      answer(s.totals[0], 100);
      // An answer is applied when nothing newer has been applied yet, even though two later
      // requests are still waiting.
      expect(screen.priceBox()[1]).toBe('£100.00');
      answer(s.totals[1], 50);
      answer(s.totals[2], 120);
      expect(screen.priceBox().slice(1)).toEqual(['£120.00', '£108.00']);
    });

    it('drops a late fee or pay value in the same way', () => {
      screen.open();
      changeCarpets('02');
      const s = screen.service;
      answer(s.totals[0], 100);
      screen.act('tap Carpert Cleaning');
      answer(s.totals[1], 80);
      // Fees and pay values are ordered by their own requests: once index 1 is stored, the late
      // index 0 is ignored, and 8 and 80 remain.
      answer(s.fees[1], 8);
      answer(s.payValues[1], 80);
      answer(s.fees[0], 10);
      answer(s.payValues[0], 100);
      expect([s.bookingFee, s.payValue, s.record.full_amount]).toEqual(['8.00', '80.00', 80]);
    });

    it('lets an older answer through when the newer one held no amount', () => {
      screen.open();
      changeCarpets('02');
      screen.act('tap Carpert Cleaning');
      const s = screen.service;
      // Text without an amount does not count as an applied answer, so it does not block the older
      // one that follows.
      answer(s.totals[1], 'busy');
      answer(s.totals[0], 100);
      expect(s.totalCart).toBe('100.00');
      // It prices the earlier choice, so the box still says it has no price for this one.
      expect(screen.priceBox()[1]).toBe('£…');
    });
  });

  describe('summary and steps', () => {
    it('shows only the type, the studio flag and the counts that are not "0", in its own order', () => {
      // Every count that is set has its own value or field to trace it by, and Blinds is an
      // explicit "0" to show that such a row is left out.
      screen.open(
        {
          prop_type: 'house',
          bedrooms: '03',
          bathrooms_no: '02',
          ext_windows_no: '10',
          blinds_no: '0',
          curtain_steam_no: '01',
          mattress_steam_no: '02',
          wall_washing_no: '03',
          sofa_clean_no: '04',
          carpet_no: '05',
          rug: '06',
          balcony: '07',
        },
        '210.00',
      );
      screen.tap('Next');
      expect(screen.summary()).toEqual([
        ['Property Type', 'House'],
        ['Flat Studio', 'No'],
        ['External Windows', '10'],
        ['Bedrooms', '03'],
        ['BathRooms', '02'],
        ['Carpet Cleaning', '05'],
        ['Curtain Steam', '01'],
        ['Mattres Steam', '02'],
        ['Wall Washing', '03'],
        ['Sofa clean', '04'],
        ['Rug', '06'],
        ['Balcony', '07'],
      ]);
      expect(screen.priceBox()).toEqual(['CURRENT PRICE', '£210.00', '£189.00']);
    });

    it('summarises the initial record as a flat that is not a studio', () => {
      screen.open();
      screen.tap('Next');
      expect(screen.summary()).toEqual([
        ['Property Type', 'Flat'],
        ['Flat Studio', 'No'],
      ]);
      // The selectors are removed while the summary shows, so the list is empty and the single
      // references are undefined.
      expect([
        screen.page.toggleSelectors(),
        screen.page.typeToggle(),
        screen.page.bathRoomToggle(),
      ]).toEqual([[], undefined, undefined]);
      expect(screen.service.totals).toEqual([]);
    });

    it('shows a studio flat as "Yes"', () => {
      screen.open({ flat_studio: '1' });
      screen.tap('Next');
      // Row 1 is the studio flag; it is always listed after the type, with "1" shown as "Yes".
      expect(screen.summary()[1]).toEqual(['Flat Studio', 'Yes']);
    });

    it('pushes the payment screen on the second Next and stays on the summary', () => {
      screen.open();
      screen.tap('Next');
      // The first Next only switches to the summary, so no navigation may have taken place yet.
      expect(screen.nav.push).not.toHaveBeenCalled();
      screen.tap('Next');
      expect(screen.nav.push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.payment);
      expect(screen.page.summaryVisible()).toBe(true);
      expect(screen.summary()).toHaveLength(2);
    });

    it('pops the screen on Back from the selectors', () => {
      screen.open();
      screen.tap('Back');
      // With the selectors showing, Back leaves the screen; from the summary it returns to the
      // selectors instead.
      expect(screen.nav.pop).toHaveBeenCalledOnce();
    });

    it.each<[string, Partial<BookingData>, Record<string, string>]>([
      ['a flat', { carpet_no: '03' }, { 'Carpert Cleaning': 'on 03' }],
      [
        'a house, restored with HOUSE highlighted',
        { prop_type: 'house', bedrooms: '02', bathrooms_no: '01', balcony: '05' },
        { Type: 'HOUSE', Bedrooms: 'on 02', Bathrooms: 'on 01', Balcony: 'on 05' },
      ],
    ])(
      'builds fresh selectors set from the record after Back from the summary: %s',
      (_name, start, states) => {
        // Called without a list, so Vitest's own default set applies in place of FAKED_TIMERS. It
        // comes before open() so that the page's timers land on this clock.
        vi.useFakeTimers();
        screen.open(start);
        screen.tap('Next');
        screen.tap('Back');
        expect(screen.nav.pop).not.toHaveBeenCalled();
        // Lets timers that are already due run before the restored states are read.
        vi.advanceTimersByTime(0);
        expect(screen.states()).toEqual({ ...INITIAL_STATES, ...states });
        // Setting the selectors from the record is not a choice by the user and must not ask for a
        // price.
        expect(screen.service.totals).toEqual([]);
        // Compares instances: the reference has to follow the newly built selector and not keep
        // the destroyed one.
        expect(screen.page.bathRoomToggle()).toBe(screen.selectors()[3]);
      },
    );

    it('lets a tap on a restored HOUSE make the property a studio flat', () => {
      vi.useFakeTimers();
      screen.open({ prop_type: 'house' });
      screen.tap('Next');
      screen.tap('Back');
      vi.advanceTimersByTime(0);
      // HOUSE is lit, yet the click goes to the first half; the restored selector must flip to
      // FLAT just as one that was never rebuilt.
      screen.act('tap Type');
      expect(screen.service.record).toMatchObject({ prop_type: 'flat', flat_studio: '1' });
      expect(screen.stateOf('Type')).toBe('FLAT');
    });

    it('restores on its own after Back, without a test-driven rendering', async () => {
      vi.useFakeTimers();
      screen.open({ rug: '04' });
      // The methods are called directly and the helpers avoided, since tap() and states() trigger
      // a rendering that would hide a page unable to refresh itself.
      screen.page.savePropertyDataAndRedirectTo();
      // The async form also lets promise callbacks run between timers, which gives the page time
      // to render on its own.
      await vi.advanceTimersByTimeAsync(50);
      screen.page.redirecToPersonalInfoPage();
      await vi.advanceTimersByTimeAsync(50);
      // Reads the component's own query; selectors() would call detectChanges and spoil the check.
      expect(
        screen.page
          .toggleSelectors()
          .find((s) => s.getKey() === 'rug')
          ?.selected(),
      ).toBe(true);
    });
  });
});
