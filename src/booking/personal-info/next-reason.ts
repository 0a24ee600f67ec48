import type { SlotListState } from './arrival-day';

/**
 * Why the first step's Next can't go on, as the disabled button's description says it; empty
 * while it can. The lines on screen say the same in their places, when they appear.
 */
export function nextReason(dateAvailable: boolean, slots: SlotListState, waiting: boolean): string {
  if (!dateAvailable) return 'Next is locked until another day is chosen.';
  if (slots === 'failed') return "Next is locked until this day's arrival times are in.";
  if (waiting) return "Next goes on once this day's arrival times are in.";
  return '';
}
