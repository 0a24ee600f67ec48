import { signal } from '@angular/core';
// A type only, erased from the build: the root entry point itself is never loaded.
import type { DatetimeCustomEvent } from '@ionic/angular';

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}/;

/** The calendar in which the customer picks the day, shown in a dialog. */
export class DatePicker {
  readonly isOpen = signal(false);
  /**
   * Counts the openings, each of which gets a calendar of its own: a kept calendar no longer
   * hands the keyboard focus to a day once it has been left from the keyboard.
   */
  readonly openings = signal(0);

  open(): void {
    this.openings.update((count) => count + 1);
    this.isOpen.set(true);
  }

  close(): void {
    this.isOpen.set(false);
  }

  /**
   * The day of the calendar's change, "YYYY-MM-DD", which closes it. A tap on the chosen day
   * clears the calendar: it shows `chosen` again, and there is no new day.
   */
  picked(event: DatetimeCustomEvent, chosen: string): string | undefined {
    const value = event.detail.value;
    const day = typeof value === 'string' ? DAY_TEXT.exec(value)?.[0] : undefined;
    if (!day) {
      event.target.value = chosen;
      return undefined;
    }
    this.isOpen.set(false);
    return day;
  }
}
