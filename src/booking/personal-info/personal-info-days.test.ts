/*
 * Checks which day the page offers: the earliest one by London's clock, the same worked out afresh
 * when the step is shown again, and the first one the server accepts on opening. The fake clock is
 * moved by hand, and what the page asked for is read from the scripted service's slot requests and
 * date checks, listed in order of asking. Creation sends the first pair; later showings, picks and
 * a cleared booking send more. The search past refused days belongs to a day the page chose
 * itself, so a day picked by the customer stays put even when refused.
 */
import { Settings } from 'luxon';
import type { RecordingLog } from '../../platform/testing/recording-log';
import type { ScriptedBookingService } from '../testing/scripted-booking-service';
import { DAYS_SEARCHED_ON } from './first-bookable-day';
import { DATE_NOT_AVAILABLE_LINE, DATE_NOT_AVAILABLE_NOTICE } from '../booking-texts';
import {
  PersonalInfoStep,
  setUpPersonalInfoStep,
  MONDAY_SLOTS,
  answer,
  dayOf,
  days,
  fail,
  host,
  nextButton,
  openCalendar,
  pickDay,
  text,
} from './testing/personal-info-step';

describe('PersonalInfoPage: the day it offers', () => {
  setUpPersonalInfoStep();
  let step: PersonalInfoStep;
  let booking: ScriptedBookingService;
  let log: RecordingLog;
  let notices: PersonalInfoStep['notices'];

  beforeEach(() => {
    step = new PersonalInfoStep();
    ({ booking, log, notices } = step);
  });

  describe('the earliest bookable day, in London time whatever the machine zone', () => {
    // Up to and including 17:30:00 in London the earliest day is tomorrow; a second later it's the
    // day after. So 16:30:00Z on 15 July, 17:30:00 in BST, gives the 16th, and 16:30:01Z gives the
    // 17th. The row at 23:00Z on 24 October shows why calendar days are counted: that Sunday has
    // 25 hours, so adding 24 to its midnight would still land on the 25th.
    it.each([
      // BST (UTC+1): the instant is an hour earlier in UTC than on London clocks.
      { instant: '2026-07-15T16:30:00Z', london: '17:30:00 BST', day: '2026-07-16' },
      { instant: '2026-07-15T16:30:01Z', london: '17:30:01 BST', day: '2026-07-17' },
      { instant: '2026-07-15T16:45:00Z', london: '17:45 BST, 16:45 UTC', day: '2026-07-17' },
      { instant: '2026-07-14T23:00:00Z', london: '00:00:00 BST', day: '2026-07-16' },
      // GMT: London is UTC.
      { instant: '2026-12-23T17:30:00Z', london: '17:30:00 GMT', day: '2026-12-24' },
      { instant: '2026-12-23T17:30:01Z', london: '17:30:01 GMT', day: '2026-12-25' },
      { instant: '2026-12-24T00:00:00Z', london: '00:00:00 GMT', day: '2026-12-25' },
      // Clocks go forward on Sunday 2027-03-28; the days ahead count as calendar days.
      { instant: '2027-03-27T17:30:01Z', london: 'Sat 17:30:01 GMT', day: '2027-03-29' },
      { instant: '2027-03-28T16:30:00Z', london: 'Sun 17:30:00 BST', day: '2027-03-29' },
      { instant: '2027-03-28T16:30:01Z', london: 'Sun 17:30:01 BST', day: '2027-03-30' },
      // Clocks go back on Sunday 2026-10-25.
      { instant: '2026-10-24T16:30:01Z', london: 'Sat 17:30:01 BST', day: '2026-10-26' },
      { instant: '2026-10-24T23:00:00Z', london: 'Sun 00:00:00 BST', day: '2026-10-26' },
      { instant: '2026-10-25T17:30:00Z', london: 'Sun 17:30:00 GMT', day: '2026-10-26' },
      { instant: '2026-10-25T17:30:01Z', london: 'Sun 17:30:01 GMT', day: '2026-10-27' },
    ])('at $london the default day is $day', ({ instant, day }) => {
      // Another zone as the default beforehand: the screen must not depend on it.
      Settings.defaultZone = 'Pacific/Auckland';
      // The clock has to be set before the page is created, because creation works out the day and
      // sends the first requests.
      vi.setSystemTime(new Date(instant));
      const { page } = step.create();

      // Luxon's default zone is global, and creating the step has to replace it. In Auckland
      // 16:30Z on 15 July is already the 16th, which would put the earliest day at the 17th
      // instead of the 16th.
      expect(Settings.defaultZone.name).toBe('Europe/London');
      expect(page._minDay()).toBe(day);
      expect(page._personalInfoForm.controls.date.value).toBe(day);
      expect(days(step.slots())).toEqual([day]);
      expect(days(step.checks())).toEqual([day]);
    });

    it('offers days from the earliest bookable day to 2100-12-31 and shows the day as text', () => {
      const { fixture } = step.create();
      const datetime = openCalendar(fixture);
      expect(datetime.presentation).toBe('date');
      expect(datetime.min).toBe('2026-12-24');
      expect(datetime.max).toBe('2100-12-31');
      expect(datetime.value).toBe('2026-12-24');
      const button = host(fixture).querySelector('ion-button.date-button');
      expect(button?.textContent?.trim()).toBe('2026-12-24');
    });
  });

  describe('showing the step again', () => {
    it('sends nothing more when it is first shown, right after its creation', () => {
      const { page } = step.create();
      // Ionic calls this hook when a page is about to show; the tests call it by hand. Creation
      // has just asked about the day, so this first call must not ask again.
      page.ionViewWillEnter();
      expect(days(step.slots())).toEqual(['2026-12-24']);
      expect(days(step.checks())).toEqual(['2026-12-24']);
    });

    it('moves the earliest day on with the clock, across the cut-off and midnight', () => {
      // Monday morning: the earliest day is Tuesday.
      vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
      const { fixture, page } = step.create();
      page.ionViewWillEnter();
      // The second entry crosses the cut-off and gains a day. Midnight gains none: the 21st plus
      // two and the 22nd plus one are both the 23rd. That evening is past the next cut-off, so the
      // day becomes the 24th.
      const steps = [
        { at: '2026-12-21T17:30:00Z', earliest: '2026-12-22', shown: '2026-12-22' },
        { at: '2026-12-21T17:30:01Z', earliest: '2026-12-23', shown: '2026-12-23' },
        { at: '2026-12-22T00:00:00Z', earliest: '2026-12-23', shown: '2026-12-23' },
        { at: '2026-12-22T20:00:00Z', earliest: '2026-12-24', shown: '2026-12-24' },
      ];
      for (const { at, earliest, shown } of steps) {
        page.ionViewWillLeave();
        vi.setSystemTime(new Date(at));
        page.ionViewWillEnter();
        expect(page._minDay()).toBe(earliest);
        expect(page._personalInfoForm.controls.date.value).toBe(shown);
        expect(dayOf(step.slots().at(-1))).toBe(shown);
        expect(dayOf(step.checks().at(-1))).toBe(shown);
      }
      // One check from creation and one for each of the four showings makes five. The day is asked
      // about again even where it hasn't moved, as at 17:30:00 and at midnight.
      expect(step.checks()).toHaveLength(1 + steps.length);
      const datetime = openCalendar(fixture);
      expect(datetime.min).toBe('2026-12-24');
      expect(host(fixture).querySelector('ion-button.date-button')?.textContent?.trim()).toBe(
        '2026-12-24',
      );
    });

    it('keeps a day the customer picked that is still late enough, and checks it anew', () => {
      vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
      const { fixture, page } = step.create();
      page.ionViewWillEnter();
      pickDay(fixture, '2026-12-30');
      answer(step.checks()[1], { status: 0 });
      expect(page.isDateAvailable()).toBe(false);

      page.ionViewWillLeave();
      vi.setSystemTime(new Date('2026-12-22T20:00:00Z'));
      page.ionViewWillEnter();
      expect(page._minDay()).toBe('2026-12-24');
      // The earliest day has moved from the 22nd to the 24th, but the 30th isn't before it, so the
      // customer's choice stays.
      expect(page._personalInfoForm.controls.date.value).toBe('2026-12-30');
      // The 30th appears twice, once for the pick and once for the new showing. No 31st follows
      // its refusal, since a picked day starts no search.
      expect(days(step.checks())).toEqual(['2026-12-22', '2026-12-30', '2026-12-30']);
      answer(step.checks()[2], { status: 1 });
      expect(page.isDateAvailable()).toBe(true);
    });

    it('checks the day again when the booking is cleared while the step shows', () => {
      const { page } = step.create();
      page.ionViewWillEnter();
      vi.setSystemTime(new Date('2026-12-23T18:00:00Z'));
      // Clearing the booking is enough while the step shows, with no leaving and entering. At
      // 18:00 on the 23rd the cut-off has passed, so the earliest day becomes the 25th.
      booking.initPropertyData();
      expect(page._minDay()).toBe('2026-12-25');
      expect(days(step.slots())).toEqual(['2026-12-24', '2026-12-25']);
      expect(days(step.checks())).toEqual(['2026-12-24', '2026-12-25']);
    });

    it('leaves a clear made behind its back to the next showing, asking only once', () => {
      const { page } = step.create();
      page.ionViewWillEnter();
      page.ionViewWillLeave();
      vi.setSystemTime(new Date('2026-12-23T18:00:00Z'));
      booking.initPropertyData();
      // While the step is hidden the clear sends nothing, so no request goes out for a screen
      // nobody sees.
      expect(step.checks()).toHaveLength(1);
      page.ionViewWillEnter();
      // The clear and the new showing both call for a fresh day, but together they send one pair
      // of requests, not two.
      expect(days(step.slots())).toEqual(['2026-12-24', '2026-12-25']);
      expect(days(step.checks())).toEqual(['2026-12-24', '2026-12-25']);
    });
  });

  describe('the first view of the step', () => {
    it('moves past refused days to the first one the server accepts, and asks only its slots', () => {
      const { fixture, page } = step.create();
      // The order matters: a day's check exists once the day before it has been refused, so index
      // 1 can't be answered before index 0.
      answer(step.checks()[0], { status: 0 }); // 2026-12-24
      answer(step.checks()[1], { status: '0' }); // Christmas Day
      answer(step.checks()[2], { status: 0 }); // Boxing Day
      answer(step.checks()[3], { status: 1 });
      expect(days(step.checks())).toEqual(['2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27']);
      // Slots are asked for the opening day and for the day the search ends on; the 25th and 26th,
      // passed over, cost a date check each and no slot request.
      expect(days(step.slots())).toEqual(['2026-12-24', '2026-12-27']);
      // The earliest day's slot answer, late, belongs to a day no longer shown.
      answer(step.slots()[0], [{ value: 9, label: '05 PM : 06 PM' }]);
      answer(step.slots()[1], MONDAY_SLOTS);

      expect(page._personalInfoForm.controls.date.value).toBe('2026-12-27');
      // The search moves the chosen day, not the calendar's lower limit, so the customer can still
      // go back to the days it skipped.
      expect(page._minDay()).toBe('2026-12-24');
      expect(page.timeRangeValues()).toEqual(MONDAY_SLOTS);
      expect(page.isDateAvailable()).toBe(true);
      expect(notices.show).not.toHaveBeenCalled();
      expect(text(fixture)).not.toContain(DATE_NOT_AVAILABLE_LINE);
      expect(nextButton(fixture).disabled).toBe(false);
    });

    it('stays on the earliest day, refused, when the whole fortnight after it is refused too', () => {
      const { fixture, page } = step.create();
      // The helper returns how many checks it answered: the opening day and the fourteen after it,
      // fifteen in all, the last for 24 December plus 14 days, 7 January.
      expect(step.refuseFortnight(0)).toBe(DAYS_SEARCHED_ON + 1);
      expect(dayOf(step.checks().at(-1))).toBe('2027-01-07');
      expect(step.checks()).toHaveLength(DAYS_SEARCHED_ON + 1);
      expect(page._personalInfoForm.controls.date.value).toBe('2026-12-24');
      expect(days(step.slots())).toEqual(['2026-12-24']);
      // Fifteen refusals end in one notice, raised for the day the page stays on.
      expect(notices.show.mock.calls).toEqual([[DATE_NOT_AVAILABLE_NOTICE, 'toast-offline']]);
      expect(nextButton(fixture).disabled).toBe(true);
    });

    it('stops on a day whose check fails, since no word is no refusal', () => {
      const { page } = step.create();
      answer(step.checks()[0], { status: 0 });
      fail(step.checks()[1], new Error('offline'));
      expect(step.checks()).toHaveLength(2);
      // The search had already moved to the 25th when its check failed. The page stays there and
      // counts it as available, so one lost answer neither sends it further nor back to the
      // refused 24th.
      expect(page._personalInfoForm.controls.date.value).toBe('2026-12-25');
      expect(page.isDateAvailable()).toBe(true);
      expect(log.lines).toEqual([{ level: 'error', message: '', details: [new Error('offline')] }]);
    });

    it('ends the search when the customer picks a day meanwhile', () => {
      const { fixture, page } = step.create();
      answer(step.checks()[0], { status: 0 });
      pickDay(fixture, '2027-01-05');
      answer(step.checks()[1], { status: 1 }); // the search's next day, now too late
      expect(page._personalInfoForm.controls.date.value).toBe('2027-01-05');
      // The 25th is missing although its check came back accepted: the pick had ended the search,
      // so that answer may neither change the day nor ask for slots.
      expect(days(step.slots())).toEqual(['2026-12-24', '2027-01-05']);
      // The pick's check is last in the list, behind the opening day's and the search's. Its
      // refusal is told to the customer, where the search would have moved on quietly.
      answer(step.checks().at(-1)!, { status: 0 });
      expect(page.isDateAvailable()).toBe(false);
      expect(notices.show.mock.calls).toEqual([[DATE_NOT_AVAILABLE_NOTICE, 'toast-offline']]);
    });

    it('searches again from the new earliest day when the shown one has passed', () => {
      const { page } = step.create();
      step.answerDay();
      page.ionViewWillEnter();
      // By noon on the 24th the earliest day is the 25th, so the day shown is too early and has to
      // be replaced, even though the server had accepted it.
      vi.setSystemTime(new Date('2026-12-24T12:00:00Z'));
      page.ionViewWillEnter();
      // The last check is looked up anew for each answer, because every refusal in the search adds
      // another at the end of the list.
      answer(step.checks().at(-1)!, { status: 0 }); // Christmas Day
      answer(step.checks().at(-1)!, { status: 0 }); // Boxing Day
      answer(step.checks().at(-1)!, { status: 1 });
      expect(page._personalInfoForm.controls.date.value).toBe('2026-12-27');
      // A day was found, so the two refusals on the way stay silent, just as in the search at
      // creation.
      expect(notices.show).not.toHaveBeenCalled();
    });
  });
});
