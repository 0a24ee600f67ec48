/*
 * Checks how the answer to a registration decides the cart id, the message shown and where Back
 * leads. A refusal that names a detail sends the customer back to correct it, while a failure that
 * may pass offers another try from the same screen. The cases settle `addNewBooking` by hand,
 * which lets an older answer arrive after a newer one.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { NativeHttpStatusError } from '../../../platform/native-http';
import { answer, fail } from '../../testing/scripted-booking-service';
import { fillBooking, rulesTests } from './testing/payment-rules-harness';

describe('PaymentRules', () => {
  const h = rulesTests();

  describe('registration', () => {
    it('sets the cart id from the newest registration only, dropping an earlier showing’s', () => {
      fillBooking(h.service);
      const first = h.screen();
      h.rules.arrive(first);
      const older = h.service.last('addNewBooking');
      h.rules.leave(first);
      h.rules.arrive(h.screen());
      const newer = h.service.last('addNewBooking');

      // The newer registration is answered first. The older answer then finds that its ticket is
      // no longer the newest and its showing has been left, so it must not replace C-NEW, or the
      // payment would land on the replaced booking.
      answer(newer, { ref_id: 'C-NEW' });
      answer(older, { ref_id: 'C-OLD' });
      expect(h.service.getCartId()).toBe('C-NEW');
      h.rules.payNow();
      expect(h.pages.map((p) => p.cartId)).toEqual(['C-NEW']);
    });

    // Each row gives the error, the line shown for it and the step that holds the detail to
    // correct. The web and phone errors carry the same kind of body, one as an object and the
    // other as JSON text.
    it.each<[string, unknown, string, 'personal' | 'property']>([
      [
        'an e-mail address it refuses (web)',
        new HttpErrorResponse({
          status: 400,
          error: { error: 'bad_parameter', parameter: 'email' },
        }),
        "The booking server can't accept your e-mail address. Please go back and correct it.",
        'personal',
      ],
      [
        'a phone number it refuses (phone)',
        new NativeHttpStatusError(400, '{"error":"bad_parameter","parameter":"phone"}'),
        "The booking server can't accept your phone number. Please go back and correct it.",
        'personal',
      ],
      [
        'a time that another booking holds',
        new HttpErrorResponse({
          status: 409,
          error: { error: 'conflict', parameter: 'booking_time' },
        }),
        'This arrival time is no longer free. Please go back and choose another.',
        'personal',
      ],
      [
        'a property detail',
        new HttpErrorResponse({ status: 400, error: { parameter: 'bedrooms' } }),
        "The booking server can't accept the property details. Please go back and check them.",
        'property',
      ],
    ])('names the detail to correct after %s, and Back leads there', (_, error, line, step) => {
      fillBooking(h.service);
      const screen = h.screen();
      h.rules.arrive(screen);
      fail(h.service.last('addNewBooking'), error);
      expect(h.rules.view()).toMatchObject({ registration: 'refused', refusalLine: line });
      // Trying again does nothing after a refusal, because `retry` acts only on the `failed`
      // state: the same details would be refused again.
      h.rules.retryRegistration();
      expect(h.service.of('addNewBooking')).toHaveLength(1);
      h.rules.back();
      // Personal details are corrected at the root page, so Back pops to it. Property details are
      // one page back, so a single pop is enough.
      expect([screen.popsToRoot, screen.pops]).toEqual(step === 'personal' ? [1, 0] : [0, 1]);
    });

    // None of these names a detail the customer could correct, so they end as `failed` rather than
    // `refused`. Status 0 is how Angular reports a request that got no response.
    it.each<[string, unknown]>([
      ['a server fault', new HttpErrorResponse({ status: 500 })],
      ['no connection', new HttpErrorResponse({ status: 0 })],
      ['a refusal naming nothing', new HttpErrorResponse({ status: 409, error: { error: 'x' } })],
    ])('offers Try again after %s', (_, error) => {
      fillBooking(h.service);
      const screen = h.screen();
      h.rules.arrive(screen);
      fail(h.service.last('addNewBooking'), error);
      expect(h.rules.view()).toMatchObject({ registration: 'failed', refusalLine: undefined });
      // The amounts are still known, so the retry sends the new registration at once.
      h.rules.retryRegistration();
      answer(h.service.last('addNewBooking'), { ref_id: 'C-2' });
      expect(h.rules.view()).toMatchObject({ registration: 'registered', payable: true });
      h.rules.back();
      expect([screen.popsToRoot, screen.pops]).toEqual([0, 1]);
    });
  });
});
