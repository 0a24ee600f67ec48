/*
 * Checks the bench's choice of clock time against fixed moments around a weekday, a weekend and
 * two Christmases. Each case reads a London time, asks for the bookable morning and compares both
 * its wall-clock time and its zone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DateTime } from 'luxon';
import { bookableMorning } from './booking-clock.ts';

/**
 * The text has no offset, so the zone given here makes the instant the same on a machine in any
 * time zone.
 */
const london = (text: string): Date => DateTime.fromISO(text, { zone: 'Europe/London' }).toJSDate();

describe('bookableMorning', () => {
  const cases: [string, string, string][] = [
    ['a weekday morning before nine: that morning', '2027-01-12T08:00', '2027-01-12 09:00'],
    ['a weekday after nine: the next morning', '2027-01-12T10:00', '2027-01-13 09:00'],
    ['a Saturday: Sunday is closed, so Sunday morning', '2027-01-16T12:00', '2027-01-17 09:00'],
    ['Boxing Day 2026: past Sunday and the bank holiday', '2026-12-26T12:00', '2026-12-28 09:00'],
    [
      'Christmas Eve 2027: past the Sunday and both substitute days',
      '2027-12-24T20:00',
      '2027-12-28 09:00',
    ],
  ];
  for (const [name, now, expected] of cases) {
    it(name, () => {
      const morning = bookableMorning(london(now));
      assert.equal(morning.toFormat('yyyy-MM-dd HH:mm'), expected);
      assert.equal(morning.zoneName, 'Europe/London');
    });
  }
});
