/*
 * Test helpers that put a ToggleSelector on the test page and read it back. render creates the
 * control, applies the inputs and records what it emits, while stateOf copies its signals into a
 * plain object that can be compared as a whole. The remaining helpers look at the DOM and run
 * change detection first, so a test can call the control's methods and then query without
 * rendering in between.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { SelectorEvent } from '../selector-event';
import { ToggleSelector } from '../toggle-selector';

/** The parts of the control's state that the tests compare. */
export interface State {
  lable: string;
  key: string;
  active: string;
  deActive: string;
  /**
   * Held apart from deActive, which shows the picked entry after a pick.
   */
  saved: string;
  toggleOnly: boolean;
  items: readonly string[];
  isToggle: boolean;
  selected: boolean;
  selected1: boolean;
  showPopup: boolean;
}

export function stateOf(c: ToggleSelector): State {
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

export const INITIAL: State = {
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

export interface Rendered {
  fixture: ComponentFixture<ToggleSelector>;
  control: ToggleSelector;
  /**
   * Filled for as long as the fixture lives, so a test reads it after operating the control and
   * finds the events in the order they came.
   */
  toggles: SelectorEvent[];
  picks: SelectorEvent[];
}

/**
 * Inputs go by their public names, such as lable rather than _lable. They are set, and both
 * outputs subscribed, before the first change detection, so the first rendering already uses them
 * and no event from it is missed.
 */
export function render(inputs: Record<string, unknown> = {}): Rendered {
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

export function halves(fixture: ComponentFixture<unknown>): HTMLElement[] {
  fixture.detectChanges();
  return Array.from(fixture.nativeElement.querySelectorAll('.btn-test > .item'));
}

/**
 * The text of the list's rows from top to bottom, or an empty array when no list is shown.
 */
export function rows(fixture: ComponentFixture<unknown>): string[] {
  fixture.detectChanges();
  const items = fixture.nativeElement.querySelectorAll('.popup .list-item');
  return Array.from(items as NodeListOf<HTMLElement>, (row) => row.textContent!.trim());
}

export function popupShown(fixture: ComponentFixture<unknown>): boolean {
  fixture.detectChanges();
  return fixture.nativeElement.querySelector('.popup') !== null;
}

/** Which state marks each half carries, active half first. */
export function marks(fixture: ComponentFixture<unknown>): string[] {
  // A half with neither mark gives an empty string, so a control with only its active half
  // highlighted reads as 'colored' followed by ''.
  return halves(fixture).map((half) =>
    ['colored', 'noItem'].filter((mark) => half.classList.contains(mark)).join(' '),
  );
}
