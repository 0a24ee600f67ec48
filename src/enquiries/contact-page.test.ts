import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LOG } from '../platform/log';
import { RecordingLog } from '../platform/testing/recording-log';
import { ContactService } from '../server/contact-service';
import { APP_SETTINGS, type AppSettings } from '../settings/app-settings';
import { deployment } from '../settings/deployment';
import { Notices } from '../shell/notices';
import { OfflineDetectionService } from '../shell/offline-detection-service';
import { ContactPage } from './contact-page';
import { EnquiryScreen } from './testing/enquiry-screen';
import { FakeContactService, answer, fail } from './testing/fake-contact-service';

const SETTINGS: AppSettings = {
  ...deployment,
  companyTradingName: 'Harbour Cleaning Ltd',
  companyAddressLines: ['Unit 9, Dock House', '3 Quay Road, E14 2AB London', 'United Kingdom'],
  companyRegistrationNumber: '01234567',
  companyPhoneDisplay: '020 7946 0999',
  companyPhoneNumber: '+442079460999',
};

/** Typed as a customer might: spaces, capitals and a line break are sent as they are. */
const FILLED = {
  name: ' Ann  O’Neil ',
  email: 'Ann.ONeil+Quotes@Example.co.uk',
  postcode: 'e1 6an ',
  phone_no: ' +44 7700 900123',
  message: 'Can you come on Sundays?\n  Thanks ',
} as const;

const SUBMIT = 'Submit';

