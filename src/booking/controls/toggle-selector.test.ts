/*
 * Exercises `ToggleSelector` from outside: its inputs, taps and picks, the setting methods, and
 * what the page shows. `render` mounts the control and records its events; `stateOf` snapshots its
 * state, while the DOM readers query the page after running change detection. Full-state
 * expectations are `INITIAL` plus the fields that differ, so an unintended change elsewhere fails
 * as well. A tap switches on or off and opens or closes the list, a pick stores the entry and
 * closes it, and `saved` holds the label that a tap off brings back.
 */
import { Component, type AfterViewInit, signal, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { SelectorEvent } from './selector-event';
import { ToggleSelector } from './toggle-selector';

/** The parts of the control's state that the tests compare. */
interface State {
  lable: string;
  key: string;
  active: string;
  deActive: string;
  /**
   * The label a tap off puts back into `deActive`. Binding an inactive label sets both; a pick or
   * a selected item changes `deActive` alone.
   */
  saved: string;
  toggleOnly: boolean;
  items: readonly string[];
  isToggle: boolean;
  selected: boolean;
  /**
   * Set by a switch-off through a tap or `setDeSelectedOnlyToggle` and false at the start, so it
   * tells a control that was switched off from one never touched. `setUnSelectedOnlyToggle` leaves
   * it as it is.
   */
  selected1: boolean;
  showPopup: boolean;
}

function stateOf(c: ToggleSelector): State {
  return {
    lable: c._lable(),
    key: c._key(),
    active: c._activeLable(),
    deActive: c._deActiveLable(),
    saved: c._tmpDeActiveLable(),
    toggleOnly: c._toggleOnly(),
    items: c._items(),
    isToggle: c._isToggle(),
    selected: c.selected(),
    selected1: c.selected1(),
    showPopup: c.showPopup(),
  };
}

/**
 * The state of a control rendered with no inputs. Tests spread it into a new object and do not
 * write to it; since the cases share it, a change here moves every expectation built on it.
 */
const INITIAL: State = {
  lable: 'lable',
  key: '',
  active: 'YES',
  deActive: 'NO',
  saved: 'NO',
  toggleOnly: false,
  items: ['01', '02', '03', '04'],
  isToggle: false,
  selected: false,
  selected1: false,
  showPopup: false,
};

interface Rendered {
  fixture: ComponentFixture<ToggleSelector>;
  control: ToggleSelector;
  toggles: SelectorEvent[];
  picks: SelectorEvent[];
}

/**
 * The inputs go in one by one, in key order, before the first change detection. That order counts
 * for `selectedItem`, which is checked against the list held when it arrives: with `selectedItem`
 * '08' placed ahead of `items` ['08'], the lookup would use the default list and miss.
 */
function render(inputs: Record<string, unknown> = {}): Rendered {
  const fixture = TestBed.createComponent(ToggleSelector);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const control = fixture.componentInstance;
  const toggles: SelectorEvent[] = [];
  const picks: SelectorEvent[] = [];
  control.onToggle.subscribe((e) => toggles.push(e));
  control.onSelectItem.subscribe((e) => picks.push(e));
  fixture.detectChanges();
  return { fixture, control, toggles, picks };
}

function halves(fixture: ComponentFixture<unknown>): HTMLButtonElement[] {
  fixture.detectChanges();
  return Array.from(fixture.nativeElement.querySelectorAll('.btn-test > .item'));
}

function rows(fixture: ComponentFixture<unknown>): string[] {
  fixture.detectChanges();
  const items = fixture.nativeElement.querySelectorAll('.popup .list-item');
  return Array.from(items as NodeListOf<HTMLElement>, (row) => row.textContent!.trim());
}

/**
 * Tells whether the list is in the DOM, which is a separate question from `showPopup`: with
 * `toggleOnly` on, the flag can be true and nothing drawn. An empty list still counts as shown, as
 * the `.popup` element is there without rows.
 */
function popupShown(fixture: ComponentFixture<unknown>): boolean {
  fixture.detectChanges();
  return fixture.nativeElement.querySelector('.popup') !== null;
}

/** Which state marks each half carries, active half first. */
function marks(fixture: ComponentFixture<unknown>): string[] {
  // Filters a fixed pair of class names, so other classes on a half cannot disturb a comparison,
  // and a half with neither gives an empty string. A plain switch that is off gives ['',
  // 'noItem'], one that is on gives ['colored', ''].
  return halves(fixture).map((half) =>
    ['colored', 'noItem'].filter((mark) => half.classList.contains(mark)).join(' '),
  );
}

describe('ToggleSelector', () => {
  describe('fields and inputs', () => {
    it('starts from its initial values', () => {
      expect(stateOf(render().control)).toEqual(INITIAL);
    });

    // Each row sets one input on a fresh control and lists the fields that should differ. '02' is
    // in the default list, so it becomes the inactive label and switches on; '05' is not and
    // changes nothing. The `isToggle` rows fix a strict reading: 'true', '1' and 2 leave it off,
    // though all three are truthy.
    it.each<[string, string, unknown, Partial<State>]>([
      ['a caption', 'lable', 'Type', { lable: 'Type' }],
      ['an empty caption', 'lable', '', {}],
      ['an absent caption', 'lable', undefined, {}],
      ['an active label', 'activeLable', 'FLAT', { active: 'FLAT' }],
      ['an empty active label', 'activeLable', '', {}],
      ['an absent active label', 'activeLable', null, {}],
      [
        'an inactive label, saved too',
        'deActiveLable',
        'HOUSE',
        { deActive: 'HOUSE', saved: 'HOUSE' },
      ],
      ['an empty inactive label', 'deActiveLable', '', {}],
      ['an absent inactive label', 'deActiveLable', undefined, {}],
      ['toggleOnly true', 'toggleOnly', true, { toggleOnly: true }],
      ['toggleOnly false', 'toggleOnly', false, {}],
      ['an absent toggleOnly', 'toggleOnly', undefined, {}],
      ['a list', 'items', ['01', '02'], { items: ['01', '02'] }],
      ['an empty list', 'items', [], { items: [] }],
      ['an absent list', 'items', undefined, {}],
      ['isToggle true', 'isToggle', true, { isToggle: true }],
      ['isToggle 1', 'isToggle', 1, { isToggle: true }],
      ['isToggle "true"', 'isToggle', 'true', {}],
      ['isToggle "1"', 'isToggle', '1', {}],
      ['isToggle 2', 'isToggle', 2, {}],
      ['an absent isToggle', 'isToggle', undefined, {}],
      ['a listed item', 'selectedItem', '02', { deActive: '02', selected: true }],
      ['an unlisted item', 'selectedItem', '05', {}],
      ['the item "0"', 'selectedItem', '0', {}],
      ['an empty item', 'selectedItem', '', {}],
      ['an absent item', 'selectedItem', undefined, {}],
      ['a key', 'key', 'bedrooms', { key: 'bedrooms' }],
      ['an empty key', 'key', '', {}],
      ['an absent key', 'key', undefined, {}],
    ])('takes %s', (_name, input, value, change) => {
      expect(stateOf(render({ [input]: value }).control)).toEqual({ ...INITIAL, ...change });
    });

    it('replaces what an earlier value set, or keeps it when the new one is empty', () => {
      const { fixture, control } = render({
        lable: 'Type',
        deActiveLable: 'HOUSE',
        toggleOnly: true,
        items: ['01'],
        isToggle: 1,
        key: 'prop_type',
      });
      // The caption, inactive label, list and key survive an absent value. The flags set after the
      // loop behave otherwise: both end up false, `toggleOnly` from an absent value and `isToggle`
      // from 'yes'.
      for (const name of ['lable', 'deActiveLable', 'items', 'key'])
        fixture.componentRef.setInput(name, undefined);
      fixture.componentRef.setInput('toggleOnly', undefined);
      fixture.componentRef.setInput('isToggle', 'yes');
      expect(stateOf(control)).toEqual({
        ...INITIAL,
        lable: 'Type',
        deActive: 'HOUSE',
        saved: 'HOUSE',
        items: ['01'],
        key: 'prop_type',
      });
    });

    it('looks a selected item up in the list as it is when the item arrives', () => {
      const { fixture, control } = render({ items: ['07', '08'] });
      // '01' would be found in the default list, so `selected` staying false shows that the bound
      // ['07', '08'] replaced it. No change detection runs between these calls: each input takes
      // effect as it is set.
      fixture.componentRef.setInput('selectedItem', '01');
      expect(control.selected()).toBe(false);
      fixture.componentRef.setInput('selectedItem', '08');
      expect([control._deActiveLable(), control.selected()]).toEqual(['08', true]);
    });

    it('closes an open list when a selected item arrives', () => {
      const { fixture, control } = render();
      control.toggle();
      // The tap has opened the list and `toggleOnly` is off, so both the flag and the DOM must go
      // back to closed. Calling `setSelectedItem` instead would leave the list open.
      fixture.componentRef.setInput('selectedItem', '03');
      expect([control.showPopup(), popupShown(fixture)]).toEqual([false, false]);
    });

    @Component({
      imports: [ToggleSelector],
      template: `
        <selector
          lable="Type"
          key="prop_type"
          activeLable="FLAT"
          deActiveLable="HOUSE"
          [toggleOnly]="true"
          [isToggle]="true"
          [items]="counts()"
          [selectedItem]="pick()"
        />
      `,
    })
    class BindingHost implements AfterViewInit {
      readonly control = viewChild.required(ToggleSelector);
      readonly counts = signal<readonly string[] | undefined>(['01', '02', '03']);
      readonly pick = signal<string | undefined>('03');
      seenAfterView: State | undefined;

      /**
       * Runs once the child has its inputs, when the required view query can be read without
       * throwing. The snapshot is stored because later bindings change the control.
       */
      ngAfterViewInit(): void {
        this.seenAfterView = stateOf(this.control());
      }
    }

    it("has its bound values in place before the parent's after-view step, and takes later changes", async () => {
      const fixture = TestBed.createComponent(BindingHost);
      await fixture.whenStable();
      const host = fixture.componentInstance;
      // '03' is in the bound list, so it replaces 'HOUSE' as the shown inactive label and switches
      // the control on, while `saved` keeps 'HOUSE'. `showPopup` stays false: an item arriving by
      // binding does not open the list.
      expect(host.seenAfterView).toEqual({
        ...INITIAL,
        lable: 'Type',
        key: 'prop_type',
        active: 'FLAT',
        deActive: '03',
        saved: 'HOUSE',
        toggleOnly: true,
        isToggle: true,
        items: ['01', '02', '03'],
        selected: true,
      });

      host.counts.set(undefined); // absent: the list stays
      // This works because the control kept its three entries: looked up in an empty list, '02'
      // would have been ignored and the label would have stayed '03'.
      host.pick.set('02');
      await fixture.whenStable();
      expect([host.control()._items(), host.control()._deActiveLable()]).toEqual([
        ['01', '02', '03'],
        '02',
      ]);
      expect(halves(fixture).map((h) => h.textContent!.trim())).toEqual(['FLAT', '02']);
    });
  });

  describe('taps and picks', () => {
    type Step = 'tap active' | 'tap inactive' | 'pick 03';

    // Change detection comes first, since a list opened by the last tap is not sure to be in the
    // DOM until then. Row text is trimmed before comparing, and a missing row throws with its own
    // message instead of failing later on the state.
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

    // The events of `onToggle` and `onSelectItem` are expected in separate lists, so the order
    // between the two streams is not checked here. Tracing the fourth case: on with 'NO', the pick
    // gives '03', the tap off gives 'NO' again with `selected1` true, which makes two toggle
    // events and one pick.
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
      // The control is already on, so this pick leaves it on and the next `toggle` is a tap off.
      // That tap drops '02' for the bound 'HOUSE', and its event already carries the restored
      // label.
      tapped.control.selectItem('02');
      tapped.control.toggle();
      expect(tapped.control._deActiveLable()).toBe('HOUSE');
      expect(tapped.toggles.at(-1)).toEqual({ active: 'FLAT', deActive: 'HOUSE', selected: false });

      const unset = render({ isToggle: true, activeLable: 'FLAT', deActiveLable: 'HOUSE' });
      unset.control.setSelectedOnlyToggle();
      // Unlike the tap above, this puts 'NO' in place of the bound 'HOUSE', so a two-sided control
      // loses its inactive text.
      unset.control.setUnSelectedOnlyToggle();
      expect(halves(unset.fixture).map((h) => h.textContent!.trim())).toEqual(['FLAT', 'NO']);
    });

    it('picks from a list it shows while off, emitting with selected false and staying off', () => {
      const { fixture, control, picks } = render();
      control.toggle();
      // Leaves the control off with the list closed. The next line opens the list alone, since
      // `toggle` would also switch the control on. The pick must then report `selected` as false,
      // because picking does not turn the control on.
      control.setUnSelectedOnlyToggle();
      control.showPopup.set(true); // the list a parent could leave open on an older control
      control.selectItem('04');
      expect(picks).toEqual([{ active: 'YES', deActive: '04', selected: false }]);
      expect([control.selected(), popupShown(fixture)]).toEqual([false, false]);
      expect(halves(fixture)[1].textContent!.trim()).toBe('04');
      expect(marks(fixture)).toEqual(['', 'noItem']);
    });

    it('accepts a pick of an entry that is not in its list', () => {
      const { control, picks } = render();
      // There is no membership check here, unlike `setSelectedItem` and the `selectedItem` input.
      // `selected` is false as the control was not switched on first.
      control.selectItem('99');
      expect(picks).toEqual([{ active: 'YES', deActive: '99', selected: false }]);
    });

    it('never opens its list when toggleOnly, though showPopup is set', () => {
      const { fixture, control, toggles } = render({ toggleOnly: true });
      halves(fixture)[0].click();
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
      // Picking '01' runs this handler, which picks '02' and so runs it again, all before the
      // first call returns; the check on '01' ends the recursion there. The later toggle event
      // carries '02', so the inner pick has the last word on the label.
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

  describe('setting operations', () => {
    const open = (c: ToggleSelector) => c.toggle();
    // Leaves `selected` false and `selected1` true with the list closed, which separates the
    // operations that clear `selected1` from those that leave it alone.
    const tappedOff = (c: ToggleSelector) => {
      c.toggle();
      c.toggle();
    };
    const none = () => {};

    // The rows tell the three switching methods apart: `setSelectedOnlyToggle` clears `selected1`,
    // `setDeSelectedOnlyToggle` sets it and keeps the label, `setUnSelectedOnlyToggle` leaves it
    // and makes the label 'NO'. Both ways off close an open list; `setSelectedOnlyToggle` and
    // `setSelectedItem` leave it open.
    it.each<[string, (c: ToggleSelector) => void, (c: ToggleSelector) => void, Partial<State>]>([
      [
        'setSelectedItem with a listed count switches on without opening',
        none,
        (c) => c.setSelectedItem('02'),
        { deActive: '02', selected: true },
      ],
      ['setSelectedItem("0") changes nothing', none, (c) => c.setSelectedItem('0'), {}],
      ['setSelectedItem("") changes nothing', none, (c) => c.setSelectedItem(''), {}],
      [
        'setSelectedItem of an unlisted count changes nothing',
        none,
        (c) => c.setSelectedItem('05'),
        {},
      ],
      [
        'setSelectedItem keeps an open list open',
        open,
        (c) => c.setSelectedItem('04'),
        { selected: true, showPopup: true, deActive: '04' },
      ],
      [
        'setSelectedItem keeps selected1',
        tappedOff,
        (c) => c.setSelectedItem('04'),
        { selected: true, selected1: true, deActive: '04' },
      ],
      [
        'setSelectedOnlyToggle switches on, labels alone',
        none,
        (c) => c.setSelectedOnlyToggle(),
        { selected: true },
      ],
      [
        'setSelectedOnlyToggle clears selected1',
        tappedOff,
        (c) => c.setSelectedOnlyToggle(),
        { selected: true, selected1: false },
      ],
      [
        'setSelectedOnlyToggle keeps an open list open',
        open,
        (c) => c.setSelectedOnlyToggle(),
        { selected: true, showPopup: true },
      ],
      [
        'setDeSelectedOnlyToggle switches off, selected1 on, labels alone, list closed',
        open,
        (c) => c.setDeSelectedOnlyToggle(),
        { selected1: true },
      ],
      [
        'setUnSelectedOnlyToggle after a pick shows "NO"',
        (c) => c.setSelectedItem('03'),
        (c) => c.setUnSelectedOnlyToggle(),
        {},
      ],
      [
        'setUnSelectedOnlyToggle keeps selected1',
        tappedOff,
        (c) => c.setUnSelectedOnlyToggle(),
        { selected1: true },
      ],
      ['setUnSelectedOnlyToggle closes an open list', open, (c) => c.setUnSelectedOnlyToggle(), {}],
    ])('%s', (_name, setup, operate, change) => {
      const { fixture, control, toggles, picks } = render();
      setup(control);
      // Taken after the setup, because `open` emits once and `tappedOff` twice. An equal count at
      // the end shows that the operation itself emitted nothing.
      const emitted = toggles.length + picks.length;
      operate(control);
      expect(stateOf(control)).toEqual({ ...INITIAL, ...change });
      expect(popupShown(fixture)).toBe(control.showPopup());
      expect(toggles.length + picks.length).toBe(emitted);
    });

    it('gives its key', () => {
      expect(render({ key: 'rug' }).control.getKey()).toBe('rug');
    });
  });

  describe('display', () => {
    // The expected marks follow from `isToggle`, `selected` and `selected1`. Two-sided, on gives
    // ['colored', ''], switched off gives ['', 'colored'] and untouched gives ['', '']. As a plain
    // switch, off gives ['', 'noItem'] with or without `selected1`.
    it.each<[string, Record<string, unknown>, (c: ToggleSelector) => void, string[], string[]]>([
      [
        'two-sided, untouched: neither half highlighted',
        { isToggle: true, activeLable: 'FLAT', deActiveLable: 'HOUSE' },
        () => {},
        ['FLAT', 'HOUSE'],
        ['', ''],
      ],
      [
        'two-sided, set on: active half',
        { isToggle: true, activeLable: 'FLAT', deActiveLable: 'HOUSE' },
        (c) => c.setSelectedOnlyToggle(),
        ['FLAT', 'HOUSE'],
        ['colored', ''],
      ],
      [
        'two-sided, tapped off: inactive half',
        { isToggle: true, activeLable: 'FLAT', deActiveLable: 'HOUSE' },
        (c) => {
          c.setSelectedOnlyToggle();
          c.toggle();
        },
        ['FLAT', 'HOUSE'],
        ['', 'colored'],
      ],
      [
        'two-sided, set off: inactive half, its label kept',
        { isToggle: true, activeLable: 'FLAT', deActiveLable: 'HOUSE' },
        (c) => c.setDeSelectedOnlyToggle(),
        ['FLAT', 'HOUSE'],
        ['', 'colored'],
      ],
      [
        'two-sided, inactive highlighted then set on: active half only',
        { isToggle: true, activeLable: 'FLAT', deActiveLable: 'HOUSE' },
        (c) => {
          c.toggle();
          c.toggle();
          c.setSelectedOnlyToggle();
        },
        ['FLAT', 'HOUSE'],
        ['colored', ''],
      ],
      ['switch, off: plain inactive half', {}, () => {}, ['YES', 'NO'], ['', 'noItem']],
      [
        'switch, on with a count',
        {},
        (c) => c.setSelectedItem('03'),
        ['YES', '03'],
        ['colored', ''],
      ],
      [
        'switch, tapped off: selected1 plays no part',
        {},
        (c) => {
          c.toggle();
          c.toggle();
        },
        ['YES', 'NO'],
        ['', 'noItem'],
      ],
    ])('%s', (_name, inputs, operate, labels, expected) => {
      const { fixture, control } = render(inputs);
      operate(control);
      expect(halves(fixture).map((h) => h.textContent!.trim())).toEqual(labels);
      expect(marks(fixture)).toEqual(expected);
    });

    it('shows its caption', () => {
      const { fixture } = render({ lable: 'Bedrooms' });
      expect(fixture.nativeElement.querySelector('.lbl').textContent.trim()).toBe('Bedrooms');
    });

    it('names every half and row with its caption, and tells pressed and expanded', () => {
      const { fixture } = render({ lable: 'Bedrooms', items: ['01', '02'] });
      // The same two elements are read again after the click, as change detection updates their
      // attributes in place. The inactive half then reads expanded though the active one was
      // clicked.
      const [active, inactive] = halves(fixture);
      expect([
        active.type,
        active.getAttribute('aria-label'),
        inactive.getAttribute('aria-label'),
      ]).toEqual(['button', 'Bedrooms: YES', 'Bedrooms: NO']);
      expect([active.getAttribute('aria-pressed'), active.getAttribute('aria-expanded')]).toEqual([
        'false',
        'false',
      ]);
      active.click();
      fixture.detectChanges();
      expect([active.getAttribute('aria-pressed'), inactive.getAttribute('aria-expanded')]).toEqual(
        ['true', 'true'],
      );
      const list: HTMLButtonElement[] = Array.from(
        fixture.nativeElement.querySelectorAll('.list-item'),
      );
      expect(list.map((row) => [row.tagName, row.getAttribute('aria-label')])).toEqual([
        ['BUTTON', 'Bedrooms: 01'],
        ['BUTTON', 'Bedrooms: 02'],
      ]);
    });

    it('claims no list for a toggle-only control', () => {
      const { fixture } = render({ lable: 'Type', toggleOnly: true, isToggle: true });
      // An absent attribute reads as null; 'false' would announce a list that is merely closed,
      // and a `toggleOnly` control draws none.
      expect(halves(fixture).map((h) => h.getAttribute('aria-expanded'))).toEqual([null, null]);
    });
  });
});
