/*
 * Runs one set of tests against each entry of ENQUIRY_SCREENS, so that the screens keep the same
 * behaviour. An entry supplies its own texts, values, expected body and error cases, and knows how
 * to render itself and find its requests. The usual path is render, fill, tap the button, then
 * answer or fail the recorded request and let the screen settle before looking. A screen added to
 * the list has to meet all of it.
 */
import { EnquirySetup } from './testing/enquiry-setup';
import { ENQUIRY_SCREENS, type RenderedEnquiry } from './testing/enquiry-screens';
import { answer, fail } from './testing/fake-contact-service';

describe.each(ENQUIRY_SCREENS)('$name, as every enquiry screen', (enquiry) => {
  let setup: EnquirySetup;
  let show: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    setup = new EnquirySetup();
    // Taken again for each test, so that the calls counted belong to the current setup.
    ({ show } = setup);
  });

  const render = (): Promise<RenderedEnquiry> => enquiry.render(setup);
  // A function rather than a stored list, so each expectation reads the requests as they stand at
  // that moment.
  const requests = () => enquiry.requests(setup.contactService);
  const fillIn = (rendered: RenderedEnquiry) =>
    rendered.screen.fill(enquiry.filled, enquiry.choices);
  // Reads the elements on the screen, not the form's controls, so a test can compare the two sides
  // separately.
  const valuesShown = ({ screen }: RenderedEnquiry) =>
    screen.fieldOrder().map((name) => screen.field(name).value);
  const disabledFields = ({ screen }: RenderedEnquiry) =>
    screen.fieldOrder().filter((name) => screen.field(name).disabled);

  describe('what it shows', () => {
    it('shows the five fields in its own order, each labelled with a bold "*"', async () => {
      const { screen } = await render();
      // The key order of filled doubles as the expected screen order, so reordering its entries
      // changes what is tested.
      expect(screen.fieldOrder()).toEqual(Object.keys(enquiry.filled));
      const fields = screen.fieldOrder().map((name) => {
        const field = screen.field(name);
        return {
          label: field.querySelector('[slot="label"]')?.textContent?.replace(/\s+/g, ' ').trim(),
          star: field.querySelector('[slot="label"] .required-mark')?.textContent,
          placeholder: field.getAttribute('placeholder'),
        };
      });
      expect(fields).toEqual(enquiry.fields);
    });

    it('keeps its controls in the form order', async () => {
      const { form } = await render();
      // This order may differ from the screen's: the contact form holds phone_no before postcode,
      // while its table of fields shows postcode first.
      expect(Object.keys(form.controls)).toEqual(enquiry.controls);
    });
  });

  describe('error lines', () => {
    it.each(enquiry.errorCases)('when $when: $lines', async ({ steps, lines, marked }) => {
      const { screen } = await render();
      // The steps run one after another, as each acts on the screen the previous one left.
      for (const step of steps) await step(screen);
      expect(screen.errorLines()).toEqual(lines);
      expect(screen.markedFields()).toEqual(marked);
      // An error case must end on the screen: it neither sends a request nor shows a notice.
      expect(requests()).toEqual([]);
      expect(show).not.toHaveBeenCalled();
    });
  });

  describe('sending', () => {
    it('sends the fields as typed, the keys in wire order', async () => {
      const rendered = await render();
      await fillIn(rendered);
      await rendered.screen.tap(enquiry.button);
      expect(requests()).toHaveLength(1);
      const body = requests()[0]?.body;
      // toEqual ignores the order of an object's keys, so the order is compared on its own, as a
      // list.
      expect(Object.keys(body ?? {})).toEqual(Object.keys(enquiry.body));
      expect(body).toEqual(enquiry.body);
    });

    it('offline, shows only the offline notice: nothing checked, nothing marked, nothing sent', async () => {
      setup.offline = true;
      const rendered = await render();
      // Tapped once with the form empty and once filled. mayBeSent asks about the connection
      // before it looks at the form's validity, and that order is what keeps an empty form free of
      // marks when it is told the phone is offline.
      await rendered.screen.tap(enquiry.button);
      await fillIn(rendered);
      await rendered.screen.tap(enquiry.button);
      expect(show.mock.calls).toEqual([
        ['You are in offline mode', 'toast-offline'],
        ['You are in offline mode', 'toast-offline'],
      ]);
      expect(rendered.screen.errorLines()).toEqual([]);
      expect(requests()).toEqual([]);
    });

    it('on success tells the customer, empties the form and shows no error line until touched', async () => {
      const rendered = await render();
      const { screen, form } = rendered;
      await fillIn(rendered);
      await screen.tap(enquiry.button);
      answer(requests()[0]);
      await screen.settle();

      expect(show.mock.calls).toEqual([[enquiry.sentNotice, 'toast-success']]);
      // A reset gives empty strings, not null, because requiredTexts makes its controls
      // nonNullable.
      expect(form.getRawValue()).toEqual(
        Object.fromEntries(enquiry.controls.map((name) => [name, ''])),
      );
      expect(valuesShown(rendered)).toEqual(['', '', '', '', '']);
      expect(screen.errorLines()).toEqual([]);
      // The emptied controls fail the required check again at once; being untouched is what keeps
      // their error lines hidden. The step that follows shows that the check still works after the
      // reset.
      expect(form.pristine && form.untouched).toBe(true);

      await enquiry.afterReset.step(screen);
      expect(screen.errorLines()).toEqual(enquiry.afterReset.lines);
    });

    it('on failure tells the customer, logs what it logs and keeps the values for another try', async () => {
      const rendered = await render();
      const { screen, form } = rendered;
      await fillIn(rendered);
      await screen.tap(enquiry.button);
      fail(requests()[0], enquiry.failure);
      await screen.settle();

      expect(show.mock.calls).toEqual([[enquiry.failedNotice, 'toast-error']]);
      expect(setup.log.lines).toEqual(enquiry.failureLog(enquiry.failure));
      expect(valuesShown(rendered)).toEqual(Object.values(enquiry.filled));
      expect(form.getRawValue()).toEqual(enquiry.filledInFormOrder);

      // Nothing is typed between the two taps, so the second body must equal the first. It also
      // needs the failure to leave no error on a control: a field marked by markRefusedField makes
      // the form invalid, and mayBeSent would hold the tap back.
      await screen.tap(enquiry.button);
      expect(requests()).toHaveLength(2);
      expect(requests()[1]?.body).toEqual(requests()[0]?.body);
    });
  });

  describe('while an enquiry is under way', () => {
    it('gives up on an answer that has not come in 30 s: a failure, the values kept, the form usable', async () => {
      const rendered = await render();
      const { screen } = rendered;
      const button = () => screen.button(enquiry.button);
      await fillIn(rendered);
      // Faked before the tap, as a timer already started would stay on the real clock. Only the
      // interval functions are replaced, which RxJS's default scheduler uses for its delays; other
      // timers keep running for real.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      try {
        await screen.tap(enquiry.button);
        // Stops 1 ms short of the limit: at 29,999 ms the button is still locked and no notice has
        // come, and the one further millisecond makes the 30,000 at which it gives up.
        vi.advanceTimersByTime(29_999);
        await screen.settle();
        expect(button().disabled).toBe(true);
        expect(show).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        await screen.settle();
      } finally {
        // In a finally block, so a failed expectation above can't leave the fake clock to the
        // tests after it.
        vi.useRealTimers();
      }

      expect(show.mock.calls).toEqual([[enquiry.failedNotice, 'toast-error']]);
      expect(button().disabled).toBe(false);
      expect(button().querySelector('ion-spinner')).toBeNull();
      expect(disabledFields(rendered)).toEqual([]);
      expect(screen.field('name').value).toBe(enquiry.filled['name']);
      // A late answer to the request given up on changes nothing.
      answer(requests()[0]);
      await screen.settle();
      expect(show).toHaveBeenCalledOnce();
      expect(screen.field('name').value).toBe(enquiry.filled['name']);
      await screen.tap(enquiry.button);
      // A second request shows that giving up cleared the sending state, not just the look of the
      // button.
      expect(requests()).toHaveLength(2);
    });

    it('the button and the fields are busy, and a second tap sends nothing', async () => {
      const rendered = await render();
      const { screen } = rendered;
      const button = () => screen.button(enquiry.button);
      await fillIn(rendered);
      await screen.tap(enquiry.button);

      expect(button().disabled).toBe(true);
      expect(button().querySelector('ion-spinner')).not.toBeNull();
      // Lists the fields still enabled, so a failure names the ones that were missed.
      expect(screen.fieldOrder().filter((name) => !screen.field(name).disabled)).toEqual([]);
      expect(screen.element.querySelector('form')?.getAttribute('aria-busy')).toBe('true');

      await screen.tap(enquiry.button);
      // The tap above meets a disabled button, so a send is also asked for through sendNow. Still
      // only one request may exist; mayBeSent and send each check the sending state for
      // themselves.
      rendered.sendNow();
      expect(requests()).toHaveLength(1);
      expect(show).not.toHaveBeenCalled();

      answer(requests()[0]);
      await screen.settle();
      expect(button().disabled).toBe(false);
      expect(disabledFields(rendered)).toEqual([]);
    });
  });
});
