/** One text input of an enquiry screen, as a row of the screen's table of fields. */
export interface EnquiryField<Name extends string> {
  /** The form control the input is bound to. */
  readonly name: Name;
  readonly label: string;
  readonly placeholder: string;
  readonly type: 'text' | 'tel';
  /** The keyboard the phone offers; by default the one its type brings. */
  readonly inputmode?: 'email';
  readonly autocomplete: string;
  /** The id of the field's error slot, which the input names in its aria-describedby. */
  readonly errorId: string;
  /** The line shown while the field is empty. */
  readonly error: string;
  /** What the field holds, in words, for the line shown when the server refuses it. */
  readonly noun: string;
  /** The line shown while the field is filled but fails the e-mail check. */
  readonly malformedError?: string;
  /** Switches on the form's e-mail check, through the input's `emailAddressCheck` directive. */
  readonly checksEmail?: boolean;
}
