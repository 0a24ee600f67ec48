/*
 * Drives the payment step end to end with a booking state whose five server operations are
 * answered by hand, so each test decides when, and in what order, answers arrive. A test fills the
 * shared booking, renders the page, answers the registration and amount requests that rendering
 * sends, and then presses buttons or changes the choice. Results are read from the drawn page, the
 * shared record, the recorded requests, the fake browser and the log. Timers are faked, so the
 * status poll moves only when a test advances the clock. The booking has to be filled before
 * rendering, because the page sends its first requests from what it finds then.
 */
import { Injectable } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject, type Observable } from 'rxjs';
import { ScreenNav } from '../app/screen-nav';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { LOG } from '../platform/log';
import { FakeInAppBrowser } from '../platform/testing/fake-in-app-browser';
import { RecordingLog } from '../platform/testing/recording-log';
import { ServerChannel } from '../server/server-channel';
import { APP_SETTINGS, type AppSettings } from '../settings/app-settings';
import developmentSettings from '../settings/development.json';
import { Notices, OFFLINE_MESSAGE } from '../shell/notices';
import { OfflineDetectionService } from '../shell/offline-detection-service';
import type { BookingData, RegistrationAnswer } from './booking-data';
import { BookingService } from './booking-service';
import {
  AMOUNT_FAILED_LINE,
  PAYMENT_BROWSER_OPTIONS,
  POPUP_BLOCKED_LINE,
  PaymentPage,
  REGISTRATION_FAILED_LINE,
} from './payment-page';
import { STATUS_POLL_PERIOD_MS } from './payment-poll';

const settings = developmentSettings as AppSettings;

/**
 * These names match the methods overridden in ScriptedBookingService; an operation added here
 * needs its own override there before a test can find it in the sent list.
 */
type Operation =
  | 'addNewBooking'
  | 'updatePayValue'
  | 'enableBooking'
  | 'checkBookingSucessLoop'
  | 'confirmTheBooking';

/**
 * One recorded request: tests check the arguments through it and settle the page's pending call
 * through its subject.
 */
interface Sent {
  readonly operation: Operation;
  /** What would go to the server, copied when the request was made. */
  readonly args: readonly unknown[];
  /**
   * The page holds this same subject as its response, so sending a value or an error here runs the
   * page's handler before the next line of the test.
   */
  readonly answer: Subject<unknown>;
}

/** The real booking state, with every server operation answered by the test. */
@Injectable()
class ScriptedBookingService extends BookingService {
  readonly sent: Sent[] = [];

  /**
   * Copied because the page goes on changing the shared record: the reference from the answer and
   * later amounts would otherwise show up in what was registered.
   */
  override addNewBooking(record: BookingData): Observable<RegistrationAnswer> {
    return this.send('addNewBooking', { ...record }) as Observable<RegistrationAnswer>;
  }

  /**
   * The record itself is kept here, not a copy, so a check on these arguments sees its fields as
   * they are when the check runs. What such a check pins down is the payment type and the number
   * of requests.
   */
  override updatePayValue(record: BookingData, type: string): Observable<number | string> {
    return this.send('updatePayValue', record, type) as Observable<number | string>;
  }

  override enableBooking(): Observable<string> {
    // Cart id and amount are read from the shared state at the moment of the call. Closing the
    // browser later empties both, yet the recorded arguments still show what was enabled, such as
    // C-100 and 129.60.
    return this.send(
      'enableBooking',
      this.getCartId(),
      String(this.getBookingDataObj().paid_amount),
    ) as Observable<string>;
  }

  override checkBookingSucessLoop(cartId: string): Observable<string> {
    return this.send('checkBookingSucessLoop', cartId) as Observable<string>;
  }

  /**
   * Copied so that the confirmed details can be checked as they were when the request was made.
   */
  override confirmTheBooking(record: BookingData): Observable<string> {
    return this.send('confirmTheBooking', { ...record }) as Observable<string>;
  }

  of(operation: Operation): Sent[] {
    return this.sent.filter((s) => s.operation === operation);
  }

  /**
   * Throws with the operation's name when nothing was sent, so a missing request fails the test
   * there instead of as an undefined access later on.
   */
  last(operation: Operation): Sent {
    const sent = this.of(operation).at(-1);
    if (!sent) throw new Error(`no ${operation} request was sent`);
    return sent;
  }

