import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * An enquiry form's send button, with a spinner while the enquiry is on its way; it stands where
 * the booking steps' forward button does.
 */
@Component({
  selector: '[enquirySend]',
  imports: [IonButton, IonSpinner],
  template: `
    <ion-button data-notice-keep-clear [disabled]="sending()" (click)="enquirySend.emit()">
      @if (sending()) {
        <ion-spinner name="crescent" aria-hidden="true" />
      }
      <ng-content />
    </ion-button>
  `,
  styles: `
    :host(.send) ion-spinner {
      width: 18px;
      height: 18px;
      margin-inline-end: 8px;
    }
  `,
})
export class EnquirySend {
  readonly sending = input.required<boolean>();
  /** The customer tapped the button. */
  readonly enquirySend = output();
}
