/*
 * Describes the contact and quote screens as data, so that the same tests can run over both. Each
 * case renders its page through an `EnquirySetup`, hands back the screen, its form and its send
 * operation, and picks that page's requests out of the fake service. Beside these stand the values
 * to type, the body they must become, and the texts expected after success, failure or a
 * validation error. Screen order and control order are listed separately because they differ on
 * both screens.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { FormGroup } from '@angular/forms';
import type { LogLine } from '../../platform/testing/recording-log';
import { ContactPage } from '../contact-page';
import { QuotePage } from '../quote-page';
import type { EnquiryScreen } from './enquiry-screen';
import type { EnquirySetup } from './enquiry-setup';
import type { FakeContactService, SentEnquiry } from './fake-contact-service';

/** Typed as a customer might: spaces, capitals and a line break are sent as they are. */
export const FILLED = {
  name: ' Ann  O’Neil ',
  email: 'Ann.ONeil+Quotes@Example.co.uk',
  postcode: 'e1 6an ',
  phone_no: ' +44 7700 900123',
  message: 'Can you come on Sundays?\n  Thanks ',
} as const;

export const SUBMIT = 'Submit';

/** `FILLED` in the order of the form's controls, as its value holds it. */
export const FILLED_IN_FORM_ORDER = {
  name: FILLED.name,
  email: FILLED.email,
  phone_no: FILLED.phone_no,
  postcode: FILLED.postcode,
  message: FILLED.message,
};

export const contactForm = (screen: EnquiryScreen<ContactPage>) =>
  screen.fixture.componentInstance._contactForm;

/** In the screen's order; typed as a customer might, sent as typed. */
const QUOTE_FILLED = {
  name: ' Harbour Offices ltd',
  address: 'Unit 4,  Harbour Court ',
  postcode: 'e1 6an',
  phone_no: '020 7946 0018 ',
  service: 'Office and commercial cleaning',
} as const;
const GET_QUOTE = 'Get Your Quote';

/**
 * Takes a screen of any page type, so the same kind of step serves both pages. It returns a
 * promise so that one step can finish before the next begins.
 */
export type Step = (screen: EnquiryScreen<unknown>) => Promise<void>;

/** The error lines and marked fields the screen shows after some steps. */
export interface ErrorCase {
  /**
   * The situation in words; `steps` brings it about on a freshly rendered screen.
   */
  readonly when: string;
  readonly steps: readonly Step[];
  /**
   * In the screen's order, not the controls': on the contact screen the postcode line comes before
   * the phone number line, though `phone_no` is the earlier control.
   */
  readonly lines: readonly string[];
  /**
   * Control names, not labels. The list can be shorter than `lines`: a missing service gives a
   * line but no mark.
   */
  readonly marked: readonly string[];
}

/** One enquiry screen rendered, with what the shared tests reach of it. */
export interface RenderedEnquiry {
  readonly screen: EnquiryScreen<unknown>;
  /**
   * The page's own form group, not a copy, so it reflects whatever the steps have typed.
   */
  readonly form: FormGroup;
  /** The screen's own send operation, as its button calls it. */
  sendNow(): void;
}

/** What the shared tests need to know of one enquiry screen. */
export interface EnquiryScreenCase {
  readonly name: string;
  /**
   * Needs a setup that has already been constructed, because its constructor registers the
   * providers the page is created with.
   */
  render(setup: EnquirySetup): Promise<RenderedEnquiry>;
  /**
   * The fake service keeps contact and quote requests in separate lists; this picks the right one.
   * An entry appears there only once the send's result has been subscribed to.
   */
  requests(service: FakeContactService): readonly SentEnquiry<object>[];
  readonly button: string;
  /** Every field filled, in the screen's order. */
  readonly filled: Readonly<Record<string, string>>;
  /** The fields filled by a choice rather than typing. */
  readonly choices: readonly string[];
  /**
   * The same values as `filled`, with the keys in the order of `controls`, for comparisons in
   * which key order counts.
   */
  readonly filledInFormOrder: Readonly<Record<string, string>>;
  /**
   * `label` already includes the star, as in `Name *`; `star` is that mark on its own.
   */
  readonly fields: readonly { label: string; star: string; placeholder: string }[];
  readonly controls: readonly string[];
  /** The body `filled` is sent as, its keys in wire order. */
  readonly body: Readonly<Record<string, string>>;
  readonly sentNotice: string;
  readonly failedNotice: string;
  /**
   * The error a test fails the request with; `failureLog` takes it to build the expected lines.
   */
  readonly failure: unknown;
  /**
   * A function, so that the expected line can hold the very error object the request failed with.
   * It gives an empty list where nothing should be logged.
   */
  readonly failureLog: (failure: unknown) => LogLine[];
  /**
   * Together these fix when a line appears: none on an untouched form, but one after a field is
   * changed or left, or the button is tapped. They also fix which line wins. Typing `a` into the
   * e-mail and clearing it gives `Email is required`, while three spaces count as filled and give
   * `Email is not Valid`.
   */
  readonly errorCases: readonly ErrorCase[];
  /** A step after a sent enquiry emptied the form, and the lines it then shows. */
  readonly afterReset: { readonly step: Step; readonly lines: readonly string[] };
}

