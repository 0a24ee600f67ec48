/*
 * Plays taps and picks on the selectors and checks that the record, the selector states and the
 * cart total requests agree afterwards. Steps are texts such as "tap Rug" or "pick Rug 06", which
 * the screen helper carries out. A state reads "on NO list" while a switched-on selector waits for
 * a pick, "on 06" after it and "off NO" when off; Type shows just its label. The first table
 * covers the selectors that change one another, the second those that write a single field.
 */
import { BOOKING_INIT_VALUES, type BookingData } from '../booking-data';
import { CAPTIONS, INITIAL_STATES, fieldsOf, screenForEachTest } from './testing/property-screen';

describe('PropertyInfoPage', () => {
  const screen = screenForEachTest();

  describe('choices', () => {
    interface Case {
      /**
       * Laid over the initial booking values before the page opens, so these choices are restored
       * rather than tapped.
       */
      start?: Partial<BookingData>;
      /**
       * Steps that bring the screen into position. Their state changes and requests are left out
       * of the comparison, but what they write to the record is not.
       */
      before?: string[];
      act: string[];
      /** Every field that differs from the starting record once all steps have run. */
      record: Partial<BookingData>;
      /** Every selector whose state the act changes. */
      states: Record<string, string>;
      /**
       * How many cart total requests the steps in `act` send, without those sent by `before`.
       */
      totals: number;
    }

    // The rules behind the rows: becoming a flat through Type, or switching the studio on, sets
    // the studio flag and clears the bedrooms, and picking bedrooms clears the studio flag and
    // puts Bathrooms at 01. If Bathrooms was already on, with a count or with its list open, that
    // reset costs a second price request; if it was off, one request is sent.
    it.each<[string, Case]>([
      [
        'Type tapped on FLAT: a house, not a studio; rooms kept',
        {
          start: { flat_studio: '1', bedrooms: '02', bathrooms_no: '03' },
          act: ['tap Type'],
          record: { prop_type: 'house', flat_studio: '0' },
          states: { Type: 'HOUSE', 'Flat/ Studio': 'off NO' },
          totals: 1,
        },
      ],
      [
        'Type tapped on a restored HOUSE: a studio flat without bedrooms; bathrooms kept',
        {
          start: { prop_type: 'house', bedrooms: '02', bathrooms_no: '03' },
          act: ['tap Type'],
          record: { prop_type: 'flat', flat_studio: '1', bedrooms: '0' },
          states: { Type: 'FLAT', 'Flat/ Studio': 'on NO', Bedrooms: 'off NO' },
          totals: 1,
        },
      ],
      [
        'Type tapped twice: back to a studio flat',
        {
          act: ['tap Type', 'tap Type'],
          record: { flat_studio: '1' },
          states: { 'Flat/ Studio': 'on NO' },
          totals: 2,
        },
      ],
      [
        'Type made a flat while the Bedrooms list is open: the list closes',
        {
          before: ['tap Type', 'tap Bedrooms'],
          act: ['tap Type'],
          record: { flat_studio: '1' },
          states: { Type: 'FLAT', 'Flat/ Studio': 'on NO', Bedrooms: 'off NO' },
          totals: 1,
        },
      ],
      [
        'Flat/ Studio switched on: a studio flat without bedrooms',
        {
          start: { prop_type: 'house', bedrooms: '02' },
          act: ['tap Flat/ Studio'],
          record: { prop_type: 'flat', flat_studio: '1', bedrooms: '0' },
          states: { Type: 'FLAT', 'Flat/ Studio': 'on NO', Bedrooms: 'off NO' },
          totals: 1,
        },
      ],
      [
        'Flat/ Studio switched on while the Bedrooms list is open: the list closes',
        {
          before: ['tap Bedrooms'],
          act: ['tap Flat/ Studio'],
          record: { flat_studio: '1' },
          states: { 'Flat/ Studio': 'on NO', Bedrooms: 'off NO' },
          totals: 1,
        },
      ],
      [
        'Flat/ Studio switched off: only the studio flag, still priced',
        {
          start: { flat_studio: '1', bedrooms: '02' },
          act: ['tap Flat/ Studio'],
          record: { flat_studio: '0' },
          states: { 'Flat/ Studio': 'off NO' },
          totals: 1,
        },
      ],
      [
        'Bedrooms 02 picked with Bathrooms on at 03: one bathroom, two price requests',
        {
          start: { flat_studio: '1', bathrooms_no: '03' },
          act: ['tap Bedrooms', 'pick Bedrooms 02'],
          record: { bedrooms: '02', flat_studio: '0', bathrooms_no: '01' },
          states: { Bedrooms: 'on 02', Bathrooms: 'on 01', 'Flat/ Studio': 'off NO' },
          totals: 2,
        },
      ],
      [
        'Bedrooms 02 picked with Bathrooms off: Bathrooms on at 01, one price request',
        {
          start: { flat_studio: '1' },
          act: ['tap Bedrooms', 'pick Bedrooms 02'],
          record: { bedrooms: '02', flat_studio: '0', bathrooms_no: '01' },
          states: { Bedrooms: 'on 02', Bathrooms: 'on 01', 'Flat/ Studio': 'off NO' },
          totals: 1,
        },
      ],
      [
        'Bedrooms picked while the Bathrooms list is open: that list closes at 01',
        {
          before: ['tap Bathrooms'],
          act: ['tap Bedrooms', 'pick Bedrooms 05'],
          record: { bedrooms: '05', bathrooms_no: '01' },
          states: { Bedrooms: 'on 05', Bathrooms: 'on 01' },
          totals: 2,
        },
      ],
      [
        'Bedrooms switched on: nothing yet',
        { act: ['tap Bedrooms'], record: {}, states: { Bedrooms: 'on NO list' }, totals: 0 },
      ],
      [
        'Bedrooms switched off: no bedrooms, bathrooms kept',
        {
          start: { bedrooms: '02', bathrooms_no: '01' },
          act: ['tap Bedrooms'],
          record: { bedrooms: '0' },
          states: { Bedrooms: 'off NO' },
          totals: 1,
        },
      ],
      [
        'Bedrooms switched on and off without a pick: still priced',
        { act: ['tap Bedrooms', 'tap Bedrooms'], record: {}, states: {}, totals: 1 },
      ],
    ])('%s', (_name, c) => {
      screen.open(c.start);
      for (const step of c.before ?? []) screen.act(step);
      // Both snapshots are taken after the preparing steps, so that the comparison sees the work
      // of `act` alone.
      const statesBefore = screen.states();
      const sentBefore = screen.totals.length;
      for (const step of c.act) screen.act(step);

      // Later spreads win: in the first row the studio flag starts as "1" and the expected record
      // turns it into "0", while bedrooms "02" and bathrooms "03" come through from the start.
      const expected = { ...BOOKING_INIT_VALUES, ...c.start, ...c.record };
      expect(screen.record).toEqual(expected);
      // Selectors that the row does not name must be exactly as they were, so an unwanted side
      // effect fails the test too.
      expect(screen.states()).toEqual({ ...statesBefore, ...c.states });
      const sent = screen.totals.slice(sentBefore);
      expect(sent).toHaveLength(c.totals);
      // Only the last request has to carry the final record; an earlier one is merely counted.
      // When a row expects no request the slice is empty and the loop does nothing.
      for (const request of sent.slice(-1)) {
        // The request is given the live record itself, whereas `fieldsOf` reads the values as they
        // were when it was sent.
        expect(request.given[0]).toBe(screen.record);
        expect(fieldsOf(request)).toEqual(expected);
      }
    });

    it.each([
      ['Bathrooms', 'bathrooms_no', '05'],
      ['Carpert Cleaning', 'carpet_no', '10'],
      ['External Windows', 'ext_windows_no', '03'],
      ['Blinds', 'blinds_no', '07'],
      ['Curtain steam', 'curtain_steam_no', '01'],
      ['Mattress steam', 'mattress_steam_no', '02'],
      ['Wall washing', 'wall_washing_no', '09'],
      ['Sofa clean', 'sofa_clean_no', '04'],
      ['Rug', 'rug', '06'],
      ['Balcony', 'balcony', '05'],
    ] as const)(
      '"%s" writes only %s: on sends nothing, a pick its count, off "0"',
      (caption, field, count) => {
        screen.open();
        // Read anew at each call, as the list grows with the steps: for Rug it goes from [] to
        // ["06"] and then to ["06", "0"].
        const sent = () => screen.totals.map((r) => fieldsOf(r)[field]);

        screen.act(`tap ${caption}`);
        // Switching on only opens the list. Without a count there is nothing to price, so the
        // record must not change yet.
        expect([screen.stateOf(caption), sent()]).toEqual(['on NO list', []]);
        expect(screen.record).toEqual(BOOKING_INIT_VALUES);

        screen.act(`pick ${caption} ${count}`);
        expect(screen.record).toEqual({ ...BOOKING_INIT_VALUES, [field]: count });
        expect([screen.stateOf(caption), sent()]).toEqual([`on ${count}`, [count]]);

        // Switching off writes "0", which is also the initial value, so the whole record is back
        // where it began, and the change is priced again.
        screen.act(`tap ${caption}`);
        expect(screen.record).toEqual(BOOKING_INIT_VALUES);
        expect([screen.stateOf(caption), sent()]).toEqual(['off NO', [count, '0']]);

        // None of these selectors may move another one, unlike those in the table above.
        const others = CAPTIONS.filter((c) => c !== caption);
        expect(others.map((c) => screen.stateOf(c))).toEqual(others.map((c) => INITIAL_STATES[c]));
      },
    );

    it('logs the record after a rug is switched off, once its price request is on its way', () => {
      screen.open({ rug: '02' });
      const sentWhenLogged: number[] = [];
      // Bound to the log so that the replacement below can still pass its lines on to the real
      // method.
      const info = screen.log.info.bind(screen.log);
      screen.log.info = (message, ...details) => {
        sentWhenLogged.push(screen.totals.length);
        info(message, ...details);
      };
      screen.act('tap Rug');
      expect(screen.log.lines).toEqual([
        { level: 'info', message: 'After toggle the run: ', details: [screen.record] },
      ]);
      // One entry of 1 proves both that a single line was logged and that the request had gone out
      // first; logging before sending would give 0.
      expect(sentWhenLogged).toEqual([1]);
    });
  });
});
