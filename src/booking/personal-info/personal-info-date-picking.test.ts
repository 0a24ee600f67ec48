/*
 * Checks what the page makes of date check answers and how it behaves when the customer picks
 * another day. A scripted booking service keeps the slot requests and date checks in the order
 * they were asked, and the tests answer them by index, in whatever order a case needs. Index 0
 * belongs to the opening day, 2026-12-24, and later entries come from the search after a refusal
 * or from picks. Two rules run through the cases: an answer counts for the day now shown and no
 * other, and a day is refused by an explicit status of zero, not by silence or failure.
 */
import type { RecordingLog } from '../../platform/testing/recording-log';
import { type DateCheckAnswer } from '../booking-data';
import type { ScriptedBookingService } from '../testing/scripted-booking-service';
import {
  DATE_NOT_AVAILABLE_LINE,
  DATE_NOT_AVAILABLE_NOTICE,
  NO_FREE_SLOTS_LINE,
} from '../booking-texts';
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
  pickDay,
  text,
} from './testing/personal-info-step';

describe('PersonalInfoPage: the date check and picking a day', () => {
  setUpPersonalInfoStep();
  let step: PersonalInfoStep;
  let booking: ScriptedBookingService;
  let log: RecordingLog;
  let notices: PersonalInfoStep['notices'];

  beforeEach(() => {
    step = new PersonalInfoStep();
    // The parentheses are needed, as a statement starting with a brace would be read as a block.
    // The names point at this step's own fakes, so they're renewed with it for each test.
    ({ booking, log, notices } = step);
  });

  describe('the date check', () => {
    // Both the number 0 and the text '0' refuse, but '00' doesn't, so the status can't simply be
    // converted to a number and compared with zero.
    it.each([
      { status: '0', available: false },
      { status: 0, available: false },
      { status: 1, available: true },
      { status: '1', available: true },
      { status: '00', available: true },
      { status: undefined, available: true },
    ])('with status $status leaves the date available: $available', ({ status, available }) => {
      const { fixture, page } = step.create();
      // Refusing the opening day alone would send the page on to the next one. It settles on a
      // refused day once the whole fortnight after it is refused as well.
      step.refuseFortnight(status);

      expect(page.isDateAvailable()).toBe(available);
      expect(nextButton(fixture).disabled).toBe(!available);
      expect(text(fixture).includes(DATE_NOT_AVAILABLE_LINE)).toBe(!available);
      // The whole list of calls is compared, so the days tried in the search must not add notices
      // of their own.
      expect(notices.show.mock.calls).toEqual(
        available ? [] : [[DATE_NOT_AVAILABLE_NOTICE, 'toast-offline']],
      );
    });

    it("takes the day's refusal notice away as soon as another day is picked", () => {
      const { fixture } = step.create();
      step.refuseFortnight(0);
      pickDay(fixture, '2026-12-24'); // the refused day again: its notice stands
      expect(notices.dismiss).not.toHaveBeenCalled();
      pickDay(fixture, '2026-12-29');
      // The check for the 29th is still unanswered here, so the pick itself takes the notice away,
      // not a reply.
      expect(notices.dismiss.mock.calls).toEqual([[DATE_NOT_AVAILABLE_NOTICE]]);
    });

    it('counts no answer at all as available', () => {
      const { page } = step.create();
      answer(step.checks()[0], {});
      expect(page.isDateAvailable()).toBe(true);
      page.dateChanged('2027-01-03');
      // A refusal in between gives the null answer below something to undo; without it the flag
      // would have been true all along.
      answer(step.checks()[1], { status: 0 });
      expect(page.isDateAvailable()).toBe(false);
      page.dateChanged('2027-01-04');
      // Index 2 is the check for 4 January because the refused pick before it started no search.
      // The cast lets through a null that the declared type rules out.
      answer(step.checks()[2], null as unknown as DateCheckAnswer);
      expect(page.isDateAvailable()).toBe(true);
    });

    it('puts one red line under the date while the day is refused, and lifts it for a bookable day', () => {
      const { fixture, page } = step.create();
      step.refuseFortnight('0');
      const dateColumn = host(fixture).querySelector('.when ion-col')!;
      expect(dateColumn.querySelector('.date-refused')?.textContent?.trim()).toBe(
        DATE_NOT_AVAILABLE_LINE,
      );
      // The list starts with the name; the time column adds no line of its own for the day.
      const items = [...host(fixture).querySelectorAll('.fields > ion-item')];
      expect(items[0].querySelector('ion-input [slot=label]')?.textContent?.trim()).toBe('Name *');
      // Splitting on the line gives one part more than its occurrences: two parts mean it's there
      // once, three would mean a second copy elsewhere on the page.
      expect(text(fixture).split(DATE_NOT_AVAILABLE_LINE)).toHaveLength(2);

      pickDay(fixture, '2026-12-29');
      // The opening day and its fortnight took fifteen checks, so the pick's check is the
      // sixteenth; taking the last one saves counting.
      answer(step.checks().at(-1)!, { status: 1 });
      expect(page.isDateAvailable()).toBe(true);
      expect(text(fixture)).not.toContain(DATE_NOT_AVAILABLE_LINE);
      expect(nextButton(fixture).disabled).toBe(false);
    });

    // The reason is trimmed, and runs of whitespace, line breaks included, become one space. A
    // text of 400 characters is cut to 159 plus an ellipsis, 160 in all. A value that isn't text,
    // such as 7, gives no reason.
    it.each([
      { message: "We don't clean on Sundays.", line: "We don't clean on Sundays." },
      { message: "  We  don't clean\non Sundays. ", line: "We don't clean on Sundays." },
      { message: 'x'.repeat(400), line: `${'x'.repeat(159)}…` },
      { message: 7, line: '' },
      { message: undefined, line: '' },
    ])(
      "says the server's reason for the refusal ($message) on that line, and nothing else",
      ({ message, line }) => {
        const { fixture, page } = step.create();
        pickDay(fixture, '2026-12-27'); // a Sunday
        const [, sunday] = step.slots();
        // No slots as well as a refusal: the refusal has to win, so the line about free slots is
        // expected to stay away below.
        answer(sunday, []);
        answer(step.checks()[1]!, { status: 0, message });
        expect(page.refusalReason()).toBe(line);
        const shown = host(fixture).querySelector('.date-refused')?.textContent;
        // Whitespace from the markup is evened out before comparing. With no reason the expected
        // text would end in a space, which the trim removes.
        expect(shown?.replace(/\s+/g, ' ').trim()).toBe(
          `${DATE_NOT_AVAILABLE_LINE} ${line}`.trim(),
        );
        expect(text(fixture)).not.toContain(NO_FREE_SLOTS_LINE);
        expect(notices.show.mock.calls).toEqual([[DATE_NOT_AVAILABLE_NOTICE, 'toast-offline']]);

        pickDay(fixture, '2026-12-28');
        answer(step.checks().at(-1)!, { status: 1 });
        expect(page.refusalReason()).toBe('');
      },
    );

    // Of the four cases one ends refused: a refused day whose own repeated check fails. A new day
    // starts without the old refusal, and an accepted day isn't lost to a failure.
    it.each([
      { before: true, again: 'a new day', after: true },
      { before: false, again: 'a new day', after: true },
      { before: true, again: 'the same day', after: true },
      { before: false, again: 'the same day', after: false },
    ])(
      'when the check for $again fails after available=$before, leaves the date available=$after and logs the failure alone',
      ({ before, again, after }) => {
        const { fixture, page } = step.create();
        step.refuseFortnight(before ? 1 : 0);
        answer(step.slots()[0], MONDAY_SLOTS);
        notices.show.mockClear();
        // A refusal is no word on another day; for the same day it stands until the server says otherwise.
        if (again === 'a new day') pickDay(fixture, '2026-12-30');
        else page.checkDayAgain();
        // Both branches ask for slots again, so index 1 is the second request whether the day
        // changed or not.
        answer(step.slots()[1], MONDAY_SLOTS);
        fail(step.checks().at(-1)!, new Error('offline'));

        expect(page.isDateAvailable()).toBe(after);
        expect(nextButton(fixture).disabled).toBe(!after);
        expect(log.lines).toEqual([
          { level: 'error', message: '', details: [new Error('offline')] },
        ]);
        // Holds even where the day stays refused: a failed check goes to the log and never repeats
        // the refusal to the customer.
        expect(notices.show).not.toHaveBeenCalled();
      },
    );
  });

  describe('picking a day', () => {
    it('sends the slot request and the date check for the picked day at once', () => {
      const { fixture, page } = step.create();
      pickDay(fixture, '2027-01-05');
      expect(page._personalInfoForm.controls.date.value).toBe('2027-01-05');
      // The opening day's requests are still unanswered, so the new ones didn't wait for them.
      expect(days(step.slots())).toEqual(['2026-12-24', '2027-01-05']);
      expect(days(step.checks())).toEqual(['2026-12-24', '2027-01-05']);
      expect(host(fixture).querySelector('ion-button.date-button')?.textContent?.trim()).toBe(
        '2027-01-05',
      );
    });

    it('takes the day of a value that carries a time as well', () => {
      const { fixture, page } = step.create();
      pickDay(fixture, '2027-01-06T10:15:00');
      expect(page._personalInfoForm.controls.date.value).toBe('2027-01-06');
      expect(dayOf(step.slots().at(-1))).toBe('2027-01-06');
    });

    it('keeps the chosen day when the calendar is cleared by a second tap', () => {
      const { fixture, page } = step.create();
      const datetime = pickDay(fixture, undefined) as HTMLIonDatetimeElement;
      expect(page._personalInfoForm.controls.date.value).toBe('2026-12-24');
      // The calendar gets its value back too; otherwise it would show no day while the form still
      // held one.
      expect(datetime.value).toBe('2026-12-24');
      expect(step.slots()).toHaveLength(1);
    });

    it('applies only the newest pick when answers for an earlier pick come late', () => {
      const { fixture, page } = step.create();
      const [first] = step.slots();
      pickDay(fixture, '2026-12-27'); // a Sunday
      pickDay(fixture, '2026-12-28');
      const [, sunday, monday] = step.slots();
      const [firstCheck, sundayCheck, mondayCheck] = step.checks();

      // The newest day is answered first, so that an older answer wrongly applied would overwrite
      // it and show in the checks below: Sunday would empty the slots, and the first day would
      // bring in slot 9.
      answer(monday, MONDAY_SLOTS);
      answer(mondayCheck, { status: 1 });
      answer(sunday, []);
      answer(sundayCheck, { status: 0 });
      answer(first, [{ value: 9, label: '05 PM : 06 PM' }]);
      answer(firstCheck, { status: '0' });

      expect(page.timeRangeValues()).toEqual(MONDAY_SLOTS);
      expect(page._personalInfoForm.controls.time.value).toBe('2');
      // The booking record has to agree with the form, as a late answer could otherwise spoil one
      // and leave the other right.
      expect(booking.getBookingDataObj().booking_time).toBe('2');
      expect(page.isDateAvailable()).toBe(true);
      expect(notices.show).not.toHaveBeenCalled();
      expect(text(fixture)).not.toContain(NO_FREE_SLOTS_LINE);
    });

    it('still applies answers for the newest pick that come before older ones', () => {
      const { fixture, page } = step.create();
      pickDay(fixture, '2026-12-27');
      answer(step.checks()[1], { status: 0 });
      // If the last answer to arrive won, this one would make the day available again.
      answer(step.checks()[0], { status: 1 });
      expect(page.isDateAvailable()).toBe(false);
    });
  });
});
