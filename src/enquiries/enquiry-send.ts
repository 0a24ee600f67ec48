import { Component, ElementRef, effect, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** Frames, at most, that Ionic takes to draw a button enabled again. */
const FOCUS_FRAMES = 10;

/** Gives the send button the focus once Ionic has drawn its inner button enabled. */
function refocus(host: HTMLElement, frames: number): void {
  const native = host.querySelector('ion-button')?.shadowRoot?.querySelector('button');
  if (native && !native.disabled) {
    native.focus();
  } else if (frames > 0) {
    requestAnimationFrame(() => refocus(host, frames - 1));
  }
}

/**
 * An enquiry form's send button, with a spinner while the enquiry is on its way, and the lasting
 * line that says when the last one was sent.
 */
@Component({
  selector: '[enquirySend]',
  imports: [IonButton, IonSpinner],
  template: `
    <!-- Where the booking steps' forward button stands. -->
    <div class="step-actions">
      <ion-button data-notice-keep-clear [disabled]="sending()" (click)="enquirySend.emit()">
        @if (sending()) {
          <ion-spinner name="crescent" aria-hidden="true" />
        }
        <ng-content />
      </ion-button>
    </div>
    <p class="sent-line" role="status">
      @if (sentAt(); as at) {
        Your {{ sentWhat() }} was sent at {{ at }}.
      }
    </p>
  `,
  styles: `
    :host(.send) ion-spinner {
      width: 18px;
      height: 18px;
      margin-inline-end: 8px;
    }

    .sent-line {
      margin: 8px 0 0;
      text-align: center;
      font-weight: 600;
      color: #1d6b4f;

      &:empty {
        margin: 0;
      }
    }
  `,
})
export class EnquirySend {
  readonly sending = input.required<boolean>();
  /** When the last enquiry was sent ("14:05"); nothing once the customer starts a new one. */
  readonly sentAt = input<string>();
  /** What was sent, in words: "contact request". */
  readonly sentWhat = input('enquiry');
  /** The customer tapped the button. */
  readonly enquirySend = output();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let wasSending = false;
    // The button can't hold the focus while it is locked; once the answer is in, it has it
    // back, unless the customer has gone on elsewhere meanwhile.
    effect(() => {
      const sending = this.sending();
      const document = host.ownerDocument;
      const lost = document.activeElement ?? document.body;
      if (wasSending && !sending && (lost === document.body || host.contains(lost))) {
        refocus(host, FOCUS_FRAMES);
      }
      wasSending = sending;
    });
  }
}
