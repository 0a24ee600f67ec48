/*
 * Shows the state of payments on the Booking tab and guards the start of another booking. What is
 * shown comes from the payment service's signals: a confirmation replaces the other lines,
 * otherwise the next cleaning and the payment's outcome appear if there are any. The component
 * itself keeps just the copy line and the pending question, and it changes the confirmations by
 * asking the service to dismiss one. A caller that wants a new booking passes its action to
 * beforeBookingAgain, which runs it at once or holds it until the alert is answered.
 */
import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonAlert } from '@ionic/angular/ion-alert';
import { IonButton } from '@ionic/angular/ion-button';
import { CLIPBOARD } from '../../platform/clipboard';
import { focusHeading } from '../../app/screen-focus';
import { PhoneLinkedText } from '../../shell/phone-linked-text';
import { NextCleaningActions } from '../next-cleaning/next-cleaning-actions';
import { dayText } from '../payment/booking-summary';
import { PaymentService } from '../payment/payment-service';
import { STILL_CHECKING_LAST_PAYMENT } from '../booking-texts';

/**
 * One of these two lines fills the status text beside the Copy button once the clipboard has
 * answered; until then that text is empty.
 */
export const REFERENCE_COPIED_LINE = 'Copied.';
export const REFERENCE_NOT_COPIED_LINE = "Couldn't copy it here: please note it down.";

/** A booking reference as it is read out: in groups of four characters. */
export function groupedReference(reference: string): string[] {
  // The u flag makes the dot take a whole code point, so an emoji is not cut in two, and the s
  // flag lets it take line breaks, so no character is dropped. The last group may be shorter: six
  // characters give a group of four and one of two. match returns null for an empty reference,
  // hence the fallback to an empty list.
  return reference.match(/.{1,4}/gsu) ?? [];
}

/**
 * The Booking tab's word on the payments made: a payment still being checked, or not received,
 * the lasting confirmation of a paid booking until the customer books another, and the next
 * cleaning booked. `covering` tells the tab to show the confirmation in place of the form.
 */
