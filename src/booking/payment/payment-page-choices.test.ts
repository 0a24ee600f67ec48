/*
 * Drives the payment page through a scripted booking service, whose calls stay open until a test
 * answers or fails them. It checks what registration and the choice of amount do to the alert and
 * to the Pay now button. Tests that begin with renderRegistered find cart C-100 in place;
 * fillBooking followed by render leaves the registration for the test to settle.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { answer, fail } from '../testing/scripted-booking-service';
import { paymentPageTests } from './testing/payment-page-harness';
import { fillBooking } from './rules/testing/payment-rules-harness';
import { COULD_NOT_REGISTER, NO_AMOUNT_FOR_CHOICE } from '../booking-texts';

describe('PaymentPage', () => {
  const t = paymentPageTests();

  describe('registration', () => {
    it('says so after a failure, and registers again on Try again', () => {
      fillBooking(t.service);
      t.render();
      fail(t.service.last('addNewBooking'), new HttpErrorResponse({ status: 500 }));
      expect(t.text('[role="alert"]')).toBe(COULD_NOT_REGISTER);
      expect(t.isDisabled('Pay now')).toBe(true);
      t.button('Try again')!.click();
      answer(t.service.last('addNewBooking'), { ref_id: 4711 });
      expect(t.text('[role="alert"]')).toBe('');
      // The reference came as a number and is held as text.
      expect(t.service.getCartId()).toBe('4711');
      expect(t.isDisabled('Pay now')).toBe(false);
    });

    it('names the detail the server refused, offers no Try again, and Back leads to it', () => {
      fillBooking(t.service);
      t.render();
      fail(
        t.service.last('addNewBooking'),
        new HttpErrorResponse({
          status: 400,
          error: { error: 'bad_parameter', parameter: 'email' },
        }),
      );
      expect(t.text('[role="alert"]')).toBe(
        "The booking server can't accept your e-mail address. Please go back and correct it.",
      );
      expect(t.button('Try again')).toBeUndefined();
      t.button('Back')!.click();
      // The e-mail address belongs to the first step, so Back goes to the root here instead of one
      // step back to the property.
      expect(t.nav.popToRoot).toHaveBeenCalledTimes(1);
      expect(t.nav.pop).not.toHaveBeenCalled();
    });
  });

  describe('the payment choice', () => {
    it('asks for the booking fee with VAT, and pays it', () => {
      t.renderRegistered();
      t.choose('half');
      expect(t.service.last('updatePayValue').args[1]).toBe('half');
      // The full amount must not be paid under the new choice, so the button waits for the
      // server's answer.
      expect(t.isDisabled('Pay now')).toBe(true);
      answer(t.service.last('updatePayValue'), 24);
      expect(t.text('.pay-amount')).toBe('You pay £24.00 now, VAT included.');
      t.button('Pay now')!.click();
      // The fee of 20.00 plus 20% VAT is 24.00; the bare number 24 from the server is sent on with
      // two decimals.
      expect(t.service.last('enableBooking').args).toEqual(['C-100', '24.00']);
    });

    it('keeps Pay now disabled after a failed amount, with a Try again that asks again', () => {
      t.renderRegistered();
      t.choose('half');
      fail(t.service.last('updatePayValue'), new Error('HTTP 500'));
      expect(t.text('[role="alert"]')).toBe(NO_AMOUNT_FOR_CHOICE);
      // A failure does not undo the choice, so Try again asks for the same one.
      expect(t.page.peymentType()).toBe('half');
      expect(t.isDisabled('Pay now')).toBe(true);
      t.button('Try again')!.click();
      answer(t.service.last('updatePayValue'), '24.00');
      expect(t.isDisabled('Pay now')).toBe(false);
    });
  });
});
