/*
 * Renders the contact page through a fresh EnquirySetup for each test and reads the result from
 * the DOM and from the page's form. It covers what belongs to this page: the texts drawn from the
 * settings, the message text area, the e-mail check and the error slots. Input goes through the
 * rendered fields and the Submit button, so page, template and form are exercised together.
 */
import { ContactPage } from './contact-page';
import { EnquirySetup } from './testing/enquiry-setup';
import { FILLED, SUBMIT, contactForm as form } from './testing/enquiry-screens';

describe('ContactPage', () => {
  let setup: EnquirySetup;

  beforeEach(() => {
    setup = new EnquirySetup();
  });

  const render = () => setup.render(ContactPage);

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
      // The href is callLink, which puts the settings' companyPhoneNumber straight after "tel:",
      // so that number has to be in a form a phone can dial.
      expect(call?.getAttribute('href')).toBe('tel:+442079460999');
    });

    it('takes the message in a text area of three lines', async () => {
      const screen = await render();
      expect(screen.field('message').tagName).toBe('ION-TEXTAREA');
      expect((screen.field('message') as unknown as HTMLIonTextareaElement).rows).toBe(3);
    });

    it('has the e-mail check switched on by its field', async () => {
      const screen = await render();
      // A second form from the same factory, bound to no field. Its controls carry only the
      // required check, so a filled but malformed address leaves errors at null; the same text
      // typed into the rendered field gets the email error from the directive there.
      const bare = screen.fixture.componentInstance.createPersonalIntoForm();
      bare.controls.email.setValue('not-an-address');
      expect(bare.controls.email.errors).toBeNull();
      await screen.type('email', 'not-an-address');
      expect(form(screen).controls.email.hasError('email')).toBe(true);
    });
  });

  describe('error lines', () => {
    it('an invalid Submit marks every control touched', async () => {
      const screen = await render();
      // Only the e-mail is altered, to a value without an at sign. One invalid control makes the
      // whole form invalid, and mayBeSent then marks all the controls touched, not just the faulty
      // one.
      await screen.fill({ ...FILLED, email: 'ann.example.com' });
      await screen.tap(SUBMIT);
      expect(Object.values(form(screen).controls).every((control) => control.touched)).toBe(true);
    });

    it('ties each error line to its field for assistive technology', async () => {
      const screen = await render();
      // Submitting the empty form gives each field its required error, so the loop finds a line in
      // every slot.
      await screen.tap(SUBMIT);
      for (const name of screen.fieldOrder()) {
        // The "+" needs the slot to be the field's very next sibling; an element placed between
        // the two would break this lookup.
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
