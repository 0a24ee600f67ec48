import type { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { map } from 'rxjs';
import { textCountShown } from '../../server/text-limit';
import { errorShown } from '../../shell/field-error';
import type { BookingData } from '../booking-data';

// The first booking step's form: its controls, the table its text fields are drawn from, and the
// signals through which the screen shows it.

export type TextField = 'name' | 'postCode' | 'address' | 'phoneNum' | 'email';

interface TextFieldView {
  readonly name: TextField;
  readonly label: string;
  readonly error: string;
  /** The id of the field's error line, which the input names in its aria-describedby. */
  readonly errorId: string;
  readonly inputmode: 'text' | 'tel' | 'email';
  readonly autocomplete: string;
}

// Every field is a plain text input: a browser's email input would trim what the customer typed,
// and a value of spaces counts as filled here.
export const TEXT_FIELDS: readonly TextFieldView[] = [
  {
    name: 'name',
    label: 'Name',
    error: 'Name is required',
    errorId: 'personal-name-error',
    inputmode: 'text',
    autocomplete: 'name',
  },
  {
    name: 'postCode',
    label: 'Postcode',
    error: 'Postcode is required',
    errorId: 'personal-postcode-error',
    inputmode: 'text',
    autocomplete: 'postal-code',
  },
  {
    name: 'address',
    label: 'Address',
    error: 'Address is required',
    errorId: 'personal-address-error',
    inputmode: 'text',
    autocomplete: 'street-address',
  },
  {
    name: 'phoneNum',
    label: 'Phone No',
    error: 'Phone Number is required',
    errorId: 'personal-phone-error',
    inputmode: 'tel',
    autocomplete: 'tel',
  },
  {
    name: 'email',
    label: 'Email',
    error: 'Email is required',
    errorId: 'personal-email-error',
    inputmode: 'email',
    autocomplete: 'email',
  },
];

export function requiredText(value: string): FormControl<string> {
  // Validators.required refuses only the empty text: spaces count as filled.
  return new FormControl(value, { nonNullable: true, validators: Validators.required });
}

export type PersonalInfoForm = FormGroup<{
  date: FormControl<string>;
  time: FormControl<string>;
  name: FormControl<string>;
  postCode: FormControl<string>;
  address: FormControl<string>;
  phoneNum: FormControl<string>;
  email: FormControl<string>;
  comments: FormControl<string>;
}>;

export type PersonalInfoValues = ReturnType<PersonalInfoForm['getRawValue']>;

/** The form as it starts: on `date`, with everything else as the record holds it. */
export function newPersonalInfoForm(record: BookingData, date: string): PersonalInfoForm {
  return new FormGroup({
    date: requiredText(date),
    time: requiredText(record.booking_time ?? ''),
    name: requiredText(record.cust_name ?? ''),
    postCode: requiredText(record.postcode ?? ''),
    address: requiredText(record.address ?? ''),
    phoneNum: requiredText(record.phone ?? ''),
    email: requiredText(record.email ?? ''),
    comments: new FormControl(record.cust_comments ?? '', { nonNullable: true }),
  });
}

/** What the screen shows of one control. */
export interface FieldView {
  readonly value: string;
  readonly errorShown: boolean;
  /** Whether the field shows its count of the server's text limit. */
  readonly countShown: boolean;
}

export type FieldViews = {
  readonly [Name in keyof PersonalInfoForm['controls']]: Signal<FieldView>;
};

/**
 * Each control as a signal that follows the control's own events (value, status, dirty,
 * touched). Made in an injection context, whose end ends the subscriptions.
 */
export function fieldViews(form: PersonalInfoForm): FieldViews {
  const view = (control: FormControl<string>): Signal<FieldView> => {
    const read = (): FieldView => ({
      value: control.value,
      errorShown: errorShown(control),
      countShown: textCountShown(control.value),
    });
    return toSignal(control.events.pipe(map(read)), {
      initialValue: read(),
      equal: (a, b) => a.value === b.value && a.errorShown === b.errorShown,
    });
  };
  const views = Object.entries(form.controls).map(([name, control]) => [name, view(control)]);
  return Object.fromEntries(views) as FieldViews;
}

/** Writes the customer's contact details into the booking record. */
export function writeContactDetails(record: BookingData, values: PersonalInfoValues): void {
  record.cust_name = values.name;
  record.postcode = values.postCode;
  record.address = values.address;
  record.phone = values.phoneNum;
  record.email = values.email;
  record.cust_comments = values.comments;
}
