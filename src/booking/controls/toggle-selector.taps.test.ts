/*
 * Checks what taps and picks do to the state, the DOM and the two event streams. The table cases
 * click real elements through `act`; some later tests call `toggle` and `selectItem` directly to
 * reach states that clicks on a default control do not. A tap on either half switches the control
 * on or off and opens or closes the list with it, and a pick stores the entry as the inactive
 * label and closes the list.
 */
import type { SelectorEvent } from './selector-event';
import {
  INITIAL,
  type Rendered,
  type State,
  halves,
  marks,
  popupShown,
  render,
  rows,
  stateOf,
} from './testing/rendered-selector';

describe('ToggleSelector', () => {
  describe('taps and picks', () => {
    type Step = 'tap active' | 'tap inactive' | 'pick 03';

    // The change detection at the start draws a list opened by the previous step, so its rows
    // exist to be clicked. A missing row throws at once, rather than letting the case go on
    // without its click.
    function act({ fixture }: Rendered, step: Step): void {
      fixture.detectChanges();
      if (step === 'pick 03') {
        const row = Array.from(
          fixture.nativeElement.querySelectorAll('.list-item') as NodeListOf<HTMLElement>,
        ).find((r) => r.textContent!.trim() === '03');
        if (!row) throw new Error('no row "03" shown');
        row.click();
      } else {
        halves(fixture)[step === 'tap active' ? 0 : 1].click();
      }
    }

    // After the steps come the state changes, then the toggle events, then the pick events. In the
    // fourth case the tap on reports 'NO', the pick reports '03', and the tap off puts 'NO' back
    // from the saved label before it emits.
    it.each<[string, Step[], Partial<State>, SelectorEvent[], SelectorEvent[]]>([
      [
        'off, tap on the active half: on, list open',
        ['tap active'],
        { selected: true, selected1: false, showPopup: true },
        [{ active: 'YES', deActive: 'NO', selected: true }],
        [],
      ],
      [
        'off, tap on the inactive half: the same',
        ['tap inactive'],
        { selected: true, selected1: false, showPopup: true },
        [{ active: 'YES', deActive: 'NO', selected: true }],
        [],
      ],
      [
        'on, list shown, pick: list hidden, entry shown, still on',
        ['tap active', 'pick 03'],
        { selected: true, deActive: '03' },
        [{ active: 'YES', deActive: 'NO', selected: true }],
        [{ active: 'YES', deActive: '03', selected: true }],
      ],
      [
        'on with a pick, tap: off, the saved label back',
        ['tap active', 'pick 03', 'tap inactive'],
        { selected: false, selected1: true, deActive: 'NO' },
        [
          { active: 'YES', deActive: 'NO', selected: true },
          { active: 'YES', deActive: 'NO', selected: false },
        ],
        [{ active: 'YES', deActive: '03', selected: true }],
      ],
      [
        'on with the list open, tap: off, list closed',
        ['tap active', 'tap active'],
        { selected: false, selected1: true },
        [
          { active: 'YES', deActive: 'NO', selected: true },
          { active: 'YES', deActive: 'NO', selected: false },
        ],
        [],
      ],
    ])('%s', (_name, steps, change, toggles, picks) => {
      const rendered = render();
      for (const step of steps) act(rendered, step);
      expect(stateOf(rendered.control)).toEqual({ ...INITIAL, ...change });
      expect(popupShown(rendered.fixture)).toBe(rendered.control.showPopup());
      expect(rendered.toggles).toEqual(toggles);
      expect(rendered.picks).toEqual(picks);
    });

    it('restores a bound inactive label on a tap off, where setUnSelectedOnlyToggle shows "NO"', () => {
      const tapped = render({ isToggle: true, activeLable: 'FLAT', deActiveLable: 'HOUSE' });
      tapped.control.setSelectedOnlyToggle();
      tapped.control.selectItem('02');
      tapped.control.toggle();
      expect(tapped.control._deActiveLable()).toBe('HOUSE');
      expect(tapped.toggles.at(-1)).toEqual({ active: 'FLAT', deActive: 'HOUSE', selected: false });

      const unset = render({ isToggle: true, activeLable: 'FLAT', deActiveLable: 'HOUSE' });
      unset.control.setSelectedOnlyToggle();
      // Shows 'NO' even though 'HOUSE' was bound as the inactive label. `setDeSelectedOnlyToggle`
      // is the way to switch off with the label kept.
      unset.control.setUnSelectedOnlyToggle();
      expect(halves(unset.fixture).map((h) => h.textContent!.trim())).toEqual(['FLAT', 'NO']);
    });

    it('picks from a list it shows while off, emitting with selected false and staying off', () => {
      const { fixture, control, picks } = render();
      control.toggle();
      control.setUnSelectedOnlyToggle();
      // Unselecting has just closed the list, so it is reopened by hand to get a control that is
      // off with its list showing. The pick then changes the label to '04' and closes the list,
      // but `selected` and the `noItem` mark stay as they were.
      control.showPopup.set(true); // the list a parent could leave open on an older control
      control.selectItem('04');
      expect(picks).toEqual([{ active: 'YES', deActive: '04', selected: false }]);
      expect([control.selected(), popupShown(fixture)]).toEqual([false, false]);
      expect(halves(fixture)[1].textContent!.trim()).toBe('04');
      expect(marks(fixture)).toEqual(['', 'noItem']);
    });

    it('accepts a pick of an entry that is not in its list', () => {
      const { control, picks } = render();
      // `selectItem` takes the entry unchecked, where `setSelectedItem` ignores one that the list
      // lacks.
      control.selectItem('99');
      expect(picks).toEqual([{ active: 'YES', deActive: '99', selected: false }]);
    });

    it('never opens its list when toggleOnly, though showPopup is set', () => {
      const { fixture, control, toggles } = render({ toggleOnly: true });
      halves(fixture)[0].click();
      // `showPopup` alone does not decide whether the list is drawn: `toggleOnly` holds it back,
      // so the two values differ here and agree in the table cases, where `toggleOnly` is off.
      expect([control.showPopup(), popupShown(fixture)]).toEqual([true, false]);
      expect(toggles).toEqual([{ active: 'YES', deActive: 'NO', selected: true }]);
    });

    it('opens an empty list with no rows', () => {
      const { fixture } = render({ items: [] });
      halves(fixture)[0].click();
      expect([popupShown(fixture), rows(fixture)]).toEqual([true, []]);
    });

    it('shows one row per entry, in order', () => {
      const { fixture } = render({ items: ['05', '01', '10'] });
      halves(fixture)[1].click();
      expect(rows(fixture)).toEqual(['05', '01', '10']);
    });

    it('runs every handler before the operation returns, each with the event built at its emission', () => {
      const { control } = render();
      const seen: string[] = [];
      // The inner pick runs to its end inside the outer one, hence 'pick 02' before 'selectItem
      // returned'. The check for '01' stops the nesting after one level. The toggle then reports
      // '02', which shows that the outer call does not write '01' back once its handlers are done.
      control.onSelectItem.subscribe((e) => {
        seen.push(`pick ${e.deActive}`);
        // A handler that changes the control again, as a parent screen does.
        if (e.deActive === '01') control.selectItem('02');
      });
      control.onToggle.subscribe((e) => seen.push(`toggle ${e.selected} ${e.deActive}`));
      control.selectItem('01');
      seen.push('selectItem returned');
      control.toggle();
      seen.push('toggle returned');
      expect(seen).toEqual([
        'pick 01',
        'pick 02',
        'selectItem returned',
        'toggle true 02',
        'toggle returned',
      ]);
    });
  });
});
