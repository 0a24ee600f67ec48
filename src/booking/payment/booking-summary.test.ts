/*
 * Checks how a booking is put into words, how a day is turned into the moment it ends, and how
 * payment entries stored by an earlier run are read back. The first group calls the summary
 * functions directly; the second feeds stored JSON text to the reader, as that text may predate
 * some of the fields.
 */
import { BOOKING_INIT_VALUES, type BookingData } from '../booking-data';
import { dayText, endOfDay, propertySummary } from './booking-summary';
import { readFollowedPayments } from '../follow-up/followed-payment';

describe('the booking in words', () => {
  it.each<[string, Partial<BookingData>, string]>([
    ['a fresh record', {}, 'Flat'],
    ['a studio', { flat_studio: '1' }, 'Studio flat'],
    [
      'a house with one of a kind and many of another',
      { prop_type: 'house', bedrooms: '03', bathrooms_no: '01', sofa_clean_no: '02' },
      'House, 3 bedrooms, 1 bathroom, 2 sofas',
    ],
    ['counts that are no numbers', { bedrooms: 'x', balcony: '01' }, 'Flat, 1 balcony'],
  ])('%s', (_, fields, summary) => {
    // Each row's fields are laid over the initial record, whose own counts add nothing to the
    // line. A count goes through Number, so '03' reads as 3, while 'x' becomes NaN and is left
    // out.
    expect(propertySummary({ ...BOOKING_INIT_VALUES, ...fields })).toBe(summary);
  });

  it('names a day, and keeps a text that is no day as it is', () => {
    expect(dayText('2027-03-04')).toBe('Thursday 4 March 2027');
    expect(dayText('soon')).toBe('soon');
  });

  it('ends a day at London’s midnight, in summer time too', () => {
    // London is an hour ahead of UTC in summer, so one millisecond past the end of 1 July,
    // midnight there, is 23:00 in UTC.
    expect(new Date(endOfDay('2027-07-01') + 1).toISOString()).toBe('2027-07-01T23:00:00.000Z');
    expect(endOfDay('never')).toBe(0);
  });
});

describe('the followed payments kept by an earlier run', () => {
  const entry = {
    cartId: 'C-1',
    booking_date: '2027-03-04',
    booking_time: '3',
    email: 'ada@example.test',
    cust_name: 'Ada',
    until: 1_000,
  };

  it('reads an entry kept before it held what its confirmation shows, with nothing made up', () => {
    expect(readFollowedPayments(JSON.stringify([entry]))).toEqual([
      {
        ...entry,
        slotLabel: '',
        address: '',
        postcode: '',
        property: '',
        amount: '',
        type: 'full',
      },
    ]);
  });

  it('keeps when the window was seen closed, and drops what is no time', () => {
    const [closed, garbled] = readFollowedPayments(
      JSON.stringify([
        { ...entry, type: 'half', closedAt: 500 },
        { ...entry, cartId: 'C-2', closedAt: 'soon' },
      ]),
    );
    expect(closed).toMatchObject({ type: 'half', closedAt: 500 });
    expect(garbled).not.toHaveProperty('closedAt');
  });
});
