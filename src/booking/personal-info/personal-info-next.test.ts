/*
 * Checks what a press of "Next" on the first step leads to: waiting for the shown day, error
 * texts, or saving the details and opening the property details. Each test creates the page
 * through a fresh PersonalInfoStep and then plays the server by hand. Showing a day starts two
 * requests, one for its slot list and one for whether it can be booked, and `slots()` and
 * `checks()` hold them in the order they were asked. So index 0 is the day the page opened with
 * and index 1 is usually the day picked next. The results are read from the router push, the
 * booking record, the notices and the log.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { SCREEN_PATHS } from '../../app/screen-paths';
import type { RecordingLog } from '../../platform/testing/recording-log';
import { OFFLINE_MESSAGE } from '../../shell/shell-texts';
import { BOOKING_INIT_VALUES } from '../booking-data';
import type { ScriptedBookingService } from '../testing/scripted-booking-service';
import { type PersonalInfoPage } from './personal-info-page';
import { DATE_NOT_AVAILABLE_LINE, DATE_NOT_AVAILABLE_NOTICE } from '../booking-texts';
import {
  PersonalInfoStep,
  setUpPersonalInfoStep,
  MONDAY_SLOTS,
  answer,
  errorTexts,
  fail,
  fill,
  host,
  nextButton,
  pickDay,
  text,
} from './testing/personal-info-step';

describe('PersonalInfoPage: "Next"', () => {
  setUpPersonalInfoStep();
  let step: PersonalInfoStep;
  let booking: ScriptedBookingService;
  let log: RecordingLog;
  let notices: PersonalInfoStep['notices'];
  let offline: PersonalInfoStep['offline'];
  let push: PersonalInfoStep['push'];

  beforeEach(() => {
    step = new PersonalInfoStep();
    ({ booking, log, notices, offline, push } = step);
  });

  describe('"Next" while the shown day\'s answers are on their way', () => {
    // True only while the button has both signs of waiting, the aria state and the spinner; false
    // means that at least one of them is gone.
    function busy(fixture: ComponentFixture<PersonalInfoPage>): boolean {
      const next = nextButton(fixture);
      return next.getAttribute('aria-busy') === 'true' && !!next.querySelector('ion-spinner');
    }

    it('waits for the check of a newly picked day, then goes on with that day', () => {
      const { fixture, page } = step.create();
      fill(page);
      step.answerDay(MONDAY_SLOTS, 1);
      pickDay(fixture, '2027-01-05');
      // The form is valid but the picked day has no answers yet, so `savePersonalInfo` sets
      // `nextWaiting` and returns before it logs or saves anything.
      nextButton(fixture).click();

      expect(busy(fixture)).toBe(true);
      expect(nextButton(fixture).disabled).toBe(true);
      expect(push).not.toHaveBeenCalled();
      const dateButton = host(fixture).querySelector('ion-button.date-button');
      expect(dateButton?.getAttribute('aria-busy')).toBe('true');
      // One answer of two is not enough: `daySettled` returns early as long as the day is still
      // pending.
      answer(step.slots()[1], MONDAY_SLOTS);
      expect(busy(fixture)).toBe(true);
      expect(push).not.toHaveBeenCalled();
      // The status comes as text here and as the number 1 in other tests; both must count as a
      // bookable day.
      answer(step.checks()[1], { status: '1' });

      expect(busy(fixture)).toBe(false);
      expect(dateButton?.getAttribute('aria-busy')).toBe('false');
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
      // The time started as "1", which MONDAY_SLOTS doesn't hold, so it moved to that list's first
      // slot, "2".
      expect(booking.getBookingDataObj()).toMatchObject({
        booking_date: '2027-01-05',
        booking_time: '2',
      });
      // One line for one press: the waiting press returned before the log call, and only the save
      // that `daySettled` started reached it.
      expect(log.lines).toEqual([
        { level: 'info', message: 'personal info form valid', details: [true] },
      ]);
    });

    it("lifts an earlier day's refusal as soon as another day is picked, and waits for that day's word", () => {
      const { fixture, page } = step.create();
      fill(page);
      answer(step.slots()[0], MONDAY_SLOTS);
      step.refuseFortnight(0);
      expect(nextButton(fixture).disabled).toBe(true);
      pickDay(fixture, '2027-01-05');
      expect(text(fixture)).not.toContain(DATE_NOT_AVAILABLE_LINE);
      // A check still on its way doesn't disable the button. It can be pressed, and the press then
      // waits.
      expect(nextButton(fixture).disabled).toBe(false);
      answer(step.slots()[1], MONDAY_SLOTS);
      nextButton(fixture).click();
      expect(busy(fixture)).toBe(true);
      expect(push).not.toHaveBeenCalled();
      // The search through the fortnight asked for many checks, so the picked day's check is the
      // last one, not the one at index 1.
      answer(step.checks().at(-1)!, { status: 1 });
      expect(push).toHaveBeenCalledOnce();
    });

    it('stays on a picked day that the pending check refuses, with its notice', () => {
      const { fixture, page } = step.create();
      fill(page);
      step.answerDay();
      pickDay(fixture, '2027-01-03');
      nextButton(fixture).click();
      // The refusal ends the wait without a save: `daySettled` clears `nextWaiting` and calls
      // `savePersonalInfo` only for an available day with a known slot list.
      answer(step.checks()[1], { status: 0 });
      answer(step.slots()[1], []);

      expect(push).not.toHaveBeenCalled();
      expect(booking.setBookingDataObj).not.toHaveBeenCalled();
      expect(busy(fixture)).toBe(false);
      expect(nextButton(fixture).disabled).toBe(true);
      expect(notices.show.mock.calls).toEqual([[DATE_NOT_AVAILABLE_NOTICE, 'toast-offline']]);
    });

    it('stays when the slot list it waited for fails, offering to ask again', () => {
      const { fixture, page } = step.create();
      fill(page);
      nextButton(fixture).click();
      answer(step.checks()[0], { status: 1 });
      // The day itself was accepted, but without its list the chosen time can't be relied on. The
      // waiting press is dropped, not kept for a later list, so the customer has to press again.
      fail(step.slots()[0], new Error('down'));

      expect(push).not.toHaveBeenCalled();
      expect(busy(fixture)).toBe(false);
      expect(host(fixture).querySelector('ion-button.slots-again')).not.toBeNull();
    });

    it('shows the missing fields at once, without waiting for the day', () => {
      const { fixture } = step.create();
      // An invalid form never enters the waiting branch, which needs `form.valid` as well as a
      // pending day. As `nextWaiting` stays false, the answers that come later don't move the page
      // on either.
      nextButton(fixture).click();
      expect(busy(fixture)).toBe(false);
      expect(errorTexts(fixture)).toHaveLength(5);
      step.answerDay();
      expect(push).not.toHaveBeenCalled();
    });

    it('goes on with a later pick made while it waited, once that day is answered', () => {
      const { fixture, page } = step.create();
      fill(page);
      nextButton(fixture).click();
      // Picking a day leaves `nextWaiting` set, so the press now counts for the new day. The two
      // answers for the first day, given next, must not set it off.
      pickDay(fixture, '2027-01-06');
      answer(step.slots()[0], MONDAY_SLOTS);
      answer(step.checks()[0], { status: 1 });
      expect(push).not.toHaveBeenCalled();
      step.answerDay(MONDAY_SLOTS, 1);
      expect(push).toHaveBeenCalledOnce();
      expect(booking.getBookingDataObj().booking_date).toBe('2027-01-06');
    });
  });

  describe('answers that never come', () => {
    beforeEach(() => {
      // Only the date and the intervals are faked; `setTimeout` stays real. The clock is set to 23
      // December 2026 because the earliest bookable day is worked out from it.
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      vi.setSystemTime(new Date('2026-12-23T12:00:00Z'));
    });

    it('gives up on the day after 30 s: the list can be asked for again and the day is not refused', () => {
      const { fixture, page } = step.create();
      fill(page);
      nextButton(fixture).click();
      // One millisecond short of the limit: 29,999 + 1 = 30,000 ms, so the two steps pin the
      // moment at which the page gives up.
      vi.advanceTimersByTime(29_999);
      expect(page.slotListState()).toBe('loading');
      expect(nextButton(fixture).getAttribute('aria-busy')).toBe('true');
      vi.advanceTimersByTime(1);

      expect(page.slotListState()).toBe('failed');
      // A check that was never answered is not a refusal, so the day stays available and only the
      // slot list needs another try.
      expect(page.isDateAvailable()).toBe(true);
      expect(nextButton(fixture).getAttribute('aria-busy')).toBe('false');
      expect(host(fixture).querySelector('ion-button.slots-again')).not.toBeNull();
      expect(push).not.toHaveBeenCalled();
      expect(log.lines.map(({ message }) => message)).toEqual([
        'error when getting available time slots ',
        '',
        // The first step's price request, given up on at the same limit.
        'Error: ',
      ]);

      // This asks for the slot list alone. The check of the day stays unanswered, and still the
      // list is enough for "Next", which must be pressed anew because the earlier wait ended with
      // the time limit.
      page.askForSlotsAgain();
      answer(step.slots()[1], MONDAY_SLOTS);
      nextButton(fixture).click();
      expect(push).toHaveBeenCalledOnce();
    });
  });

  describe('"Next"', () => {
    it('with every field empty but the date and time shows the five error texts at once', () => {
      const { fixture, page } = step.create();
      expect(errorTexts(fixture)).toEqual([]);
      nextButton(fixture).click();
      expect(errorTexts(fixture)).toEqual([
        'Name is required',
        'Postcode is required',
        'Address is required',
        'Phone Number is required',
        'Email is required',
      ]);
      // Notes inside the grid are about the day and its slots, so empty contact fields must not
      // produce one there.
      expect(host(fixture).querySelectorAll('ion-grid ion-note.error')).toHaveLength(0);
      expect(push).not.toHaveBeenCalled();
      expect(booking.setBookingDataObj).not.toHaveBeenCalled();
      expect(booking.getBookingDataObj()).toEqual(BOOKING_INIT_VALUES);
      expect(log.lines).toEqual([
        { level: 'info', message: 'personal info form valid', details: [false] },
      ]);
      // The comments may stay empty and show no error, yet they are marked too, since the loop
      // touches every control of the form.
      expect(page._personalInfoForm.controls.comments.touched).toBe(true);
    });

    it("shows a field's error once it has been changed and emptied, before it is left", () => {
      const { fixture } = step.create();
      const input = host(fixture).querySelector('ion-input') as HTMLIonInputElement;
      input.value = 'A';
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'A' } }));
      expect(errorTexts(fixture)).toEqual([]);
      input.value = '';
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
      expect(errorTexts(fixture)).toEqual(['Name is required']);
      // A single space counts as filled in, because the required check looks at the length and
      // doesn't trim.
      input.value = ' ';
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' ' } }));
      expect(errorTexts(fixture)).toEqual([]);
    });

    it('saves the details into the current record as text and opens the property details', () => {
      const { fixture, page } = step.create();
      // Both answers are in before the press, so "Next" acts at once instead of waiting.
      step.answerDay();
      fill(page, { name: '   ', comments: '' });
      const select = host(fixture).querySelector('ion-select') as HTMLIonSelectElement;
      select.value = '3';
      // Setting the element's value alone doesn't reach the form; the Ionic value accessor takes
      // it over on this event.
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '3' } }));
      nextButton(fixture).click();

      // The name of three spaces is saved untrimmed, and the time is the text "3", not a number.
      expect(booking.getBookingDataObj()).toEqual({
        ...BOOKING_INIT_VALUES,
        booking_date: '2026-12-24',
        booking_time: '3',
        cust_name: '   ',
        postcode: 'E1 6AN',
        address: '12 Canal Street',
        phone: '020 7946 0018',
        email: 'ada@example.org',
        cust_comments: '',
      });
      expect(booking.setBookingDataObj).toHaveBeenCalledExactlyOnceWith(
        booking.getBookingDataObj(),
      );
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
      expect(notices.show).not.toHaveBeenCalled();
      expect(log.lines).toEqual([
        { level: 'info', message: 'personal info form valid', details: [true] },
      ]);
    });

    it('writes into the record the service holds now, not the one the screen started with', () => {
      const { page } = step.create();
      step.answerDay();
      const started = booking.getBookingDataObj();
      // The page took its own reference to the record when it was created. `setPersonalData` asks
      // the service again, so the details land in this new object and the earlier one keeps its
      // empty name.
      booking.setBookingDataObj({ ...BOOKING_INIT_VALUES });
      fill(page);
      page.savePersonalInfo();
      expect(booking.getBookingDataObj().cust_name).toBe('Ada Lovelace');
      expect(started.cust_name).toBe('');
    });

    it('while offline shows the offline notice and still saves and moves on', () => {
      // True stands for being offline here: the page shows the offline notice when `isOnline`
      // returns true.
      offline.isOnline.mockReturnValue(true);
      const { fixture, page } = step.create();
      step.answerDay();
      fill(page);
      nextButton(fixture).click();
      expect(notices.show.mock.calls).toEqual([[OFFLINE_MESSAGE, 'toast-offline']]);
      expect(booking.getBookingDataObj().cust_name).toBe('Ada Lovelace');
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
    });

    it('asks for the connection only once the form is complete', () => {
      const { fixture } = step.create();
      nextButton(fixture).click();
      // The connection is read only in the branch for a valid form, so an incomplete one ends with
      // its error texts and no offline notice.
      expect(offline.isOnline).not.toHaveBeenCalled();
    });

    it('has a "Back" beside it that can never be pressed', () => {
      const { fixture } = step.create();
      const back = host(fixture).querySelector('ion-button.back') as HTMLIonButtonElement;
      expect(back.textContent?.trim()).toBe('Back');
      expect(back.disabled).toBe(true);
      // Looked at again after the check's answer, as that answer changes the state of "Next" and
      // must leave "Back" alone.
      answer(step.checks()[0], { status: 1 });
      expect(back.disabled).toBe(true);
    });
  });
});
