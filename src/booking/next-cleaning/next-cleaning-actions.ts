/*
 * Shows the buttons for a booked cleaning and makes room for the reminder's switch. The calendar
 * button hands the `booking` input to CleaningCalendar, whose `line` signal brings any problem
 * back into the template. The switch is imported at run time, and its code and its slot in the
 * template can appear in either order, so both are signals and one effect joins them once both
 * exist.
 */
import {
  Component,
  type Type,
  ViewContainerRef,
  booleanAttribute,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LOG } from '../../platform/log';
import { APP_SETTINGS } from '../../settings/app-settings';
import type { CleaningToAdd } from './cleaning-event';
import { CleaningCalendar } from './cleaning-calendar';
import { EveningReminders } from './evening-reminders';

/**
 * What the customer can do with a booked cleaning: add it to their calendar and, on the
 * confirmation itself (`full`), call the company and be reminded the evening before.
 */
@Component({
  selector: 'next-cleaning-actions',
  imports: [IonButton],
  template: `
    <div class="actions">
      <ion-button class="secondary-action" fill="outline" (click)="addToCalendar()"
        >Add to calendar</ion-button
      >
      @if (full()) {
        <ion-button class="secondary-action" fill="outline" [href]="callLink">Call us</ion-button>
      }
    </div>
    @if (calendar.line(); as line) {
      <p class="line" role="alert">{{ line }}</p>
    }
    @if (full()) {
      <ng-container #reminderSlot />
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }

    .line {
      margin: 8px 0;
      color: #a23d11;
    }
  `,
})
export class NextCleaningActions {
  /**
   * Used for the calendar only; the reminder follows the confirmation that ConfirmedBookings
   * shows, not this input.
   */
  readonly booking = input.required<CleaningToAdd>();
  readonly full = input(false, { transform: booleanAttribute });
  protected readonly calendar = inject(CleaningCalendar);
  protected readonly reminders = inject(EveningReminders);
  private readonly log = inject(LOG);
  protected readonly callLink = `tel:${inject(APP_SETTINGS).companyPhoneNumber}`;

  /** The switch's code, fetched only where reminders can be set. */
  protected readonly reminderSwitch = signal<Type<unknown> | undefined>(undefined);

  /**
   * Undefined while `full` is false, since the slot is then not in the template.
   */
  private readonly reminderSlot = viewChild('reminderSlot', { read: ViewContainerRef });

  constructor() {
    effect(() => {
      const slot = this.reminderSlot();
      const made = this.reminderSwitch();
      // The length check keeps a rerun from adding a second switch. If `full` goes off and on
      // again, the new slot is empty and is filled anew.
      if (slot && made && slot.length === 0) slot.createComponent(made);
    });
    // In a browser the import never starts, so `reminderSwitch` stays undefined and the effect
    // creates nothing.
    if (!this.reminders.available) return;
    import('./reminder-switch').then(
      ({ ReminderSwitch }) => this.reminderSwitch.set(ReminderSwitch),
      (error: unknown) => this.log.error('error loading the reminder switch: ', error),
    );
  }

  protected addToCalendar(): void {
    void this.calendar.add(this.booking());
  }
}
