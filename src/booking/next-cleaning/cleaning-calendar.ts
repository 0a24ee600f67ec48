import { Injectable, inject, signal } from '@angular/core';
import { FILE_HANDOFF } from '../../platform/file-handoff';
import { LOG } from '../../platform/log';
import { APP_SETTINGS } from '../../settings/app-settings';
import type { CleaningToAdd } from './cleaning-event';

export const CALENDAR_TITLE = 'Add your cleaning to your calendar';
export const NOT_ADDED_TO_CALENDAR =
  "The cleaning couldn't be added to your calendar. Please try again.";

/** "Add to calendar": the booked cleaning as a calendar file, downloaded or shared. */
@Injectable({ providedIn: 'root' })
export class CleaningCalendar {
  private readonly handoff = inject(FILE_HANDOFF);
  private readonly settings = inject(APP_SETTINGS);
  private readonly log = inject(LOG);

  /** Why the last cleaning asked for is not in the calendar, when it is known not to be. */
  readonly line = signal<string | undefined>(undefined);

  async add(booking: CleaningToAdd): Promise<void> {
    this.line.set(undefined);
    try {
      // The calendar library comes with the first tap, not with the Booking tab.
      const { cleaningEvent } = await import('./cleaning-event');
      const file = cleaningEvent(booking, this.settings.companyPhoneDisplay);
      if (!file) throw new Error(`no calendar event for the day ${booking.booking_date}`);
      await this.handoff.hand({ ...file, mimeType: 'text/calendar;charset=utf-8' }, CALENDAR_TITLE);
    } catch (error) {
      this.log.error('error adding the cleaning to a calendar: ', error);
      this.line.set(NOT_ADDED_TO_CALENDAR);
    }
  }
}
