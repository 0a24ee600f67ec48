/*
 * Renders NextCleaningActions with the real calendar, reminder and confirmation services over
 * fakes of the phone, and judges it by the page's elements and by what the fakes received.
 * `render` prepares a confirmation and the component, with `full` choosing between the
 * confirmation itself and the smaller form beside "Your next cleaning". Clicks and toggles start
 * work that ends later, and the reminder's switch is loaded on demand, so the tests wait for a
 * visible result before they assert.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DEVICE_INFO } from '../../platform/device-info';
import { FILE_HANDOFF } from '../../platform/file-handoff';
import { LOG } from '../../platform/log';
import { PHONE_NOTIFICATIONS } from '../../platform/phone-notifications';
import { PHONE_PREFERENCES } from '../../platform/phone-preferences';
import { FakeDeviceInfo } from '../../platform/testing/fake-device-info';
import { FakeFileHandoff } from '../../platform/testing/fake-file-handoff';
import { FakePhoneNotifications } from '../../platform/testing/fake-phone-notifications';
import { FakePhonePreferences } from '../../platform/testing/fake-phone-preferences';
import { RecordingLog } from '../../platform/testing/recording-log';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { endOfDay } from '../payment/booking-summary';
import { ConfirmedBookings } from '../follow-up/confirmed-bookings';
import type { ConfirmedBooking } from '../follow-up/payment-outcome';
import { CALENDAR_TITLE, NOT_ADDED_TO_CALENDAR } from './cleaning-calendar';
import { NextCleaningActions } from './next-cleaning-actions';

/**
 * Used twice: as the component's input, which the calendar file is made from, and as a
 * confirmation, which the reminder works from.
 */
const BOOKING: ConfirmedBooking = {
  cartId: 'C-1',
  booking_date: '2027-03-29',
  slotLabel: '09 AM : 10 AM',
  address: '12 Canal Street',
  postcode: 'E1 6AN',
  property: 'Flat, 2 bedrooms',
  amount: '129.60',
  type: 'full',
  until: endOfDay('2027-03-29'),
};

describe('NextCleaningActions', () => {
  let handoff: FakeFileHandoff;
  let notifications: FakePhoneNotifications;

  beforeEach(() => {
    // Only Date is faked, since the date decides whether the reminder is offered; real timers keep
    // running for rendering and for the waits below.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-26T12:00:00Z'));
    handoff = new FakeFileHandoff();
    notifications = new FakePhoneNotifications();
  });

  afterEach(() => vi.useRealTimers());

  // The confirmation is added before the component is created, because the switch shows nothing
  // without one. Changes to the fakes' availability must also come before this call, as it is read
  // once at creation.
  async function render(full: boolean) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: FILE_HANDOFF, useValue: handoff },
        { provide: PHONE_NOTIFICATIONS, useValue: notifications },
        { provide: PHONE_PREFERENCES, useValue: new FakePhonePreferences() },
        { provide: DEVICE_INFO, useValue: new FakeDeviceInfo('Android') },
        { provide: LOG, useValue: new RecordingLog() },
        {
          provide: APP_SETTINGS,
          useValue: {
            companyPhoneDisplay: '020 7946 0018',
            companyPhoneNumber: '+442079460018',
          } as AppSettings,
        },
      ],
    });
    const confirmations = TestBed.inject(ConfirmedBookings);
    await confirmations.loaded;
    confirmations.add(BOOKING);
    const fixture = TestBed.createComponent(NextCleaningActions);
    fixture.componentRef.setInput('booking', BOOKING);
    fixture.componentRef.setInput('full', full);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    // Gives undefined when no button has exactly this text, which the tests use to show that a
    // button is absent.
    const button = (text: string) =>
      [...host.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text);
    return { fixture, host, button };
  }

  it('hands the cleaning’s calendar file over', async () => {
    const { fixture, button } = await render(false);
    button('Add to calendar')!.click();
    await vi.waitUntil(() => handoff.handed.length > 0);
    await fixture.whenStable();
    expect(handoff.handed).toHaveLength(1);
    const [{ file, title }] = handoff.handed;
    expect(title).toBe(CALENDAR_TITLE);
    expect(file.name).toBe('quarnel-cleaning-2027-03-29.ics');
    expect(file.mimeType).toMatch(/^text\/calendar/);
    expect(file.text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    // The slot starts at 09:00 in London, and on 29 March summer time is in force, one hour ahead
    // of UTC, so the file says 08:00Z.
    expect(file.text).toContain('DTSTART:20270329T080000Z');
  });

  // Closing the share sheet is the customer's choice and not an error, so no alert is rendered and
  // the lookup gives undefined.
  it.each([
    ['fails', new Error('No app can take this file'), NOT_ADDED_TO_CALENDAR],
    ['is closed without a choice', 'closed' as const, undefined],
  ])('a share sheet that %s: told only of a failure', async (_, outcome, line) => {
    handoff.outcome = outcome;
    const { fixture, host, button } = await render(true);
    button('Add to calendar')!.click();
    await vi.waitUntil(() => handoff.handed.length > 0);
    await fixture.whenStable();
    expect(host.querySelector('[role="alert"]')?.textContent?.trim()).toBe(line);
  });

  it('on the confirmation: "Call us" dials the company, and the reminder’s switch is there on a phone', async () => {
    const { host, button } = await render(true);
    // The link is built from the number meant for dialling, not from the spaced one meant for
    // display.
    expect((button('Call us') as HTMLIonButtonElement | undefined)?.href).toBe('tel:+442079460018');
    // The switch's code comes in a download of its own.
    const toggle = await vi.waitUntil(() => host.querySelector('ion-toggle'));
    expect(toggle?.textContent?.trim()).toBe('Remind me the evening before');
    expect(toggle?.checked).toBe(false);
  });

  it.each([
    ['allowed', 'granted', true, undefined],
    ['refused', 'denied', false, 'Notifications are off'],
  ] as const)(
    'the switch turned on, notifications %s: it shows what was set',
    async (_, answer, on, line) => {
      notifications.answer = answer;
      const { fixture, host } = await render(true);
      const toggle = await vi.waitUntil(() => host.querySelector('ion-toggle'));
      // The handler reads `checked` from the toggle itself and not from the event's detail, so the
      // property must be set before the event is sent.
      toggle.checked = true;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await vi.waitUntil(() => notifications.asked > 0);
      await fixture.whenStable();
      // After a refusal `on` was false before and is false still, so the binding has no change to
      // write; the handler has to move the toggle back itself.
      expect(toggle.checked).toBe(on);
      expect(notifications.scheduled.size).toBe(on ? 1 : 0);
      // The selector is limited to the switch, because the calendar's line is an alert too.
      const shown = host.querySelector('reminder-switch [role="alert"]')?.textContent;
      if (line) expect(shown).toContain(line);
      else expect(shown).toBeUndefined();
    },
  );

  it('beside "Your next cleaning": only Add to calendar', async () => {
    const { host, button } = await render(false);
    expect(button('Call us')).toBeUndefined();
    // Without `full` the template has no slot, so the switch has nowhere to be placed even though
    // this phone can set reminders.
    expect(host.querySelector('ion-toggle')).toBeNull();
  });

  it('in a browser: no reminder switch', async () => {
    notifications.available = false;
    const { host } = await render(true);
    expect(host.querySelector('ion-toggle')).toBeNull();
  });
});
