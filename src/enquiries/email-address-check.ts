import { Directive, booleanAttribute, input } from '@angular/core';
import {
  type AbstractControl,
  NG_VALIDATORS,
  type ValidationErrors,
  type Validator,
} from '@angular/forms';
import { isMailbox } from './email-address-form';

/**
 * Someone's address in the usual mailbox form (`isMailbox`); letters of any script may stand on
 * either side, as the value is checked exactly as typed and sent unchanged. White space anywhere
 * makes it malformed, so a value of spaces, or a trailing space from the keyboard, is pointed out
 * rather than sent to fail; so do a comma (a second address), a mail header's specials and
 * control or invisible characters, which the booking server refuses. An empty value is the
 * required check's to report.
 */
export function emailAddressErrors(value: unknown): ValidationErrors | null {
  if (typeof value !== 'string' || value === '') return null;
  return isMailbox(value) ? null : { email: true };
}

/** Switches the e-mail form check on for the field's control while `emailAddressCheck` is true. */
@Directive({
  selector: '[emailAddressCheck]',
  providers: [{ provide: NG_VALIDATORS, useExisting: EmailAddressCheck, multi: true }],
})
export class EmailAddressCheck implements Validator {
  readonly emailAddressCheck = input(false, { transform: booleanAttribute });

  validate(control: AbstractControl): ValidationErrors | null {
    return this.emailAddressCheck() ? emailAddressErrors(control.value) : null;
  }
}
