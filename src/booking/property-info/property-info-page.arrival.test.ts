/*
 * Checks how the property step looks once it has opened, before the customer changes a choice. The
 * booking record and the stored total are given to `open`, because the page reads both while it
 * starts. The tests then compare the selectors, the price box and the lists of sent requests with
 * what was stored. The layout tests pin the order and the setup of the selectors, which the page's
 * own references to them depend on.
 */
import { By } from '@angular/platform-browser';
import { ProgressBar } from '../controls/progress-bar';
import { INITIAL_STATES, screenForEachTest } from './testing/property-screen';

describe('PropertyInfoPage', () => {
  const screen = screenForEachTest();

  describe('arrival', () => {
    it('works on the very record of the service and sets the selectors from it, sending nothing', () => {
      screen.open();
      // Identity matters here: a copy with equal fields would look the same, but choices written
      // to it would not reach the service.
      expect(screen.page.bookingDataObj).toBe(screen.record);
      expect(screen.states()).toEqual(INITIAL_STATES);
      expect(screen.priceBox()).toEqual(['CURRENT PRICE', '£0', '£0.00']);
      expect([screen.totals, screen.fees, screen.payValues]).toEqual([[], [], []]);
    });

    it('shows the choices the record already holds', () => {
      screen.open({
        prop_type: 'house',
        flat_studio: '1',
        bedrooms: '03',
        carpet_no: '10',
        balcony: '0',
      });
      // Balcony is missing from the changed states because a stored "0" means off. A house that is
      // also a studio is shown just as stored: the rules that tie the selectors together run on a
      // tap, not on arrival.
      expect(screen.states()).toEqual({
        ...INITIAL_STATES,
        Type: 'HOUSE',
        'Flat/ Studio': 'on NO',
        Bedrooms: 'on 03',
        'Carpert Cleaning': 'on 10',
      });
      expect(screen.totals).toEqual([]);
    });

    it.each([
      ['0.35', '0.31'],
      ['1.25', '1.13'],
      ['100.00', '90.00'],
      ['150.50', '135.45'],
    ])('shows a stored total of %s with a reduced price of %s', (total, reduced) => {
      // The reduced price is nine tenths of the total, in two decimals. Half pennies can go either
      // way: 0.35 gives 0.315 and shows 0.31, while 1.25 gives 1.125 and shows 1.13.
      screen.open({}, total);
      expect(screen.priceBox()).toEqual(['CURRENT PRICE', `£${total}`, `£${reduced}`]);
    });

    it('keeps 0.00 as the reduced price of a stored total that holds no amount, and logs it', () => {
      screen.open({}, 'unknown');
      expect(screen.priceBox()[2]).toBe('£0.00');
      expect(screen.log.messages()).toEqual(['Error: ']);
    });
  });

  describe('layout', () => {
    it('shows the thirteen selectors in order, as the booking needs them', () => {
      screen.open();
      // The choices are two-digit texts, the form the record stores: `upTo(10)` runs from "01" to
      // "10".
      const upTo = (n: number) =>
        Array.from({ length: n }, (_, i) => String(i + 1).padStart(2, '0'));
      // A list of four items is reduced to "default". The other lists hold five or ten, so they
      // cannot be mistaken for it.
      const rows = screen
        .selectors()
        .map((s) => [
          s._lable(),
          s.getKey(),
          s._isToggle(),
          s._activeLable(),
          s._tmpDeActiveLable(),
          s._toggleOnly(),
          s._items().length === 4 ? 'default' : s._items(),
        ]);
      expect(rows).toEqual([
        ['Type', 'prop_type', true, 'FLAT', 'HOUSE', true, 'default'],
        ['Flat/ Studio', 'flat_studio', false, 'YES', 'NO', true, 'default'],
        ['Bedrooms', 'bedrooms', false, 'YES', 'NO', false, upTo(5)],
        ['Bathrooms', 'bathrooms_no', false, 'YES', 'NO', false, upTo(5)],
        ['Carpert Cleaning', 'carpet_no', false, 'YES', 'NO', false, upTo(10)],
        ['External Windows', 'ext_windows_no', false, 'YES', 'NO', false, upTo(10)],
        ['Blinds', 'blinds_no', false, 'YES', 'NO', false, upTo(10)],
        ['Curtain steam', 'curtain_steam_no', false, 'YES', 'NO', false, upTo(10)],
        ['Mattress steam', 'mattress_steam_no', false, 'YES', 'NO', false, upTo(10)],
        ['Wall washing', 'wall_washing_no', false, 'YES', 'NO', false, upTo(10)],
        ['Sofa clean', 'sofa_clean_no', false, 'YES', 'NO', false, upTo(10)],
        ['Rug', 'rug', false, 'YES', 'NO', false, upTo(10)],
        ['Balcony', 'balcony', false, 'YES', 'NO', false, upTo(5)],
      ]);
      expect(screen.page.toggleSelectors()).toEqual(screen.selectors());
      // The order of these references counts, as they are compared with the first four selectors
      // by position.
      const refs = [
        screen.page.typeToggle(),
        screen.page.flatToggle(),
        screen.page.bedToggle(),
        screen.page.bathRoomToggle(),
      ];
      expect(refs).toEqual(screen.selectors().slice(0, 4));
    });

    it('has the steps bar at step 2, the header back button, Back and Next, and the footer', () => {
      screen.open();
      expect(
        screen.fixture.debugElement.query(By.directive(ProgressBar)).componentInstance._position(),
      ).toBe(2);
      expect(screen.element.querySelector('ion-header ion-back-button')).not.toBeNull();
      expect(
        [screen.button('Back'), screen.button('Next')].map((b) => b.getAttribute('fill')),
      ).toEqual(['outline', 'solid']);
      expect(screen.element.querySelector('quarnel-footer')?.textContent).toContain(
        'Registered office',
      );
    });
  });
});
