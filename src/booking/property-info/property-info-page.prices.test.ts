/*
 * Checks the chain of requests behind a choice: the total first, then, once it has been handled
 * and drawn, the booking fee and the amount to pay. The fake service calls are recorded in
 * `totals`, `fees` and `payValues` in the order they were sent, so a test can answer them late,
 * out of order, with no amount or with an error. The tests then compare what the box shows, what
 * the booking stores and what is announced. An older answer must not replace a newer good one, and
 * an unusable answer leaves the stored amounts alone.
 */
import { PRICE_STALE_LINE } from '../booking-texts';
import {
  type PropertyScreen,
  answer,
  fail,
  fieldsOf,
  screenForEachTest,
} from './testing/property-screen';

describe('PropertyInfoPage', () => {
  const screen = screenForEachTest();

  describe('prices', () => {
    // Sends one price request, for the pick, as switching on sends none. Carpets must be off
    // beforehand: with them on, the tap would clear the count and send a request of its own.
    function changeCarpets(count = '02'): void {
      screen.act('tap Carpert Cleaning');
      screen.act(`pick Carpert Cleaning ${count}`);
    }

    // The rows cover a number, a text that starts with one, and halves of a penny. 0.35 less a
    // tenth is 0.315 and shows as 0.31, while 1.25 less a tenth is 1.125 and shows as 1.13, so a
    // different way of rounding would show up here.
    it.each<[number | string, string, string]>([
      [150, '150.00', '135.00'],
      ['150.5 GBP', '150.50', '135.45'],
      [0.35, '0.35', '0.31'],
      [1.25, '1.25', '1.13'],
      [100, '100.00', '90.00'],
    ])('shows an answer of %j as £%s, reduced to £%s, and stores it', (total, price, reduced) => {
      screen.open();
      changeCarpets();
      answer(screen.totals[0], total);
      expect(screen.priceBox()).toEqual(['CURRENT PRICE', `£${price}`, `£${reduced}`]);
      expect(screen.totalCart).toBe(price);
    });

    function pickRug(): void {
      screen.act('tap Rug');
      screen.act('pick Rug 01');
    }

    /** What the live line tells a screen reader now. */
    function told(): string {
      // The live line is filled by rendering, so the page is drawn before its text is read.
      screen.fixture.detectChanges();
      return screen.element.querySelector('price-announcement [aria-live]')!.textContent!.trim();
    }

    it('tells the price politely once the newest choice is priced, never an earlier one', () => {
      screen.open();
      changeCarpets('02');
      pickRug();
      const [older, newest] = [screen.totals.at(-2), screen.totals.at(-1)];
      // The older choice's answer shows, but belongs to a property the customer has left.
      answer(older, 150);
      expect(told()).toBe('');
      answer(newest, 200);
      expect(told()).toBe('Current price £200.00, £180.00 after discount');
    });

    it('says nothing while the newest choice could not be priced, and tells once it is', () => {
      screen.open();
      changeCarpets();
      answer(screen.totals.at(-1), 150);
      expect(told()).toBe('Current price £150.00, £135.00 after discount');
      pickRug();
      fail(screen.totals.at(-1), new Error('offline'));
      expect(told()).toBe('');
      // Asks again for the same record without touching a selector, so the announcement that
      // follows comes from the new answer and not from another choice.
      screen.page.updatePrice();
      answer(screen.totals.at(-1), 180);
      expect(told()).toBe('Current price £180.00, £162.00 after discount');
    });

    it('asks for the fee and the amount to pay only once the new price has been drawn', () => {
      screen.open();
      changeCarpets();
      // Answers the request directly, because after the `answer` helper the fee and pay value
      // requests are already out, as the next test shows, and the moment before them couldn't be
      // seen.
      screen.totals[0]?.answer.next(150);
      expect(screen.priceBox().slice(1)).toEqual(['£150.00', '£135.00']);
      expect([screen.fees.length, screen.payValues.length]).toEqual([0, 0]);
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
      expect([screen.fees.length, screen.payValues.length]).toEqual([1, 1]);
    });

    it('then asks for the fee and the full pay value after it, and stores their answers', () => {
      screen.open();
      changeCarpets();
      answer(screen.totals[0], 150);
      const { fees, payValues, record } = screen;
      expect([fees.length, payValues.length]).toEqual([1, 1]);
      expect([fees[0].given[0], payValues[0].given[0], payValues[0].args[1]]).toEqual([
        record,
        record,
        'full',
      ]);

      // Answered in the opposite order to the one they were asked in: neither waits for the other.
      // The amount to pay is kept twice, as the text "150.00" and as the number 150 in the record.
      answer(payValues[0], '150');
      answer(fees[0], 20.5);
      expect([screen.bookingFee, screen.payValue, record.full_amount]).toEqual([
        '20.50',
        '150.00',
        150,
      ]);
    });

    // Each row spoils one answer of the second round, index 1, after a good first round. The fee
    // and pay value rows answer the second total with 300 first, as their second requests don't
    // exist until then. The number in the price rows is how many fee and pay value requests there
    // are in the end: a failed total adds none to the first round's one, a total without an amount
    // still adds one.
    it.each<[string, (s: PropertyScreen) => void, string, number?]>([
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
        const s = screen;
        answer(s.totals[0], 150);
        answer(s.fees[0], 20);
        answer(s.payValues[0], 150);
        screen.act('tap Carpert Cleaning');
        spoil(s);

        // What the first round left: 150 for the total, 20 for the fee and 150 to pay.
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
          expect(now.price).toEqual(['£300.00', '£270.00']);
          // In a fee row the second pay value is still unanswered, so both amounts remain those of
          // the first round although the total has moved on to 300.
          if (kind === 'fee') expect([now.fee, now.pay]).toEqual([good.fee, good.pay]);
          else expect([now.pay, now.full]).toEqual([good.pay, good.full]);
        }
        expect(screen.element.textContent).not.toContain('NaN');
        // The whole log is compared, so the good answers must log nothing and the spoiled one
        // exactly one error.
        expect(screen.log.lines.map((l) => [l.level, l.message])).toEqual([['error', message]]);
        expect(screen.log.lines[0].details.length).toBeGreaterThan(0);
      },
    );

    it('shows a price it could not ask as not current, until "Try again" brings one', () => {
      screen.open();
      changeCarpets('02');
      const s = screen;
      answer(s.totals[0], 150);
      screen.act('tap Carpert Cleaning');
      fail(s.totals[1], new Error('offline'));
      expect(screen.priceBox().slice(1)).toEqual(['£…', '£…']);
      const retry = screen.element.querySelector<HTMLElement>('.price-box ion-button.price-again')!;
      expect(screen.element.querySelector('.price-box [role=alert]')!.textContent).toContain(
        PRICE_STALE_LINE,
      );

      retry.click();
      expect(s.totals).toHaveLength(3);
      expect(fieldsOf(s.totals[2])).toEqual(fieldsOf(s.totals[1]));
      // Asking again doesn't make the old price current; the box waits for the answer.
      expect(screen.priceBox().slice(1)).toEqual(['£…', '£…']);
      answer(s.totals[2], 200);
      expect(screen.priceBox().slice(1)).toEqual(['£200.00', '£180.00']);
      expect(screen.element.textContent).not.toContain(PRICE_STALE_LINE);
    });

    it('keeps the price marked not current when only an older request is answered', () => {
      screen.open();
      changeCarpets('02');
      const s = screen;
      screen.act('tap Carpert Cleaning');
      fail(s.totals[1], new Error('offline'));
      // This answer prices two carpets, but the record now has none, so it must not clear the
      // mark.
      answer(s.totals[0], 150);
      expect(screen.priceBox().slice(1)).toEqual(['£…', '£…']);
    });

    it('drops an answer that arrives after the answer to a later request', () => {
      screen.open();
      changeCarpets('02');
      screen.act('tap External Windows');
      screen.act('pick External Windows 03');
      const s = screen;
      answer(s.totals[1], 200);
      answer(s.totals[0], 100);
      expect(screen.priceBox().slice(1)).toEqual(['£200.00', '£180.00']);
      expect(s.totalCart).toBe('200.00');
      // One request of each kind, from the answer of 200: the dropped answer must not start a
      // round of its own.
      expect([s.fees.length, s.payValues.length]).toEqual([1, 1]);
    });

    it('applies answers that arrive in order, the newest last', () => {
      screen.open();
      changeCarpets('02');
      screen.act('tap Carpert Cleaning');
      // Three changes are priced here, the pick of "02", the switch-off and the pick of "01",
      // which makes this one totals[2].
      changeCarpets('01');
      const s = screen;
      expect(s.totals).toHaveLength(3);
      answer(s.totals[0], 100);
      expect(screen.priceBox()[1]).toBe('£100.00');
      answer(s.totals[1], 50);
      answer(s.totals[2], 120);
      expect(screen.priceBox().slice(1)).toEqual(['£120.00', '£108.00']);
    });

    it('drops a late fee or pay value in the same way', () => {
      screen.open();
      changeCarpets('02');
      const s = screen;
      answer(s.totals[0], 100);
      screen.act('tap Carpert Cleaning');
      // The first round's fee and pay value are left open while the second total is answered, so
      // two of each are on their way and the newer pair can be answered first.
      answer(s.totals[1], 80);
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
      const s = screen;
      // An answer without an amount doesn't count as the latest one applied, so the older 100 that
      // follows is still stored.
      answer(s.totals[1], 'busy');
      answer(s.totals[0], 100);
      expect(s.totalCart).toBe('100.00');
      // It prices the earlier choice, so the box still says it has no price for this one.
      expect(screen.priceBox()[1]).toBe('£…');
    });
  });
});
