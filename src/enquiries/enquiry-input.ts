import { Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { SERVER_TEXT_LIMIT } from '../server/text-limit';
import { FieldError } from '../shell/field-error';
import { TextCut } from '../shell/text-cut';
import { EmailAddressCheck } from './email-address-check';
import type { EnquiryField } from './enquiry-field';
import type { ErrorLines } from './enquiry-form';

/** What the row asks of the screen's form, by the field's control name. */
export interface FieldStates {
  errorShown(name: string): boolean;
  countShown(name: string): boolean;
  errorLine(field: ErrorLines<string>): string;
}

/**
 * One text input of an enquiry form with its error line, drawn from its row of the screen's table
 * of fields. The host is the field's row, inside the screen's form.
 */
@Component({
  selector: '[enquiryInput]',
  imports: [EmailAddressCheck, FieldError, IonInput, ReactiveFormsModule, TextCut],
  // The input's control is found in the screen's own form group.
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  templateUrl: './enquiry-input.html',
  styleUrl: './enquiry-input.scss',
})
export class EnquiryInput {
  readonly enquiryInput = input.required<EnquiryField<string>>();
  readonly enquiry = input.required<FieldStates>();

  protected readonly textLimit = SERVER_TEXT_LIMIT;
}
