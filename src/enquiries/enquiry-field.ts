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

/** The inputs both enquiry screens have, as each of them binds it. */
const SHARED_INPUTS = {
  name: { type: 'text', autocomplete: 'name', slot: 'name' },
  postcode: { type: 'text', autocomplete: 'postal-code', slot: 'postcode' },
  phone_no: { type: 'tel', autocomplete: 'tel', slot: 'phone' },
} as const;

/** A field both enquiry screens have, with the screen's own texts and error slot. */
export function sharedField<Name extends keyof typeof SHARED_INPUTS>(
  screen: 'contact' | 'quote',
  name: Name,
  texts: Pick<EnquiryField<Name>, 'label' | 'placeholder' | 'noun' | 'error'>,
): EnquiryField<Name> {
  const { type, autocomplete, slot } = SHARED_INPUTS[name];
  return { name, ...texts, type, autocomplete, errorId: `${screen}-${slot}-error` };
}
