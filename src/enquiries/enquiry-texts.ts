import { SERVER_TEXT_LIMIT } from '../server/text-limit';

// Everything the contact and quote screens' code says to the customer, word for word (typos
// included: they are the company's own). The screens' headings and fixed sentences stand in their
// templates.

/** What a field says: its label and placeholder, its lines, and what it holds in words. */
export interface FieldTexts {
  readonly label: string;
  readonly placeholder: string;
  readonly noun: string;
  readonly error: string;
  readonly malformedError?: string;
}

/** A field whose label and placeholder stand in the template. */
export type LineTexts = Pick<FieldTexts, 'noun' | 'error'>;

export const CONTACT_TEXTS = {
  sent: 'Contact request submitted.',
  failed: 'Contact request field, please try again',
  name: { label: 'Name', placeholder: 'Name', noun: 'name', error: 'Name is required' },
  email: {
    label: 'Emaill',
    placeholder: 'Email',
    noun: 'e-mail address',
    error: 'Email is required',
    malformedError: 'Email is not Valid',
  },
  postcode: {
    label: 'PostCode',
    placeholder: 'postcode',
    noun: 'postcode',
    error: 'Postcode is required',
  },
  phone_no: {
    label: 'Phone Number',
    placeholder: 'phone Number',
    noun: 'phone number',
    error: 'Phone Number is required',
  },
  message: { noun: 'message', error: 'Message is required' },
} as const satisfies Record<string, string | FieldTexts | LineTexts>;

export const QUOTE_TEXTS = {
  sent: 'Quote request submitted.',
  failed: 'Quote request field, please try again.',
  name: { label: 'Name', placeholder: 'Name', noun: 'name', error: 'Name is required' },
  address: {
    label: 'Address',
    placeholder: 'Adress',
    noun: 'address',
    error: 'Address is required',
  },
  postcode: {
    label: 'PostCode',
    placeholder: 'Postcode',
    noun: 'postcode',
    error: 'PostCode is required',
  },
  phone_no: {
    label: 'Phone Number',
    placeholder: 'Phone Number',
    noun: 'phone number',
    error: 'Phone Number is required',
  },
  service: { noun: 'service', error: 'Service is required' },
} as const satisfies Record<string, string | FieldTexts | LineTexts>;

/** The services a quote can be asked for; each name is both what the list shows and what is sent. */
export const QUOTE_SERVICES: readonly string[] = [
  'After builders cleaning',
  'Spring cleaning',
  'Carpet cleaning London',
  'Office and commercial cleaning',
  'Regular domestic cleaning',
];

/** What a field shows while the server's refusal of its value stands. */
export function refusedLine(noun: string): string {
  return `The server can't accept this ${noun}. Please check it: a field holds at most ${SERVER_TEXT_LIMIT} characters.`;
}
