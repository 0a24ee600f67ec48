/*
 * Checks which paid booking is shown in full, which is named as the next cleaning, and how long
 * they are kept. The service runs on a fake clock and on fake phone preferences that outlive it,
 * so a test can start it again on what an earlier run stored. Writes are waited for with whenKept
 * before the stored text is read. The last cases feed readConfirmations unusable text directly.
 */
import { TestBed } from '@angular/core/testing';
import { PHONE_PREFERENCES } from '../../platform/phone-preferences';
import { LOG } from '../../platform/log';
import { FakePhonePreferences } from '../../platform/testing/fake-phone-preferences';
import { RecordingLog } from '../../platform/testing/recording-log';
import { endOfDay } from '../payment/booking-summary';
import { CONFIRMED_BOOKINGS_KEY, ConfirmedBookings, readConfirmations } from './confirmed-bookings';
import type { ConfirmedBooking } from './payment-outcome';

/**
 * Bookings differ just in reference and day; until is derived from the day, as the expiry tests
 * depend on the two agreeing.
 */
function booking(cartId: string, day: string): ConfirmedBooking {
  return {
    cartId,
    booking_date: day,
    slotLabel: '09 AM : 10 AM',
    address: '1 Canal St',
    postcode: 'E1 6AN',
    property: 'Flat, 2 bedrooms',
    amount: '129.60',
    type: 'full',
    until: endOfDay(day),
  };
}

describe('ConfirmedBookings', () => {
  let kept: FakePhonePreferences;

  beforeEach(() => {
    // The fake clock is installed before a service is started, so the timers it sets are ones the
    // tests can advance.
    vi.useFakeTimers();
    // Monday 1 March 2027, noon in London.
    vi.setSystemTime(new Date('2027-03-01T12:00:00Z'));
    kept = new FakePhonePreferences();
  });

  afterEach(() => vi.useRealTimers());

  /** One run of the app: a fresh service on the same kept values. */
  async function start(): Promise<ConfirmedBookings> {
    // Drops the previous injector and the service in it. Without this the second start in a test
    // could not configure the module again, and no fresh service would read the kept values.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PHONE_PREFERENCES, useValue: kept },
        { provide: LOG, useValue: new RecordingLog() },
      ],
    });
    const confirmations = TestBed.inject(ConfirmedBookings);
    await confirmations.loaded;
    return confirmations;
  }

  it('shows the newest in full until the customer books another, and names the soonest as next', async () => {
    const confirmations = await start();
    confirmations.add(booking('C-2', '2027-03-09'));
    confirmations.add(booking('C-1', '2027-03-04'));
    confirmations.add(booking('C-1', '2027-03-04'));
    // C-1 is shown because it was added last, and is next because 4 March comes before 9 March. It
    // was added twice, yet one dismissal below is enough to bring up C-2, so the repeat left no
    // second entry to dismiss.
    expect(confirmations.shown()?.cartId).toBe('C-1');
    expect(confirmations.next()?.cartId).toBe('C-1');
    confirmations.dismiss('C-1');
    expect(confirmations.shown()?.cartId).toBe('C-2');
    confirmations.dismiss('C-2');
    expect(confirmations.shown()).toBeUndefined();
    // Dismissing takes a booking out of the full view but not out of the running for the next
    // cleaning.
    expect(confirmations.next()?.booking_date).toBe('2027-03-04');
  });

  it('keeps only what it shows across a restart', async () => {
    const first = await start();
    first.add(booking('C-1', '2027-03-04'));
    first.dismiss('C-1');
    await first.whenKept();
    const stored = JSON.parse(kept.values.get(CONFIRMED_BOOKINGS_KEY)!) as object[];
    expect(stored).toEqual([{ ...booking('C-1', '2027-03-04'), dismissed: true }]);

    const again = await start();
    expect(again.shown()).toBeUndefined();
    expect(again.next()?.cartId).toBe('C-1');
  });

  it('lets a confirmation go once its day has passed, with the app running or started again', async () => {
    const running = await start();
    running.add(booking('C-1', '2027-03-02'));
    running.add(booking('C-2', '2027-03-20'));
    await running.whenKept();
    // Moves the clock one millisecond beyond the end of C-1's day, so its expiry has to come from
    // a timer in the running service.
    vi.advanceTimersByTime(endOfDay('2027-03-02') - Date.now() + 1);
    expect(running.next()?.cartId).toBe('C-2');
    await running.whenKept();
    expect(
      readConfirmations(kept.values.get(CONFIRMED_BOOKINGS_KEY)!).map((c) => c.cartId),
    ).toEqual(['C-2']);
    // Days later, the timers wait at most a day at a time until the last one goes too.
    for (let day = 0; day < 25 && running.next(); day++) vi.advanceTimersByTime(24 * 3600_000);
    // The loop's 25 one-day steps reach past 20 March, and it stops early once nothing is next.
    // Its bound makes an entry that does not expire fail here instead of looping forever.
    expect(running.next()).toBeUndefined();
    await running.whenKept();
    // When the last confirmation goes, the key itself is removed; an empty list is not stored in
    // its place.
    expect(kept.values.has(CONFIRMED_BOOKINGS_KEY)).toBe(false);

    // Written straight into the preferences, as an earlier run would have left it. The clock is
    // then set to half an hour into 2 March, so the entry for 1 March has expired before the
    // service starts.
    kept.values.set(CONFIRMED_BOOKINGS_KEY, JSON.stringify([booking('C-3', '2027-03-01')]));
    vi.setSystemTime(new Date('2027-03-02T00:30:00Z'));
    const later = await start();
    expect(later.next()).toBeUndefined();
  });

  it.each([
    ['no JSON', '{'],
    ['no list', '{"cartId":"C-1"}'],
    ['entries that are not confirmations', '[1, null, {"cartId":"C-1"}]'],
  ])('reads %s as nothing kept', (_, text) => {
    expect(readConfirmations(text)).toEqual([]);
  });
});
