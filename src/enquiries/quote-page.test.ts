/*
 * Checks what the quote screen shows before anything is typed: its title, heading, intro text and
 * service pick list. Each test renders a fresh page through an `EnquirySetup` made just before it,
 * so no form state carries over. The expected texts are written out here instead of being read
 * from `QUOTE_SERVICES`, so a changed constant fails the test.
 */
import { QuotePage } from './quote-page';
import { EnquirySetup } from './testing/enquiry-setup';

describe('QuotePage', () => {
  let setup: EnquirySetup;

  beforeEach(() => {
    setup = new EnquirySetup();
  });

  // The screen holds a pick list as well as inputs, so both elements must be defined first; the
  // setup waits for `ion-input` alone by default.
  const render = () => setup.render(QuotePage, ['ion-input', 'ion-select']);

  describe('what it shows', () => {
    it('shows the heading and the two sentences', async () => {
      const { element } = await render();
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(
        'Quarnel Cleaning Service',
      );
      expect(element.querySelector('ion-toolbar')?.children).toHaveLength(1);
      expect(element.querySelector('h1')?.textContent?.trim()).toBe(
        'Contact Us About Your Commercial And Office Cleaning.',
      );
      expect(element.querySelector('.intro')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Please fill in your details below and a member of our staff will contact you as soon as possible. ' +
          'If you prefer to call us, please use the number shown in the top right hand corner.',
      );
    });

    it('offers the five services, in order, as one choice in a dialog', async () => {
      const screen = await render();
      // The cast checks nothing at run time, so the tag name is tested before the select's own
      // properties are read.
      const select = screen.field('service') as unknown as HTMLIonSelectElement;
      expect(select.tagName).toBe('ION-SELECT');
      expect(select.interface).toBe('alert');
      expect(select.multiple).toBe(false);
      const options = [...select.querySelectorAll('ion-select-option')].map((option) => ({
        text: option.textContent?.trim(),
        value: (option as HTMLIonSelectOptionElement).value,
      }));
      expect(options.map((option) => option.text)).toEqual([
        'After builders cleaning',
        'Spring cleaning',
        'Carpet cleaning London',
        'Office and commercial cleaning',
        'Regular domestic cleaning',
      ]);
      // The chosen value goes into the request as it is, so it must equal the text the customer
      // saw.
      expect(options.map((option) => option.value)).toEqual(options.map((option) => option.text));
    });
  });
});
