/*
 * Plays out what becomes of a cart whose payment window closes unpaid, by settling scripted
 * requests by hand and then reading the hold. The helper registers, pays, settles the enable
 * request and closes the window; the cases go on to register again or move the clock.
 */
import { answer, fail } from '../../testing/scripted-booking-service';
import { registered, rulesTests } from './testing/payment-rules-harness';

describe('PaymentRules', () => {
  const h = rulesTests();

  describe("the customer's own unpaid hold", () => {
    /** A payment window opened for `cartId` and closed unpaid, its enable as `enabled` says. */
    function abandoned(cartId: string, enabled: 'answered' | 'failed', cancelled = false) {
      registered(h, cartId);
      h.rules.payNow();
      // Settled before the window closes, so that the closing already finds the enable answered or
      // failed.
      const enable = h.service.last('enableBooking');
      if (enabled === 'answered') answer(enable, 'enabled');
      else fail(enable, 'HTTP 500');
      h.pages.at(-1)!.exit(cancelled);
    }

    it.each<[string, 'answered' | 'failed', boolean, string | undefined]>([
      ['never enabled: kept, for the next registration to take over', 'failed', false, 'C-A'],
      ['enabled: not kept, since it may still be paid', 'answered', false, undefined],
      ['enabled, then cancelled on the provider’s page: kept', 'answered', true, 'C-A'],
    ])('a window closed %s', (_, enabled, cancelled, held) => {
      abandoned('C-A', enabled, cancelled);
      expect(h.service.unpaidHold()?.cartId).toBe(held);
      // A kept hold stays named in the record, which is how the next registration carries C-A;
      // without one the reference is empty.
      expect(h.service.getBookingDataObj().booking_ref).toBe(held ?? '');
    });

    it('is forgotten once a registration that named it has been answered', () => {
      abandoned('C-A', 'failed');
      // The next booking's registration names A, and its answer says A is replaced.
      const record = registered(h, 'C-B').record;
      expect(h.service.of('addNewBooking').at(-1)!.args[0]).toMatchObject({ booking_ref: 'C-A' });
      expect(record.booking_ref).toBe('C-B');
      expect(h.service.unpaidHold()).toBeUndefined();
    });

    it('is kept when a registration that named it failed', () => {
      abandoned('C-A', 'failed');
      h.rules.arrive(h.screen());
      // The failure path leaves the hold alone, so a later try can still name C-A.
      fail(h.service.last('addNewBooking'), 'HTTP 500');
      expect(h.service.unpaidHold()?.cartId).toBe('C-A');
    });

    it('is forgotten once its day has passed', () => {
      abandoned('C-A', 'failed');
      expect(h.service.unpaidHold()?.cartId).toBe('C-A');
      // Only the clock moves and no timer is run, so the expiry has to show when the hold is read.
      vi.setSystemTime(new Date('2027-03-05T00:00:01Z'));
      expect(h.service.unpaidHold()).toBeUndefined();
    });
  });
});
