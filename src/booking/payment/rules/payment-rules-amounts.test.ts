/*
 * Checks which amounts the payment rules show, register and offer for payment while prices are
 * missing, late or unusable. The cases drive `h.rules` the way a screen does, and the scripted
 * booking service holds each request open until `answer` or `fail` settles it, so answers can come
 * in a different order from the requests. An amount counts only for the property and the choice it
 * was asked for, and the registration waits until it has the amounts it carries.
 */
import { answer, fail } from '../../testing/scripted-booking-service';
import { fillBooking, registered, rulesTests } from './testing/payment-rules-harness';

describe('PaymentRules', () => {
  const h = rulesTests();

  describe('amounts', () => {
    it('registers at once, asking for nothing, when the amounts are the property’s', () => {
      fillBooking(h.service);
      h.rules.arrive(h.screen());
      expect(h.service.of('updatePayValue')).toHaveLength(0);
      // The chosen amount is registered as its text, while the full amount goes through
      // `readAmount` and is a number.
      expect(h.service.last('addNewBooking').args[0]).toMatchObject({
        paid_amount: '129.60',
        full_amount: 129.6,
      });
      expect(h.rules.view()).toMatchObject({ total: '120.00', reduced: '108.00', fee: '20.00' });
    });

    it('asks for the amounts of a property changed since they came, and registers only with them', () => {
      const record = fillBooking(h.service);
      // The amounts held were priced for the record before this change, so they no longer count
      // for it.
      record.bedrooms = '03';
      h.rules.arrive(h.screen());

      expect(h.rules.view()).toMatchObject({ total: undefined, fee: undefined, payable: false });
      expect(h.service.of('addNewBooking')).toHaveLength(0);
      const asked = h.service.sent.map((s) => [s.operation, s.args[1]]);
      expect(asked).toEqual([
        ['getCartTotal', undefined],
        ['getBookingFee', undefined],
        ['updatePayValue', 'full'],
      ]);
      // With the full payment chosen, this one answer gives both amounts the registration needs.
      // It goes out while the total and the fee are still open.
      answer(h.service.last('updatePayValue'), 151.2);
      expect(h.service.last('addNewBooking').args[0]).toMatchObject({
        bedrooms: '03',
        paid_amount: '151.20',
        full_amount: 151.2,
      });
      answer(h.service.last('getCartTotal'), '140');
      answer(h.service.last('getBookingFee'), '25');
      answer(h.service.last('addNewBooking'), { ref_id: 'C-7' });
      // The reduced total is never answered by the server here: it is derived from the total, 140
      // less 10% being 126.00.
      expect(h.rules.view()).toMatchObject({
        total: '140.00',
        reduced: '126.00',
        fee: '25.00',
        payAmount: '151.20',
        payable: true,
      });
    });

    it('keeps a later answer for an earlier property out of the amounts', () => {
      // The request gets a copy of the record, so changing the bedrooms below leaves it priced for
      // the earlier property.
      const record = fillBooking(h.service);
      // Another step's request for the property as it was, still on its way.
      h.service.requestAmount('totalCart', { ...record }).subscribe();
      const earlier = h.service.last('getCartTotal');
      record.bedrooms = '03';
      h.rules.arrive(h.screen());
      // The newer request is answered first, so the earlier one's 120 arrives last and would win
      // if arrival order decided.
      answer(h.service.last('getCartTotal'), '140');
      answer(earlier, '120');
      expect(h.rules.view().total).toBe('140.00');
    });

    it.each<[string, (sent: Parameters<typeof answer>[0]) => void]>([
      ['fails', (s) => fail(s, new Error('HTTP 500'))],
      ['is no amount', (s) => answer(s, 'soon')],
      ['is 0', (s) => answer(s, 0)],
    ])('offers no payment while the chosen amount %s, and asks again on Try again', (_, out) => {
      registered(h);
      h.rules.choose('half');
      out(h.service.last('updatePayValue'));
      expect(h.rules.view()).toMatchObject({ type: 'half', payAmount: undefined, payable: false });
      expect(h.rules.view().amountFailed).toBe(true);
      // Without a usable amount, paying must not open the provider's page, even though the cart is
      // registered.
      h.rules.payNow();
      expect(h.pages).toHaveLength(0);

      h.rules.retryAmounts();
      expect(h.service.last('updatePayValue').args[1]).toBe('half');
      answer(h.service.last('updatePayValue'), 24);
      expect(h.rules.view()).toMatchObject({
        payAmount: '24.00',
        payable: true,
        amountFailed: false,
      });
    });

    it('applies only the newest choice’s amount', () => {
      const { record } = registered(h);
      h.rules.choose('half');
      const forHalf = h.service.last('updatePayValue');
      h.rules.choose('full');
      answer(h.service.last('updatePayValue'), '129.60');
      // The half amount was asked for first but arrives last. It must change neither the view nor
      // the `paid_amount` in the record.
      answer(forHalf, '24.00');
      expect(h.rules.view()).toMatchObject({ type: 'full', payAmount: '129.60' });
      expect(record.paid_amount).toBe('129.60');
    });

    it('asks for every amount of a booking begun after a paid one', () => {
      registered(h);
      h.rules.payNow();
      // Closing the payment page ends this booking, so the details assigned next belong to a new
      // one and the old amounts must not carry over to it.
      h.pages[0]!.exit();
      Object.assign(h.service.getBookingDataObj(), {
        booking_date: '2027-03-05',
        cust_name: 'Bea',
        email: 'b@x.test',
      });
      h.rules.arrive(h.screen());
      expect(h.rules.view()).toMatchObject({ fee: undefined, payAmount: undefined });
      expect(h.service.of('getBookingFee')).toHaveLength(1);
      expect(h.service.last('updatePayValue').args[1]).toBe('full');
    });
  });
});
