/*
 * Checks what the first step offers when a day's slot list can't be fetched. Without a connection
 * it falls back to the usual slots, in the state "unconfirmed", and lets the customer go on; with
 * one, the same failure gives "failed" and blocks "Next". The tests create the page, switch the
 * scripted connection and then fail the open requests, in that order, since the page is created
 * while online and the failure is judged by the connection at hand.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { SCREEN_PATHS } from '../../app/screen-paths';
import { OFFLINE_MESSAGE } from '../../shell/shell-texts';
import type { ScriptedBookingService } from '../testing/scripted-booking-service';
import { DEFAULT_TIME_SLOTS } from '../default-time-slots';
import { SLOTS_FAILED_LINE, SLOTS_UNCONFIRMED_LINE } from '../booking-texts';
import {
  PersonalInfoStep,
  setUpPersonalInfoStep,
  MONDAY_SLOTS,
  answer,
  fail,
  fill,
  host,
  nextButton,
  pickDay,
  text,
} from './testing/personal-info-step';

describe('PersonalInfoPage: offline', () => {
  setUpPersonalInfoStep();
  let step: PersonalInfoStep;
  let booking: ScriptedBookingService;
  let notices: PersonalInfoStep['notices'];
  let offline: PersonalInfoStep['offline'];
  let push: PersonalInfoStep['push'];

  beforeEach(() => {
    step = new PersonalInfoStep();
    ({ booking, notices, offline, push } = step);
  });

  describe("offline, without the day's slot list", () => {
    it('offers the usual slots, says the server will confirm the time, and "Next" goes on', () => {
      const { fixture, page } = step.create();
      // True means offline. ArrivalDay was given a function, not a value, so it notices a switch
      // made after the page was created.
      offline.isOnline.mockReturnValue(true);
      fill(page, { name: 'Ada Offline' });
      fail(step.slots()[0], new Error('offline'));
      // A check that fails, unlike one answered with a refusal, leaves the day bookable.
      fail(step.checks()[0], new Error('offline'));

      expect(page.slotListState()).toBe('unconfirmed');
      expect(page.timeRangeValues()).toEqual(DEFAULT_TIME_SLOTS);
      expect(host(fixture).querySelectorAll('ion-select-option')).toHaveLength(10);
      expect(text(fixture)).toContain(SLOTS_UNCONFIRMED_LINE);
      expect(text(fixture)).not.toContain(SLOTS_FAILED_LINE);
      expect(nextButton(fixture).disabled).toBe(false);
      nextButton(fixture).click();
      expect(notices.show.mock.calls).toEqual([[OFFLINE_MESSAGE, 'toast-offline']]);
      expect(booking.getBookingDataObj().cust_name).toBe('Ada Offline');
      // The starting time "1" is among the usual slots, so the fallback leaves it as it is.
      expect(booking.getBookingDataObj().booking_time).toBe('1');
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
    });

    it('offers no slot of another day: a picked day without its list gets the usual slots', () => {
      const { fixture, page } = step.create();
      step.answerDay(MONDAY_SLOTS);
      page._personalInfoForm.controls.time.setValue('7');
      offline.isOnline.mockReturnValue(true);
      pickDay(fixture, '2027-01-05');
      fail(step.slots()[1], new Error('offline'));
      // The list of the first day was answered, but it says nothing about the picked day, so the
      // usual slots replace it. They hold 7 as well, which is why the chosen time survives.
      expect(page.timeRangeValues()).toEqual(DEFAULT_TIME_SLOTS);
      expect(page._personalInfoForm.controls.time.value).toBe('7');
      expect(page.slotListState()).toBe('unconfirmed');
    });

    it("keeps the shown day's answered list when it is checked again offline", () => {
      const { fixture, page } = step.create();
      step.answerDay(MONDAY_SLOTS);
      fill(page);
      // The first showing only notes that the page was shown, as its creation already asked for
      // the day. The second showing asks again, which makes the requests at index 1.
      page.ionViewWillEnter();
      page.ionViewWillLeave();
      offline.isOnline.mockReturnValue(true);
      page.ionViewWillEnter();
      fail(step.slots()[1], new Error('offline'));
      fail(step.checks()[1], new Error('offline'));

      // The day is the same one, so its earlier answer outweighs the fallback and no confirmation
      // is announced.
      expect(page.slotListState()).toBe('ready');
      expect(page.timeRangeValues()).toEqual(MONDAY_SLOTS);
      expect(text(fixture)).not.toContain(SLOTS_UNCONFIRMED_LINE);
      nextButton(fixture).click();
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.propertyInfo);
    });

    // The scripted connection isn't switched to offline here, so the status alone decides.
    // HttpClient reports 0 when no response came at all, and 504 is a gateway's timeout.
    it.each([
      [0, 'Unknown Error'],
      [504, 'Gateway Timeout'],
    ])(
      'counts a request that reached no server (%i) as offline, though no disconnect was heard',
      (status, statusText) => {
        const { fixture, page } = step.create();
        fail(step.slots()[0], new HttpErrorResponse({ status, statusText }));
        answer(step.checks()[0], { status: 1 });
        expect(page.slotListState()).toBe('unconfirmed');
        expect(text(fixture)).toContain(SLOTS_UNCONFIRMED_LINE);
      },
    );

    it('online, a failed list still offers nothing and asks to try again', () => {
      const { fixture, page } = step.create();
      // A plain Error carries no HTTP status, whatever its message says, so it counts as a failure
      // with the connection up.
      fail(step.slots()[0], new Error('500'));
      answer(step.checks()[0], { status: 1 });
      expect(page.slotListState()).toBe('failed');
      expect(text(fixture)).toContain(SLOTS_FAILED_LINE);
      expect(nextButton(fixture).disabled).toBe(true);
    });
  });
});