@Component({
  selector: 'booking-outcome',
  imports: [IonAlert, IonButton, NextCleaningActions, PhoneLinkedText],
  template: `
    @if (confirmation(); as shown) {
      <section class="confirmation" aria-labelledby="confirmed-title">
        <h2 id="confirmed-title" class="screen-heading" tabindex="-1">Booking confirmed</h2>
        <p class="next">Your next cleaning: {{ day(shown.booking_date) }}, {{ shown.slotLabel }}</p>
        <dl>
          <div class="row">
            <dt>Day</dt>
            <dd>{{ day(shown.booking_date) }}</dd>
          </div>
          <div class="row">
            <dt>Arrival time</dt>
            <dd>{{ shown.slotLabel }}</dd>
          </div>
          <div class="row">
            <dt>Address</dt>
            <dd>{{ shown.address }}{{ shown.postcode ? ', ' + shown.postcode : '' }}</dd>
          </div>
          <div class="row">
            <dt>Property</dt>
            <dd>{{ shown.property }}</dd>
          </div>
          <div class="row">
            <dt>Amount paid</dt>
            <dd>
              £{{ shown.amount }}
              @if (shown.type === 'half') {
                (booking fee); the rest is paid on the day.
              }
            </dd>
          </div>
          <div class="row reference-row">
            <dt>Booking reference</dt>
            <!-- The groups' gaps are margins: the text, and a copy of it, is the reference itself. -->
            <dd class="reference">
              @for (group of grouped(shown.cartId); track $index) {
                <span class="group">{{ group }}</span>
              }
            </dd>
          </div>
        </dl>
        <div class="copy-row">
          <ion-button
            class="copy secondary-action"
            fill="outline"
            aria-label="Copy the booking reference"
            (click)="copy(shown.cartId)"
          >
            Copy
          </ion-button>
          <span class="copied" role="status">{{ copyLine() }}</span>
        </div>
        <next-cleaning-actions [booking]="shown" full />
        <ion-button class="secondary-action" fill="outline" (click)="bookAnother(shown.cartId)">
          Book another cleaning
        </ion-button>
      </section>
    } @else {
      @if (next(); as soonest) {
        <p class="next" role="status">
          Your next cleaning: {{ day(soonest.booking_date) }}, {{ soonest.slotLabel }}
        </p>
        <next-cleaning-actions class="beside-next" [booking]="soonest" />
      }
      @if (outcome(); as told) {
        <p
          class="outcome"
          [class.checking]="told.kind === 'checking' || told.kind === 'confirming'"
          role="status"
        >
          <phone-linked-text [text]="told.line" />
        </p>
      }
    }
    <ion-alert
      class="book-again"
      [isOpen]="asking()"
      [message]="stillChecking"
      [buttons]="answers"
      (didDismiss)="answered($event.detail.role)"
    />
  `,
  styles: `
    :host {
      display: block;
    }

    .confirmation {
      margin: 12px 16px;
      padding: 12px;
      border-radius: 8px;
      background: #eef8f3;
      border: 1px solid #28a279;

      h2 {
        margin: 0 0 4px;
        font-size: 1.2rem;
      }

      dl {
        margin: 8px 0 12px;
      }

      next-cleaning-actions {
        margin-bottom: 12px;
      }
    }

    .beside-next {
      margin: 0 16px 8px;
    }

    .row {
      display: flex;
      gap: 8px;
      margin: 2px 0;

      dt {
        flex: 0 0 8.5em;
        color: #3f454d;
      }

      dd {
        margin: 0;
        overflow-wrap: anywhere;
      }
    }

    // Read out on the phone: a monospace face in groups of four, on one line where it fits.
    .reference-row {
      flex-direction: column;
      gap: 2px;

      dt {
        flex: none;
      }
    }

    .reference {
      display: block;
      font-family: ui-monospace, 'SF Mono', Menlo, Consolas, 'Roboto Mono', monospace;
      font-size: 1.05rem;
      letter-spacing: 0.02em;
    }

    .group {
      display: inline-block;
      margin-inline-end: 0.6em;
      white-space: pre;
      overflow-wrap: normal;
    }

    .copy-row {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: -4px 0 8px;
    }

    .copied {
      font-size: 0.9rem;
    }

    .next,
    .outcome {
      margin: 8px 16px;
      padding: 8px 12px;
      border-radius: 8px;
      background: #ffffffe6;
    }

    .next {
      font-weight: 600;
    }

    .outcome {
      border-left: 4px solid #a23d11;
    }

    .outcome.checking {
      border-left-color: #3880ff;
    }
  `,
})
export class BookingOutcome {
  private readonly payments = inject(PaymentService);
  private readonly clipboard = inject(CLIPBOARD);
  /** What became of the last "Copy". */
  protected readonly copyLine = signal('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /**
   * Kept for bookAnother: it runs from a click, outside an injection context, where
   * afterNextRender needs an injector passed to it.
   */
  private readonly injector = inject(Injector);
  /**
   * These three are the service's own signals, not copies, so a change made there reaches the
   * template and covering without any call to this component.
   */
  protected readonly confirmation = this.payments.confirmations.shown;
  protected readonly next = this.payments.confirmations.next;
  protected readonly outcome = this.payments.outcome;
  /** A confirmation is shown in place of the booking form. */
  readonly covering = computed(() => this.confirmation() !== undefined);

  protected readonly stillChecking = STILL_CHECKING_LAST_PAYMENT;
  /**
   * The role of the pressed button comes back through didDismiss to answered, which acts on
   * 'confirm' alone. Renaming that role here without changing it there would make Book again do
   * nothing.
   */
  protected readonly answers = [
    { text: 'Wait', role: 'cancel' },
    { text: 'Book again', role: 'confirm' },
  ];
  /**
   * Drives the alert's isOpen. It goes on together with goOn being stored, and both are reset in
   * answered.
   */
  protected readonly asking = signal(false);
  /**
   * The booking action held back while the customer is being asked; undefined when no question is
   * open.
   */
  private goOn: (() => void) | undefined;

  /**
   * Goes on with a new booking at once, unless a payment made is still being checked or
   * confirmed: a second one for the same booking would be paid twice, so the customer is asked.
   */
  beforeBookingAgain(book: () => void): void {
    // With no payment followed the kind is undefined, which passes the test below like
    // 'not-received' and 'unconfirmed' do, so the booking goes on.
    const kind = this.outcome()?.kind;
    if (kind !== 'checking' && kind !== 'confirming') {
      book();
      return;
    }
    // A further call before the answer replaces the held action, so the latest one is what a
    // confirmation runs.
    this.goOn = book;
    this.asking.set(true);
  }

  /**
   * Runs on any dismissal of the alert, so a role other than 'confirm', or none, counts as waiting
   * and drops the held action.
   */
  protected answered(role: string | undefined): void {
    const book = this.goOn;
    // Cleared before the action runs, so one question leads to at most one booking, and an action
    // that asks again does not have its new goOn wiped here.
    this.goOn = undefined;
    // The alert closes by itself, but the signal must follow: if it stayed true, setting it to
    // true for the next question would be no change and the alert would not open again.
    this.asking.set(false);
    if (role === 'confirm') book?.();
  }

  protected day(date: string): string {
    return dayText(date);
  }

  protected grouped(reference: string): string[] {
    return groupedReference(reference);
  }

  /** The reference goes to the clipboard as it is, without the groups' gaps. */
  protected copy(reference: string): void {
    // Emptied first so that the last result does not stand while the new write is under way. It
    // also makes a second "Copied." a change of the signal, which setting an equal string would
    // not be.
    this.copyLine.set('');
    // Both endings are handled in one then, so a refused write turns into the line asking the
    // customer to note the reference down and is not left as an unhandled rejection.
    this.clipboard.write(reference).then(
      () => this.copyLine.set(REFERENCE_COPIED_LINE),
      () => this.copyLine.set(REFERENCE_NOT_COPIED_LINE),
    );
  }

  protected bookAnother(cartId: string): void {
    // Dismissed before the focus is moved: the heading is looked up after the next render, when
    // the template has reacted to the dismissal. The search starts from the enclosing Ionic page,
    // or from the host's parent where there is no such page.
    this.payments.confirmations.dismiss(cartId);
    // The button that had the focus is gone with the confirmation: the form's screen takes it.
    afterNextRender(
      () => focusHeading(this.host.closest('.ion-page') ?? this.host.parentElement!),
      {
        injector: this.injector,
      },
    );
  }
}