describe('ContactPage', () => {
  let contactService: FakeContactService;
  let show: ReturnType<typeof vi.fn>;
  let offline: boolean;
  let log: RecordingLog;

  beforeEach(() => {
    contactService = new FakeContactService();
    show = vi.fn();
    offline = false;
    log = new RecordingLog();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: Notices, useValue: { show } },
        { provide: OfflineDetectionService, useValue: { isOnline: () => offline } },
        { provide: ContactService, useValue: contactService },
        { provide: LOG, useValue: log },
        { provide: APP_SETTINGS, useValue: SETTINGS },
      ],
    });
  });

  async function render(): Promise<EnquiryScreen<ContactPage>> {
    await customElements.whenDefined('ion-input');
    const screen = new EnquiryScreen(TestBed.createComponent(ContactPage));
    await screen.settle();
    return screen;
  }

  const form = (screen: EnquiryScreen<ContactPage>) =>
    screen.fixture.componentInstance._contactForm;

  describe('what it shows', () => {
    it('shows the heading, the contact block from the settings and the call link', async () => {
      const { element } = await render();
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(
        'Quarnel Cleaning Service',
      );
      expect(element.querySelector('h2')?.textContent?.trim()).toBe('Contact Us');
      const block = [...element.querySelectorAll('.contact-block p')].map((p) =>
        p.textContent?.trim(),
      );
      expect(block).toEqual([
        'Harbour Cleaning Ltd',
        'Unit 9, Dock House',
        '3 Quay Road, E14 2AB London',
        'United Kingdom',
        'Company Reg. No : 01234567',
      ]);
      expect(element.querySelector('.contact-block p strong')?.textContent).toBe(
        'Harbour Cleaning Ltd',
      );
      const call = element.querySelector('.call-strip a');
      expect(call?.textContent?.trim()).toBe('Call Us : 020 7946 0999');
      expect(call?.getAttribute('href')).toBe('tel:+442079460999');
    });

    it('shows the five fields in its own order, each labelled with a bold "*"', async () => {
      const screen = await render();
      expect(screen.fieldOrder()).toEqual(['name', 'email', 'postcode', 'phone_no', 'message']);
      const fields = screen.fieldOrder().map((name) => {
        const field = screen.field(name);
        return {
          label: field.querySelector('[slot="label"]')?.textContent?.replace(/\s+/g, ' ').trim(),
          star: field.querySelector('[slot="label"] .required-mark')?.textContent,
          placeholder: field.getAttribute('placeholder'),
        };
      });
      expect(fields).toEqual([
        { label: 'Name *', star: '*', placeholder: 'Name' },
        { label: 'Emaill *', star: '*', placeholder: 'Email' },
        { label: 'PostCode *', star: '*', placeholder: 'postcode' },
        { label: 'Phone Number *', star: '*', placeholder: 'phone Number' },
        { label: 'Message *', star: '*', placeholder: 'Message' },
      ]);
      expect(screen.field('message').tagName).toBe('ION-TEXTAREA');
      expect((screen.field('message') as unknown as HTMLIonTextareaElement).rows).toBe(3);
    });

    it('keeps its controls in the form order, the e-mail check switched on by its field', async () => {
      const screen = await render();
      expect(Object.keys(form(screen).controls)).toEqual([
        'name',
        'email',
        'phone_no',
        'postcode',
        'message',
      ]);
      const bare = screen.fixture.componentInstance.createPersonalIntoForm();
      bare.controls.email.setValue('not-an-address');
      expect(bare.controls.email.errors).toBeNull();
      await screen.type('email', 'not-an-address');
      expect(form(screen).controls.email.hasError('email')).toBe(true);
    });
  });

  describe('error lines', () => {
    type Step = (screen: EnquiryScreen<ContactPage>) => Promise<void>;
    const cases: { when: string; steps: Step[]; lines: string[]; marked: string[] }[] = [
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
    ];

    it.each(cases)('when $when: $lines', async ({ steps, lines, marked }) => {
      const screen = await render();
      for (const step of steps) await step(screen);
      expect(screen.errorLines()).toEqual(lines);
      expect(screen.markedFields()).toEqual(marked);
      expect(contactService.contactRequests).toEqual([]);
      expect(show).not.toHaveBeenCalled();
    });

    it('an invalid Submit marks every control touched', async () => {
      const screen = await render();
      await screen.fill({ ...FILLED, email: 'ann.example.com' });
      await screen.tap(SUBMIT);
      expect(Object.values(form(screen).controls).every((control) => control.touched)).toBe(true);
    });

    it('ties each error line to its field for assistive technology', async () => {
      const screen = await render();
      await screen.tap(SUBMIT);
      for (const name of screen.fieldOrder()) {
        const slot = screen.element.querySelector(`[formcontrolname="${name}"] + .error-slot`);
        expect(slot?.getAttribute('aria-live')).toBe('polite');
        expect(slot?.querySelector('.error-msg')).not.toBeNull();
        // Ionic hands the attribute on to the native input on load.
        const input = screen.field(name).querySelector('input, textarea');
        expect(input?.getAttribute('aria-describedby')).toBe(slot?.id);
      }
    });
  });

  describe('sending', () => {
    it('sends the phone number as `phone`, the keys in order and the values as typed', async () => {
      const screen = await render();
      await screen.fill(FILLED);
      await screen.tap(SUBMIT);
      expect(contactService.contactRequests).toHaveLength(1);
      const body = contactService.contactRequests[0]?.body;
      expect(Object.keys(body ?? {})).toEqual(['name', 'email', 'phone', 'postcode', 'message']);
      expect(body).toEqual({
        name: FILLED.name,
        email: FILLED.email,
        phone: FILLED.phone_no,
        postcode: FILLED.postcode,
        message: FILLED.message,
      });
    });

    it.each(['ann@exämple.com', 'Zoë.Ångström@bücher.example', 'ann@例え.テスト'])(
      'sends the e-mail %s exactly as typed, letters of any script kept',
      async (email) => {
        const screen = await render();
        await screen.fill({ ...FILLED, email });
        await screen.tap(SUBMIT);
        expect(screen.errorLines()).toEqual([]);
        expect(contactService.contactRequests.map((request) => request.body.email)).toEqual([
          email,
        ]);
      },
    );

    it('takes the e-mail in a text input with the e-mail keyboard, which leaves the value alone', async () => {
      const screen = await render();
      const email = screen.field('email') as unknown as HTMLIonInputElement;
      expect(email.type).toBe('text');
      expect(email.inputmode).toBe('email');
      expect(email.getAttribute('autocomplete')).toBe('email');
    });

    it('offline, shows only the offline notice: nothing checked, nothing marked, nothing sent', async () => {
      offline = true;
      const screen = await render();
      await screen.tap(SUBMIT);
      await screen.fill(FILLED);
      await screen.tap(SUBMIT);
      expect(show.mock.calls).toEqual([
        ['You are in offline mode', 'toast-offline'],
        ['You are in offline mode', 'toast-offline'],
      ]);
      expect(screen.errorLines()).toEqual([]);
      expect(contactService.contactRequests).toEqual([]);
    });

    it('on success tells the customer, empties the form and shows no error line until touched', async () => {
      const screen = await render();
      await screen.fill(FILLED);
      await screen.tap(SUBMIT);
      answer(contactService.contactRequests[0]);
      await screen.settle();

      expect(show.mock.calls).toEqual([['Contact request submitted.', 'toast-success']]);
      expect(form(screen).getRawValue()).toEqual({
        name: '',
        email: '',
        phone_no: '',
        postcode: '',
        message: '',
      });
      expect(screen.fieldOrder().map((name) => screen.field(name).value)).toEqual([
        '',
        '',
        '',
        '',
        '',
      ]);
      expect(screen.errorLines()).toEqual([]);
      expect(form(screen).pristine && form(screen).untouched).toBe(true);

      await screen.leave('postcode');
      expect(screen.errorLines()).toEqual(['Postcode is required']);
    });

    it('on failure logs it, tells the customer and keeps the values for another try', async () => {
      const screen = await render();
      await screen.fill(FILLED);
      await screen.tap(SUBMIT);
      const failure = new HttpErrorResponse({ status: 500, statusText: 'Server Error' });
      fail(contactService.contactRequests[0], failure);
      await screen.settle();

      expect(show.mock.calls).toEqual([['Contact request field, please try again', 'toast-error']]);
      expect(log.lines).toEqual([
        { level: 'error', message: 'error sending contact request: ', details: [failure] },
      ]);
      expect(screen.field('name').value).toBe(FILLED.name);
      expect(form(screen).getRawValue()).toEqual(FILLED_IN_FORM_ORDER);

      await screen.tap(SUBMIT);
      expect(contactService.contactRequests).toHaveLength(2);
      expect(contactService.contactRequests[1]?.body).toEqual(
        contactService.contactRequests[0]?.body,
      );
    });
  });

  describe("the server's text limit", () => {
    it('gives every field the limit, and a count once the text is within a tenth of it', async () => {
      const screen = await render();
      const names = ['name', 'email', 'postcode', 'phone_no', 'message'];
      for (const name of names) {
        expect((screen.field(name) as HTMLElement & { maxlength?: number }).maxlength).toBe(5000);
      }
      await screen.type('message', 'x'.repeat(4499));
      const counted = () =>
        names.filter((name) => (screen.field(name) as HTMLElement & { counter?: boolean }).counter);
      expect(counted()).toEqual([]);
      await screen.type('message', 'x'.repeat(4500));
      await screen.type('name', 'y'.repeat(4999));
      expect(counted()).toEqual(['name', 'message']);
    });

    it.each([
      { parameter: 'message', control: 'message', line: /can't accept this message/ },
      { parameter: 'phone', control: 'phone_no', line: /can't accept this phone number/ },
      { parameter: 'email', control: 'email', line: /can't accept this e-mail address/ },
    ])(
      'a refusal naming $parameter says so at its field, until the customer changes it',
      async ({ parameter, control, line }) => {
        const screen = await render();
        await screen.fill(FILLED);
        await screen.tap(SUBMIT);
        const body = { error: 'bad_parameter', message: `${parameter} is longer`, parameter };
        fail(
          contactService.contactRequests[0],
          new HttpErrorResponse({ status: 400, statusText: 'Bad Request', error: body }),
        );
        await screen.settle();

        expect(show.mock.calls).toEqual([
          ['Contact request field, please try again', 'toast-error'],
        ]);
        expect(screen.errorLines()).toEqual([expect.stringMatching(line)]);
        expect(screen.markedFields()).toEqual([control]);
        expect(form(screen).getRawValue()).toEqual(FILLED_IN_FORM_ORDER);

        await screen.type(control, control === 'email' ? 'ann@example.org' : 'shorter');
        expect(screen.errorLines()).toEqual([]);
      },
    );

    it.each([
      ['a refusal naming no field of the form', 400, { parameter: 'constructor' }],
      ['a refusal naming nothing', 400, { error: 'bad_parameter' }],
      ['a server fault', 500, { parameter: 'message' }],
    ])('%s marks no field', async (_case, status, body) => {
      const screen = await render();
      await screen.fill(FILLED);
      await screen.tap(SUBMIT);
      fail(
        contactService.contactRequests[0],
        new HttpErrorResponse({ status, statusText: 'Refused', error: body }),
      );
      await screen.settle();
      expect(screen.errorLines()).toEqual([]);
      expect(form(screen).valid).toBe(true);
    });
  });

  describe('while a message is under way', () => {
    it('gives up on an answer that has not come in 30 s: a failure, the values kept, the form usable', async () => {
      const screen = await render();
      await screen.fill(FILLED);
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      try {
        await screen.tap(SUBMIT);
        vi.advanceTimersByTime(29_999);
        await screen.settle();
        expect(screen.button(SUBMIT).disabled).toBe(true);
        expect(show).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        await screen.settle();
      } finally {
        vi.useRealTimers();
      }

      expect(show.mock.calls).toEqual([['Contact request field, please try again', 'toast-error']]);
      expect(screen.button(SUBMIT).disabled).toBe(false);
      expect(screen.button(SUBMIT).querySelector('ion-spinner')).toBeNull();
      expect(screen.fieldOrder().filter((name) => screen.field(name).disabled)).toEqual([]);
      expect(screen.field('name').value).toBe(FILLED.name);
      // A late answer to the request given up on changes nothing.
      answer(contactService.contactRequests[0]);
      await screen.settle();
      expect(show).toHaveBeenCalledOnce();
      expect(screen.field('name').value).toBe(FILLED.name);
      await screen.tap(SUBMIT);
      expect(contactService.contactRequests).toHaveLength(2);
    });

    it('the button and the fields are busy, and a second tap sends nothing', async () => {
      const screen = await render();
      await screen.fill(FILLED);
      await screen.tap(SUBMIT);

      expect(screen.button(SUBMIT).disabled).toBe(true);
      expect(screen.button(SUBMIT).querySelector('ion-spinner')).not.toBeNull();
      expect(screen.fieldOrder().filter((name) => !screen.field(name).disabled)).toEqual([]);
      expect(screen.element.querySelector('form')?.getAttribute('aria-busy')).toBe('true');

      await screen.tap(SUBMIT);
      screen.fixture.componentInstance.sendContactRequest();
      expect(contactService.contactRequests).toHaveLength(1);
      expect(show).not.toHaveBeenCalled();
    });

    it.each([
      { outcome: 'success', settle: answer, value: '' },
      { outcome: 'failure', settle: fail, value: FILLED.name },
    ])('after a $outcome the form can be used again', async ({ settle, value }) => {
      const screen = await render();
      await screen.fill(FILLED);
      await screen.tap(SUBMIT);
      settle(contactService.contactRequests[0], new Error('down'));
      await screen.settle();

      expect(screen.button(SUBMIT).disabled).toBe(false);
      expect(screen.button(SUBMIT).querySelector('ion-spinner')).toBeNull();
      expect(screen.fieldOrder().filter((name) => screen.field(name).disabled)).toEqual([]);
      expect(screen.field('name').value).toBe(value);
    });

    it('an answer that ends without a value counts as a failure', async () => {
      const screen = await render();
      await screen.fill(FILLED);
      await screen.tap(SUBMIT);
      contactService.contactRequests[0]?.answer.complete();
      await screen.settle();
      expect(show.mock.calls).toEqual([['Contact request field, please try again', 'toast-error']]);
      expect(screen.field('name').value).toBe(FILLED.name);
      expect(screen.button(SUBMIT).disabled).toBe(false);
    });
  });
});

const FILLED_IN_FORM_ORDER = {
  name: FILLED.name,
  email: FILLED.email,
  phone_no: FILLED.phone_no,
  postcode: FILLED.postcode,
  message: FILLED.message,
};
