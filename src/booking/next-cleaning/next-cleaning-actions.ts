import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { APP_SETTINGS } from '../../settings/app-settings';
import type { CleaningToAdd } from './cleaning-event';
import { CleaningCalendar } from './cleaning-calendar';
import { EveningReminders } from './evening-reminders';
import { ReminderSwitch } from './reminder-switch';

/**
 * What the customer can do with a booked cleaning: add it to their calendar and, on the
 * confirmation itself (`full`), call the company and be reminded the evening before.
 */
@Component({
  selector: 'next-cleaning-actions',
  imports: [IonButton, ReminderSwitch],
  template: `
    <div class="actions">
      <ion-button fill="outline" size="small" (click)="addToCalendar()">Add to calendar</ion-button>
      @if (full()) {
        <ion-button fill="outline" size="small" [href]="callLink">Call us</ion-button>
      }
    </div>
    @if (calendar.line(); as line) {
      <p class="line" role="alert">{{ line }}</p>
    }
    @if (full()) {
      @defer (when reminders.offered()) {
        @if (reminders.offered()) {
          <reminder-switch />
        }
      }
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
  readonly booking = input.required<CleaningToAdd>();
  readonly full = input(false);
  protected readonly calendar = inject(CleaningCalendar);
  protected readonly reminders = inject(EveningReminders);
  protected readonly callLink = `tel:${inject(APP_SETTINGS).companyPhoneNumber}`;

  protected addToCalendar(): void {
    void this.calendar.add(this.booking());
  }
}