  /**
   * A request is recorded when the method is called, not when its result is subscribed to. The
   * subject replays nothing, so an answer reaches only those already subscribed.
   */
  private send(operation: Operation, ...args: unknown[]): Observable<unknown> {
    const answer = new Subject<unknown>();
    this.sent.push({ operation, args, answer });
    return answer;
  }
}

/**
 * One value and then completion, as a single server response behaves. For failures, tests call
 * error on the subject directly.
 */
function answer(sent: Sent, value: unknown): void {
  sent.answer.next(value);
  sent.answer.complete();
}

/** The booking as the first two steps leave it. */
function fillBooking(service: BookingService): BookingData {
  // The record is changed in place, so the page later works on the very object returned here, and
  // tests can watch it through that reference.
  const record = service.getBookingDataObj();
  Object.assign(record, {
    booking_date: '2027-03-04',
    booking_time: '3',
    cust_name: 'Ada Lovelace',
    email: 'ada@example.test',
    prop_type: 'flat',
    bedrooms: '02',
  });
  // The three prices agree with each other: 120.00 less a tenth is 108.00, and 20% VAT on that
  // gives the pay value of 129.60. The fee of 20.00 becomes 24.00 with VAT.
  service.setTotalCart('120.00');
  service.setBookingFee('20.00');
  service.setPayValue('129.60');
  return record;
}

/**
 * Base64 decoding yields one character per byte, so the bytes have to be read as UTF-8 afterwards.
 * A pound sign, for instance, is two bytes and would otherwise come back as two characters.
 */
