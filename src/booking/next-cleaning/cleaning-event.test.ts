/*
 * Makes calendar files from booked cleanings and reads them back with ical.js, a different library
 * from the one that writes them, so the checks are on what a calendar would understand rather than
 * on the raw text. Times are compared as UTC instants, which makes the London summer time shift
 * visible and keeps the results independent of the machine's own zone. The cases cover readable
 * and unreadable slots, escaping, line folding, the UID, and days that give no event.
 */
import ICAL from 'ical.js';
import { CLEANING_EVENT_TITLE, cleaningEvent, type CleaningToAdd } from './cleaning-event';

const PHONE = '020 7946 0018';

/**
 * A valid booking in which a test overrides just the fields it is about. The default day is the
 * first full day of summer time, so 09 AM in London is 08:00 UTC.
 */
function booking(fields: Partial<CleaningToAdd> = {}): CleaningToAdd {
  return {
    cartId: '1fp-/kJQLwgoe8DSh5Mmzlg/ek',
    booking_date: '2027-03-29',
    slotLabel: '09 AM : 10 AM',
    address: '12 Canal Street',
    postcode: 'E1 6AN',
    property: 'Flat, 2 bedrooms, 1 bathroom',
    ...fields,
  };
}

/** The made file as a calendar reads it, through a parser of its own. */
function readBack(text: string) {
  // Parsing throws on text that is not well-formed iCalendar, so each test that reads a file back
  // also checks its syntax.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  const event = new ICAL.Event(events[0]);
  // A whole day is read as a plain date: it has no instant, and turning it into one would bring in
  // the machine's time zone and could shift the day.
  return {
    uid: event.uid,
    summary: event.summary,
    location: event.location,
    description: event.description,
    allDay: event.startDate.isDate,
    start: event.startDate.isDate
      ? event.startDate.toString()
      : event.startDate.toJSDate().toISOString(),
    end: event.endDate.isDate ? event.endDate.toString() : event.endDate.toJSDate().toISOString(),
  };
}

