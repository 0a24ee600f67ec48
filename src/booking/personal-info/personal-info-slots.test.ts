/*
 * Checks how the answered slot list of a day shapes the offered times, the chosen time in the form
 * and the time in the booking record. The form and the record are separate: an arriving list may
 * adjust both, but the customer's own choice reaches the record only when "Next" saves it. Each
 * test creates the page, answers or fails the requests by their index in the order asked, and then
 * compares the select's options with the form, the record and the notes. MONDAY_SLOTS serves as
 * the shorter list: it starts at 2 and holds 7, but neither 5 nor 10.
 */
import { SCREEN_PATHS } from '../../app/screen-paths';
import type { RecordingLog } from '../../platform/testing/recording-log';
import type { ScriptedBookingService } from '../testing/scripted-booking-service';
import { DEFAULT_TIME_SLOTS } from '../default-time-slots';
import { type PersonalInfoPage } from './personal-info-page';
import { NO_FREE_SLOTS_LINE, SLOTS_FAILED_LINE } from '../booking-texts';
import {
  PersonalInfoStep,
  setUpPersonalInfoStep,
  MONDAY_SLOTS,
  answer,
  days,
  errorTexts,
  fail,
  fill,
  host,
  nextButton,
  pickDay,
  text,
} from './testing/personal-info-step';

