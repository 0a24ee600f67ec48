import type { SlotListState } from './arrival-day';

/**
 * Why the first step's Next can't go on, as the disabled button's description says it; empty
 * while it can. The lines on screen say the same in their places, when they appear.
 */
export function nextReason(dateAvailable: boolean, slots: SlotListState, waiting: boolean): string {
  if (!dateAvailable) return 'Next is not available: the selected date is not available.';
  if (slots === 'failed') {
    return "Next is not available: the arrival times for this day couldn't be loaded.";
  }
  if (waiting) return 'Next goes on once the arrival times for this day are checked.';
  return '';
}
