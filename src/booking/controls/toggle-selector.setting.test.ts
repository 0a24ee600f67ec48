/*
 * Checks that the methods which set the control's state without a tap change just the fields they
 * should and emit nothing. A case brings a freshly rendered control into a starting state, runs
 * one operation, then compares the whole state, the list on screen and the number of events. The
 * last test mixes taps, a pick and settings on one control to show that its key stays as bound.
 */
import { INITIAL, type State, popupShown, render, stateOf } from './testing/rendered-selector';
import type { ToggleSelector } from './toggle-selector';

describe('ToggleSelector', () => {
  describe('setting operations', () => {
    const open = (c: ToggleSelector) => c.toggle();
    // The first tap sets selected and opens the list; the second undoes both and sets selected1.
    // That leaves the control off with selected1 on, a state a fresh control does not have.
    const tappedOff = (c: ToggleSelector) => {
      c.toggle();
      c.toggle();
    };
    const none = () => {};

    // The last column is the difference from INITIAL, not from the state the setup left. So "keeps
    // selected1" must name selected1: true although the operation does not touch it, and {} after
    // a setup means the control is back at its initial state.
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
      [
        'setChosenItem switches on showing the count',
        none,
        (c) => c.setChosenItem('03'),
        { deActive: '03', selected: true },
      ],
      [
        'setChosenItem closes an open list',
        open,
        (c) => c.setChosenItem('02'),
        { deActive: '02', selected: true },
      ],
      [
        'setChosenItem clears selected1',
        tappedOff,
        (c) => c.setChosenItem('04'),
        { deActive: '04', selected: true },
      ],
    ])('%s', (_name, setup, operate, change) => {
      const { fixture, control, toggles, picks } = render();
      setup(control);
      // Counted after the setup, because the taps in open and tappedOff emit onToggle themselves.
      // The comparison at the end then covers the operation's own events alone.
      const emitted = toggles.length + picks.length;
      operate(control);
      expect(stateOf(control)).toEqual({ ...INITIAL, ...change });
      // Compares the rendered list with the signal, so a state change that did not reach the
      // screen fails too.
      expect(popupShown(fixture)).toBe(control.showPopup());
      expect(toggles.length + picks.length).toBe(emitted);
    });

    it('gives the key it was bound to after every tap, pick and setting operation', () => {
      const { control } = render({ key: 'rug' });
      control.toggle();
      control.selectItem('02');
      control.setUnSelectedOnlyToggle();
      control.setSelectedItem('03');
      control.setSelectedOnlyToggle();
      control.setDeSelectedOnlyToggle();
      control.setChosenItem('04');
      control.toggle();
      expect(control.getKey()).toBe('rug');
    });
  });
});
