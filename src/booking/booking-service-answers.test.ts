/*
 * Answers booking requests with bodies of the wrong or an unusual shape, and pins which ones fail
 * with a `ServerAnswerError` and which reach the caller. Each test starts a request through
 * `settle`, answers it on the fake web or native transport, and then awaits an outcome that holds
 * either `values` or `error`. The request has to be started first, because the fakes can answer
 * only what has already been sent.
 */
import { ServerAnswerError } from '../server/server-answer-error';
import { settle, setUp } from './testing/booking-service-setup';

describe('BookingService', () => {
  describe('untrusted answers', () => {
    // Each of these parses as JSON but is neither a number nor a text, which is all that `price`
    // lets through. A list is not unwrapped: `[150]` fails although it holds a usable number.
    it.each<[string, unknown]>([
      ['an object', { price: 150 }],
      ['a list', [150]],
      ['a truth value', true],
      ['JSON null', null],
    ])('fails a web price answer that is %s', async (_kind, answer) => {
      const { service, http } = setUp('browser');
      const result = settle(service.getCartTotal(service.getBookingDataObj()));
      http.expectOne(() => true).flush(JSON.stringify(answer));
      expect(await result).toEqual({ error: expect.any(ServerAnswerError) });
    });

    it('hands over a web price answer that is a JSON text, for readAmount to read', async () => {
      const { service, http } = setUp('browser');
      const result = settle(service.getBookingFee(service.getBookingDataObj()));
      // The inner quotes belong to the JSON, so parsing leaves the text 25.00 and not a number.
      http.expectOne(() => true).flush('"25.00"');
      expect(await result).toEqual({ values: ['25.00'] });
    });

    // The first two bodies fail the list check, the others `isTimeSlot`. One bad slot fails the
    // whole answer; it is not filtered out.
    it.each<[string, string]>([
      ['an object', '{"slots":[]}'],
      ['null', 'null'],
      ['a list with a text value', '[{"value":"1","label":"07 AM : 08 AM"}]'],
      ['a list with a fractional value', '[{"value":1.5,"label":"07 AM : 08 AM"}]'],
      ['a list with a slot without label', '[{"value":1}]'],
      ['a list with a label that is no text', '[{"value":1,"label":7}]'],
      ['a list holding null', '[null]'],
      ['a list of numbers', '[1,2]'],
    ])('fails a slot answer that is %s', async (_kind, body) => {
      const { service, native } = setUp('iOS');
      const result = settle(service.getAvailableTimeSlots('2026-12-24'));
      native.respond(body);
      expect(await result).toEqual({ error: expect.any(ServerAnswerError) });
    });

    it('keeps only the value and label of each slot, and accepts an empty list', async () => {
      const { service, native } = setUp('iOS');
      const slots = settle(service.getAvailableTimeSlots('2026-12-24'));
      // A slot's value may be any integer and its label any text, so -1 and the empty label pass.
      // `extra` goes because each slot is rebuilt from its two members.
      native.respond('[{"value":2,"label":"08 AM : 09 AM","extra":"x"},{"value":-1,"label":""}]');
      const none = settle(service.getAvailableTimeSlots('2026-12-25'));
      native.respond('[]');
      expect(await slots).toEqual({
        values: [
          [
            { value: 2, label: '08 AM : 09 AM' },
            { value: -1, label: '' },
          ],
        ],
      });
      expect(await none).toEqual({ values: [[]] });
    });

    it.each<[string, unknown]>([
      ['[]', []],
      ['5', 5],
      ['"ok"', 'ok'],
      ['null', null],
      ['true', true],
    ])(
      'fails a registration answer %s that is no JSON object, and hands it over from the date check',
      async (body, parsed) => {
        // The untouched record's `full_amount` is 0, a finite number, so the registration is sent
        // and it is the answer that fails.
        const { service, native } = setUp('iOS');
        const registration = settle(service.addNewBooking(service.getBookingDataObj()));
        native.respond(body);
        const dateCheck = settle(service.checkAvailablityOfDate('2026-12-24'));
        native.respond(body);
        expect(await registration).toEqual({ error: expect.any(ServerAnswerError) });
        // Whether the day is bookable is the screen's reading: only a status of 0 refuses it.
        expect(await dateCheck).toEqual({ values: [parsed] });
      },
    );

    it.each(['', 'Not JSON'])(
      'fails a date check answered by %j, which is no JSON',
      async (body) => {
        // Text that can't be parsed gives an error and no value, so it never counts as an answer
        // that lets the day be booked, as a parsed `null` does.
        const { service, http } = setUp('browser');
        const dateCheck = settle(service.checkAvailablityOfDate('2026-12-24'));
        http.expectOne(() => true).flush(body);
        expect(await dateCheck).toEqual({ error: expect.any(ServerAnswerError) });
      },
    );

    it('hands over an object answer with its members as they came, for the caller to check', async () => {
      const { service, http } = setUp('browser');
      const registration = settle(service.addNewBooking(service.getBookingDataObj()));
      http.expectOne(() => true).flush('{"ref_id":17,"note":"x"}');
      const dateCheck = settle(service.checkAvailablityOfDate('2026-12-24'));
      // An object without `status` passes, and `canBookDay` would read it as bookable. `ref_id`
      // likewise stays the number 17 and is not turned into text.
      http.expectOne(() => true).flush('{}');
      expect(await registration).toEqual({ values: [{ ref_id: 17, note: 'x' }] });
      expect(await dateCheck).toEqual({ values: [{}] });
    });
  });
});
