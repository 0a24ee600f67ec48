/*
 * Checks what a ToggleSelector shows and what it tells assistive technology, in its two forms: the
 * two-sided choice (isToggle) and the on/off switch with a list of counts. Tables of cases render
 * the control, operate it through its own methods and compare labels, marks and ARIA attributes.
 * The later tests work it by keyboard events and follow the focus.
 */
import { halves, marks, render, type Rendered } from './testing/rendered-selector';
import type { ToggleSelector } from './toggle-selector';

describe('ToggleSelector', () => {
  describe('display', () => {
    // Each case gives its name, the inputs, what is done to the control, then the expected labels
    // and the expected marks, both with the active half first.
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
          // On, then off again. The control ends up off as in the untouched case, yet here the
          // inactive half is highlighted: a two-sided control shows a choice only once it has been
          // operated.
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
          // The two taps switch on and off, which highlights HOUSE. Setting the control on must
          // then take that mark away, not just add one to FLAT.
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
          // The same on and off that highlights the inactive half of a two-sided control. A switch
          // goes back to its plain look instead, with noItem on the inactive half.
          c.toggle();
          c.toggle();
        },
        ['YES', 'NO'],
        ['', 'noItem'],
      ],
    ])('%s', (_name, inputs, operate, labels, expected) => {
      const { fixture, control } = render(inputs);
      // Runs after the first rendering, so the case also proves that a later change reaches the
      // page; halves renders it.
      operate(control);
      expect(halves(fixture).map((h) => h.textContent!.trim())).toEqual(labels);
      expect(marks(fixture)).toEqual(expected);
    });

    it('shows its caption', () => {
      const { fixture } = render({ lable: 'Bedrooms' });
      expect(fixture.nativeElement.querySelector('.lbl').textContent.trim()).toBe('Bedrooms');
    });

    /** The one control of the pair, as assistive technology meets it. */
    function pairOf(fixture: Rendered['fixture']) {
      fixture.detectChanges();
      const pair: HTMLElement = fixture.nativeElement.querySelector('.btn-test > .pair');
      return {
        pair,
        told: [
          pair.getAttribute('role'),
          pair.getAttribute('aria-label'),
          pair.getAttribute('aria-checked'),
        ],
      };
    }

    // The last column is role, name and aria-checked. Null means the attribute is absent: the
    // two-sided form is a button whose name carries the choice, so it has no checked state.
    it.each<[string, Record<string, unknown>, (c: ToggleSelector) => void, (string | null)[]]>([
      ['a switch, off', { lable: 'Bedrooms' }, () => {}, ['switch', 'Bedrooms', 'false']],
      ['a switch, on', { lable: 'Bedrooms' }, (c) => c.toggle(), ['switch', 'Bedrooms', 'true']],
      [
        'a switch on at a count',
        { lable: 'Bedrooms' },
        (c) => c.setSelectedItem('02'),
        ['switch', 'Bedrooms: 02', 'true'],
      ],
      [
        'a switch off again after a pick',
        { lable: 'Bedrooms' },
        (c) => {
          // On, pick 03, off. The name must lose the count again, where a switch left on would
          // read 'Bedrooms: 03'.
          c.toggle();
          c.selectItem('03');
          c.toggle();
        },
        ['switch', 'Bedrooms', 'false'],
      ],
      [
        'two-sided, untouched',
        { lable: 'Type', isToggle: true, activeLable: 'FLAT', deActiveLable: 'HOUSE' },
        () => {},
        ['button', 'Type: none chosen, press for FLAT', null],
      ],
      [
        'two-sided, on',
        { lable: 'Type', isToggle: true, activeLable: 'FLAT', deActiveLable: 'HOUSE' },
        (c) => c.setSelectedOnlyToggle(),
        ['button', 'Type: FLAT chosen, press for HOUSE', null],
      ],
      [
        'two-sided, switched off',
        { lable: 'Type', isToggle: true, activeLable: 'FLAT', deActiveLable: 'HOUSE' },
        (c) => {
          // On, then off, so HOUSE counts as chosen; an untouched control is off too but says that
          // none is chosen.
          c.toggle();
          c.toggle();
        },
        ['button', 'Type: HOUSE chosen, press for FLAT', null],
      ],
    ])(
      '%s: one control with the role, name and state that say what a press does',
      (_n, inputs, operate, told) => {
        const { fixture, control } = render(inputs);
        operate(control);
        expect(pairOf(fixture).told).toEqual(told);
        // The halves only show the state; the pair is what is reached and named.
        expect(halves(fixture).every((h) => h.tabIndex < 0 && !h.hasAttribute('role'))).toBe(true);
        expect(pairOf(fixture).pair.tabIndex).toBe(0);
      },
    );

    // %j prints the key in quotes, which keeps the space key visible in the test's name.
    it.each(['Enter', ' '])('works the pair from the keyboard with %j, as a tap does', (key) => {
      const { fixture, control, toggles } = render({ lable: 'Bedrooms' });
      const { pair } = pairOf(fixture);
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      pair.dispatchEvent(event);
      // The browser's own response to the key, such as scrolling the page on a space, has to be
      // held back.
      expect(event.defaultPrevented).toBe(true);
      expect(control.selected()).toBe(true);
      expect(toggles).toHaveLength(1);
    });

    it('offers the counts as a list of options, the shown one selected, tied to its switch', () => {
      const { fixture, control } = render({ lable: 'Bedrooms', items: ['01', '02', '03'] });
      control.toggle();
      control.setSelectedItem('02');
      // pairOf also runs change detection, so it has to come before the list is looked up.
      const { pair } = pairOf(fixture);
      const list: HTMLElement = fixture.nativeElement.querySelector('.popup');
      expect([list.getAttribute('role'), list.getAttribute('aria-label')]).toEqual([
        'listbox',
        'Bedrooms choices',
      ]);
      expect(pair.getAttribute('aria-controls')).toBe(list.id);
      const options = Array.from(list.querySelectorAll<HTMLElement>('.list-item'));
      // Only the shown count, 02, has tabIndex 0, so the Tab key enters the list at that option
      // and the arrow keys do the rest.
      expect(
        options.map((o) => [o.getAttribute('role'), o.getAttribute('aria-selected'), o.tabIndex]),
      ).toEqual([
        ['option', 'false', -1],
        ['option', 'true', 0],
        ['option', 'false', -1],
      ]);
    });

    it('moves between the options with the arrow keys and picks with Enter, the switch keeping the focus', () => {
      const { fixture, control, picks } = render({ lable: 'Bedrooms', items: ['01', '02', '03'] });
      // An element takes the focus only while it is in the document, and this test reads
      // document.activeElement throughout.
      document.body.appendChild(fixture.nativeElement);
      control.toggle();
      fixture.detectChanges();
      const options = () =>
        Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('.list-item'));
      // Sends the key to whatever has the focus at that moment, so each press goes on from where
      // the one before it left off.
      const press = (key: string) =>
        document.activeElement!.dispatchEvent(
          new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
        );
      options()[0]!.focus();
      // Three presses from the first of three options: 01 to 02, 02 to 03, and the third stays on
      // 03 instead of wrapping round to 01.
      press('ArrowDown');
      press('ArrowDown');
      press('ArrowDown');
      expect(document.activeElement).toBe(options()[2]);
      press('Home');
      expect(document.activeElement).toBe(options()[0]);
      // End goes to 03, ArrowUp back to 02, and Enter picks it, so the one pick reported is 02.
      press('End');
      press('ArrowUp');
      press('Enter');
      fixture.detectChanges();
      expect(picks.map((p) => p.deActive)).toEqual(['02']);
      expect(document.activeElement).toBe(fixture.nativeElement.querySelector('.pair'));
      fixture.nativeElement.remove();
    });

    // Even when switched on, a toggle-only control opens no list, so aria-controls must be absent
    // rather than name an element that isn't there.
    it('has no list to tie for a toggle-only control', () => {
      const { fixture, control } = render({ lable: 'Type', toggleOnly: true, isToggle: true });
      control.toggle();
      expect(pairOf(fixture).pair.hasAttribute('aria-controls')).toBe(false);
      expect(fixture.nativeElement.querySelector('[role=listbox]')).toBeNull();
    });
  });
});
