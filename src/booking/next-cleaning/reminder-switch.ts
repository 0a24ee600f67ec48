import { Component, inject } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { EveningReminders } from './evening-reminders';

/** The switch for the evening reminder of the confirmation shown, while it is offered. */
@Component({
  selector: 'reminder-switch',
  imports: [IonToggle],
  template: `
    @if (reminders.offered()) {
      <ion-toggle
        justify="space-between"
        [checked]="reminders.on()"
        [disabled]="reminders.busy()"
        (ionChange)="toggled($event)"
        >Remind me the evening before</ion-toggle
      >
      @if (reminders.line(); as line) {
        <p class="line" role="alert">{{ line }}</p>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      margin-top: 8px;
    }

    ion-toggle {
      min-height: 44px;
      width: 100%;
    }

    .line {
      margin: 8px 0;
      color: #a23d11;
    }
  `,
})
export class ReminderSwitch {
  protected readonly reminders = inject(EveningReminders);

  protected async toggled(event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement;
    await this.reminders.set(toggle.checked);
    // A refusal leaves the reminder off, whatever the switch was moved to.
    toggle.checked = this.reminders.on();
  }
}
