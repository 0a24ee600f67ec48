/*
 * Specifies what follows a tap on Submit on the contact page: the body sent, the notices, the log,
 * the line at a refused field and the busy state. The tests work the rendered page through a
 * screen helper, while a fake service records the requests and leaves them open until the test
 * answers or fails them. After that a test awaits `settle` before it looks at the page again.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { RecordingLog } from '../platform/testing/recording-log';
import {
  ContactPageSetup,
  FILLED,
  FILLED_IN_FORM_ORDER,
  SUBMIT,
  form,
} from './testing/contact-page-setup';
import { type FakeContactService, answer, fail } from './testing/fake-contact-service';

describe('ContactPage sending', () => {
  let setup: ContactPageSetup;
  let contactService: FakeContactService;
  let show: ReturnType<typeof vi.fn>;
  let log: RecordingLog;

  beforeEach(() => {
    setup = new ContactPageSetup();
    // Taken anew from the setup of this test, because an earlier test's fake would know nothing of
    // this page's requests.
    ({ contactService, show, log } = setup);
  });

  const render = () => setup.render();

  describe('sending', () => {
    it('sends the phone number as `phone`, the keys in order and the values as typed', async () => {
      const screen = await render();
      await screen.fill(FILLED);
      await screen.tap(SUBMIT);
      expect(contactService.contactRequests).toHaveLength(1);
      const body = contactService.contactRequests[0]?.body;
      // `toEqual` ignores the order of keys, so the order needs this check of its own. The phone
      // comes before the postcode here, though the screen shows them the other way round.
      expect(Object.keys(body ?? {})).toEqual(['name', 'email', 'phone', 'postcode', 'message']);
      expect(body).toEqual({
        name: FILLED.name,
        email: FILLED.email,
        phone: FILLED.phone_no,
        postcode: FILLED.postcode,
        message: FILLED.message,
      });
    });

    // These addresses have to pass the form's e-mail check and also reach the body unaltered, with
    // no accent dropped and no domain rewritten in ASCII.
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
      // The keyboard comes from `inputmode` alone. With the type `email` the browser could change
      // the value before the form reads it, and the addresses above would not arrive as typed.
      expect(email.type).toBe('text');
      expect(email.inputmode).toBe('email');
      expect(email.getAttribute('autocomplete')).toBe('email');
    });

    it('offline, shows only the offline notice: nothing checked, nothing marked, nothing sent', async () => {
      setup.offline = true;
      const screen = await render();
      // The first tap meets an empty form and still brings the offline notice, so that notice
      // doesn't depend on a valid form.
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
      // The controls must go back to empty strings: `toEqual` tells '' from null, so a reset that
      // leaves null behind fails here.
      expect(form(screen).getRawValue()).toEqual({
        name: '',
        email: '',
        phone_no: '',
        postcode: '',
        message: '',
      });
      // The form's values and what the inputs display are checked separately, since an emptied
      // form model alone doesn't prove that the elements on screen were cleared.
      expect(screen.fieldOrder().map((name) => screen.field(name).value)).toEqual([
        '',
        '',
        '',
        '',
        '',
      ]);
      expect(screen.errorLines()).toEqual([]);
      // The emptied fields are required and so invalid again. Only the pristine, untouched state
      // keeps their error lines away right after a success.
      expect(form(screen).pristine && form(screen).untouched).toBe(true);

      // Leaving one field brings back its own line and no other, which shows that the checks
      // outlive the reset.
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
      // The log receives the whole error object as a detail, not just a text made from it.
      expect(log.lines).toEqual([
        { level: 'error', message: 'error sending contact request: ', details: [failure] },
      ]);
      expect(screen.field('name').value).toBe(FILLED.name);
      expect(form(screen).getRawValue()).toEqual(FILLED_IN_FORM_ORDER);

      // This second tap can only send if the failure has ended the busy state. The equal bodies
      // show that the customer needn't type anything again.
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
      // A tenth of 5000 is 500, so the count starts at 4500 characters: 4499 is the longest text
      // without it and 4500 the shortest with it.
      await screen.type('message', 'x'.repeat(4499));
      const counted = () =>
        names.filter((name) => (screen.field(name) as HTMLElement & { counter?: boolean }).counter);
      expect(counted()).toEqual([]);
      await screen.type('message', 'x'.repeat(4500));
      await screen.type('name', 'y'.repeat(4999));
      // The result follows the order of `names`, so the name comes first although the message was
      // typed before it.
      expect(counted()).toEqual(['name', 'message']);
    });

    // `parameter` is the server's name for the value and `control` the form's. They differ for the
    // phone number, where `phone` has to lead to `phone_no`.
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

        // The general failure notice still appears; the line at the field comes in addition to it.
        expect(show.mock.calls).toEqual([
          ['Contact request field, please try again', 'toast-error'],
        ]);
        expect(screen.errorLines()).toEqual([expect.stringMatching(line)]);
        expect(screen.markedFields()).toEqual([control]);
        expect(form(screen).getRawValue()).toEqual(FILLED_IN_FORM_ORDER);

        // The new value must itself be valid, or the field's ordinary error line would take the
        // place of the refusal. That is why the e-mail gets a proper address instead of `shorter`.
        await screen.type(control, control === 'email' ? 'ann@example.org' : 'shorter');
        expect(screen.errorLines()).toEqual([]);
      },
    );

    // Plain objects inherit a `constructor` property, so a careless lookup by that name would find
    // something that is no field. The last case names a real field, but a status of 500 is not a
    // refusal of a value.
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
      // The form has to stay valid, because an invalid one would hold back the next try.
      expect(form(screen).valid).toBe(true);
    });
  });

  describe('while a message is under way', () => {
    it('gives up on an answer that has not come in 30 s: a failure, the values kept, the form usable', async () => {
      const screen = await render();
      await screen.fill(FILLED);
      // The timers are faked before the tap, so that the time limit starts on the fake clock. Only
      // the interval functions are replaced; `setTimeout` stays real for whatever else the page
      // and `settle` wait on.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      try {
        await screen.tap(SUBMIT);
        // One millisecond short of the limit the form must still be busy and no notice shown; the
        // single millisecond further down tips it over.
        vi.advanceTimersByTime(29_999);
        await screen.settle();
        expect(screen.button(SUBMIT).disabled).toBe(true);
        expect(show).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        await screen.settle();
      } finally {
        // In `finally`, so that a failed expectation can't leave the fake clock running for later
        // tests.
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
      // The one call is the notice of the time-out. A late success would have added a second
      // notice and emptied the name.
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
      // Collecting the exceptions, rather than testing for a plain true, makes a failure print the
      // names of the fields that stayed enabled.
      expect(screen.fieldOrder().filter((name) => !screen.field(name).disabled)).toEqual([]);
      expect(screen.element.querySelector('form')?.getAttribute('aria-busy')).toBe('true');

      await screen.tap(SUBMIT);
      // A disabled button may never pass the tap on, so the method is also called directly: the
      // guard against a second request must hold without the button.
      screen.fixture.componentInstance.sendContactRequest();
      expect(contactService.contactRequests).toHaveLength(1);
      expect(show).not.toHaveBeenCalled();
    });

    // Both helpers accept the same two arguments, so one test body serves both outcomes. A success
    // empties the name, a failure keeps it.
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
      // Completing the subject without a value gives neither a result nor an error. Code that
      // waited for one of those two would leave the form busy for good.
      contactService.contactRequests[0]?.answer.complete();
      await screen.settle();
      expect(show.mock.calls).toEqual([['Contact request field, please try again', 'toast-error']]);
      expect(screen.field('name').value).toBe(FILLED.name);
      expect(screen.button(SUBMIT).disabled).toBe(false);
    });
  });
});
