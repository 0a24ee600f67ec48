/*
 * Runs `slotChoice` on a table of situations and compares the whole answer: slots offered, time
 * kept, record time and the label of a time that was lost. Each row states only what differs from
 * a base input that `given` fills in. Offered slots are cut down to their values by `values`
 * before the comparison, so the labels need the separate test at the end, which also checks that
 * the day's list isn't changed.
 */
import type { TimeSlot } from '../booking-data';
import { DEFAULT_TIME_SLOTS } from '../default-time-slots';
import { slotChoice, type SlotChoice, type SlotChoiceInput } from './slot-choice';

/**
 * In ascending order with gaps, so a hold's slot can land inside the list (5 between 3 and 7) or
 * ahead of it (1 before 2).
 */
const MONDAY: TimeSlot[] = [
  { value: 2, label: '08 AM : 09 AM' },
  { value: 3, label: '09 AM : 10 AM' },
  { value: 7, label: '03 PM : 04 PM' },
];
const DAY = '2026-12-24';
/**
 * The hold counts as the customer's own slot only if both its day and its time equal the input's,
 * compared as text. A row that changes either one tests the other path.
 */
const HOLD_AT_ONE_PM = { booking_date: DAY, booking_time: '5', slotLabel: '01 PM : 02 PM' };

/**
 * `input` is spread last, so a row's fields win over the base. The base time '1' isn't in
 * `MONDAY`, so a row about a kept time has to set its own.
 */
function given(input: Partial<SlotChoiceInput>): SlotChoiceInput {
  return { slots: MONDAY, day: DAY, time: '1', edited: false, shown: DEFAULT_TIME_SLOTS, ...input };
}

function values(slots: readonly TimeSlot[]): number[] {
  return slots.map((slot) => slot.value);
}

describe('slotChoice: what a day’s list of arrival slots leaves on offer', () => {
  it.each<[string, Partial<SlotChoiceInput>, Omit<SlotChoice, 'offered'> & { offered: number[] }]>([
    [
      'a time the list holds is kept; the record takes the first slot',
      { time: '7' },
      { offered: [2, 3, 7], time: '7', recordTime: '2' },
    ],
    [
      'a time the customer chose and the list holds is kept, without a line',
      { time: '3', edited: true },
      { offered: [2, 3, 7], time: '3', recordTime: '2' },
    ],
    [
      'a time the customer never chose moves to the first slot when the list lacks it',
      { time: '10' },
      { offered: [2, 3, 7], time: '2', recordTime: '2' },
    ],
    [
      'a time the customer chose is emptied when the list lacks it, and the line names it',
      { time: '5', edited: true },
      { offered: [2, 3, 7], time: '', recordTime: '2', timeTaken: '01 PM : 02 PM' },
    ],
    [
      'the line names the time as the list the customer saw labelled it',
      { time: '9', edited: true, shown: [{ value: 9, label: '17:00 – 18:00' }] },
      { offered: [2, 3, 7], time: '', recordTime: '2', timeTaken: '17:00 – 18:00' },
    ],
    [
      'a time no list has labelled is named by its value',
      { time: '12', edited: true },
      { offered: [2, 3, 7], time: '', recordTime: '2', timeTaken: '12' },
    ],
    [
      'an empty time, after a day without slots, takes the first slot even once edited',
      { time: '', edited: true },
      { offered: [2, 3, 7], time: '2', recordTime: '2' },
    ],
    [
      'a day without slots empties the time and leaves the record’s time alone',
      { slots: [], time: '3' },
      { offered: [], time: '' },
    ],
    [
      'a day without slots empties a time the customer chose, and the line names it',
      { slots: [], time: '3', edited: true },
      { offered: [], time: '', timeTaken: '09 AM : 10 AM' },
    ],
    [
      'a slot held by the customer’s own unpaid booking on the day stays offered, in its place',
      { time: '5', hold: HOLD_AT_ONE_PM },
      { offered: [2, 3, 5, 7], time: '5', recordTime: '2' },
    ],
    [
      'the own hold’s slot may come first, and the record then takes it',
      { time: '1', hold: { ...HOLD_AT_ONE_PM, booking_time: '1', slotLabel: '07 AM : 08 AM' } },
      { offered: [1, 2, 3, 7], time: '1', recordTime: '1' },
    ],
    [
      'the own hold’s slot is offered once when the list holds it too',
      { time: '3', hold: { ...HOLD_AT_ONE_PM, booking_time: '3' } },
      { offered: [2, 3, 7], time: '3', recordTime: '2' },
    ],
    [
      'a day without other slots still offers the own hold’s',
      { slots: [], time: '5', hold: HOLD_AT_ONE_PM },
      { offered: [5], time: '5', recordTime: '5' },
    ],
    [
      'a hold on another day keeps nothing on offer, but its time counts as the customer’s',
      { time: '5', hold: { ...HOLD_AT_ONE_PM, booking_date: '2026-12-23' } },
      { offered: [2, 3, 7], time: '', recordTime: '2', timeTaken: '01 PM : 02 PM' },
    ],
    [
      'a hold at another time leaves a time never chosen to move to the first slot',
      { time: '9', hold: HOLD_AT_ONE_PM },
      { offered: [2, 3, 7], time: '2', recordTime: '2' },
    ],
  ])('%s', (_, input, expected) => {
    const choice = slotChoice(given(input));
    // `toEqual` treats a property that is undefined like a missing one, so rows leave out
    // `timeTaken` and `recordTime` where none is expected.
    expect({ ...choice, offered: values(choice.offered) }).toEqual(expected);
  });

  it('labels the own hold’s slot as the hold named it, and leaves the day’s list as it came', () => {
    // A copy, because the other cases share `MONDAY`: an insertion or sort in place would then
    // show up here without upsetting them.
    const slots = [...MONDAY];
    const choice = slotChoice(given({ slots, time: '5', hold: HOLD_AT_ONE_PM }));
    // The label comes from the hold's `slotLabel`, since the day's list has no slot 5 to take it
    // from.
    expect(choice.offered.find((slot) => slot.value === 5)?.label).toBe('01 PM : 02 PM');
    expect(values(slots)).toEqual([2, 3, 7]);
  });
});
