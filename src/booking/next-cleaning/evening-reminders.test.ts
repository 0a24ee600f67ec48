/*
 * Runs EveningReminders together with the real ConfirmedBookings over fakes of the phone's
 * notifications, preferences and device. Each test starts the services, adds a confirmation, which
 * becomes the one shown, and turns the reminder on or off through `set`. Results are read in two
 * places that must agree: what the fake phone was asked to schedule or cancel, and the id kept
 * with the confirmation. Time is faked throughout, so the passing of 18:00 and the end of a day
 * are reached by advancing the clock.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_INFO } from '../../platform/device-info';
import { LOG } from '../../platform/log';
import { PHONE_NOTIFICATIONS } from '../../platform/phone-notifications';
import { PHONE_PREFERENCES } from '../../platform/phone-preferences';
import { FakeDeviceInfo } from '../../platform/testing/fake-device-info';
import { FakePhoneNotifications } from '../../platform/testing/fake-phone-notifications';
import { FakePhonePreferences } from '../../platform/testing/fake-phone-preferences';
import { RecordingLog } from '../../platform/testing/recording-log';
import { endOfDay } from '../payment/booking-summary';
import {
  CONFIRMED_BOOKINGS_KEY,
  ConfirmedBookings,
  readConfirmations,
} from '../follow-up/confirmed-bookings';
import type { ConfirmedBooking } from '../follow-up/payment-outcome';
import { REMINDER_NOT_SET, notificationsRefusedLine } from './evening-reminder';
import { EveningReminders } from './evening-reminders';

function booking(cartId: string, day: string): ConfirmedBooking {
  return {
    cartId,
    booking_date: day,
    slotLabel: '09 AM : 10 AM',
    address: '12 Canal Street',
    postcode: 'E1 6AN',
    property: 'Flat, 2 bedrooms',
    amount: '129.60',
    type: 'full',
    until: endOfDay(day),
  };
}

describe('EveningReminders', () => {
  // These live outside `start` so that a test can change how the phone behaves before the services
  // exist and still read what it received afterwards.
  let notifications: FakePhoneNotifications;
  let kept: FakePhonePreferences;
  let log: RecordingLog;

  beforeEach(() => {
    // The clock is faked before anything is injected, because EveningReminders reads Date.now() as
    // it is created and later waits on setTimeout.
    vi.useFakeTimers();
    // Friday 26 March 2027, noon in London; summer time starts on Sunday the 28th.
    vi.setSystemTime(new Date('2027-03-26T12:00:00Z'));
    notifications = new FakePhoneNotifications();
    kept = new FakePhonePreferences();
    log = new RecordingLog();
  });

  afterEach(() => vi.useRealTimers());

  // Builds a fresh injector around the current fakes and waits for `loaded` before a test adds its
  // booking. Whether notifications are available is read once, when EveningReminders is created,
  // so a test must set that before calling this.
  async function start(platform = 'Android') {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PHONE_NOTIFICATIONS, useValue: notifications },
        { provide: PHONE_PREFERENCES, useValue: kept },
        { provide: DEVICE_INFO, useValue: new FakeDeviceInfo(platform) },
        { provide: LOG, useValue: log },
      ],
    });
    const confirmations = TestBed.inject(ConfirmedBookings);
    await confirmations.loaded;
    return { confirmations, reminders: TestBed.inject(EveningReminders) };
  }

  it('is off until turned on, asks then, and sets one notification at 18:00 London the day before', async () => {
    const { confirmations, reminders } = await start();
    confirmations.add(booking('C-1', '2027-03-29'));
    // Being offered must not by itself bring up the permission question; only `set(true)` may ask.
    expect([reminders.offered(), reminders.on()]).toEqual([true, false]);
    expect(notifications.asked).toBe(0);

    await reminders.set(true);
    expect(notifications.asked).toBe(1);
    expect([...notifications.scheduled.values()]).toEqual([
      {
        id: 1,
        title: 'Your cleaning is tomorrow',
        body: 'Quarnel Cleaning Service: Monday 29 March 2027, arriving 09 AM : 10 AM, at 12 Canal Street, E1 6AN.',
        at: new Date('2027-03-28T17:00:00Z'),
      },
    ]);
    expect(reminders.on()).toBe(true);
    // The id reaches the preferences asynchronously, so the stored text is read only after the
    // write has finished.
    await confirmations.whenKept();
    expect(readConfirmations(kept.values.get(CONFIRMED_BOOKINGS_KEY)!)[0].reminder).toBe(1);

    await reminders.set(false);
    expect(notifications.cancelled).toEqual([1]);
    expect(notifications.scheduled.size).toBe(0);
    expect(reminders.on()).toBe(false);
  });

  it('gives each confirmation’s reminder an id of its own', async () => {
    const { confirmations, reminders } = await start();
    confirmations.add(booking('C-1', '2027-03-29'));
    await reminders.set(true);
    // Dismissing C-1 takes it off the screen but leaves its notification scheduled, so id 1 is
    // still in use and C-2 must get 2. Reusing 1 would make the two reminders share an id.
    confirmations.dismiss('C-1');
    confirmations.add(booking('C-2', '2027-04-02'));
    await reminders.set(true);
    expect([...notifications.scheduled.keys()]).toEqual([1, 2]);
    expect(notifications.scheduled.get(2)?.at).toEqual(new Date('2027-04-01T17:00:00Z'));
  });

  // Only 'prompt' leads to a request, hence one question. After an earlier 'denied' the request is
  // skipped, hence none, and the customer is pointed to the settings either way.
  it.each([
    ['refused when asked', 'prompt', 1],
    ['refused before', 'denied', 0],
  ] as const)(
    'permission %s: nothing set, and a line says where to allow it',
    async (_, now, asks) => {
      notifications.permissionNow = now;
      notifications.answer = 'denied';
      const { confirmations, reminders } = await start('iOS');
      confirmations.add(booking('C-1', '2027-03-29'));
      await reminders.set(true);
      expect(notifications.asked).toBe(asks);
      expect(notifications.scheduled.size).toBe(0);
      expect(reminders.on()).toBe(false);
      expect(reminders.line()).toBe(notificationsRefusedLine('iOS'));
    },
  );

  it('a notification the phone does not take: a line, and the switch stays off', async () => {
    notifications.failing = true;
    const { confirmations, reminders } = await start();
    confirmations.add(booking('C-1', '2027-03-29'));
    await reminders.set(true);
    // The id is kept only after `schedule` has succeeded, so a failure before that leaves the
    // confirmation without one and `on` stays false.
    expect(reminders.on()).toBe(false);
    expect(reminders.line()).toBe(REMINDER_NOT_SET);
    expect(log.messages()).toContain('error setting the reminder: ');
  });

  it('is no longer offered once 18:00 the day before has passed, on the screen or later', async () => {
    const { confirmations, reminders } = await start();
    confirmations.add(booking('C-1', '2027-03-27'));
    // The tick runs the effect that starts the timer; without it, advancing the clock would have
    // no timer to fire.
    TestBed.tick();
    expect(reminders.offered()).toBe(true);
    // 18:00 on the 26th is still winter time: 18:00 UTC.
    vi.advanceTimersByTime(Date.parse('2027-03-26T18:00:00Z') - Date.now() - 1);
    TestBed.tick();
    expect(reminders.offered()).toBe(true);
    // This last millisecond fires the timer, which sets the service's `now` to exactly 18:00; a
    // moment equal to now no longer counts as still to come.
    vi.advanceTimersByTime(1);
    TestBed.tick();
    expect(reminders.offered()).toBe(false);
    // Even when called directly, `set` stops at the offer check, before the permission is looked
    // at.
    await reminders.set(true);
    expect(notifications.asked).toBe(0);
    expect(notifications.scheduled.size).toBe(0);
  });

  it('is cancelled when its confirmation goes at the end of the day', async () => {
    const { confirmations, reminders } = await start();
    confirmations.add(booking('C-1', '2027-03-29'));
    await reminders.set(true);
    // Nothing calls `set(false)` here: the clock alone moves one millisecond past the end of the
    // booking's day, and both the notification and the kept id must go.
    vi.advanceTimersByTime(endOfDay('2027-03-29') - Date.now() + 1);
    expect(notifications.cancelled).toEqual([1]);
    expect(confirmations.reminders()).toEqual([]);
  });

  it('is never offered nor set in a browser', async () => {
    notifications.available = false;
    const { confirmations, reminders } = await start('browser');
    confirmations.add(booking('C-1', '2027-03-29'));
    expect(reminders.offered()).toBe(false);
    await reminders.set(true);
    expect(notifications.asked).toBe(0);
    expect(notifications.scheduled.size).toBe(0);
    expect(reminders.on()).toBe(false);
  });
});
