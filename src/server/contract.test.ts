/*
 * Drives the booking and contact services against a running sandbox server and then asks the
 * sandbox what it stored, logged or mailed. A test therefore checks both ends: the answer the app
 * receives and the effect on the server. The first test walks a whole booking, where later steps
 * depend on the record, amounts and cart id gathered by earlier ones. The others look at the wire
 * form of a registration, the price answers and the two enquiries.
 */
import { TestBed } from '@angular/core/testing';
import { formatAmount, readAmount } from '../booking/amounts';
import { BookingService } from '../booking/booking-service';
import { ContactService } from './contact-service';
import {
  type LoggedRequest,
  SUNDAY,
  TOKEN,
  WEDNESDAY,
  fillIn,
  inspect,
  payOnThePaymentPage,
  useSandboxProcess,
} from './testing/sandbox-process';
import { only, settle } from './testing/subscription-outcome';

// The booking journey, the wire and the enquiries against the real sandbox; its refusals and
// faults are in contract-failures.test.ts, each file with a sandbox of its own.
useSandboxProcess();

describe('the services against the sandbox', () => {
  it('book a cleaning from the date check to the confirmation', async () => {
    const booking = TestBed.inject(BookingService);

    // The date check gives the server's raw answer, with status 1 for a free day and 0 plus a
    // message for a refused one. The day check below turns the same refusal into a flag and a
    // reason.
    expect(await only(booking.checkAvailablityOfDate(WEDNESDAY))).toEqual({ status: 1 });
    expect(await only(booking.checkAvailablityOfDate(SUNDAY))).toEqual({
      status: 0,
      message: "We don't clean on Sundays.",
    });
    expect(await only(booking.checkDay(SUNDAY))).toEqual({
      bookable: false,
      reason: "We don't clean on Sundays.",
    });
    const slots = await only(booking.getAvailableTimeSlots(WEDNESDAY));
    expect(slots.length).toBeGreaterThan(0);
    // A closed day gives an empty list, not an error.
    expect(await only(booking.getAvailableTimeSlots(SUNDAY))).toEqual([]);

    const record = booking.getBookingDataObj();
    // The slot comes from the server's own list, so the registration asks for a time that is on
    // offer.
    fillIn(record, slots[0].value);

    const total = readAmount(await only(booking.getCartTotal(record)));
    const fee = readAmount(await only(booking.getBookingFee(record)));
    const full = readAmount(await only(booking.updatePayValue(record, 'full')));
    const half = readAmount(await only(booking.updatePayValue(record, 'half')));
    for (const amount of [total, fee, full, half]) expect(amount).toBeGreaterThan(0);
    expect(fee).toBeLessThan(total);
    // These amounts must be set before the registration goes out, since the stored booking is
    // compared with the full and half prices further down.
    booking.setTotalCart(formatAmount(total));
    booking.setBookingFee(formatAmount(fee));
    booking.setPayValue(formatAmount(full));
    record.paid_amount = formatAmount(half);

    const registration = await only(booking.addNewBooking(record));
    expect(typeof registration.ref_id).toBe('string');
    // The status checks and the payment below use this id, so it has to be kept before any of them
    // runs.
    booking.setCartId(String(registration.ref_id));
    const [stored] = await inspect<Record<string, string>[]>('bookings');
    // Extra stored fields are allowed here. The apostrophe, ampersand, slash, semicolon, equals
    // sign, question mark, plus and percent sign would split or alter the query if left unescaped,
    // so finding them intact shows that they survived the trip. The leading zero in 02 must
    // survive as well.
    expect(stored).toMatchObject({
      ref_id: booking.getCartId(),
      state: 'registered',
      booking_date: WEDNESDAY,
      booking_time: String(slots[0].value),
      cust_name: "Ann O'Neil & Co",
      address: 'Flat 2/3, 10 Canal St; Floor=1?',
      phone: '+44 7700 900123',
      email: 'ann+cleaning@example.com',
      cust_comments: 'Key under the mat: 50% of the work is the oven',
      paid_amount: formatAmount(half),
      full_amount: String(full),
      flat_studio: '1',
      bedrooms: '02',
    });

    expect(await only(booking.enableBooking())).toBe('enabled');
    // The same question is asked on both sides of the payment: the text 0 before it, the text 1
    // after it. The confirmation follows only once the payment shows.
    expect(await only(booking.checkBookingSucessLoop(booking.getCartId()))).toBe('0');
    await payOnThePaymentPage(booking.getCartId(), formatAmount(half));
    expect(await only(booking.checkBookingSucessLoop(booking.getCartId()))).toBe('1');
    expect(await only(booking.confirmTheBooking(record))).toBe('confirmed');

    const outbox = await inspect<{ recipient: string }[]>('outbox');
    // Comparing the whole list means exactly one message went out, and to the customer's address.
    expect(outbox.map((message) => message.recipient)).toEqual(['ann+cleaning@example.com']);
    // The booked slot must be gone when the same day is asked for again.
    expect(await only(booking.getAvailableTimeSlots(WEDNESDAY))).not.toContainEqual(slots[0]);
  });

  it('send the registration in record order, fully escaped, with the three headers', async () => {
    const booking = TestBed.inject(BookingService);
    const record = booking.getBookingDataObj();
    fillIn(record, 3);
    booking.setPayValue('150.00');
    record.paid_amount = '30.00';
    await only(booking.addNewBooking(record));

    const [logged] = await inspect<LoggedRequest[]>('requests?path=/api/new');
    expect(logged.status).toBe(200);
    expect(logged.method).toBe('GET');
    // The raw query is checked because a decoded one hides the escaping: a bare plus is commonly
    // read as a space, so it has to travel as %2B, and spaces as %20.
    expect(logged.rawQuery).toContain(
      '&phone=%2B44%207700%20900123&email=ann%2Bcleaning%40example.com&',
    );
    // The query is a list of pairs, so this fixes the order as well as the values. The full amount
    // set as 150.00 goes out as 150, while the paid amount keeps its text 30.00.
    expect(logged.query).toEqual(
      Object.entries(record).map(([name, value]) => [
        name,
        name === 'full_amount' ? '150' : String(value),
      ]),
    );
    // The HTTP client adds headers of its own, so the list is cut down to these three; names are
    // lower-cased because header names ignore case.
    const ours = logged.headers.filter(([name]) =>
      ['accept', 'content-type', 'x-csrf-token'].includes(name.toLowerCase()),
    );
    expect(ours.map(([name, value]) => [name.toLowerCase(), value])).toEqual([
      ['accept', 'text/plain; charset=utf-8'],
      ['content-type', 'text/plain; charset=utf-8'],
      ['x-csrf-token', TOKEN],
    ]);
  });

  it('are answered with amounts for every price request', async () => {
    const booking = TestBed.inject(BookingService);
    // The house differs from the initial data in three fields, giving a second set of choices to
    // price.
    const house = {
      ...booking.getBookingInitData(),
      prop_type: 'house',
      bedrooms: '04',
      rug: '02',
    };
    for (const record of [booking.getBookingInitData(), house]) {
      for (const answer of [
        booking.getCartTotal(record),
        booking.getBookingFee(record),
        booking.updatePayValue(record, 'full'),
        booking.updatePayValue(record, 'half'),
      ]) {
        const amount = await only(answer);
        expect(typeof amount).toBe('number');
        expect(Number.isFinite(readAmount(amount))).toBe(true);
      }
    }
    const logged = await inspect<LoggedRequest[]>('requests?path=/api/price');
    // Two records with four price requests each make eight. The count holds only if the log no
    // longer has the price requests of the booking test above.
    expect(logged.map((request) => request.status)).toEqual(Array(8).fill(200));
  });

  it('deliver both enquiries with their bodies unchanged', async () => {
    const contact = TestBed.inject(ContactService);
    const message = {
      name: ' Ann ',
      email: 'Ann+Quotes@Example.com',
      phone: '+44 7700 900123',
      postcode: 'e1 6an',
      message: 'Sundays?\nThanks',
    };
    const quote = {
      name: 'Harbour Offices Ltd',
      phone_no: '+44 20 7946 0018',
      postcode: 'E1 6AN',
      address: 'Unit 4, Harbour Court',
      service: 'Office and commercial cleaning',
    };
    // Any single value other than null or undefined counts as success; the content of the answer
    // is left open.
    expect(await settle(contact.sendContactRequest(message))).toEqual({
      values: [expect.anything()],
    });
    expect(await settle(contact.sendQuoteRequest(quote))).toEqual({ values: [expect.anything()] });
    const stored = await inspect<{ kind: string; body: unknown }[]>('enquiries');
    // Other stored fields are dropped before comparing. The order is fixed too, as the quote is
    // sent after the message has been answered.
    expect(stored.map(({ kind, body }) => ({ kind, body }))).toEqual([
      { kind: 'message', body: message },
      { kind: 'quote', body: quote },
    ]);
  });
});
