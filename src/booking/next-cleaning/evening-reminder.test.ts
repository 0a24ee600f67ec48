/*
 * Checks the plain functions behind the evening reminder. They take the booking's day as text and,
 * where it matters, the current time as a number, so no clock is faked and nothing is injected.
 * The tables put the reminder's moment on either side of both London clock changes and then test
 * the offer against such a moment.
 */
import { DateTime } from 'luxon';
import {
  freeReminderId,
  notificationsRefusedLine,
  reminderMoment,
  reminderOffered,
  reminderText,
} from './evening-reminder';

describe('the evening reminder', () => {
  // The offset that counts is the one in force on the evening before, not on the booking's day:
  // for 2027-03-28 that evening is still winter time, so 18:00 in London is 18:00Z, while for
  // 2027-03-29 it is 17:00Z.
  it.each([
    ['a winter booking', '2027-01-12', '2027-01-11T18:00:00.000Z'],
    ['the evening before is the last of winter time', '2027-03-28', '2027-03-27T18:00:00.000Z'],
    ['summer time starts on the evening before', '2027-03-29', '2027-03-28T17:00:00.000Z'],
    ['a summer booking', '2027-07-14', '2027-07-13T17:00:00.000Z'],
    ['the evening before is the last of summer time', '2027-10-31', '2027-10-30T17:00:00.000Z'],
    ['winter time is back on the evening before', '2027-11-01', '2027-10-31T18:00:00.000Z'],
    ['the first of a month', '2027-04-01', '2027-03-31T17:00:00.000Z'],
  ])('%s (%s): 18:00 London time the day before', (_, day, utc) => {
    const moment = reminderMoment(day)!;
    expect(moment.toUTC().toISO()).toBe(utc);
    expect(moment.setZone('Europe/London').toFormat('yyyy-MM-dd HH:mm')).toBe(
      `${DateTime.fromISO(utc).setZone('Europe/London').toFormat('yyyy-MM-dd')} 18:00`,
    );
  });

  // The moment for this booking is 17:00Z and must be strictly later than now, so 17:00Z itself is
  // too late. At 17:30Z a fixed winter offset would wrongly still offer it.
  it.each([
    ['the morning before', '2027-03-28T09:00:00Z', true],
    ['a minute before 18:00, summer time', '2027-03-28T16:59:00Z', true],
    ['at 18:00', '2027-03-28T17:00:00Z', false],
    ['18:00 as winter time would have had it', '2027-03-28T17:30:00Z', false],
    ['the day itself', '2027-03-29T07:00:00Z', false],
  ])('for a booking on 29 March 2027, %s: offered %s', (_, now, offered) => {
    expect(reminderOffered('2027-03-29', Date.parse(now))).toBe(offered);
  });

  it('is never offered for a day that is no day', () => {
    expect(reminderMoment('29/03/2027')).toBeUndefined();
    // With now at 0 a real day's moment would lie far ahead, so false can only come from the
    // missing moment.
    expect(reminderOffered('29/03/2027', 0)).toBe(false);
  });

  it('names the day, the arrival time and the address, on one line', () => {
    expect(
      reminderText({
        booking_date: '2027-03-29',
        slotLabel: '09 AM : 10 AM',
        address: 'Flat 3, Harbour Court\n12 Canal Street',
        postcode: 'E1 6AN',
      }),
    ).toEqual({
      title: 'Your cleaning is tomorrow',
      body: 'Quarnel Cleaning Service: Monday 29 March 2027, arriving 09 AM : 10 AM, at Flat 3, Harbour Court, 12 Canal Street, E1 6AN.',
    });
  });

  // The search counts up from 1 and stops at the first gap: with 2 and 3 in use it gives 1, not 4.
  it.each<[number[], number]>([
    [[], 1],
    [[1, 2], 3],
    [[2, 3], 1],
  ])('takes an id no other reminder has (%j: %i)', (used, id) => {
    expect(freeReminderId(used)).toBe(id);
  });

  it.each([
    ['Android', 'Settings > Apps > Quarnel Cleaning Service > Notifications'],
    ['iOS', 'Settings > Notifications > Quarnel Cleaning Service'],
  ])('a refusal on %s says where to allow notifications', (platform, where) => {
    expect(notificationsRefusedLine(platform)).toContain(`allow notifications in ${where}`);
  });
});
