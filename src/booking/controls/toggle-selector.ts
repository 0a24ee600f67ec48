import { Component, ElementRef, Input, computed, inject, output, signal } from '@angular/core';
import type { SelectorEvent } from './selector-event';

/** One half of the pair: its label and state marks. */
interface Half {
  readonly label: string;
  /** Highlighted. */
  readonly colored: boolean;
  /** The switch's plain inactive half. */
  readonly plain: boolean;
}

/** What the control's state is called by assistive technology. */
export interface SelectorNaming {
  readonly lable: string;
  readonly activeLable: string;
  readonly deActiveLable: string;
  readonly items: readonly string[];
  readonly isToggle: boolean;
  readonly selected: boolean;
  readonly selected1: boolean;
}

/**
 * The pair's accessible name. A switch is named by its caption, with the count its inactive half
 * shows ("Bedrooms: 02"); its on or off is its checked state. A two-sided control names the choice
 * it shows and the one a press gives ("Type: FLAT chosen, press for HOUSE").
 */
export function selectorName(c: SelectorNaming): string {
  if (!c.isToggle) {
    return c.items.includes(c.deActiveLable) ? `${c.lable}: ${c.deActiveLable}` : c.lable;
  }
  const chosen = c.selected ? c.activeLable : c.selected1 ? c.deActiveLable : 'none';
  const next = c.selected ? c.deActiveLable : c.activeLable;
  return `${c.lable}: ${chosen} chosen, press for ${next}`;
}

let lists = 0;

/** A caption over two halves, an active one and an inactive one, with an optional list of counts. */
@Component({
  selector: 'selector',
  templateUrl: './toggle-selector.html',
  styleUrl: './toggle-selector.scss',
})
export class ToggleSelector {
  readonly _lable = signal('lable');
  readonly _key = signal('');
  readonly _activeLable = signal('YES');
  readonly _deActiveLable = signal('NO');
  readonly _tmpDeActiveLable = signal('NO');
  readonly _toggleOnly = signal(false);
  readonly _items = signal<readonly string[]>(['01', '02', '03', '04']);
  readonly _isToggle = signal(false);
  readonly selected = signal(false);
  readonly selected1 = signal(false);
  readonly showPopup = signal(false);

  readonly onToggle = output<SelectorEvent>();
  readonly onSelectItem = output<SelectorEvent>();

  protected readonly listShown = computed(() => this.showPopup() && !this._toggleOnly());
  protected readonly listId = `selector-list-${++lists}`;
  protected readonly name = computed(() =>
    selectorName({
      lable: this._lable(),
      activeLable: this._activeLable(),
      deActiveLable: this._deActiveLable(),
      items: this._items(),
      isToggle: this._isToggle(),
      selected: this.selected(),
      selected1: this.selected1(),
    }),
  );
  /** The list's entry that the Tab key reaches: the one shown, else the first. */
  protected readonly listFocusIndex = computed(() =>
    Math.max(0, this._items().indexOf(this._deActiveLable())),
  );
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * The two halves as the layout shows them, the active one first. Two-sided, each half is lit by
   * its own flag; as a switch, the inactive half is plain while off.
   */
  protected readonly halves = computed((): readonly [Half, Half] => {
    const on = this.selected();
    const active: Half = { label: this._activeLable(), colored: on, plain: false };
    if (!this._isToggle()) {
      return [active, { label: this._deActiveLable(), colored: false, plain: !on }];
    }
    return [active, { label: this._deActiveLable(), colored: this.selected1(), plain: false }];
  });

  // Setters rather than signal inputs: each rule must run as its own bound value changes, in
  // the order the parent binds them, before the parent's after-view step reads the control.

  @Input() set lable(value: string | null | undefined) {
    if (isText(value)) this._lable.set(value);
  }

  @Input() set activeLable(value: string | null | undefined) {
    if (isText(value)) this._activeLable.set(value);
  }

  @Input() set deActiveLable(value: string | null | undefined) {
    if (!isText(value)) return;
    this._deActiveLable.set(value);
    this._tmpDeActiveLable.set(value);
  }

