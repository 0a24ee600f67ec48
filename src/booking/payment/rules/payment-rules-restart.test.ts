/*
 * Hands kept payments to the rules as a restart would, then answers the status and confirmation
 * requests by hand and moves the clock. The cases follow a payment to its confirmation, through
 * the rest of its grace, or up to its time limit, and check what the customer is told and what
 * stays in the kept list.
 */
import { answer, fail } from '../../testing/scripted-booking-service';
import { PAYMENT_GRACE_MS, confirmedLine } from '../../follow-up/payment-outcome';
import { rulesTests, statusRequests } from './testing/payment-rules-harness';

describe('PaymentRules', () => {
  const h = rulesTests();

  describe('after a restart', () => {
    // Has no `until` or `closedAt`: each case sets its own, relative to the current time.
    const kept = {
      cartId: 'C-9',
      booking_date: '2027-03-04',
      booking_time: '1',
      email: 'ada@example.test',
      cust_name: 'Ada Lovelace',
      slotLabel: '07 AM : 08 AM',
      address: '1 Canal St',
      postcode: 'E1 6AN',
      property: 'Flat, 2 bedrooms',
      amount: '129.60',
      type: 'full' as const,
    };

    it('follows a kept payment again and confirms it once, telling the day and time', () => {
      h.rules.resume([{ ...kept, until: Date.now() + 60_000 }]);
      expect(statusRequests(h)).toEqual(['C-9']);
      answer(h.service.last('checkBookingSucessLoop'), '1');
      answer(h.service.last('confirmTheBooking'), 'confirmed');
      expect(h.notices).toEqual([
        {
          message: confirmedLine({
            booking_date: '2027-03-04',
            booking_time: '1',
            slotLabel: '07 AM : 08 AM',
          }),
          style: 'toast-success',
        },
      ]);
      // The literal sentence pins the wording, which the comparison with `confirmedLine` alone
      // would let change unnoticed.
      expect(h.notices[0]!.message).toBe(
        'Paid and booked: Thursday 4 March 2027, arrival 07 AM : 08 AM.',
      );
      expect(h.kept).toEqual([]);
    });

    it('checks through the grace left after a restart, and names the slot as the server did', () => {
      // Half the grace was used up before the restart, so the outcome stays `checking` only for
      // the other half, not for a whole new grace.
      const closedAt = Date.now() - PAYMENT_GRACE_MS / 2;
      h.rules.resume([
        { ...kept, slotLabel: '07:30 – 08:30', closedAt, until: Date.now() + 10 * 60_000 },
      ]);
      answer(h.service.last('checkBookingSucessLoop'), '0');
      expect(h.rules.outcome()?.kind).toBe('checking');
      vi.advanceTimersByTime(PAYMENT_GRACE_MS / 2);
      expect(h.rules.outcome()?.kind).toBe('not-received');
      // The end of the grace changes only what is shown: a late "1" before `until` still leads to
      // a confirmation.
      answer(h.service.last('checkBookingSucessLoop'), '1');
      answer(h.service.last('confirmTheBooking'), 'confirmed');
      expect(h.notices[0]!.message).toBe(
        'Paid and booked: Thursday 4 March 2027, arrival 07:30 – 08:30.',
      );
      expect(h.confirmed[0]).toMatchObject({ slotLabel: '07:30 – 08:30', amount: '129.60' });
    });

    it('lets a kept payment go at its bound, whether or not it is asked about', () => {
      h.rules.resume([{ ...kept, until: Date.now() + 60_000 }]);
      // A failed status request says nothing about the payment, so it stays in the list until its
      // 60 seconds are over.
      h.service.pending().forEach((sent) => fail(sent, new Error('HTTP 500')));
      expect(h.kept).toHaveLength(1);
      vi.advanceTimersByTime(60_000);
      expect(h.kept).toEqual([]);
    });

    it('forgets a kept payment whose time is up, asking nothing', () => {
      // One millisecond past the limit is already too late, so no request goes out.
      h.rules.resume([{ ...kept, until: Date.now() - 1 }]);
      expect(h.service.sent).toHaveLength(0);
      expect(h.kept).toEqual([]);
    });
  });
});
