/*
 * Checks what the personal info page does as it is created and how it limits its text fields. A
 * test first puts its booking record or clock in place, then calls `step.create()`, because the
 * page reads both while it is being built. The scripted booking service holds every request open
 * until the test answers or fails it, so the order of answers is in the test's hands. Price
 * requests come in two rounds: the total at once, then the fee and the pay value after the total's
 * answer and a paint. Failures are read back from the recording log.
 */
import type { RecordingLog } from '../../platform/testing/recording-log';
import { BOOKING_INIT_VALUES } from '../booking-data';
import type { ScriptedBookingService } from '../testing/scripted-booking-service';
import {
  PersonalInfoStep,
  setUpPersonalInfoStep,
  answer,
  fail,
  host,
  nextPaint,
  PAINT_TIMERS,
} from './testing/personal-info-step';

describe('PersonalInfoPage: creation', () => {
  setUpPersonalInfoStep();
  let step: PersonalInfoStep;
  let booking: ScriptedBookingService;
  let log: RecordingLog;

  // A new step for each test gives it a service with no requests and a log with no lines, which
  // the exact counts below depend on.
  beforeEach(() => {
    step = new PersonalInfoStep();
    ({ booking, log } = step);
  });

  describe('creation', () => {
    beforeEach(() => {
      // The fee and pay value requests wait for the next paint after the total.
      vi.useFakeTimers({ toFake: [...PAINT_TIMERS] });
      // Noon in London is before the 17:30 cut-off, so the earliest day is tomorrow: the form
      // starts on 2026-12-24.
      vi.setSystemTime(new Date('2026-12-23T12:00:00Z'));
    });

    it.each([{ time: '' }, { time: undefined }])(
      'makes an empty booking time ($time) the first default slot, "1"',
      ({ time }) => {
        // The record has to be set before `create()`, since the page fills its form from it during
        // creation. The cast lets `undefined` through, which the field's type doesn't allow.
        booking.setBookingDataObj({
          ...BOOKING_INIT_VALUES,
          booking_time: time as unknown as string,
        });
        const { page } = step.create();
        // The default goes into the shared record as well as the form, so both have to agree on
        // "1".
        expect(booking.getBookingDataObj().booking_time).toBe('1');
        expect(page._personalInfoForm.controls.time.value).toBe('1');
      },
    );

    it('keeps a booking time that is already chosen, and fills the form from the record', () => {
      booking.setBookingDataObj({
        ...BOOKING_INIT_VALUES,
        booking_time: '6',
        cust_name: 'Ada',
        email: 'ada@example.org',
      });
      const { page } = step.create();
      // The date isn't taken from the values set above: it is the earliest bookable day, worked
      // out from the clock.
      expect(page._personalInfoForm.getRawValue()).toEqual({
        date: '2026-12-24',
        time: '6',
        name: 'Ada',
        postCode: '',
        address: '',
        phoneNum: '',
        email: 'ada@example.org',
        comments: '',
      });
    });

    it('asks for the total first, and for the fee and the full pay value once it has come', () => {
      const getCartTotal = vi.spyOn(booking, 'getCartTotal');
      const { page } = step.create();
      expect(booking.of('getCartTotal')).toHaveLength(1);
      // `toBe` asks for the very object the page holds, not a copy; the next line compares its
      // content.
      expect(getCartTotal.mock.calls[0][0]).toBe(page._bookingDataObj);
      expect(booking.of('getCartTotal')[0].args[0]).toEqual(BOOKING_INIT_VALUES);
      // Before the total has come, neither follow-up request may be out.
      expect(booking.of('getBookingFee')).toHaveLength(0);
      expect(booking.of('updatePayValue')).toHaveLength(0);

      answer(booking.of('getCartTotal')[0], 150);
      expect(booking.totalCart).toBe('150.00');
      // The total's answer alone sends nothing more: the follow-ups are tied to a paint, which the
      // faked timers hold back until this call.
      nextPaint();
      expect(booking.of('getBookingFee').map(({ args: [record] }) => record)).toEqual([
        page._bookingDataObj,
      ]);
      expect(
        booking.of('updatePayValue').map(({ args: [record, type] }) => ({ record, type })),
      ).toEqual([{ record: page._bookingDataObj, type: 'full' }]);

      // The two answers come in either order, each applied by itself.
      answer(booking.of('updatePayValue')[0], '150.5');
      // Amounts are kept as text with two decimals, whether they come as text or as a number:
      // "150.5" becomes "150.50" and 24.995 is rounded to "25.00".
      answer(booking.of('getBookingFee')[0], 24.995);
      expect(booking.worldPayValue).toBe('150.50');
      expect(booking.bookingFee).toBe('25.00');
      expect(log.lines).toEqual([]);
    });

    it.each([
      {
        failing: 'total',
        // Without a total there is no second round, hence no follow-ups in this row.
        run: (fake: ScriptedBookingService) => fail(fake.of('getCartTotal')[0], new Error('down')),
        message: 'Error: ',
        followUps: 0,
      },
      {
        failing: 'booking fee',
        // The pay value is answered after the fee has failed, to show that one failure doesn't
        // stop the other request from being applied.
        run: (fake: ScriptedBookingService) => {
          answer(fake.of('getCartTotal')[0], 99);
          nextPaint();
          fail(fake.of('getBookingFee')[0], new Error('down'));
          answer(fake.of('updatePayValue')[0], 99);
        },
        message: 'error getting booking fee: ',
        followUps: 1,
      },
      {
        failing: 'pay value',
        // The mirror case: the fee arrives and is kept as "20.00", while the pay value stays at
        // what it was.
        run: (fake: ScriptedBookingService) => {
          answer(fake.of('getCartTotal')[0], 99);
          nextPaint();
          answer(fake.of('getBookingFee')[0], 20);
          fail(fake.of('updatePayValue')[0], new Error('down'));
        },
        message: 'error getting payValue ',
        followUps: 1,
      },
    ])(
      'logs a failed $failing request and keeps what the service held',
      ({ run, message, followUps }) => {
        step.create();
        // Known amounts are put in place after creation and before any answer, so a "7.00" at the
        // end means that the amount was left alone.
        step.keepAmounts('7.00');
        run(booking);
        const failure = log.lines.find((line) => line.message === message);
        expect(failure).toEqual({ level: 'error', message, details: [new Error('down')] });
        expect(log.lines).toHaveLength(1);
        expect(booking.of('getBookingFee')).toHaveLength(followUps);
        expect(booking.of('updatePayValue')).toHaveLength(followUps);
        // The order is total, fee, pay value. When the fee fails after a total of 99, the total
        // and the pay value read "99.00" and the fee keeps its "7.00".
        const kept = {
          'Error: ': ['7.00', '7.00', '7.00'],
          'error getting booking fee: ': ['99.00', '7.00', '99.00'],
          'error getting payValue ': ['99.00', '20.00', '7.00'],
        }[message];
        expect(step.amounts()).toEqual(kept);
      },
    );

    // Here the requests succeed but bring something unusable. Unlike a failed total, an unusable
    // total still lets the fee and pay value requests go out, so each row has one follow-up of
    // either kind. Empty text counts as no number, although JavaScript's `Number('')` gives 0,
    // while the text "4" is taken as 4.00.
    it.each([
      { failing: 'total', answers: ['abc', 1, 2], kept: ['7.00', '1.00', '2.00'], followUps: 1 },
      { failing: 'fee', answers: [80, 'n/a', 80], kept: ['80.00', '7.00', '80.00'], followUps: 1 },
      { failing: 'pay value', answers: [80, 9, ''], kept: ['80.00', '9.00', '7.00'], followUps: 1 },
      { failing: 'total', answers: [NaN, 3, '4'], kept: ['7.00', '3.00', '4.00'], followUps: 1 },
    ])(
      'keeps the last good amounts when the $failing answer ($answers) is not a number',
      ({ answers, kept, followUps }) => {
        step.create();
        step.keepAmounts('7.00');
        answer(booking.of('getCartTotal')[0], answers[0]);
        nextPaint();
        if (followUps) {
          answer(booking.of('getBookingFee')[0], answers[1]);
          answer(booking.of('updatePayValue')[0], answers[2]);
        }
        expect(booking.of('getBookingFee')).toHaveLength(followUps);
        expect(step.amounts()).toEqual(kept);
        // One bad answer makes one error line; the two good answers beside it add none.
        expect(log.lines).toHaveLength(1);
        expect(log.lines[0].level).toBe('error');
        expect(step.amounts().join()).not.toContain('NaN');
      },
    );

    it('shows the first step of the progress bar on top and the footer below the content', () => {
      const { fixture } = step.create();
      const page = host(fixture);
      // The search goes by element name, so the test needs no import of the progress bar's class.
      const bar = fixture.debugElement.query((node) => node.name === 'progress-quarnel');
      expect(bar.componentInstance._position()).toBe(1);
      expect(page.querySelector('ion-content progress-quarnel')).not.toBeNull();
      // `:scope >` demands a direct child of the page: a footer inside the content would scroll
      // away with it.
      expect(page.querySelector(':scope > quarnel-footer')).not.toBeNull();
      expect(page.querySelector('ion-content quarnel-footer')).toBeNull();
      expect(page.querySelector('ion-content')?.getAttribute('style')).toContain(
        'assets/imgs/back.jpg',
      );
    });
  });

  describe("the server's text limit", () => {
    it('gives every text field the limit, and a count once its text is within a tenth of it', () => {
      const { fixture, page } = step.create();
      const fields = () => [
        ...host(fixture).querySelectorAll<HTMLElement & { maxlength?: number; counter?: boolean }>(
          '.fields ion-input, .fields ion-textarea',
        ),
      ];
      expect(fields().map((field) => field.maxlength)).toEqual(Array(6).fill(5000));
      // A tenth of 5000 is 500, so the count starts at 4500 characters. The address, at 4499, is
      // one short of it; the comments, at 4500, just reach it.
      page._personalInfoForm.patchValue({ address: 'a'.repeat(4499), comments: 'c'.repeat(4500) });
      expect(fields().map((field) => field.counter)).toEqual([
        false,
        false,
        false,
        false,
        false,
        true,
      ]);
      // `patchValue` leaves the other controls as they are, so the comments keep their 4500
      // characters and now both fields show a count.
      page._personalInfoForm.patchValue({ address: 'a'.repeat(4500) });
      expect(fields().map((field) => Boolean(field.counter))).toEqual([
        false,
        false,
        true,
        false,
        false,
        true,
      ]);
    });
  });
});