/**
 * The contact screen. Its body has one key that differs from the form's: the control `phone_no` is
 * sent as `phone`. A trailing space makes an e-mail malformed here, because the value is checked
 * as typed and not trimmed first.
 */
export const CONTACT_SCREEN: EnquiryScreenCase = {
  name: 'ContactPage',
  async render(setup) {
    // No tags are passed, so the setup waits for `ion-input` only.
    const screen = await setup.render(ContactPage);
    const page = screen.fixture.componentInstance;
    // The arrow function calls the method on `page`, so `this` is still the page when a test runs
    // `sendNow` by itself.
    return { screen, form: page._contactForm, sendNow: () => page.sendContactRequest() };
  },
  // This is the fake's own array, so enquiries sent after the call show up in it too.
  requests: (service) => service.contactRequests,
  button: SUBMIT,
  filled: FILLED,
  choices: [],
  filledInFormOrder: FILLED_IN_FORM_ORDER,
  fields: [
    { label: 'Name *', star: '*', placeholder: 'Name' },
    { label: 'Emaill *', star: '*', placeholder: 'Email' },
    { label: 'PostCode *', star: '*', placeholder: 'postcode' },
    { label: 'Phone Number *', star: '*', placeholder: 'phone Number' },
    { label: 'Message *', star: '*', placeholder: 'Message' },
  ],
  controls: ['name', 'email', 'phone_no', 'postcode', 'message'],
  body: {
    name: FILLED.name,
    email: FILLED.email,
    phone: FILLED.phone_no,
    postcode: FILLED.postcode,
    message: FILLED.message,
  },
  sentNotice: 'Contact request submitted.',
  failedNotice: 'Contact request field, please try again',
  failure: new HttpErrorResponse({ status: 500, statusText: 'Server Error' }),
  // One error line is expected, with the failure passed along as its only detail; the quote screen
  // expects none.
  failureLog: (failure) => [
    { level: 'error', message: 'error sending contact request: ', details: [failure] },
  ],
  errorCases: [
    {
      when: 'Submit is tapped on the untouched empty form',
      steps: [(s) => s.tap(SUBMIT)],
      lines: [
        'Name is required',
        'Email is required',
        'Postcode is required',
        'Phone Number is required',
        'Message is required',
      ],
      marked: ['name', 'email', 'postcode', 'phone_no', 'message'],
    },
    { when: 'nothing has been touched yet', steps: [], lines: [], marked: [] },
    {
      when: 'the e-mail has no at sign and has been changed',
      steps: [(s) => s.type('email', 'ann.example.com')],
      lines: ['Email is not Valid'],
      marked: ['email'],
    },
    {
      when: 'the e-mail is nothing but spaces',
      steps: [(s) => s.type('email', '   ')],
      lines: ['Email is not Valid'],
      marked: ['email'],
    },
    {
      when: 'the e-mail ends in a space from the keyboard',
      steps: [(s) => s.fill({ ...FILLED, email: 'ann@example.com ' }), (s) => s.tap(SUBMIT)],
      lines: ['Email is not Valid'],
      marked: ['email'],
    },
    {
      when: 'the e-mail was typed and cleared again',
      steps: [(s) => s.type('email', 'a'), (s) => s.type('email', '')],
      lines: ['Email is required'],
      marked: ['email'],
    },
    {
      when: 'the name field was left empty',
      steps: [(s) => s.leave('name')],
      lines: ['Name is required'],
      marked: ['name'],
    },
    {
      when: 'everything is filled but the e-mail is malformed and Submit is tapped',
      steps: [(s) => s.fill({ ...FILLED, email: 'ann@' }), (s) => s.tap(SUBMIT)],
      lines: ['Email is not Valid'],
      marked: ['email'],
    },
  ],
  afterReset: { step: (s) => s.leave('postcode'), lines: ['Postcode is required'] },
};

