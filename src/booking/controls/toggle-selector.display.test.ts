/*
 * Checks what the page shows for a given state: the two label texts, the `colored` and `noItem`
 * marks, the caption and the ARIA attributes. The table cases render with some inputs, drive the
 * control through its own methods, then read the halves back from the DOM. The remaining tests
 * check the caption and the attributes on the elements themselves.
 */
import { halves, marks, render } from './testing/rendered-selector';
import type { ToggleSelector } from './toggle-selector';

describe('ToggleSelector', () => {
  describe('display', () => {
    // Each row ends with the expected labels and the expected marks, active half first. With
    // `isToggle` on, `selected` colours the active half and `selected1` the inactive one, so with
    // neither set both marks are empty. With it off, the inactive half carries `noItem` until the
    // control is on.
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
          // Two taps leave `selected1` true. `setSelectedOnlyToggle` has to clear it as it
          // switches on, or the state would ask for both highlights at once.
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
          // `selected1` is true after these two taps, as in the two-sided cases, yet without
          // `isToggle` the half keeps `noItem`.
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
      // Brings the attributes in line with the click. Both halves speak for the same list, so the
      // inactive one reads expanded although the active one was tapped.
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
      // `null` means the attribute is absent, unlike the 'false' that a control with a closed list
      // reports.
      expect(halves(fixture).map((h) => h.getAttribute('aria-expanded'))).toEqual([null, null]);
    });
  });
});