  @Input() set toggleOnly(value: boolean | null | undefined) {
    this._toggleOnly.set(value ?? false);
  }

  @Input() set items(value: readonly string[] | null | undefined) {
    if (Array.isArray(value)) this._items.set(value);
  }

  @Input() set isToggle(value: unknown) {
    this._isToggle.set(value === true || value === 1);
  }

  @Input() set selectedItem(value: string | null | undefined) {
    if (!this.isListed(value)) return;
    this._deActiveLable.set(value);
    this.selected.set(true);
    this.showPopup.set(false);
  }

  @Input() set key(value: string | null | undefined) {
    if (isText(value)) this._key.set(value);
  }

  toggle(): void {
    const on = !this.selected();
    this.selected.set(on);
    this.selected1.set(!on);
    this.showPopup.set(on);
    if (!on) this._deActiveLable.set(this._tmpDeActiveLable());
    this.emitOnToggle();
  }

  selectItem(item: string): void {
    this.showPopup.set(false);
    this._deActiveLable.set(item);
    this.emitOnSelect();
  }

  getKey(): string {
    return this._key();
  }

  setSelectedItem(item: string): void {
    if (!this.isListed(item)) return;
    this._deActiveLable.set(item);
    this.selected.set(true);
  }

  /**
   * Switches the control on showing `item`, its list closed, as a pick would but without an
   * event: a parent's rule sets it from another control's event.
   */
  setChosenItem(item: string): void {
    this.showPopup.set(false);
    this._deActiveLable.set(item);
    this.selected.set(true);
    this.selected1.set(false);
  }

  setSelectedOnlyToggle(): void {
    this.selected.set(true);
    this.selected1.set(false);
  }

  /**
   * Highlights the inactive half of a two-sided control without an event, the labels kept, so
   * that a screen can set "HOUSE" back. Closes the list for the reason given below.
   */
  setDeSelectedOnlyToggle(): void {
    this.selected.set(false);
    this.selected1.set(true);
    this.showPopup.set(false);
  }

  /**
   * Also closes the list: a parent switches a control off from another control's handler, and
   * a list left open there would let a pick write a count for an option that is off.
   */
  setUnSelectedOnlyToggle(): void {
    this.selected.set(false);
    this._deActiveLable.set('NO');
    this.showPopup.set(false);
  }

  /** Enter and Space work the pair as a tap does; Space would otherwise scroll the screen. */
  protected pressed(event: Event): void {
    event.preventDefault();
    this.toggle();
  }

  /** A pick closes the list: the pair it belongs to keeps the focus, which the entry had. */
  protected pick(item: string): void {
    const hadFocus = this.host.contains(this.host.ownerDocument.activeElement);
    this.selectItem(item);
    if (hadFocus) this.host.querySelector<HTMLElement>('.pair')?.focus();
  }

  /** The list's keys: arrows and Home/End move between entries, Enter and Space pick one. */
  protected listKey(event: KeyboardEvent, at: number): void {
    const entries = Array.from(this.host.querySelectorAll<HTMLElement>('.list-item'));
    const last = entries.length - 1;
    const move: Record<string, number> = {
      ArrowDown: Math.min(at + 1, last),
      ArrowRight: Math.min(at + 1, last),
      ArrowUp: Math.max(at - 1, 0),
      ArrowLeft: Math.max(at - 1, 0),
      Home: 0,
      End: last,
    };
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      this.pick(this._items()[at]!);
    } else if (event.key in move) {
      event.preventDefault();
      entries[move[event.key]!]?.focus();
    }
  }

  emitOnToggle(): void {
    this.onToggle.emit(this.event());
  }

  emitOnSelect(): void {
    this.onSelectItem.emit(this.event());
  }

  private event(): SelectorEvent {
    return {
      active: this._activeLable(),
      deActive: this._deActiveLable(),
      selected: this.selected(),
    };
  }

  private isListed(item: string | null | undefined): item is string {
    return isText(item) && this._items().includes(item);
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