/**
 * Used for the untouched form and again for the form emptied by a successful send, so both must
 * show the same five lines in screen order.
 */
const QUOTE_EMPTY_LINES = [
  'Name is required',
  'Address is required',
  'PostCode is required',
  'Phone Number is required',
  'Service is required',
];

/**
 * The quote screen. Its body keeps the controls' names and order, so it has the same keys as
 * `filledInFormOrder`.
 */
export const QUOTE_SCREEN: EnquiryScreenCase = {
  name: 'QuotePage',
  async render(setup) {
    // The service is an `ion-select`, so that element has to be defined as well before the page is
    // created.
    const screen = await setup.render(QuotePage, ['ion-input', 'ion-select']);
    const page = screen.fixture.componentInstance;
    return { screen, form: page._quoteForm, sendNow: () => page.sendQuoteRequest() };
  },
  requests: (service) => service.quoteRequests,
  button: GET_QUOTE,
  filled: QUOTE_FILLED,
  choices: ['service'],
  filledInFormOrder: {
    name: QUOTE_FILLED.name,
    phone_no: QUOTE_FILLED.phone_no,
    postcode: QUOTE_FILLED.postcode,
    address: QUOTE_FILLED.address,
    service: QUOTE_FILLED.service,
  },
  fields: [
    { label: 'Name *', star: '*', placeholder: 'Name' },
    { label: 'Address *', star: '*', placeholder: 'Adress' },
    { label: 'PostCode *', star: '*', placeholder: 'Postcode' },
    { label: 'Phone Number *', star: '*', placeholder: 'Phone Number' },
    { label: 'Services *', star: '*', placeholder: ' Select the required service' },
  ],
  controls: ['name', 'phone_no', 'postcode', 'address', 'service'],
  // The form value: five keys in the form order, the service by its full name.
  body: {
    name: QUOTE_FILLED.name,
    phone_no: QUOTE_FILLED.phone_no,
    postcode: QUOTE_FILLED.postcode,
    address: QUOTE_FILLED.address,
    service: 'Office and commercial cleaning',
  },
  sentNotice: 'Quote request submitted.',
  failedNotice: 'Quote request field, please try again.',
  failure: new HttpErrorResponse({ status: 422 }),
  // A quote request refused with status 422 must leave the log empty.
  failureLog: () => [],
  errorCases: [
    {
      when: 'the button is tapped on the untouched empty form',
      steps: [(s) => s.tap(GET_QUOTE)],
      lines: QUOTE_EMPTY_LINES,
      // The pick list carries no validation-error class.
      marked: ['name', 'address', 'postcode', 'phone_no'],
    },
    { when: 'nothing has been touched yet', steps: [], lines: [], marked: [] },
    {
      when: 'every text field is filled but no service is chosen',
      steps: [
        (s) => {
          // Leaves out `service`, so its control stays empty and is the only one to give a line
          // when the button is tapped.
          const { name, address, postcode, phone_no } = QUOTE_FILLED;
          return s.fill({ name, address, postcode, phone_no });
        },
        (s) => s.tap(GET_QUOTE),
      ],
      lines: ['Service is required'],
      marked: [],
    },
    {
      when: 'the address was typed and cleared again',
      steps: [(s) => s.type('address', 'x'), (s) => s.type('address', '')],
      lines: ['Address is required'],
      marked: ['address'],
    },
    {
      when: 'the postcode field was left empty',
      steps: [(s) => s.leave('postcode')],
      lines: ['PostCode is required'],
      marked: ['postcode'],
    },
  ],
  afterReset: { step: (s) => s.tap(GET_QUOTE), lines: QUOTE_EMPTY_LINES },
};

/**
 * Tests that loop over this list run once for each screen, with `name` to tell the runs apart.
 */
export const ENQUIRY_SCREENS: readonly EnquiryScreenCase[] = [CONTACT_SCREEN, QUOTE_SCREEN];
