import { Component, input } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { IonNote } from '@ionic/angular/ion-note';

/** A field's error line shows while its control has an error and was changed or left once. */
export function errorShown(control: AbstractControl): boolean {
  return control.invalid && (control.dirty || control.touched);
}

/**
 * The error line beneath a form's field. Given an `errorId`, the host is the field's live slot,
 * kept in place for the input's aria-describedby, and the line stands in it as feedback; the
 * `note` look is the red note that a booking step puts under the field's list item.
 */
@Component({
  selector: '[fieldError]',
  imports: [IonNote],
  host: {
    '[attr.id]': 'errorId() ?? null',
    '[class.error-slot]': 'errorId() !== undefined',
    '[class.note-look]': "look() === 'note'",
    '[attr.aria-live]': "errorId() === undefined || look() === 'note' ? null : 'polite'",
  },
  template: `
    @if (shown()) {
      @if (look() === 'note') {
        <ion-note class="error" color="danger">{{ fieldError() }}</ion-note>
      } @else {
        <div class="form-control-feedback validation-error-item">
          <span class="error-msg">{{ fieldError() }}</span>
        </div>
      }
    }
  `,
  styles: `
    :host(.error-slot) {
      display: block;
    }

    // The enquiry forms keep the line's room, so that the form doesn't move as lines come and go.
    :host(.error-slot:not(.note-look)) {
      min-height: 1.25rem;
    }

    // Without a slot of its own the line takes the place of the host in the layout.
    :host(:not(.error-slot)) {
      display: contents;
    }

    .validation-error-item {
      padding: 2px 4px 0;
      font-size: 0.8125rem;
    }

    .error-msg {
      color: #b3261e;
    }

    .error {
      display: block;
      padding: 2px 16px 6px;
      font-size: 0.8rem;
    }
  `,
})
export class FieldError {
  /** The line's text. */
  readonly fieldError = input.required<string>();
  readonly shown = input.required<boolean>();
  /** The id the field's input names in its aria-describedby. */
  readonly errorId = input<string>();
  readonly look = input<'feedback' | 'note'>('feedback');
}
