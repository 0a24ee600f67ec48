/*
 * Checks what the contact page sends and how it takes the outcome. Each test renders the page,
 * fills the form and taps the submit button, which leaves a request in the fake service's
 * contactRequests. The test then answers or fails that request itself and awaits settle, so that
 * the page has reacted before the field errors, the toast calls and the form's values are read.
 * Nothing is answered on its own, so a test that stops after the tap sees the form with its
 * request still open.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ContactPage } from './contact-page';
import { EnquirySetup } from './testing/enquiry-setup';
import {
  FILLED,
  FILLED_IN_FORM_ORDER,
  SUBMIT,
  contactForm as form,
} from './testing/enquiry-screens';
import { type FakeContactService, answer, fail } from './testing/fake-contact-service';

describe('ContactPage sending', () => {
  let setup: EnquirySetup;
  let contactService: FakeContactService;
  let show: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    setup = new EnquirySetup();
    // The parentheses are needed: a statement that starts with a brace would be read as a block. A
    // new setup for each test matters because later expectations compare whole lists of requests
    // and toasts.
    ({ contactService, show } = setup);
  });

  const render = () => setup.render(ContactPage);

  describe('sending', () => {
    it.each(['ann@exämple.com', 'Zoë.Ångström@bücher.example', 'ann@例え.テスト'])(
      'sends the e-mail %s exactly as typed, letters of any script kept',
      async (email) => {
        const screen = await render();
        await screen.fill({ ...FILLED, email });
        await screen.tap(SUBMIT);
        expect(screen.errorLines()).toEqual([]);
        // Comparing the whole list also proves that one tap sends exactly one request.
        expect(contactService.contactRequests.map((request) => request.body.email)).toEqual([
          email,
        ]);
      },
    );

    it('takes the e-mail in a text input with the e-mail keyboard, which leaves the value alone', async () => {
      const screen = await render();
      const email = screen.field('email') as unknown as HTMLIonInputElement;
      // A browser may rewrite an international domain in an input of type "email" to its ASCII
      // form, which would break the sending of addresses exactly as typed; hence "text", with only
      // the keyboard hint set to e-mail.
      expect(email.type).toBe('text');
      expect(email.inputmode).toBe('email');
      expect(email.getAttribute('autocomplete')).toBe('email');
    });
  });

  describe("the server's text limit", () => {
    it('gives every field the limit, and a count once the text is within a tenth of it', async () => {
      const screen = await render();
      const names = ['name', 'email', 'postcode', 'phone_no', 'message'];
      for (const name of names) {
        expect((screen.field(name) as HTMLElement & { maxlength?: number }).maxlength).toBe(5000);
      }
      // A tenth of 5000 is 500, so the count starts at 4500 characters: 4499 is the last length
      // without one.
      await screen.type('message', 'x'.repeat(4499));
      const counted = () =>
        names.filter((name) => (screen.field(name) as HTMLElement & { counter?: boolean }).counter);
      expect(counted()).toEqual([]);
      await screen.type('message', 'x'.repeat(4500));
      await screen.type('name', 'y'.repeat(4999));
      // The result follows the order of the names list, not the order of typing.
      expect(counted()).toEqual(['name', 'message']);
    });

    // The server's parameter and the form's control can differ in name: "phone" has to end up at
    // phone_no.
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

        // The toast appears as for other failures; the line at the field comes in addition to it.
        expect(show.mock.calls).toEqual([
          ['Contact request field, please try again', 'toast-error'],
        ]);
        expect(screen.errorLines()).toEqual([expect.stringMatching(line)]);
        expect(screen.markedFields()).toEqual([control]);
        // A refusal keeps everything the customer typed, so only the refused field needs changing.
        expect(form(screen).getRawValue()).toEqual(FILLED_IN_FORM_ORDER);

        // The e-mail gets another well-formed address, so that a format error can't take the place
        // of the refusal's line.
        await screen.type(control, control === 'email' ? 'ann@example.org' : 'shorter');
        expect(screen.errorLines()).toEqual([]);
      },
    );

    // "constructor" is a name that plain objects inherit, so a bare lookup by parameter would find
    // something for it although the form has no such field. The last case names a real field, but
    // its status of 500 must keep it unmarked.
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
      // An error left on a control would make the form invalid even if no line showed it.
      expect(form(screen).valid).toBe(true);
    });
  });

  describe('while a message is under way', () => {
    it.each([
      { outcome: 'success', settle: answer, value: '' },
      { outcome: 'failure', settle: fail, value: FILLED.name },
    ])('after a $outcome the form can be used again', async ({ settle, value }) => {
      const screen = await render();
      await screen.fill(FILLED);
      await screen.tap(SUBMIT);
      // Both outcomes get the same second argument, so the success case is settled with an Error
      // object as its plain value: how the request ends decides, not what it carries. Success
      // empties the name, failure keeps it.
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
      // Completes without emitting first. If no request had been sent, the optional chaining would
      // skip this quietly, and the missing toast would then fail the test.
      contactService.contactRequests[0]?.answer.complete();
      await screen.settle();
      expect(show.mock.calls).toEqual([['Contact request field, please try again', 'toast-error']]);
      expect(screen.field('name').value).toBe(FILLED.name);
      expect(screen.button(SUBMIT).disabled).toBe(false);
    });
  });
});
