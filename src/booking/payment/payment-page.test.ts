/*
 * Renders the payment page against a scripted booking service and fakes for the browser window,
 * kept values, log, notices and navigation. The shared variables are set afresh before each test,
 * and the small helpers read the drawn page after running change detection. A typical test fills a
 * booking, renders, answers the recorded server calls one by one, and checks what the page shows
 * or sends next. Nothing is answered by itself, so the order of the `answer` and `fail` calls is
 * the order in which the server's replies arrive.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ScreenNav } from '../../app/screen-nav';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { KEPT_VALUES } from '../../platform/kept-values';
import { LOG } from '../../platform/log';
import { FakeInAppBrowser } from '../../platform/testing/fake-in-app-browser';
import { FakeKeptValues } from '../../platform/testing/fake-kept-values';
import { RecordingLog } from '../../platform/testing/recording-log';
import { ServerChannel } from '../../server/server-channel';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import developmentSettings from '../../settings/development.json';
import { Notices, OFFLINE_MESSAGE } from '../../shell/notices';
import { OfflineDetectionService } from '../../shell/offline-detection-service';
import { BookingService } from '../booking-service';
import { FOLLOWED_PAYMENTS_KEY, PAYMENT_BROWSER_OPTIONS, PaymentFlow } from './payment-flow';
import { PaymentPage } from './payment-page';
import {
  AMOUNT_FAILED_LINE,
  NOT_PAID_LINE,
  POPUP_BLOCKED_LINE,
  REGISTRATION_FAILED_LINE,
  STATUS_POLL_PERIOD_MS,
} from './payment-step';
import { fillBooking } from './testing/payment-step-harness';
import { ScriptedBookingService, answer, fail } from '../testing/scripted-booking-service';

const settings = developmentSettings as AppSettings;

/**
 * Reverses the address given to the window: it cuts off the data prefix and decodes the base64.
 * `atob` yields one character per byte, so the bytes are gathered and read as UTF-8; without that
 * step a '£', which is two bytes, would come back as two characters. The prefix is cut by length
 * and is not itself checked.
 */
