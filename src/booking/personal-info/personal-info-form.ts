import { FormControl, type FormGroup, Validators } from '@angular/forms';

// The first booking step's form: its controls and the table its text fields are drawn from.

export type TextField = 'name' | 'postCode' | 'address' | 'phoneNum' | 'email';

interface TextFieldView {
  readonly name: TextField;
  readonly label: string;
  readonly error: string;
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
    inputmode: 'text',
    autocomplete: 'name',
  },
  {
    name: 'postCode',
    label: 'Postcode',
    error: 'Postcode is required',
    inputmode: 'text',
    autocomplete: 'postal-code',
  },
  {
    name: 'address',
    label: 'Address',
    error: 'Address is required',
    inputmode: 'text',
    autocomplete: 'street-address',
  },
  {
    name: 'phoneNum',
    label: 'Phone No',
    error: 'Phone Number is required',
    inputmode: 'tel',
    autocomplete: 'tel',
  },
  {
    name: 'email',
    label: 'Email',
    error: 'Email is required',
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
