/*
 * Checks the two panes of the step, the selectors and the summary, and the ways between them:
 * Next, the step's own Back and the browser's Back. The selectors are destroyed while the summary
 * shows, so coming back builds new ones, which are set from the booking record without sending a
 * price request. The summary also has a history entry of its own, which must go when the summary
 * is left. Tests that wait for the rebuilt selectors use fake timers; those that follow the
 * browser's history wait for it to settle.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { SCREEN_PATHS } from '../../app/screen-paths';
import type { BookingData } from '../booking-data';
import { INITIAL_STATES, screenForEachTest } from './testing/property-screen';

describe('PropertyInfoPage', () => {
  const screen = screenForEachTest();

  describe('summary and steps', () => {
    it('shows only the type, the studio flag and the counts that are not "0", in its own order', () => {
      screen.open(
        {
          prop_type: 'house',
          bedrooms: '03',
          bathrooms_no: '02',
          ext_windows_no: '10',
          blinds_no: '0',
          curtain_steam_no: '01',
          mattress_steam_no: '02',
          wall_washing_no: '03',
          sofa_clean_no: '04',
          carpet_no: '05',
          rug: '06',
          balcony: '07',
        },
        '210.00',
      );
      // The blinds are "0" and so get no row, while the studio flag is shown even as "No". The
      // price is the total the booking already held, 210.00, less a tenth 189.00.
      screen.tap('Next');
      expect(screen.summary()).toEqual([
        ['Property Type', 'House'],
        ['Flat Studio', 'No'],
        ['External Windows', '10'],
        ['Bedrooms', '03'],
        ['BathRooms', '02'],
        ['Carpet Cleaning', '05'],
        ['Curtain Steam', '01'],
        ['Mattres Steam', '02'],
        ['Wall Washing', '03'],
        ['Sofa clean', '04'],
        ['Rug', '06'],
        ['Balcony', '07'],
      ]);
      expect(screen.priceBox()).toEqual(['CURRENT PRICE', '£210.00', '£189.00']);
    });

    it('summarises the initial record as a flat that is not a studio', () => {
      screen.open();
      screen.tap('Next');
      expect(screen.summary()).toEqual([
        ['Property Type', 'Flat'],
        ['Flat Studio', 'No'],
      ]);
      // With the selector pane gone the list is empty, and the signals that pick a selector by its
      // index in that list give undefined.
      expect([
        screen.page.toggleSelectors(),
        screen.page.typeToggle(),
        screen.page.bathRoomToggle(),
      ]).toEqual([[], undefined, undefined]);
      expect(screen.totals).toEqual([]);
    });

    it('shows a studio flat as "Yes"', () => {
      screen.open({ flat_studio: '1' });
      screen.tap('Next');
      expect(screen.summary()[1]).toEqual(['Flat Studio', 'Yes']);
    });

    it('pushes the payment screen on the second Next and stays on the summary', () => {
      screen.open();
      screen.tap('Next');
      expect(screen.nav.push).not.toHaveBeenCalled();
      screen.tap('Next');
      expect(screen.nav.push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.payment);
      expect(screen.page.summaryVisible()).toBe(true);
      expect(screen.summary()).toHaveLength(2);
    });

    it('pops the screen on Back from the selectors', () => {
      screen.open();
      screen.tap('Back');
      expect(screen.nav.pop).toHaveBeenCalledOnce();
    });

    // The last column lists only the selectors that differ from the initial states; the test lays
    // it over those, so a selector wrongly switched on fails too.
    it.each<[string, Partial<BookingData>, Record<string, string>]>([
      ['a flat', { carpet_no: '03' }, { 'Carpert Cleaning': 'on 03' }],
      [
        'a house, restored with HOUSE highlighted',
        { prop_type: 'house', bedrooms: '02', bathrooms_no: '01', balcony: '05' },
        { Type: 'HOUSE', Bedrooms: 'on 02', Bathrooms: 'on 01', Balcony: 'on 05' },
      ],
    ])(
      'builds fresh selectors set from the record after Back from the summary: %s',
      (_name, start, states) => {
        // Faked before the page opens, so that the rendering after Back waits for the timers to be
        // advanced below. The selectors are set in that rendering, not by the tap on Back itself.
        vi.useFakeTimers();
        screen.open(start);
        screen.tap('Next');
        screen.tap('Back');
        expect(screen.nav.pop).not.toHaveBeenCalled();
        vi.advanceTimersByTime(0);
        expect(screen.states()).toEqual({ ...INITIAL_STATES, ...states });
        expect(screen.totals).toEqual([]);
        // Bathrooms is the fourth selector. The named signal must point at the control now on
        // screen, not at the one destroyed with the old pane.
        expect(screen.page.bathRoomToggle()).toBe(screen.selectors()[3]);
      },
    );

    it('lets a tap on a restored HOUSE make the property a studio flat', () => {
      vi.useFakeTimers();
      screen.open({ prop_type: 'house' });
      screen.tap('Next');
      screen.tap('Back');
      vi.advanceTimersByTime(0);
      // A restored house has its control off, so this tap switches it on, and switching the type
      // on makes the property a flat and a studio at once.
      screen.act('tap Type');
      expect(screen.record).toMatchObject({ prop_type: 'flat', flat_studio: '1' });
      expect(screen.stateOf('Type')).toBe('FLAT');
    });

    it("returns to the selectors on the browser's Back from the summary, not past them", async () => {
      screen.open({ carpet_no: '03' });
      const location = TestBed.inject(Location);
      screen.tap('Next');
      expect(location.path(true)).toMatch(/#summary$/);
      location.back();
      // The browser reports the step back later, not within the call, so the test waits for the
      // summary to close.
      await vi.waitFor(() => expect(screen.page.summaryVisible()).toBe(false));
      expect(location.path(true)).not.toMatch(/#summary$/);
      expect(screen.nav.pop).not.toHaveBeenCalled();
      // Back once more leaves the step, as its own Back from the selectors does.
      screen.tap('Back');
      expect(screen.nav.pop).toHaveBeenCalledOnce();
    });

    it("takes the summary's history entry away with the step's own Back", async () => {
      screen.open();
      const location = TestBed.inject(Location);
      const before = location.path(true);
      screen.tap('Next');
      screen.tap('Back');
      expect(screen.page.summaryVisible()).toBe(false);
      // The pane changes at once, but the history entry goes a moment later. Its going must not be
      // taken for another Back, which would pop the screen.
      await vi.waitFor(() => expect(location.path(true)).toBe(before));
      // The entry's going doesn't leave the selectors or the step.
      expect(screen.page.summaryVisible()).toBe(false);
      expect(screen.nav.pop).not.toHaveBeenCalled();
    });

    it('restores on its own after Back, without a test-driven rendering', async () => {
      vi.useFakeTimers();
      screen.open({ rug: '04' });
      // Calls the page's methods directly and lets only time pass: the change of pane must
      // schedule the rendering that the restoring waits for. If it didn't, the rug would stay off
      // here.
      screen.page.savePropertyDataAndRedirectTo();
      await vi.advanceTimersByTimeAsync(50);
      screen.page.redirecToPersonalInfoPage();
      await vi.advanceTimersByTimeAsync(50);
      expect(
        screen.page
          .toggleSelectors()
          .find((s) => s.getKey() === 'rug')
          ?.selected(),
      ).toBe(true);
    });
  });
});
