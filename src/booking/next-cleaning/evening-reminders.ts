import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { DEVICE_INFO } from '../../platform/device-info';
import { LOG } from '../../platform/log';
import { PHONE_NOTIFICATIONS } from '../../platform/phone-notifications';
import { ConfirmedBookings } from '../follow-up/confirmed-bookings';
import {
  REMINDER_NOT_SET,
  freeReminderId,
  notificationsRefusedLine,
  reminderMoment,
  reminderOffered,
  reminderText,
} from './evening-reminder';

/** Timers wait at most this long at a time; the evening before may be weeks away. */
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

/**
 * "Remind me the evening before" for the confirmation shown on the Booking tab: offered on
 * phones only, until 18:00 London time the day before the cleaning. Permission is asked only
 * when the customer turns it on; the reminder's id is kept with the confirmation.
 */
@Injectable({ providedIn: 'root' })
export class EveningReminders {
  private readonly notifications = inject(PHONE_NOTIFICATIONS);
  private readonly device = inject(DEVICE_INFO);
  private readonly confirmations = inject(ConfirmedBookings);
  private readonly log = inject(LOG);
  private readonly now = signal(Date.now());
  private readonly shown = this.confirmations.shown;
  /** Phones only. */
  readonly available = this.notifications.isAvailable();

  /** Whether the switch is offered for the confirmation shown. */
  readonly offered = computed(() => {
    const shown = this.shown();
    return shown !== undefined && this.available && reminderOffered(shown.booking_date, this.now());
  });
  /** Whether a reminder is set for the confirmation shown. */
  readonly on = computed(() => this.shown()?.reminder !== undefined);
  /** Asking the phone, or the customer; the switch waits. */
  readonly busy = signal(false);
  /** Why the reminder is not set, when it could not be. */
  readonly line = signal<string | undefined>(undefined);

  constructor() {
    // The switch goes once its moment passes, with the confirmation on the screen.
    effect((onCleanup) => {
      const moment = this.shown() && reminderMoment(this.shown()!.booking_date)?.toMillis();
      if (moment === undefined || moment <= this.now()) return;
      const wait = Math.min(moment - this.now(), LONGEST_WAIT_MS);
      const timer = setTimeout(() => this.now.set(Date.now()), wait);
      onCleanup(() => clearTimeout(timer));
    });
  }

  /** The switch turned on or off. */
  async set(on: boolean): Promise<void> {
    const shown = this.shown();
    if (!shown || this.busy()) return;
    this.line.set(undefined);
    this.busy.set(true);
    try {
      if (on) await this.turnOn(shown.cartId);
      else await this.turnOff(shown.cartId, shown.reminder);
    } finally {
      this.busy.set(false);
    }
  }

  private async turnOn(cartId: string): Promise<void> {
    this.now.set(Date.now());
    const booking = this.confirmations.find(cartId);
    if (!booking || booking.reminder !== undefined || !this.offered()) return;
    try {
      let permission = await this.notifications.permission();
      if (permission === 'prompt') permission = await this.notifications.requestPermission();
      if (permission !== 'granted') {
        this.line.set(notificationsRefusedLine(this.device.platformName()));
        return;
      }
      const id = freeReminderId(this.confirmations.reminders());
      const moment = reminderMoment(booking.booking_date)!;
      await this.notifications.schedule({ id, ...reminderText(booking), at: moment.toJSDate() });
      if (this.confirmations.find(cartId)) this.confirmations.setReminder(cartId, id);
      // Its day ended while the customer was asked.
      else await this.notifications.cancel([id]);
    } catch (error) {
      this.log.error('error setting the reminder: ', error);
      this.line.set(REMINDER_NOT_SET);
    }
  }

  private async turnOff(cartId: string, reminder: number | undefined): Promise<void> {
    if (reminder === undefined) return;
    this.confirmations.setReminder(cartId, undefined);
    await this.notifications
      .cancel([reminder])
      .catch((error: unknown) => this.log.error('error cancelling the reminder: ', error));
  }
}
