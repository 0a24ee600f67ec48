import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LOG } from '../platform/log';
import { RecordingLog } from '../platform/testing/recording-log';
import { ContactService } from '../server/contact-service';
import { Notices } from '../shell/notices';
import { OfflineDetectionService } from '../shell/offline-detection-service';
import { QuotePage } from './quote-page';
import { EnquiryScreen } from './testing/enquiry-screen';
import { FakeContactService, answer, fail } from './testing/fake-contact-service';

/** In the screen's order; typed as a customer might, sent as typed. */
const FILLED = {
  name: ' Harbour Offices ltd',
  address: 'Unit 4,  Harbour Court ',
  postcode: 'e1 6an',
  phone_no: '020 7946 0018 ',
  service: 'Office and commercial cleaning',
} as const;
const CHOICES = ['service'];
const GET_QUOTE = 'Get Your Quote';

describe('QuotePage', () => {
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
      ],
    });
  });

  async function render(): Promise<EnquiryScreen<QuotePage>> {
    await Promise.all([
      customElements.whenDefined('ion-input'),
      customElements.whenDefined('ion-select'),
    ]);
    const screen = new EnquiryScreen(TestBed.createComponent(QuotePage));
    await screen.settle();
    return screen;
  }

  const form = (screen: EnquiryScreen<QuotePage>) => screen.fixture.componentInstance._quoteForm;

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

    it('shows the five fields in its own order, each labelled with a bold "*"', async () => {
      const screen = await render();
      expect(screen.fieldOrder()).toEqual(['name', 'address', 'postcode', 'phone_no', 'service']);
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
        { label: 'Address *', star: '*', placeholder: 'Adress' },
        { label: 'PostCode *', star: '*', placeholder: 'Postcode' },
        { label: 'Phone Number *', star: '*', placeholder: 'Phone Number' },
        { label: 'Services *', star: '*', placeholder: ' Select the required service' },
      ]);
    });

    it('offers the five services, in order, as one choice in a dialog', async () => {
      const screen = await render();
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
      expect(options.map((option) => option.value)).toEqual(options.map((option) => option.text));
    });

    it('keeps its controls in the form order', async () => {
      const screen = await render();
      expect(Object.keys(form(screen).controls)).toEqual([
        'name',
        'phone_no',
        'postcode',
        'address',
        'service',
      ]);
    });
  });

  describe('error lines', () => {
    type Step = (screen: EnquiryScreen<QuotePage>) => Promise<void>;
    const { name, address, postcode, phone_no } = FILLED;
    const textFields = { name, address, postcode, phone_no };
    const cases: { when: string; steps: Step[]; lines: string[]; marked: string[] }[] = [
      {
        when: 'the button is tapped on the untouched empty form',
        steps: [(s) => s.tap(GET_QUOTE)],
        lines: [
          'Name is required',
          'Address is required',
          'PostCode is required',
          'Phone Number is required',
          'Service is required',
        ],
        // The pick list carries no validation-error class.
        marked: ['name', 'address', 'postcode', 'phone_no'],
      },
      { when: 'nothing has been touched yet', steps: [], lines: [], marked: [] },
      {
        when: 'every text field is filled but no service is chosen',
        steps: [(s) => s.fill(textFields), (s) => s.tap(GET_QUOTE)],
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
    ];

    it.each(cases)('when $when: $lines', async ({ steps, lines, marked }) => {
      const screen = await render();
      for (const step of steps) await step(screen);
      expect(screen.errorLines()).toEqual(lines);
      expect(screen.markedFields()).toEqual(marked);
      expect(contactService.quoteRequests).toEqual([]);
      expect(show).not.toHaveBeenCalled();
    });
  });

  describe('sending', () => {
    it('sends the form value: five keys in the form order, the service by its full name', async () => {
      const screen = await render();
      await screen.fill(FILLED, CHOICES);
      await screen.tap(GET_QUOTE);
      expect(contactService.quoteRequests).toHaveLength(1);
      const body = contactService.quoteRequests[0]?.body;
      expect(Object.keys(body ?? {})).toEqual([
        'name',
        'phone_no',
        'postcode',
        'address',
        'service',
      ]);
      expect(body).toEqual({
        name: FILLED.name,
        phone_no: FILLED.phone_no,
        postcode: FILLED.postcode,
        address: FILLED.address,
        service: 'Office and commercial cleaning',
      });
    });

    it('offline, shows only the offline notice: nothing checked, nothing marked, nothing sent', async () => {
      offline = true;
      const screen = await render();
      await screen.tap(GET_QUOTE);
      await screen.fill(FILLED, CHOICES);
      await screen.tap(GET_QUOTE);
      expect(show.mock.calls).toEqual([
        ['You are in offline mode', 'toast-offline'],
        ['You are in offline mode', 'toast-offline'],
      ]);
      expect(screen.errorLines()).toEqual([]);
      expect(contactService.quoteRequests).toEqual([]);
    });

    it('on success tells the customer, empties the form and the pick list shows its placeholder', async () => {
      const screen = await render();
      await screen.fill(FILLED, CHOICES);
      await screen.tap(GET_QUOTE);
      answer(contactService.quoteRequests[0]);
      await screen.settle();

      expect(show.mock.calls).toEqual([['Quote request submitted.', 'toast-success']]);
      expect(Object.values(form(screen).getRawValue())).toEqual(['', '', '', '', '']);
      expect(screen.fieldOrder().map((name) => screen.field(name).value)).toEqual([
        '',
        '',
        '',
        '',
        '',
      ]);
      expect(screen.errorLines()).toEqual([]);
      expect(form(screen).pristine && form(screen).untouched).toBe(true);

      await screen.tap(GET_QUOTE);
      expect(screen.errorLines()).toHaveLength(5);
    });

    it('on failure tells the customer, logs nothing and keeps the values for another try', async () => {
      const screen = await render();
      await screen.fill(FILLED, CHOICES);
      await screen.tap(GET_QUOTE);
      fail(contactService.quoteRequests[0], new HttpErrorResponse({ status: 422 }));
      await screen.settle();

      expect(show.mock.calls).toEqual([['Quote request field, please try again.', 'toast-error']]);
      expect(log.lines).toEqual([]);
      expect(screen.fieldOrder().map((name) => screen.field(name).value)).toEqual(
        Object.values(FILLED),
      );

      await screen.tap(GET_QUOTE);
      expect(contactService.quoteRequests).toHaveLength(2);
    });
  });

  describe('while a request is under way', () => {
    it('gives up on an answer that has not come in 30 s: a failure, the values kept, the form usable', async () => {
      const screen = await render();
      await screen.fill(FILLED, CHOICES);
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      try {
        await screen.tap(GET_QUOTE);
        vi.advanceTimersByTime(29_999);
        await screen.settle();
        expect(screen.button(GET_QUOTE).disabled).toBe(true);
        expect(show).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        await screen.settle();
      } finally {
        vi.useRealTimers();
      }

      expect(show.mock.calls).toEqual([['Quote request field, please try again.', 'toast-error']]);
      expect(screen.button(GET_QUOTE).disabled).toBe(false);
      expect(screen.button(GET_QUOTE).querySelector('ion-spinner')).toBeNull();
      expect(screen.fieldOrder().filter((name) => screen.field(name).disabled)).toEqual([]);
      expect(screen.field('name').value).toBe(FILLED.name);
      // A late answer to the request given up on changes nothing.
      answer(contactService.quoteRequests[0]);
      await screen.settle();
      expect(show).toHaveBeenCalledOnce();
      expect(screen.field('name').value).toBe(FILLED.name);
      await screen.tap(GET_QUOTE);
      expect(contactService.quoteRequests).toHaveLength(2);
    });

    it('the button and the fields are busy, and a second tap sends nothing', async () => {
      const screen = await render();
      await screen.fill(FILLED, CHOICES);
      await screen.tap(GET_QUOTE);

      expect(screen.button(GET_QUOTE).disabled).toBe(true);
      expect(screen.button(GET_QUOTE).querySelector('ion-spinner')).not.toBeNull();
      expect(screen.fieldOrder().filter((name) => !screen.field(name).disabled)).toEqual([]);

      await screen.tap(GET_QUOTE);
      screen.fixture.componentInstance.sendQuoteRequest();
      expect(contactService.quoteRequests).toHaveLength(1);

      answer(contactService.quoteRequests[0]);
      await screen.settle();
      expect(screen.button(GET_QUOTE).disabled).toBe(false);
      expect(screen.fieldOrder().filter((name) => screen.field(name).disabled)).toEqual([]);
    });
  });
});
