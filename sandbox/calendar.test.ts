/*
 * Checks the calendar rules against a fixed clock, 1 June 2026 at 09:00 UTC, so the expected
 * answers do not depend on the day the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DateTime } from 'luxon';
import { bankHolidays, closedBecause, londonToday, openSlots } from './calendar.ts';

describe('the calendar', () => {
  const now = new Date('2026-06-01T09:00:00Z');

  it('lists eight bank holidays a year, each on a weekday', () => {
    for (const year of ['2026', '2027', '2028']) {
      assert.equal([...bankHolidays].filter((day) => day.startsWith(year)).length, 8, year);
    }
    for (const day of bankHolidays) {
      assert.ok(DateTime.fromISO(day).weekday <= 5, day);
    }
  });

  it('takes dates in London time', () => {
    // London is an hour ahead of UTC in June, so 23:30Z is already 00:30 on the 2nd; in December
    // the two agree and the date stays.
    assert.equal(londonToday(new Date('2026-06-01T23:30:00Z')), '2026-06-02');
    assert.equal(londonToday(new Date('2026-12-31T23:30:00Z')), '2026-12-31');
  });

  it('says why a day is closed', () => {
    assert.equal(closedBecause('2026-05-31', now), 'in the past');
    assert.equal(closedBecause('2026-06-07', now), 'a Sunday');
    assert.equal(closedBecause('2026-12-28', now), 'a bank holiday');
    assert.equal(closedBecause('2026-06-01', now), undefined);
  });

  it('offers Saturdays until 2 PM', () => {
    // 6 June 2026 is a Saturday: slot 2 goes because it is taken, 6 to 9 because of the early
    // closing.
    assert.deepEqual(
      openSlots('2026-06-06', now, new Set([2])).map((s) => s.value),
      [1, 3, 4, 5, 10],
    );
  });
});
