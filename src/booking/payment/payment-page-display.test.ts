/*
 * Checks what the payment page draws: the review of the booking, the prices and choices, the lock
 * while the payment window is open, and the placeholders before the amounts are known. The tests
 * render through the shared harness, answer the scripted calls by hand and read the text back.
 * Amounts count only for the property they were priced for, so changing the record before
 * rendering puts the page into its waiting state.
 */
import { answer } from '../testing/scripted-booking-service';
import {
  paymentPageTests,
  paymentPosted,
  postedPayment,
  settings,
} from './testing/payment-page-harness';
import { fillBooking } from './rules/testing/payment-rules-harness';

describe('PaymentPage', () => {
  const t = paymentPageTests();

  describe('what it shows', () => {
    it('reviews the booking above the amounts, each part with a way back to its step', () => {
      // A label held by the service wins; without one the page looks up the record's slot value in
      // the default list.
      t.service.setSlotLabel('09:00 – 10:00');
      t.renderRegistered();
      // The harness joins the texts of all matching elements with a bar, so this checks their
      // order as well.
      expect(t.text('.review dt')).toBe('Day | Arrival time | Name | Address | Property');
      expect(t.text('.review dd')).toBe(
        'Thursday 4 March 2027 | 09:00 – 10:00 | Ada Lovelace | 1 Canal St, E1 6AN | Flat, 2 bedrooms, 1 bathroom',
      );
      // The buttons follow the order of the review parts: the first leads to the root of the
      // stack, the second one step back.
      const [details, property] = [...t.host.querySelectorAll<HTMLElement>('.review ion-button')];
      details!.click();
      expect(t.nav.popToRoot).toHaveBeenCalledTimes(1);
      property!.click();
      expect(t.nav.pop).toHaveBeenCalledTimes(1);
      // Going back through the review must not register the booking a second time.
      expect(t.service.of('addNewBooking')).toHaveLength(1);
    });

    it('locks the choice while the window is open, and says when the payment has come', () => {
      t.renderRegistered();
      t.button('Pay now')!.click();
      t.fixture.detectChanges();
      const radios = [...t.host.querySelectorAll('ion-radio')] as { disabled?: boolean }[];
      expect(radios.map((radio) => radio.disabled)).toEqual([true, true]);
      expect(t.text('.locked')).toBe(
        'The payment window is open. Close it to change what you pay.',
      );
      answer(t.service.last('enableBooking'), 'enabled');
      // The status '1' means paid. The window has not been closed yet, but the received line now
      // takes the place of the locked one.
      answer(t.service.last('checkBookingSucessLoop'), '1');
      expect(t.text('.received')).toBe('Payment received. You can close the payment window.');
      expect(t.text('.locked')).toBe('');
    });

    it('shows the prices, the two choices, the amount to pay, the cards, the terms and the steps', () => {
      t.renderRegistered();
      expect(t.host.querySelector('progress-quarnel li:last-child')?.classList).toContain('active');
      expect(t.host.querySelector('quarnel-footer')).not.toBeNull();
      expect(t.text('.price-title')).toBe('CURRENT PRICE');
      expect(t.text('.total s')).toBe('£120.00');
      // 90 per cent of the 120.00 total.
      expect(t.text('.reduced')).toBe('£108.00');
      expect(t.labels()).toEqual([
        'Full payment (£ 108.00 + 20% Vat)',
        'Booking Fee (£ 20.00 + 20% Vat) and remaining cash on the day.',
      ]);
      // The reduced price with VAT: 108.00 × 1.2 = 129.60.
      expect(t.text('.pay-amount')).toBe('You pay £129.60 now, VAT included.');
      expect(t.page.peymentType()).toBe('full');
      expect(t.text('.cards')).toBe('We accept all types of cards');
      const pictures = [...t.host.querySelectorAll('img')].map((i) => i.getAttribute('src'));
      expect(pictures).toEqual([
        'assets/imgs/worldpay-icon.jpg',
        'assets/imgs/payment-methods.jpg',
      ]);
      expect(t.text('.terms')).toBe('By making this payment you accepts our terms & Conditions');
      const terms = t.host.querySelector('.terms a')!;
      expect(terms.getAttribute('href')).toBe(`${settings.companySiteRoot}/terms-and-conditions/`);
      expect(terms.getAttribute('rel')).toBe('noopener');
      expect(t.isDisabled('Pay now')).toBe(false);
    });

    it('follows the booking values at every drawing', () => {
      t.renderRegistered();
      t.service.setTotalCart('200.00');
      t.service.setBookingFee('30.00');
      expect(t.text('.total s')).toBe('£200.00');
      // The page keeps no copy of the total from its arrival, so the new 200.00 gives 180.00 at
      // the next drawing.
      expect(t.text('.reduced')).toBe('£180.00');
      expect(t.labels()[1]).toContain('£ 30.00 + 20% Vat');
    });

    it('shows no amount of another property, and offers no payment until its own have come', () => {
      const record = fillBooking(t.service);
      // The amounts at hand were priced for two bedrooms, so a third makes them out of date before
      // the page is shown.
      record.bedrooms = '03';
      t.render();
      expect(t.text('.total s')).toBe('£…');
      expect(t.labels()).toEqual([
        'Full payment (£ … + 20% Vat)',
        'Booking Fee (£ … + 20% Vat) and remaining cash on the day.',
      ]);
      expect(t.text('.pay-amount')).toBe('Getting the amount to pay…');
      expect(t.isDisabled('Registering your booking…')).toBe(true);
      // Registration waits for the amounts of this property, which is why the calls below are
      // answered in this order.
      expect(t.service.of('addNewBooking')).toHaveLength(0);

      answer(t.service.last('getCartTotal'), 140);
      answer(t.service.last('getBookingFee'), 25);
      answer(t.service.last('updatePayValue'), '151.2');
      answer(t.service.last('addNewBooking'), { ref_id: 'C-3' });
      expect(t.text('.reduced')).toBe('£126.00');
      // 140 less 10 per cent is 126.00, and with VAT 151.20; the server's '151.2' is padded to two
      // decimals.
      expect(t.text('.pay-amount')).toBe('You pay £151.20 now, VAT included.');
      expect(t.host.textContent).not.toContain('NaN');
      t.button('Pay now')!.click();
      expect(postedPayment(t.browser.last().url)).toEqual(paymentPosted('C-3', '151.20'));
    });

    it('pops back to the property step without clearing anything', () => {
      const record = t.renderRegistered();
      t.button('Back')!.click();
      expect(t.nav.pop).toHaveBeenCalledTimes(1);
      // The very same record object is expected, not an equal copy.
      expect(t.service.getBookingDataObj()).toBe(record);
      expect(t.service.getCartId()).toBe('C-100');
    });
  });
});
