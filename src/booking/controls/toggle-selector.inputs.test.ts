/*
 * Checks how values reach the control from outside, both through `setInput` on a bare fixture and
 * through the template bindings of a host component. The expected state is written as `INITIAL`
 * plus the fields that differ, so a field touched by accident fails the comparison too. An absent
 * caption, inactive label, list or key leaves the present value alone, whereas an absent
 * `toggleOnly` goes back to false.
 */
import { Component, type AfterViewInit, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  INITIAL,
  type State,
  halves,
  popupShown,
  render,
  stateOf,
} from './testing/rendered-selector';
import { ToggleSelector } from './toggle-selector';

describe('ToggleSelector', () => {
  describe('fields and inputs', () => {
    it('starts from its initial values', () => {
      expect(stateOf(render().control)).toEqual(INITIAL);
    });

    // An empty last column means the value leaves the initial state as it was. Of the values tried
    // for `isToggle`, only `true` and the number 1 turn it on. An item counts when the list holds
    // it, so '02' switches on and '05' does nothing. A bound inactive label also goes into
    // `saved`; a selected item does not.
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
      // Each of these keeps its earlier value; the two flags below do not. `toggleOnly` returns to
      // false when absent, and 'yes' replaces the earlier 1 with false, which is why the expected
      // state names neither flag.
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
      // '01' is in the default list but not in the bound ['07', '08'], so it must be ignored; this
      // would fail if the lookup still used the defaults.
      fixture.componentRef.setInput('selectedItem', '01');
      expect(control.selected()).toBe(false);
      fixture.componentRef.setInput('selectedItem', '08');
      expect([control._deActiveLable(), control.selected()]).toEqual(['08', true]);
    });

    it('closes an open list when a selected item arrives', () => {
      const { fixture, control } = render();
      control.toggle();
      // Arriving as an input, the item closes the list, whereas `setSelectedItem` called directly
      // leaves it open.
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
       * `viewChild.required` throws when read before its query has a result, so the snapshot is
       * taken in this hook, where the child exists and has its bindings applied.
       */
      ngAfterViewInit(): void {
        this.seenAfterView = stateOf(this.control());
      }
    }

    it("has its bound values in place before the parent's after-view step, and takes later changes", async () => {
      const fixture = TestBed.createComponent(BindingHost);
      await fixture.whenStable();
      const host = fixture.componentInstance;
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
      // '02' is looked up in the list kept from before; had the absent value emptied that list,
      // the label would have stayed '03'.
      host.pick.set('02');
      await fixture.whenStable();
      expect([host.control()._items(), host.control()._deActiveLable()]).toEqual([
        ['01', '02', '03'],
        '02',
      ]);
      expect(halves(fixture).map((h) => h.textContent!.trim())).toEqual(['FLAT', '02']);
    });
  });
});