describe('PersonalInfoPage: the arrival slots', () => {
  setUpPersonalInfoStep();
  let step: PersonalInfoStep;
  let booking: ScriptedBookingService;
  let log: RecordingLog;
  let push: PersonalInfoStep['push'];

  beforeEach(() => {
    step = new PersonalInfoStep();
    ({ booking, log, push } = step);
  });

  describe('the arrival slots', () => {
    it("offers no slot until the day's list has come, then the list as it came, value 10 included", () => {
      const { fixture, page } = step.create();
      // The default list is already in place, yet no option is drawn: `offeredSlots` stays empty
      // until the day's slots are known.
      expect(page.timeRangeValues()).toBe(DEFAULT_TIME_SLOTS);
      expect(host(fixture).querySelectorAll('ion-select-option')).toHaveLength(0);
      const busy = host(fixture).querySelector('ion-select') as HTMLIonSelectElement;
      expect(busy.getAttribute('aria-busy')).toBe('true');
      expect(busy.disabled).toBe(true);
      answer(step.slots()[0], [...DEFAULT_TIME_SLOTS]);
      const options = [...host(fixture).querySelectorAll('ion-select-option')];
      expect(options.map((option) => option.textContent?.trim())).toEqual(
        DEFAULT_TIME_SLOTS.map((slot) => slot.label),
      );
      // Slots carry numbers while the form works with text, so each option's value is the text
      // form of its slot, such as "1" for 1.
      expect(options.map((option) => (option as HTMLIonSelectOptionElement).value)).toEqual([
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        '9',
        '10',
      ]);
      // The tenth entry reads like a heading, but it is an ordinary slot with the value 10 and
      // must not be filtered out.
      expect(options.at(-1)?.textContent?.trim()).toBe('Arrival Time');
      const select = host(fixture).querySelector('ion-select') as HTMLIonSelectElement;
      expect(select.interface).toBe('action-sheet');
      expect(select.value).toBe('1');
      expect(select.disabled).toBe(false);
      expect(select.getAttribute('aria-busy')).toBe('false');
    });

    it("keeps the customer's slot when the new list holds it; the record takes the first slot", () => {
      const { page } = step.create();
      page._personalInfoForm.controls.time.setValue('7');
      answer(step.slots()[0], MONDAY_SLOTS);
      expect(page._personalInfoForm.controls.time.value).toBe('7');
      // The form keeps "7" while the record is given the list's first slot. The two agree again
      // once "Next" writes the form's values into the record.
      expect(booking.getBookingDataObj().booking_time).toBe('2');
    });

    it('moves the time to the first slot when the new list does not hold it', () => {
      const { fixture, page } = step.create();
      // `setValue` doesn't mark the control as dirty, so 10 doesn't count as the customer's own
      // choice and may be replaced without a word.
      page._personalInfoForm.controls.time.setValue('10');
      answer(step.slots()[0], MONDAY_SLOTS);
      expect(page._personalInfoForm.controls.time.value).toBe('2');
      expect(booking.getBookingDataObj().booking_time).toBe('2');
      const options = [...host(fixture).querySelectorAll('ion-select-option')];
      expect(options.map((option) => option.textContent?.trim())).toEqual(
        MONDAY_SLOTS.map((slot) => slot.label),
      );
    });

    // Both rows lose slot 5 from the day's list and differ in the reason. The columns are the
    // case, what happens before the day is checked again, the time expected in the form, and the
    // note expected, where undefined means none.
    it.each<[string, (page: PersonalInfoPage) => void, string, string | undefined]>([
      [
        'held only by the customer’s own unpaid booking: kept, offered in its place',
        () => {
          // The hold matches the shown day and slot 5, so the slot is missing from the list only
          // because of this customer. It is put back among the options under the hold's label.
          booking.keepUnpaidHold({
            cartId: 'C-1',
            booking_date: '2026-12-24',
            booking_time: '5',
            slotLabel: '01 PM : 02 PM',
            until: Date.parse('2026-12-25T00:00:00Z'),
          });
        },
        '5',
        undefined,
      ],
      [
        'the customer chose and another booking took: emptied, and said so',
        (page) => page._personalInfoForm.controls.time.markAsDirty(),
        '',
        'Your arrival time 01 PM : 02 PM is no longer free. Please choose another.',
      ],
    ])('a time no longer in the day’s list, %s', (_, given, value, line) => {
      const { fixture, page } = step.create();
      step.answerDay();
      page._personalInfoForm.controls.time.setValue('5');
      given(page);
      // Back at the first step after the payment window closed: the day is checked again.
      page.checkDayAgain();
      // The shown day is not before the earliest one, so `checkDayAgain` keeps it and asks for its
      // list a second time.
      expect(step.slots()).toHaveLength(2);
      step.answerDay(MONDAY_SLOTS);
      expect(page._personalInfoForm.controls.time.value).toBe(value);
      const options = [...host(fixture).querySelectorAll('ion-select-option')];
      const labels = options.map((option) => option.textContent?.trim());
      // The slot is among the options only in the row with the customer's own hold; a slot taken
      // by another booking must be gone.
      expect(labels.includes('01 PM : 02 PM')).toBe(value === '5');
      const note = host(fixture).querySelector('ion-grid ion-note.error')?.textContent?.trim();
      expect(note).toBe(line);
      // Choosing another time ends the line.
      page._personalInfoForm.controls.time.setValue('7');
      // Any non-empty time clears `timeTaken` through the form's value changes. Emptying the
      // control doesn't, or the note would vanish in the same step that causes it.
      expect(host(fixture).querySelector('ion-grid ion-note.error')).toBeNull();
    });

    it('keeps the label of the chosen time, as the day’s list named it', () => {
      const { fixture, page } = step.create();
      // The label differs from the usual wording on purpose of the test: the saved one has to come
      // from the day's list, looked up by the value "3".
      step.answerDay([{ value: 3, label: '09:00 – 10:00' }]);
      fill(page, { time: '3' });
      nextButton(fixture).click();
      expect(booking.getSlotLabel()).toBe('09:00 – 10:00');
    });

    it('blocks "Next" with a clear line while the day has no free slot, until a day with slots', () => {
      const { fixture, page } = step.create();
      fill(page);
      step.answerDay([]);

      expect(page.timeRangeValues()).toEqual([]);
      // With nothing to choose, the form's time is emptied, but the record keeps its earlier "1"
      // because there is no first slot to write.
      expect(page._personalInfoForm.controls.time.value).toBe('');
      expect(booking.getBookingDataObj().booking_time).toBe('1');
      expect(host(fixture).querySelector('ion-grid ion-note.error')?.textContent?.trim()).toBe(
        NO_FREE_SLOTS_LINE,
      );
      nextButton(fixture).click();
      expect(push).not.toHaveBeenCalled();
      expect(booking.setBookingDataObj).not.toHaveBeenCalled();
      // The disabled button swallows the click, so `savePersonalInfo` never runs and no field is
      // marked as touched.
      expect(errorTexts(fixture)).toEqual([]);

      pickDay(fixture, '2026-12-29');
      step.answerDay(MONDAY_SLOTS);
      // The empty time isn't in the new list, so the first slot, "2", is taken and "Next" is open
      // again.
      expect(page._personalInfoForm.controls.time.value).toBe('2');
      expect(text(fixture)).not.toContain(NO_FREE_SLOTS_LINE);
      nextButton(fixture).click();
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
      expect(booking.getBookingDataObj().booking_time).toBe('2');
    });

    it('keeps the list and the record when the slot request fails', () => {
      const { page } = step.create();
      answer(step.slots()[0], MONDAY_SLOTS);
      page.dateChanged('2027-01-07');
      fail(step.slots()[1], new Error('timeout'));
      // The old list stays in `timeRangeValues` after the failure, but that doesn't make it an
      // offer: the select draws `offeredSlots`, which depends on whether the slots of the shown
      // day are known.
      expect(page.timeRangeValues()).toEqual(MONDAY_SLOTS);
      expect(booking.getBookingDataObj().booking_time).toBe('2');
      expect(log.lines).toEqual([
        {
          level: 'error',
          message: 'error when getting available time slots ',
          details: [new Error('timeout')],
        },
      ]);
    });

    it("offers nothing of the previous day's when the new day's list fails, until it is asked again", () => {
      const { fixture, page } = step.create();
      fill(page);
      step.answerDay(MONDAY_SLOTS);
      pickDay(fixture, '2027-01-07');
      answer(step.checks()[1], { status: 1 });
      fail(step.slots()[1], new Error('timeout'));

      const select = host(fixture).querySelector('ion-select') as HTMLIonSelectElement;
      expect(page.slotListState()).toBe('failed');
      expect(host(fixture).querySelectorAll('ion-select-option')).toHaveLength(0);
      expect(select.disabled).toBe(true);
      expect(host(fixture).querySelector('ion-grid ion-note.error')?.textContent?.trim()).toBe(
        SLOTS_FAILED_LINE,
      );
      expect(nextButton(fixture).disabled).toBe(true);
      // Called directly to get past the disabled button. The method has its own guard and returns
      // before saving when the slots of the day aren't known.
      page.savePersonalInfo();
      expect(push).not.toHaveBeenCalled();

      const again = host(fixture).querySelector('ion-button.slots-again') as HTMLIonButtonElement;
      expect(again.textContent?.trim()).toBe('Try again');
      again.click();
      // The first day, the picked day, and the picked day once more: trying again repeats the
      // request for the date now in the form.
      expect(days(step.slots())).toEqual(['2026-12-24', '2027-01-07', '2027-01-07']);
      expect(host(fixture).querySelector('ion-button.slots-again')).toBeNull();
      expect(select.getAttribute('aria-busy')).toBe('true');
      answer(step.slots()[2], [{ value: 9, label: '05 PM : 06 PM' }]);

      expect(text(fixture)).not.toContain(SLOTS_FAILED_LINE);
      const options = [...host(fixture).querySelectorAll('ion-select-option')];
      expect(options.map((option) => option.textContent?.trim())).toEqual(['05 PM : 06 PM']);
      // The earlier "2" is not in this one-slot list, so the time moves to its only value, 9.
      expect(page._personalInfoForm.controls.time.value).toBe('9');
      nextButton(fixture).click();
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
      expect(booking.getBookingDataObj()).toMatchObject({
        booking_date: '2027-01-07',
        booking_time: '9',
      });
    });

    it('drops the answer of a list asked for an earlier day once another day is picked', () => {
      const { fixture, page } = step.create();
      pickDay(fixture, '2027-01-07');
      fail(step.slots()[1], new Error('timeout'));
      page.askForSlotsAgain();
      pickDay(fixture, '2027-01-08');
      // Index 3 belongs to 8 January, and index 2 to the second request for 7 January. Answering
      // the newer one first makes the older answer arrive late, when it must change nothing.
      answer(step.slots()[3], MONDAY_SLOTS);
      answer(step.slots()[2], [{ value: 9, label: '05 PM : 06 PM' }]);
      expect(page.slotListState()).toBe('ready');
      expect(page.timeRangeValues()).toEqual(MONDAY_SLOTS);
    });

    it('never changes the default list', () => {
      const { page } = step.create();
      const before = JSON.stringify(DEFAULT_TIME_SLOTS);
      answer(step.slots()[0], MONDAY_SLOTS);
      page.dateChanged('2027-01-07');
      // An empty list is the other case that could leave its mark on the shared default, so it is
      // tried after a filled one.
      answer(step.slots()[1], []);
      expect(JSON.stringify(DEFAULT_TIME_SLOTS)).toBe(before);
      expect(DEFAULT_TIME_SLOTS).toHaveLength(10);
      // Freezing an array doesn't freeze the objects in it, so the list and a slot are checked
      // separately.
      expect(Object.isFrozen(DEFAULT_TIME_SLOTS) && Object.isFrozen(DEFAULT_TIME_SLOTS[0])).toBe(
        true,
      );
    });
  });
});
