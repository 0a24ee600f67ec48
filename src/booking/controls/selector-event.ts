/** What a `ToggleSelector` reports with each tap and pick, read from the control as it emits. */
export interface SelectorEvent {
  /** The label of the active half. */
  readonly active: string;
  /** The label of the inactive half: the picked entry after a pick, the saved label after a switch-off. */
  readonly deActive: string;
  /** Whether the control is on. */
  readonly selected: boolean;
}