function decodeAddress(address: string): string {
  const binary = atob(address.slice('data:text/html;base64,'.length));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

describe('PaymentPage', () => {
  let service: ScriptedBookingService;
  let browser: FakeInAppBrowser;
  let log: RecordingLog;
  let notices: { show: ReturnType<typeof vi.fn> };
  // The stubbed isOnline returns this flag unchanged, and the page shows its offline notice when
  // the answer is true. Setting it to true therefore means no connection.
  let offline: boolean;
  let nav: { pop: ReturnType<typeof vi.fn>; popToRoot: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<PaymentPage>;
  let page: PaymentPage;
  let host: HTMLElement;

  beforeEach(() => {
    // Installed before the page exists, so that every timer the page or its poll starts is a fake
    // one.
    vi.useFakeTimers();
    browser = new FakeInAppBrowser();
    log = new RecordingLog();
    notices = { show: vi.fn() };
    offline = false;
    nav = { pop: vi.fn(async () => true), popToRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        { provide: ServerChannel, useValue: {} },
        { provide: BookingService, useClass: ScriptedBookingService },
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: LOG, useValue: log },
        { provide: APP_SETTINGS, useValue: settings },
        { provide: Notices, useValue: notices },
        { provide: OfflineDetectionService, useValue: { isOnline: () => offline } },
      ],
    });
    // Replaces the page's own provider list, which takes precedence over the module's providers.
    // It has to come before the first inject below, because Angular refuses overrides once the
    // test module has been instantiated.
    TestBed.overrideComponent(PaymentPage, {
      set: { providers: [{ provide: ScreenNav, useValue: nav }] },
    });
    // The same instance the page will receive, taken early so that a test can fill the booking
    // before rendering.
    service = TestBed.inject(BookingService) as ScriptedBookingService;
  });

  afterEach(() => {
    // Pending fake timers are dropped first, so a poll left running by one test cannot reach into
    // the next.
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  // Left to each test instead of the setup, because the first change detection already sends the
  // registration and amount requests, and these depend on how the booking was filled.
  function render(): void {
    fixture = TestBed.createComponent(PaymentPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    host = fixture.nativeElement as HTMLElement;
  }

  function draw(): void {
    fixture.detectChanges();
  }

  // Redraws before reading and gives an empty string when nothing matches, so comparing an alert
  // with an empty string also passes when the alert is gone.
  function text(selector: string): string {
    draw();
    return (host.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  // Matches the whole label, not a part of it, so a button whose label has changed counts as
  // absent. The result is undefined then.
  function button(label: string): HTMLElement | undefined {
    draw();
    return [...host.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.replace(/\s+/g, ' ').trim() === label,
    );
  }

  /** Bound as a property; a static `disabled` stays an attribute until Ionic reads it. */
  function isDisabled(label: string): boolean | undefined {
    const found = button(label);
    // A missing button gives undefined, which equals neither true nor false, so a check for an
    // enabled button cannot pass because the button is absent.
    if (!found) return undefined;
    return (found as { disabled?: boolean }).disabled ?? found.hasAttribute('disabled');
  }

  // Sends the event Ionic's radio group emits on a change, so the page's handler runs without the
  // radios themselves having to work in the test DOM.
  function choose(type: string): void {
    host
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: type } }));
    draw();
  }

  /** Rendered with a filled booking whose registration answered `C-100`, its amount confirmed. */
  function renderRegistered(): BookingData {
    const record = fillBooking(service);
    render();
    // Both requests are already waiting after the render. Pay now needs both answers: the cart id
    // from the first and a confirmed amount from the second.
    answer(service.last('addNewBooking'), { ref_id: 'C-100' });
    answer(service.last('updatePayValue'), '129.60');
    draw();
    return record;
  }

  describe('what it shows', () => {
    it('shows the prices, the two choices, the cards, the terms and the steps', () => {
      fillBooking(service);
      render();

      expect(host.querySelector('progress-quarnel')).not.toBeNull();
      expect(host.querySelector('progress-quarnel li:last-child')?.classList).toContain('active');
      expect(host.querySelector('quarnel-footer')).not.toBeNull();
      expect(text('.price-title')).toBe('CURRENT PRICE');
      expect(text('.total s')).toBe('£120.00');
      expect(text('.reduced')).toBe('£108.00');
      expect([...host.querySelectorAll('ion-radio')].map((r) => r.textContent!.trim())).toEqual([
        'Full payment (£ 108.00 + 20% Vat)',
        'Booking Fee (£ 20.00 + 20% Vat) and remaining cash on the day.',
      ]);
      const choice = host.querySelector('ion-radio-group') as unknown as { value: unknown };
      expect(choice.value).toBe('full');
      expect(page.peymentType()).toBe('full');
      expect(text('.cards')).toBe('We accept all types of cards');
      const pictures = [...host.querySelectorAll('img')].map((i) => i.getAttribute('src'));
      expect(pictures).toEqual([
        'assets/imgs/worldpay-icon.jpg',
        'assets/imgs/payment-methods.jpg',
      ]);
      expect([...host.querySelectorAll('img')].every((i) => i.getAttribute('alt'))).toBe(true);

      expect(text('.terms')).toBe('By making this payment you accepts our terms & Conditions');
      expect(host.querySelector('.terms ion-icon')?.getAttribute('name')).toBe('alert-circle');
      const terms = host.querySelector('.terms a')!;
      expect(terms.getAttribute('href')).toBe(`${settings.companySiteRoot}/terms-and-conditions/`);
      expect(terms.getAttribute('target')).toBe('_blank');
      expect(terms.getAttribute('rel')).toBe('noopener');
    });

    it('shows the booking values as they are when the screen is drawn again', () => {
      fillBooking(service);
      render();
      // Changing the service alone is not what the test relies on: the page reads the prices again
      // as the view is entered. A total of 200.00 then gives a reduced price of 180.00.
      service.setTotalCart('200.00');
      service.setBookingFee('30.00');
      page.ionViewWillEnter();
      draw();
      expect(text('.total s')).toBe('£200.00');
      expect(text('.reduced')).toBe('£180.00');
      expect(host.querySelectorAll('ion-radio')[1]!.textContent).toContain('£ 30.00 + 20% Vat');
    });

    it('keeps the last good reduced price when the cart total is no amount', () => {
      fillBooking(service);
      render();
      service.setTotalCart('none');
      page.ionViewWillEnter();
      draw();
      // The 108.00 comes from the earlier total of 120.00; a total that cannot be read is logged
      // and leaves the shown price alone.
      expect(text('.reduced')).toBe('£108.00');
      expect(host.textContent).not.toContain('NaN');
      expect(log.messages()).toContain('the cart total is not an amount: ');
    });

    it('pops back without clearing anything', () => {
      const record = renderRegistered();
      button('Back')!.click();
      expect(nav.pop).toHaveBeenCalledTimes(1);
      expect(service.getBookingDataObj()).toBe(record);
      expect(service.getCartId()).toBe('C-100');
    });
  });

  describe('registration', () => {
    it('registers the shared record with the pay value as the amount paid', () => {
      const record = fillBooking(service);
      render();
      // Identity matters here, not equal content: a copy in the page would leave amounts and
      // references written there invisible to the rest of the booking.
      expect(page.bookingDataObj).toBe(record);
      expect(service.getBookingDataObj()).toBe(record);
      expect(record.paid_amount).toBe('129.60');
      expect(service.of('addNewBooking')).toHaveLength(1);
      expect(service.last('addNewBooking').args[0]).toMatchObject({
        paid_amount: '129.60',
        full_amount: 129.6,
        cust_name: 'Ada Lovelace',
      });
    });

    it('offers no payment until the booking is registered, then stores the cart id', () => {
      const record = fillBooking(service);
      render();
      // The amount is confirmed first on purpose, so the missing registration is the only thing
      // still holding payment back.
      answer(service.last('updatePayValue'), '129.60');

      expect(isDisabled('Registering your booking…')).toBe(true);
      expect(button('Pay now')).toBeUndefined();
      // Called directly because the button is disabled; the method has to refuse by itself as
      // well.
      page.payNow();
      expect(browser.opened).toHaveLength(0);
      expect(service.of('enableBooking')).toHaveLength(0);

      answer(service.last('addNewBooking'), { ref_id: 'C-100' });
      expect(service.getCartId()).toBe('C-100');
      expect(record.booking_ref).toBe('C-100');
      expect(isDisabled('Pay now')).toBe(false);
      expect(button('Registering your booking…')).toBeUndefined();
    });

    it.each<[string, RegistrationAnswer | Error]>([
      ['an empty ref_id', { ref_id: '' }],
      ['a ref_id of 0', { ref_id: 0 }],
      ['a ref_id of "0"', { ref_id: '0' }],
      ['a ref_id of spaces', { ref_id: '  ' }],
      ['no ref_id', {}],
      ['a ref_id that is no text', { ref_id: { id: 7 } }],
      ['a failure', new Error('HTTP 500')],
    ])('says so and offers another try after %s', (_what, outcome) => {
      const record = fillBooking(service);
      // An id from an earlier registration is already in place. It must survive the failure, and
      // it must not count as this booking's registration, so Pay now stays disabled although a
      // cart id exists.
      record.booking_ref = 'C-OLD';
      service.setCartId('C-OLD');
      render();
      answer(service.last('updatePayValue'), '129.60');
      const registration = service.last('addNewBooking');
      // An error is a failed request, while the other cases are successful responses whose ref_id
      // cannot be used. Both have to end in the same alert and the same retry.
      if (outcome instanceof Error) registration.answer.error(outcome);
      else answer(registration, outcome);
      draw();

      expect(text('[role="alert"]')).toContain(REGISTRATION_FAILED_LINE);
      expect(log.lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
        'error: ',
      ]);
      expect(service.getCartId()).toBe('C-OLD');
      expect(isDisabled('Pay now')).toBe(true);
      page.payNow();
      expect(browser.opened).toHaveLength(0);

      button('Try again')!.click();
      expect(service.of('addNewBooking')).toHaveLength(2);
      // A numeric reference is accepted and stored as text, so 4711 becomes the string "4711".
      answer(service.last('addNewBooking'), { ref_id: 4711 });
      draw();
      expect(service.getCartId()).toBe('4711');
      expect(host.querySelector('[role="alert"]')).toBeNull();
      expect(isDisabled('Pay now')).toBe(false);
    });
  });

  describe('the payment choice', () => {
    it('asks for the booking fee and writes it, with two decimals, as the amount paid', () => {
      const record = renderRegistered();
      choose('half');

      expect(page.peymentType()).toBe('half');
      expect(log.lines).toContainEqual({
        level: 'info',
        message: 'payment type: ',
        details: ['half'],
      });
      const request = service.last('updatePayValue');
      expect(request.args).toEqual([record, 'half']);
      expect(isDisabled('Pay now')).toBe(true);

      // The fee of 20.00 plus 20% VAT, sent as a bare number; it has to be stored as the text
      // 24.00. The pay value from the earlier step stays at 129.60.
      answer(request, 24);
      draw();
      expect(record.paid_amount).toBe('24.00');
      expect(service.getPayValue()).toBe('129.60');
      expect(isDisabled('Pay now')).toBe(false);
      expect(host.querySelectorAll('ion-radio')[0]!.textContent).toContain('£ 108.00 + 20% Vat');

      choose('full');
      expect(service.last('updatePayValue').args[1]).toBe('full');
      answer(service.last('updatePayValue'), '129.6');
      expect(record.paid_amount).toBe('129.60');
    });

    it('drops an answer for a choice that has been changed since', () => {
      const record = renderRegistered();
      choose('half');
      const forHalf = service.last('updatePayValue');
      choose('full');
      const forFull = service.last('updatePayValue');

      // The answers arrive in reverse order. Whichever comes last must not win: only the answer to
      // the latest choice may set the amount.
      answer(forFull, '129.60');
      answer(forHalf, '24.00');
      expect(record.paid_amount).toBe('129.60');

      forHalf.answer.error(new Error('late failure'));
      expect(log.messages()).not.toContain('Error: ');
    });

    it('drops an answer that comes after the booking has been paid and cleared', () => {
      const paid = renderRegistered();
      button('Pay now')!.click();
      choose('half');
      // Closing the browser replaces the shared record while the fee request is still open. Its
      // answer may touch neither the fresh record, whose amount stays 0, nor the paid one, which
      // keeps 129.60.
      browser.last().exit();
      const fresh = service.getBookingDataObj();

      answer(service.last('updatePayValue'), '24.00');
      expect(service.getBookingDataObj()).toBe(fresh);
      expect(fresh.paid_amount).toBe(0);
      expect(paid.paid_amount).toBe('129.60');
    });

    it.each<[string, (s: Sent) => void]>([
      ['a failure', (s) => s.answer.error(new Error('HTTP 500'))],
      ['an answer that is no amount', (s) => answer(s, 'soon')],
    ])('keeps the amount and the choice that go together after %s', (_what, outcome) => {
      const record = renderRegistered();
      choose('half');
      outcome(service.last('updatePayValue'));
      draw();

      expect(record.paid_amount).toBe('129.60');
      // The choice falls back to full because 129.60 is the full amount; leaving half selected
      // would show one option and charge the other.
      expect(page.peymentType()).toBe('full');
      expect(text('[role="alert"]')).toBe(AMOUNT_FAILED_LINE);
      expect(log.messages()).toContain('Error: ');
      expect(isDisabled('Pay now')).toBe(false);
      expect(host.textContent).not.toContain('NaN');
    });
  });

  describe('a booking that comes without an amount to pay', () => {
    // A second booking after a paid one starts from the cleared pay value, and a failed price
    // request leaves it unset: the payment page must not be opened for £0.00.
    it.each(['0.00', '0', 'none'])(
      'asks for the full amount at once when the pay value is %j, and offers Pay now once it has come',
      (payValue) => {
        const record = fillBooking(service);
        service.setPayValue(payValue);
        render();
        answer(service.last('addNewBooking'), { ref_id: 'C-100' });

        // Exactly one amount request goes out on rendering, without the customer choosing
        // anything, and until it is answered a registered booking still cannot be paid.
        expect(service.of('updatePayValue').map((s) => s.args)).toEqual([[record, 'full']]);
        expect(isDisabled('Pay now')).toBe(true);
        answer(service.last('updatePayValue'), 129.6);
        expect(record.paid_amount).toBe('129.60');
        expect(isDisabled('Pay now')).toBe(false);

        button('Pay now')!.click();
        // The expected page is built by the component's own method, so this proves which cart id
        // and amount were passed to the browser, not what the form itself contains.
        expect(decodeAddress(browser.last().url)).toBe(page.getTheFormContent('C-100', '129.60'));
        expect(host.textContent).not.toContain('NaN');
      },
    );

    it('opens nothing while the amount is still missing, and asks for it again', () => {
      const record = fillBooking(service);
      service.setPayValue('0.00');
      render();
      answer(service.last('addNewBooking'), { ref_id: 'C-100' });
      service.last('updatePayValue').answer.error(new Error('HTTP 500'));
      expect(text('[role="alert"]')).toBe(AMOUNT_FAILED_LINE);
      // The button stays usable after the failure because pressing it is the way to ask again. The
      // first press only repeats the amount request; a second press, once the answer is in, opens
      // the payment window.
      expect(isDisabled('Pay now')).toBe(false);

      button('Pay now')!.click();
      expect(browser.opened).toHaveLength(0);
      expect(service.of('enableBooking')).toHaveLength(0);
      expect(service.of('updatePayValue')).toHaveLength(2);
      expect(isDisabled('Pay now')).toBe(true);

      answer(service.last('updatePayValue'), '129.60');
      button('Pay now')!.click();
      expect(browser.opened).toHaveLength(1);
      expect(record.paid_amount).toBe('129.60');
      expect(service.of('enableBooking').map((s) => s.args)).toEqual([['C-100', '129.60']]);
    });

    it('pays the amount of the latest property choice, not one still on its way from before', () => {
      // The earlier step's pay value belongs to the choice before the last: its newest answer
      // had not come when the customer moved on.
      const record = fillBooking(service);
      service.setPayValue('98.40');
      render();
      answer(service.last('addNewBooking'), { ref_id: 'C-100' });

      // The older pay value stands in the record at first, but it is not payable: pressing Pay now
      // opens nothing until the full amount has been answered.
      expect(record.paid_amount).toBe('98.40');
      expect(service.of('updatePayValue').map((s) => s.args)).toEqual([[record, 'full']]);
      // The request made on entry is not a choice by the customer, so it is not logged as one.
      expect(log.messages()).not.toContain('payment type: ');
      button('Pay now')!.click();
      expect(browser.opened).toHaveLength(0);

      answer(service.last('updatePayValue'), 129.6);
      button('Pay now')!.click();
      expect(decodeAddress(browser.last().url)).toBe(page.getTheFormContent('C-100', '129.60'));
      expect(service.getPayValue()).toBe('98.40');
    });
  });

  describe('Pay now', () => {
    it('offline: shows the offline notice without a style class, and nothing else', () => {
      renderRegistered();
      // Counts every operation sent so far, so the comparison at the end rules out a request of
      // any kind, not just the enabling one.
      const before = service.sent.length;
      offline = true;
      button('Pay now')!.click();

      expect(notices.show).toHaveBeenCalledTimes(1);
      // Compares the full argument list, so an additional style class argument would fail the
      // test.
      expect(notices.show.mock.calls[0]).toEqual([OFFLINE_MESSAGE]);
      expect(browser.opened).toHaveLength(0);
      expect(service.sent).toHaveLength(before);
    });

    it('opens the form page for the booking in the in-app browser and enables the booking at once', () => {
      const record = renderRegistered();
      button('Pay now')!.click();

      expect(browser.opened).toHaveLength(1);
      const opened = browser.last();
      expect(opened.target).toBe('_blank');
      expect(opened.options).toBe(PAYMENT_BROWSER_OPTIONS);
      expect(opened.url.startsWith('data:text/html;base64,')).toBe(true);
      expect(decodeAddress(opened.url)).toBe(page.getTheFormContent('C-100', '129.60'));
      expect(record.booking_ref).toBe('C-100');

      expect(service.of('enableBooking').map((s) => s.args)).toEqual([['C-100', '129.60']]);
      expect(nav.popToRoot).not.toHaveBeenCalled();
    });

    it('says so when the payment window is blocked, and enables nothing', () => {
      renderRegistered();
      browser.blocked = true;
      button('Pay now')!.click();
      expect(text('[role="alert"]')).toBe(POPUP_BLOCKED_LINE);
      // Enabling depends on the window having opened; otherwise the server would be told of a
      // payment that nobody can make.
      expect(service.of('enableBooking')).toHaveLength(0);

      browser.blocked = false;
      button('Pay now')!.click();
      // A successful press also removes the alert left by the blocked one.
      expect(text('[role="alert"]')).toBe('');
      expect(service.of('enableBooking')).toHaveLength(1);
    });

    it('clears the booking and returns to the first step when the browser is closed', () => {
      const paid = renderRegistered();
      button('Pay now')!.click();
      browser.last().exit();

      expect(log.messages()).toContain('bowser has been closed..');
      expect(nav.popToRoot).toHaveBeenCalledTimes(1);
      const current = service.getBookingDataObj();
      expect(current).not.toBe(paid);
      expect(current).toEqual({ ...service.getBookingInitData(), full_amount: 0 });
      expect(service.getCartId()).toBe('');
      expect(service.getBookkingFee()).toBe('0.00');
      expect(service.getPayValue()).toBe('0.00');
      // The cart total is the one price that outlives the clearing; the fee and the pay value go
      // back to 0.00.
      expect(service.getTotalCart()).toBe('120.00');
      // Cleared in order: the new record got the empty cart id, the paid one kept its own.
      expect(paid.booking_ref).toBe('C-100');
      expect(page.bookingDataObj).toBe(paid);
    });

    it('logs a failure to listen for the closing', () => {
      renderRegistered();
      const failure = new Error('no exit channel');
      browser.listeningFailure = failure;
      button('Pay now')!.click();
      expect(log.lines).toContainEqual({ level: 'error', message: 'Error: ', details: [failure] });
      // The window is open and can be paid in, so failing to listen for its closing must not stop
      // the booking from being enabled.
      expect(service.of('enableBooking')).toHaveLength(1);
    });
  });

  describe('the status poll', () => {
    it('follows the paid booking after the browser has been closed and the booking cleared', () => {
      renderRegistered();
      button('Pay now')!.click();
      browser.last().exit();
      // The page is gone and the cart id is empty before enabling is even answered, so the poll
      // has to work from what was captured when Pay now was pressed.
      fixture.destroy();
      expect(service.getCartId()).toBe('');

      answer(service.last('enableBooking'), 'ok');
      // The first status request is due at once but still goes through a timer, so the fake clock
      // has to run even for a delay of zero.
      vi.advanceTimersByTime(0);
      expect(service.of('checkBookingSucessLoop').map((s) => s.args)).toEqual([['C-100']]);
      vi.advanceTimersByTime(STATUS_POLL_PERIOD_MS);
      expect(service.of('checkBookingSucessLoop')).toHaveLength(2);

      // The first request is answered after the second has gone out. An answer of 0 confirms
      // nothing and lets the poll go on; the 1 that follows confirms the booking and ends it.
      answer(service.of('checkBookingSucessLoop')[0]!, '0');
      expect(service.of('confirmTheBooking')).toHaveLength(0);
      answer(service.of('checkBookingSucessLoop')[1]!, '1');

      expect(service.of('confirmTheBooking')).toHaveLength(1);
      const confirmed = service.last('confirmTheBooking').args[0] as BookingData;
      expect([
        confirmed.booking_date,
        confirmed.booking_time,
        confirmed.email,
        confirmed.cust_name,
      ]).toEqual(['2027-03-04', '3', 'ada@example.test', 'Ada Lovelace']);
      // Five more periods without a new request show that the poll has stopped, even though the
      // confirmation itself is not answered yet.
      vi.advanceTimersByTime(5 * STATUS_POLL_PERIOD_MS);
      expect(service.of('checkBookingSucessLoop')).toHaveLength(2);

      answer(service.last('confirmTheBooking'), 'confirmed');
      expect(log.messages()).toContain('Booking confirmation done');
    });

    it('starts no poll when the enable request fails', () => {
      renderRegistered();
      button('Pay now')!.click();
      const failure = new Error('HTTP 500');
      service.last('enableBooking').answer.error(failure);
      // Long enough for many polls, had one been started.
      vi.advanceTimersByTime(10 * STATUS_POLL_PERIOD_MS);

      expect(log.lines).toContainEqual({ level: 'error', message: 'error: ', details: [failure] });
      expect(service.of('checkBookingSucessLoop')).toHaveLength(0);
    });

    it('runs one poll for a booking that "Pay now" was pressed for twice', () => {
      renderRegistered();
      button('Pay now')!.click();
      button('Pay now')!.click();
      expect(service.of('enableBooking')).toHaveLength(2);
      service.of('enableBooking').forEach((s) => answer(s, 'ok'));

      vi.advanceTimersByTime(2 * STATUS_POLL_PERIOD_MS);
      // One poll sends at 0, 1 and 2 periods, which makes three requests. Two polls side by side
      // would have sent six.
      expect(service.of('checkBookingSucessLoop')).toHaveLength(3);
    });
  });
});