describe('the calendar event of a booked cleaning', () => {
  // The clocks go forward on 28 March 2027 and back on 31 October 2027, both in the early morning.
  // The slots on those days therefore already follow the new offset: 09 AM is 08:00 UTC on the
  // first, and 05 PM is 17:00 UTC on the second.
  it.each<[string, Partial<CleaningToAdd>, string, string]>([
    [
      'a winter slot (GMT)',
      { booking_date: '2027-03-26' },
      '2027-03-26T09:00:00.000Z',
      '2027-03-26T10:00:00.000Z',
    ],
    [
      'the day summer time starts',
      { booking_date: '2027-03-28' },
      '2027-03-28T08:00:00.000Z',
      '2027-03-28T09:00:00.000Z',
    ],
    [
      'the day after, 29 March 2027 (BST)',
      {},
      '2027-03-29T08:00:00.000Z',
      '2027-03-29T09:00:00.000Z',
    ],
    [
      'a summer afternoon slot',
      { booking_date: '2027-07-14', slotLabel: '12 PM : 01 PM' },
      '2027-07-14T11:00:00.000Z',
      '2027-07-14T12:00:00.000Z',
    ],
    [
      'the day summer time ends',
      { booking_date: '2027-10-31', slotLabel: '05 PM : 06 PM' },
      '2027-10-31T17:00:00.000Z',
      '2027-10-31T18:00:00.000Z',
    ],
    [
      'a slot written with minutes',
      { booking_date: '2027-12-01', slotLabel: '9:30 AM - 11 AM' },
      '2027-12-01T09:30:00.000Z',
      '2027-12-01T11:00:00.000Z',
    ],
  ])('%s: the arrival slot in London time', (_, fields, start, end) => {
    const file = cleaningEvent(booking(fields), PHONE)!;
    expect(readBack(file.text)).toMatchObject({
      summary: CLEANING_EVENT_TITLE,
      allDay: false,
      start,
      end,
    });
    // The default day stands in for the case that overrides no fields.
    expect(file.name).toBe(`quarnel-cleaning-${fields.booking_date ?? '2027-03-29'}.ics`);
  });

  // "10 AM : 09 AM" does hold two times but ends before it starts, so it is treated like the
  // labels that hold none.
  it.each([['Arrival Time'], [''], ['10 AM : 09 AM'], ['soon']])(
    'a slot whose times cannot be read (%j) is the whole day, its label in the title',
    (slotLabel) => {
      const read = readBack(cleaningEvent(booking({ slotLabel }), PHONE)!.text);
      // The end of a whole-day event is exclusive: ending on the 30th, it covers the 29th alone.
      expect(read).toMatchObject({ allDay: true, start: '2027-03-29', end: '2027-03-30' });
      expect(read.summary).toBe(
        slotLabel ? `${CLEANING_EVENT_TITLE} (${slotLabel})` : CLEANING_EVENT_TITLE,
      );
    },
  );

  // The end must come from calendar arithmetic; adding one to the day number would give 32 March.
  it('a whole day at the end of a month ends on the first of the next', () => {
    const read = readBack(
      cleaningEvent(booking({ booking_date: '2027-03-31', slotLabel: 'Arrival Time' }), PHONE)!
        .text,
    );
    expect([read.start, read.end]).toEqual(['2027-03-31', '2027-04-01']);
  });

  // Commas, semicolons and newlines have a meaning of their own in iCalendar text, so they must be
  // escaped when written and restored when read.
  it('keeps an address with commas, a semicolon and a newline as it was written', () => {
    const address = 'Flat 3, Harbour Court;\n12 Canal Street, Whitechapel';
    const read = readBack(cleaningEvent(booking({ address }), PHONE)!.text);
    expect(read.location).toBe(`${address}, E1 6AN`);
  });

  it('describes the booking: its reference, the property and the company’s phone number', () => {
    const read = readBack(cleaningEvent(booking(), PHONE)!.text);
    expect(read.description.split('\n')).toEqual([
      'Booking reference: 1fp-/kJQLwgoe8DSh5Mmzlg/ek',
      'Property: Flat, 2 bedrooms, 1 bathroom',
      'Arrival time: 09 AM : 10 AM',
      `To change or ask about this cleaning, call us on ${PHONE}.`,
    ]);
  });

  it('gives the same booking the same UID, made twice, and another booking another', () => {
    const first = readBack(cleaningEvent(booking(), PHONE)!.text);
    // The slot differs but the cart id doesn't. Calendars recognise an event by its UID, so a UID
    // that depended on the slot would add a second entry instead of updating the first.
    const again = readBack(cleaningEvent(booking({ slotLabel: '12 PM : 01 PM' }), PHONE)!.text);
    const other = readBack(cleaningEvent(booking({ cartId: 'Zq81' }), PHONE)!.text);
    expect(again.uid).toBe(first.uid);
    expect(other.uid).not.toBe(first.uid);
    expect(first.uid).toContain('1fp-/kJQLwgoe8DSh5Mmzlg/ek');
  });

  it('folds long lines with CRLF ends and never splits a character', () => {
    // Folding inside an emoji's two halves turns it into two replacement characters.
    for (let length = 55; length < 80; length++) {
      const address = `${'A'.repeat(length)}🏠 Cour d’Été, 12`;
      const text = cleaningEvent(booking({ address }), PHONE)!.text;
      expect(text.endsWith('\r\n')).toBe(true);
      // With the CRLF pairs removed, a carriage return or line feed that remains would be a line
      // end written by half.
      expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
      expect(readBack(text).location).toBe(`${address}, E1 6AN`);
    }
  });

  // The first and last fail the yyyy-MM-dd pattern; 30 February fits the pattern and is refused
  // only when it is read as a date.
  it.each([['29/03/2027'], ['2027-02-30'], ['']])(
    'makes no event of a day that is no day (%j)',
    (day) => {
      expect(cleaningEvent(booking({ booking_date: day }), PHONE)).toBeUndefined();
    },
  );
});
