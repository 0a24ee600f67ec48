/*
 * Drives the booking and contact services against a sandbox server to see how refusals, server
 * errors and malformed answers reach the caller. Each test gets its services from TestBed, sets
 * the sandbox's faults where needed, runs requests through `settle` and judges the outcome, which
 * holds either an error or the delivered values. Two of the tests also read the sandbox's stores
 * to show that nothing was kept.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { readAmount } from '../booking/amounts';
import { BookingService } from '../booking/booking-service';
import { ContactService } from './contact-service';
import {
  WEDNESDAY,
  configureApp,
  fillIn,
  inspect,
  sandboxPost,
  useSandboxProcess,
} from './testing/sandbox-process';
import { settle, statusOf } from './testing/subscription-outcome';

// The sandbox's refusals and injected faults, each ending as a failure or an unusable value.
useSandboxProcess();

describe('the services against the sandbox', () => {
  it('hand refusals to the caller as failures, storing nothing', async () => {
    const booking = TestBed.inject(BookingService);
    // The untouched record has no date, name or e-mail address.
    expect(statusOf(await settle(booking.addNewBooking(booking.getBookingDataObj())))).toBe(400);
    expect(statusOf(await settle(booking.checkBookingSucessLoop('no-such-booking')))).toBe(404);

    // From here on the app carries a token that the sandbox refuses with 403; the services are
    // injected again afterwards to work with it.
    configureApp('wrongToken0000000000000000000000000000001');
    const intruder = TestBed.inject(BookingService);
    expect(statusOf(await settle(intruder.checkAvailablityOfDate(WEDNESDAY)))).toBe(403);
    expect(statusOf(await settle(intruder.getAvailableTimeSlots(WEDNESDAY)))).toBe(403);
    expect(
      statusOf(
        await settle(
          TestBed.inject(ContactService).sendQuoteRequest({
            name: 'A',
            phone_no: '1',
            postcode: 'E1',
            address: 'B',
            service: 'Spring cleaning',
          }),
        ),
      ),
    ).toBe(403);
    expect(await inspect<unknown[]>('bookings')).toEqual([]);
    expect(await inspect<unknown[]>('enquiries')).toEqual([]);
  });

  it('turn injected server errors into failures', async () => {
    // A ratio of 1 leaves nothing to chance: each request below must fail.
    await sandboxPost('faults', { failRatio: 1 });
    const booking = TestBed.inject(BookingService);
    const record = booking.getBookingDataObj();
    // The cast to `Observable<unknown>` lets requests with different value types share one loop.
    for (const request of [
      booking.getCartTotal(record) as Observable<unknown>,
      booking.getAvailableTimeSlots(WEDNESDAY),
      booking.checkAvailablityOfDate(WEDNESDAY),
      booking.checkBookingSucessLoop('QC1'),
    ]) {
      expect(statusOf(await settle(request))).toBe(500);
    }
  });

  it('never hand over a usable value for a malformed answer', async () => {
    await sandboxPost('faults', { malformedRatio: 1 });
    const booking = TestBed.inject(BookingService);
    const contact = TestBed.inject(ContactService);
    const record = booking.getBookingDataObj();
    fillIn(record, 3);
    const enquiry = {
      name: 'A',
      phone_no: '1',
      postcode: 'E1',
      address: 'B',
      service: 'Spring cleaning',
    };
    // The sandbox picks one of a few malformed bodies at random; each must end up unusable.
    for (let round = 0; round < 12; round++) {
      const price = await settle(booking.getCartTotal(record));
      // A malformed price may fail or be delivered; a delivered one must read as NaN, so it can't
      // pass for an amount.
      if ('values' in price) expect(readAmount(price.values[0])).toBeNaN();

      const slots = await settle(booking.getAvailableTimeSlots(WEDNESDAY));
      // If the call succeeds, it must deliver one empty list, which leaves no slot to choose.
      if ('values' in slots) expect(slots.values).toEqual([[]]);

      const registration = await settle(booking.addNewBooking(record));
      // `|| undefined` treats a missing, null or empty reference alike as no reference.
      if ('values' in registration)
        expect(registration.values[0].ref_id || undefined).toBeUndefined();

      const dateCheck = await settle(booking.checkAvailablityOfDate(WEDNESDAY));
      // 0 and 1 are the statuses a well-formed date check delivers for a closed and an open day,
      // so a malformed answer must match neither.
      if ('values' in dateCheck)
        expect([0, 1]).not.toContain((dateCheck.values[0] as { status?: unknown }).status);

      const status = await settle(booking.checkBookingSucessLoop('QC1'));
      // '1' is the answer for a paid booking; any other outcome, a failure included, is
      // acceptable.
      expect(status).not.toEqual({ values: ['1'] });

      // Enquiry answers are never read, so on the web anything that isn't JSON must fail.
      expect(await settle(contact.sendQuoteRequest(enquiry))).toEqual({ error: expect.anything() });
    }
    // The record was filled in, so this also shows that none of the twelve registration attempts
    // was stored.
    expect(await inspect<unknown[]>('bookings')).toEqual([]);
  });
});