function decodeAddress(address: string): string {
  const binary = atob(address.slice('data:text/html;base64,'.length));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

describe('PaymentPage', () => {
  let service: ScriptedBookingService;
  let browser: FakeInAppBrowser;
  let kept: FakeKeptValues;
  let log: RecordingLog;
  let notices: { show: ReturnType<typeof vi.fn> };
  // Read through a closure on each call, so a test can go offline after the page has been
  // rendered.
  let offline: boolean;
  let nav: { pop: ReturnType<typeof vi.fn>; popToRoot: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<PaymentPage>;
  let page: PaymentPage;
  let host: HTMLElement;

  beforeEach(() => {
    // Installed before the service and page exist, so that their timers and `Date.now()` run on
    // the fake clock and a test can step through poll periods without waiting.
    vi.useFakeTimers();
    browser = new FakeInAppBrowser();
    kept = new FakeKeptValues();
    log = new RecordingLog();
    notices = { show: vi.fn() };
    offline = false;
    nav = { pop: vi.fn(async () => true), popToRoot: vi.fn(async () => true) };
    // `isOnline` returns the `offline` flag unchanged, because the payment step takes a true
    // answer from it as being offline.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        { provide: ServerChannel, useValue: {} },
        { provide: BookingService, useClass: ScriptedBookingService },
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: KEPT_VALUES, useValue: kept },
        { provide: LOG, useValue: log },
        { provide: APP_SETTINGS, useValue: settings },
        { provide: Notices, useValue: notices },
        { provide: OfflineDetectionService, useValue: { isOnline: () => offline } },
      ],
    });
    // The page provides ScreenNav for itself, and a component's own provider wins over the test
    // module's, so the fake has to be set on the component. This must come before the first
    // `inject`, after which TestBed refuses overrides.
    TestBed.overrideComponent(PaymentPage, {
      set: { providers: [{ provide: ScreenNav, useValue: nav }] },
    });
    service = TestBed.inject(BookingService) as ScriptedBookingService;
  });

  afterEach(() => {
    // Pending polls are dropped while the fake clock is still installed; after the switch to real
    // timers this call would no longer reach them.
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  // The first change detection runs `ngOnInit`, which reads the booking and starts the payment
  // step. Whatever the page should find on arrival must therefore be in the service before this is
  // called.
  function render(): void {
    fixture = TestBed.createComponent(PaymentPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    host = fixture.nativeElement as HTMLElement;
  }

  // Joins the texts of all matches with ' | ' and folds white space, so line breaks in the
  // template don't matter. No match gives '', which is how the tests check that a message is
  // absent.
  function text(selector: string): string {
    fixture.detectChanges();
    return [...host.querySelectorAll(selector)]
      .map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
      .join(' | ');
  }

  // Matches the whole label, not a part of it, so a button whose text has changed, such as
  // 'Registering your booking…' in place of 'Pay now', is not found under its other label.
  function button(label: string): HTMLElement | undefined {
    fixture.detectChanges();
    return [...host.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.replace(/\s+/g, ' ').trim() === label,
    );
  }

  /** Bound as a property; a static `disabled` stays an attribute until Ionic reads it. */
  function isDisabled(label: string): boolean | undefined {
    const found = button(label);
    // Undefined for a missing button keeps "not there" apart from "enabled": an expectation of
    // false fails when the button is absent.
    if (!found) return undefined;
    return (found as { disabled?: boolean }).disabled ?? found.hasAttribute('disabled');
  }

  // Sends the event that Ionic's radio group raises on a change, with the value in `detail`, so
  // the page's own handler runs without a real tap on a radio.
  function choose(type: string): void {
    host
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: type } }));
    fixture.detectChanges();
  }

  function labels(): string[] {
    fixture.detectChanges();
    return [...host.querySelectorAll('ion-radio')].map((r) => r.textContent!.trim());
  }

  // Brings the page to the state where Pay now is enabled. The order matters: the filled booking
  // already has its amounts, so rendering sends `addNewBooking` straight away, and the answer's
  // ref_id becomes the cart id C-100. The record is returned so that a test can later tell whether
  // the service still holds the same object.
  function renderRegistered() {
    const record = fillBooking(service);
    render();
    answer(service.last('addNewBooking'), { ref_id: 'C-100' });
    fixture.detectChanges();
    return record;
  }

  describe('what it shows', () => {
    it('reviews the booking above the amounts, each part with a way back to its step', () => {
      // Set before rendering, because the page builds its review once on arrival and would not
      // pick up a later label.
      service.setSlotLabel('09:00 – 10:00');
      renderRegistered();
      expect(text('.review dt')).toBe('Day | Arrival time | Name | Address | Property');
      expect(text('.review dd')).toBe(
        'Thursday 4 March 2027 | 09:00 – 10:00 | Ada Lovelace | 1 Canal St, E1 6AN | Flat, 2 bedrooms, 1 bathroom',
      );
      const [details, property] = [...host.querySelectorAll<HTMLElement>('.review ion-button')];
      details!.click();
      expect(nav.popToRoot).toHaveBeenCalledTimes(1);
      property!.click();
      expect(nav.pop).toHaveBeenCalledTimes(1);
      // Still the one call from the first rendering: going back to a step does not register the
      // booking again.
      expect(service.of('addNewBooking')).toHaveLength(1);
    });

    it('locks the choice while the window is open, and says when the payment has come', () => {
      renderRegistered();
      button('Pay now')!.click();
      fixture.detectChanges();
      const radios = [...host.querySelectorAll('ion-radio')] as { disabled?: boolean }[];
      expect(radios.map((radio) => radio.disabled)).toEqual([true, true]);
      expect(text('.locked')).toBe('The payment window is open. Close it to change what you pay.');
      // The server first accepts the booking for payment; then a status of '1' reports that the
      // money has arrived. From then on the received message replaces the one about the locked
      // choice, though the window is still open.
      answer(service.last('enableBooking'), 'enabled');
      answer(service.last('checkBookingSucessLoop'), '1');
      expect(text('.received')).toBe('Payment received. You can close the payment window.');
      expect(text('.locked')).toBe('');
    });

    // The amounts hang together: 120.00 less 10 per cent is 108.00, and 108.00 plus 20 per cent
    // VAT is the 129.60 to pay. The labels of the choices give the amounts before VAT.
    it('shows the prices, the two choices, the amount to pay, the cards, the terms and the steps', () => {
      renderRegistered();
      expect(host.querySelector('progress-quarnel li:last-child')?.classList).toContain('active');
      expect(host.querySelector('quarnel-footer')).not.toBeNull();
      expect(text('.price-title')).toBe('CURRENT PRICE');
      expect(text('.total s')).toBe('£120.00');
      expect(text('.reduced')).toBe('£108.00');
      expect(labels()).toEqual([
        'Full payment (£ 108.00 + 20% Vat)',
        'Booking Fee (£ 20.00 + 20% Vat) and remaining cash on the day.',
      ]);
      expect(text('.pay-amount')).toBe('You pay £129.60 now, VAT included.');
      expect(page.peymentType()).toBe('full');
      expect(text('.cards')).toBe('We accept all types of cards');
      // `getAttribute` gives the path as the template writes it, whereas the `src` property would
      // give a full address depending on the test's host.
      const pictures = [...host.querySelectorAll('img')].map((i) => i.getAttribute('src'));
      expect(pictures).toEqual([
        'assets/imgs/worldpay-icon.jpg',
        'assets/imgs/payment-methods.jpg',
      ]);
      expect(text('.terms')).toBe('By making this payment you accepts our terms & Conditions');
      const terms = host.querySelector('.terms a')!;
      expect(terms.getAttribute('href')).toBe(`${settings.companySiteRoot}/terms-and-conditions/`);
      expect(terms.getAttribute('rel')).toBe('noopener');
      expect(isDisabled('Pay now')).toBe(false);
    });

    // The values change in the service after the page has been drawn, with no event to the page.
    // The next drawing must show them, the reduced price included: 200.00 less 10 per cent is
    // 180.00.
    it('follows the booking values at every drawing', () => {
      renderRegistered();
      service.setTotalCart('200.00');
      service.setBookingFee('30.00');
      expect(text('.total s')).toBe('£200.00');
      expect(text('.reduced')).toBe('£180.00');
      expect(labels()[1]).toContain('£ 30.00 + 20% Vat');
    });

    it('shows no amount of another property, and offers no payment until its own have come', () => {
      const record = fillBooking(service);
      // The amounts were filled in for the earlier number of bedrooms, so this change makes them
      // the amounts of another property. The page must show '…' and hold the registration back
      // until new ones arrive.
      record.bedrooms = '03';
      render();
      expect(text('.total s')).toBe('£…');
      expect(labels()).toEqual([
        'Full payment (£ … + 20% Vat)',
        'Booking Fee (£ … + 20% Vat) and remaining cash on the day.',
      ]);
      expect(text('.pay-amount')).toBe('Getting the amount to pay…');
      expect(isDisabled('Registering your booking…')).toBe(true);
      expect(service.of('addNewBooking')).toHaveLength(0);

      // The total, the fee and the amount to pay are all answered before the registration is. 140
      // less 10 per cent is 126.00, and with 20 per cent VAT 151.20. The replies come as numbers
      // or as short text such as '151.2', and are shown and paid with two decimals.
      answer(service.last('getCartTotal'), 140);
      answer(service.last('getBookingFee'), 25);
      answer(service.last('updatePayValue'), '151.2');
      answer(service.last('addNewBooking'), { ref_id: 'C-3' });
      expect(text('.reduced')).toBe('£126.00');
      expect(text('.pay-amount')).toBe('You pay £151.20 now, VAT included.');
      expect(host.textContent).not.toContain('NaN');
      button('Pay now')!.click();
      expect(decodeAddress(browser.last().url)).toBe(page.getTheFormContent('C-3', '151.20'));
    });

    // Going back must leave the same record object and cart id in place, so that the customer
    // returns to a booking that is still filled in.
    it('pops back to the property step without clearing anything', () => {
      const record = renderRegistered();
      button('Back')!.click();
      expect(nav.pop).toHaveBeenCalledTimes(1);
      expect(service.getBookingDataObj()).toBe(record);
      expect(service.getCartId()).toBe('C-100');
    });
  });

  describe('registration', () => {
    it('says so after a failure, and registers again on Try again', () => {
      fillBooking(service);
      render();
      fail(service.last('addNewBooking'), new HttpErrorResponse({ status: 500 }));
      expect(text('[role="alert"]')).toBe(REGISTRATION_FAILED_LINE);
      expect(isDisabled('Pay now')).toBe(true);
      button('Try again')!.click();
      // A numeric reference is accepted and held as text, so 4711 becomes '4711'.
      answer(service.last('addNewBooking'), { ref_id: 4711 });
      expect(text('[role="alert"]')).toBe('');
      expect(service.getCartId()).toBe('4711');
      expect(isDisabled('Pay now')).toBe(false);
    });

    // Sending the same details again would be refused again, so the page offers no Try again. The
    // e-mail address belongs to the first step, and Back therefore goes to the root instead of one
    // step back as it otherwise does.
    it('names the detail the server refused, offers no Try again, and Back leads to it', () => {
      fillBooking(service);
      render();
      fail(
        service.last('addNewBooking'),
        new HttpErrorResponse({
          status: 400,
          error: { error: 'bad_parameter', parameter: 'email' },
        }),
      );
      expect(text('[role="alert"]')).toBe(
        "The booking server can't accept your e-mail address. Please go back and correct it.",
      );
      expect(button('Try again')).toBeUndefined();
      button('Back')!.click();
      expect(nav.popToRoot).toHaveBeenCalledTimes(1);
      expect(nav.pop).not.toHaveBeenCalled();
    });
  });

  describe('the payment choice', () => {
    it('asks for the booking fee with VAT, and pays it', () => {
      renderRegistered();
      choose('half');
      expect(service.last('updatePayValue').args[1]).toBe('half');
      // The former amount no longer fits the choice, so paying is barred until the new one has
      // come. The fee of 20.00 plus 20 per cent VAT gives 24, shown and sent as '24.00'.
      expect(isDisabled('Pay now')).toBe(true);
      answer(service.last('updatePayValue'), 24);
      expect(text('.pay-amount')).toBe('You pay £24.00 now, VAT included.');
      button('Pay now')!.click();
      expect(service.last('enableBooking').args).toEqual(['C-100', '24.00']);
    });

    it('keeps Pay now disabled after a failed amount, with a Try again that asks again', () => {
      renderRegistered();
      choose('half');
      fail(service.last('updatePayValue'), new Error('HTTP 500'));
      expect(text('[role="alert"]')).toBe(AMOUNT_FAILED_LINE);
      // The failure does not switch the choice back to 'full'; Try again asks for the amount of
      // the choice still marked.
      expect(page.peymentType()).toBe('half');
      expect(isDisabled('Pay now')).toBe(true);
      button('Try again')!.click();
      answer(service.last('updatePayValue'), '24.00');
      expect(isDisabled('Pay now')).toBe(false);
    });
  });

  describe('Pay now', () => {
    it('offline: shows the offline notice without a style class, and nothing else', () => {
      renderRegistered();
      const before = service.sent.length;
      offline = true;
      button('Pay now')!.click();
      // A single argument in the recorded call means that no style was passed with the message.
      expect(notices.show.mock.calls).toEqual([[OFFLINE_MESSAGE]]);
      expect(browser.opened).toHaveLength(0);
      expect(service.sent).toHaveLength(before);
    });

    it('opens the form page in one window, enables the booking at once and keeps what confirming needs', async () => {
      renderRegistered();
      button('Pay now')!.click();
      const opened = browser.last();
      expect([opened.target, opened.options]).toEqual(['_blank', PAYMENT_BROWSER_OPTIONS]);
      expect(decodeAddress(opened.url)).toBe(page.getTheFormContent('C-100', '129.60'));
      // The booking is enabled with the same cart id and amount as the form carries, without
      // waiting for the window to close.
      expect(service.of('enableBooking').map((s) => s.args)).toEqual([['C-100', '129.60']]);
      expect(isDisabled('Pay now')).toBe(true);
      button('Pay now')!.click();
      expect(browser.opened).toHaveLength(1);

      // The write to the kept values is not awaited by the click, so the test waits for it before
      // reading them back.
      await TestBed.inject(PaymentFlow).whenKept();
      const stored = JSON.parse(kept.values.get(FOLLOWED_PAYMENTS_KEY) ?? '[]') as object[];
      expect(stored).toEqual([
        {
          cartId: 'C-100',
          booking_date: '2027-03-04',
          booking_time: '3',
          email: 'ada@example.test',
          cust_name: 'Ada Lovelace',
          // What its confirmation shows, and nothing else of the booking.
          slotLabel: '',
          address: '1 Canal St',
          postcode: 'E1 6AN',
          property: 'Flat, 2 bedrooms, 1 bathroom',
          amount: '129.60',
          type: 'full',
          until: expect.any(Number),
        },
      ]);
    });

    // Closing the window alone does not say whether money was paid. The page last shown decides:
    // the cancel path on the provider's own origin clears the outcome, and anything else,
    // including no known page, leaves it at 'checking'.
    it.each<[string, string | undefined, boolean]>([
      ['the provider’s cancel page', '/wcc/cancelled', true],
      ['the provider’s result page', '/wcc/pay', false],
      ['a page of the same path on another site', 'https://elsewhere.test/wcc/cancelled', false],
      ['no page the platform could see', undefined, false],
    ])('tells a cancel only when the window last showed %s', (_, shown, cancelled) => {
      renderRegistered();
      button('Pay now')!.click();
      const window = browser.last();
      const provider = new URL(settings.paymentPageAddress).origin;
      window.shownPage = shown?.startsWith('/') ? provider + shown : shown;
      window.exit();
      const told = notices.show.mock.calls.map(([message]) => message as string);
      expect(told.includes(NOT_PAID_LINE)).toBe(cancelled);
      expect(TestBed.inject(PaymentFlow).outcome()?.kind).toBe(cancelled ? undefined : 'checking');
    });

    it('says so when the payment window is blocked, and enables nothing', () => {
      renderRegistered();
      browser.blocked = true;
      button('Pay now')!.click();
      expect(text('[role="alert"]')).toBe(POPUP_BLOCKED_LINE);
      // A blocked window means that nothing can be paid, so the server must not be told to expect
      // a payment.
      expect(service.of('enableBooking')).toHaveLength(0);
    });

    it('clears the booking and returns to the first step on closing, then tells the outcome', () => {
      const paid = renderRegistered();
      button('Pay now')!.click();
      answer(service.last('enableBooking'), 'enabled');
      browser.last().exit();

      expect(log.messages()).toContain('bowser has been closed..');
      expect(nav.popToRoot).toHaveBeenCalledTimes(1);
      // The service gets a new record while the old object stays as it was, with its reference
      // C-100, which is why `paid` can still be inspected after the clearing.
      expect(service.getBookingDataObj()).not.toBe(paid);
      expect(service.getCartId()).toBe('');
      expect(service.getBookkingFee()).toBe('0.00');
      expect(service.getPayValue()).toBe('0.00');
      expect(service.getTotalCart()).toBe('120.00');
      expect(paid.booking_ref).toBe('C-100');

      // Destructured in the order of sending: the first check went out while the window was open,
      // the second on closing. Answering them in reverse stands for a slow first reply; both say
      // '1', yet one confirmation may be sent.
      const [tick, atClose] = service.of('checkBookingSucessLoop');
      answer(atClose!, '1');
      answer(tick!, '1');
      expect(service.of('confirmTheBooking')).toHaveLength(1);
      answer(service.last('confirmTheBooking'), 'confirmed');
      // Comparing the whole list proves that one notice was shown in all. No slot label was set,
      // so the arrival time is the default label of booking time '3'.
      expect(notices.show.mock.calls).toEqual([
        ['Paid and booked: Thursday 4 March 2027, arrival 09 AM : 10 AM.', 'toast-success'],
      ]);
      // Time is moved past several periods to prove that no timer is left polling a confirmed
      // payment.
      vi.advanceTimersByTime(3 * STATUS_POLL_PERIOD_MS);
      expect(service.of('checkBookingSucessLoop')).toHaveLength(2);
    });
  });

  it('follows again, after a restart, a payment that was being followed', async () => {
    // Stands for what an earlier run left behind: a payment whose `until` is still a minute ahead,
    // and a malformed entry that must be skipped without spoiling the good one.
    kept.values.set(
      FOLLOWED_PAYMENTS_KEY,
      JSON.stringify([
        {
          cartId: 'C-9',
          booking_date: '2027-03-04',
          booking_time: '1',
          email: 'ada@example.test',
          cust_name: 'Ada Lovelace',
          until: Date.now() + 60_000,
        },
        { cartId: 42 },
      ]),
    );
    await TestBed.inject(PaymentFlow).resume();
    expect(service.of('checkBookingSucessLoop').map((s) => s.args)).toEqual([['C-9']]);
    answer(service.last('checkBookingSucessLoop'), '1');
    answer(service.last('confirmTheBooking'), 'confirmed');
    expect(notices.show.mock.calls[0]?.[1]).toBe('toast-success');
    await TestBed.inject(PaymentFlow).whenKept();
    // Removing the key with the last payment means that a later start finds nothing to follow.
    expect(kept.values.has(FOLLOWED_PAYMENTS_KEY)).toBe(false);
  });
});
