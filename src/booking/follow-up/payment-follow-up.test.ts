/*
 * Steps one `PaymentFollowUp` through its phases by direct calls, with no timers or server. Times
 * are plain numbers passed in, and the retry delays are only compared, never waited for. Together
 * the tests pin down which transitions are allowed and which calls leave the phase as it is.
 */
import type { FollowedPayment } from './followed-payment';
import { CONFIRMATION_RETRY_DELAYS_MS } from './payment-outcome';
import { PaymentFollowUp } from './payment-follow-up';

/**
 * Without `closedAt` a follow-up starts in its window; the last test adds one to start at
 * checking.
 */
const PAID: FollowedPayment = {
  cartId: 'C-1',
  booking_date: '2027-03-04',
  booking_time: '3',
  email: 'ada@example.test',
  cust_name: 'Ada Lovelace',
  slotLabel: '09 AM : 10 AM',
  address: '1 Canal St',
  postcode: 'E1 6AN',
  property: 'Flat',
  amount: '129.60',
  type: 'full',
  until: 1_000_000,
};

describe('PaymentFollowUp', () => {
  it('goes from its window to checking, and only its own closing’s grace ends the check', () => {
    const followUp = new PaymentFollowUp(PAID);
    expect(followUp.phase()).toEqual({ kind: 'in-window', enable: 'pending' });
    followUp.enabling('failed');
    expect(followUp.enable()).toBe('failed');
    followUp.closed(100, false);
    expect(followUp.phase()).toEqual({
      kind: 'checking',
      closedAt: 100,
      graceOver: false,
      cancelled: false,
    });
    expect([followUp.windowOpen(), followUp.closedAt()]).toEqual([false, 100]);
    // Opened again and closed later: the first closing's grace ends nothing.
    followUp.opened();
    followUp.closed(200, false);
    // The grace names the closing it belongs to: 100 does not match the current 200, so the phase
    // stays as it is.
    followUp.graceEnded(100);
    expect(followUp.phase()).toMatchObject({ kind: 'checking', graceOver: false });
    followUp.graceEnded(200);
    expect(followUp.phase()).toMatchObject({ kind: 'checking', graceOver: true });
  });

  it('asks for one confirmation per "1", never while one is on its way or waits, then gives up', () => {
    const followUp = new PaymentFollowUp(PAID);
    expect(followUp.seenPaid()).toBe(true);
    followUp.confirmationSent();
    expect(followUp.seenPaid()).toBe(false);
    for (const delay of CONFIRMATION_RETRY_DELAYS_MS) {
      // Each failure returns the delay at the current retry count and then raises the count, so
      // the loop meets the delays in order. While one waits, neither another "1" nor the bound may
      // disturb it.
      expect(followUp.confirmationFailed()).toBe(delay);
      expect(followUp.seenPaid()).toBe(false);
      expect(followUp.lapse()).toBe(false);
      followUp.retryDue();
      expect(followUp.readyToConfirm()).toBe(true);
      followUp.confirmationSent();
    }
    // No delay is left at this count, which makes the failure final.
    expect(followUp.confirmationFailed()).toBeUndefined();
    expect(followUp.phase()).toEqual({ kind: 'unconfirmed' });
    // A further "1" does not reopen an unconfirmed payment.
    expect([followUp.settled(), followUp.paidSeen(), followUp.seenPaid()]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it.each<[string, (followUp: PaymentFollowUp) => void, boolean]>([
    ['while it is checked', (f) => f.closed(100, false), true],
    ['once confirmed', (f) => (f.seenPaid(), f.confirmationSent(), f.confirmationDone()), false],
  ])('lapses at its bound %s: %s', (_, before, lapses) => {
    const followUp = new PaymentFollowUp(PAID);
    before(followUp);
    // The result tells whether this call ended the following; a confirmed payment gives false yet
    // is settled too.
    expect(followUp.lapse()).toBe(lapses);
    expect(followUp.settled()).toBe(true);
  });

  it('confirms a payment reported after its bound, once', () => {
    const followUp = new PaymentFollowUp({ ...PAID, closedAt: 100 });
    expect(followUp.phase().kind).toBe('checking');
    followUp.lapse();
    // Lapsed is not final: a late "1" still leads to a confirmation, and the closing time 100 is
    // carried through to the confirmed phase.
    expect(followUp.seenPaid()).toBe(true);
    followUp.confirmationSent();
    followUp.confirmationDone();
    expect(followUp.phase()).toEqual({ kind: 'confirmed', closedAt: 100 });
    expect(followUp.seenPaid()).toBe(false);
  });
});
