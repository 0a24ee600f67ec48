import type { ContactPage } from './contact-page';
import { ContactPageSetup, FILLED, SUBMIT, form } from './testing/contact-page-setup';
import type { EnquiryScreen } from './testing/enquiry-screen';
import { type FakeContactService } from './testing/fake-contact-service';

describe('ContactPage', () => {
  let setup: ContactPageSetup;
  let contactService: FakeContactService;
  let show: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    setup = new ContactPageSetup();
    ({ contactService, show } = setup);
  });

  const render = () => setup.render();

  describe('what it shows', () => {
    it('shows the heading, the contact block from the settings and the call link', async () => {
      const { element } = await render();
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(
        'Quarnel Cleaning Service',
      );
      expect(element.querySelector('h1')?.textContent?.trim()).toBe('Contact Us');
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
});
