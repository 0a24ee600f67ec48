import { Location } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';

/** What the summary's history entry carries, beside the router's own state. */
const SUMMARY_STATE = 'summary';

/**
 * The property step's summary has a history entry of its own, on the step's address with
 * "#summary", so that the browser's Back returns from it to the selectors, as the step's own
 * Back does, rather than past them to the first step. Must be made in an injection context.
 */
export class SummaryHistory {
  private readonly location = inject(Location);
  private entered = false;

  constructor(leave: () => void) {
    const pops = this.location.subscribe((event) => {
      const state = event.state as { pane?: unknown } | null | undefined;
      if (!this.entered || state?.pane === SUMMARY_STATE) return;
      this.entered = false;
      leave();
    });
    inject(DestroyRef).onDestroy(() => pops.unsubscribe());
  }

  /** The summary shows: it gets its entry. */
  shown(): void {
    // The router's state stays with the entry, so that coming back to it from payment is a
    // step back for Ionic's transitions too.
    const state = { ...(this.location.getState() as object | null), pane: SUMMARY_STATE };
    this.location.go(`${this.location.path()}#${SUMMARY_STATE}`, '', state);
    this.entered = true;
  }

  /** The step's own Back left the summary: its entry goes too. */
  left(): void {
    if (!this.entered) return;
    this.entered = false;
    // Only while it is the current one: a later step's Back may have made a new entry since.
    if (this.location.path(true).endsWith(`#${SUMMARY_STATE}`)) this.location.back();
  }
}
