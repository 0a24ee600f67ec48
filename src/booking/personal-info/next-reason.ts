import { NEXT_LOCKED_FOR_DAY, NEXT_LOCKED_FOR_SLOTS, NEXT_WAITS_FOR_SLOTS } from '../booking-texts';
import type { SlotListState } from './arrival-day';

/**
 * Why the first step's Next can't go on, as the disabled button's description says it; empty
 * while it can. The lines on screen say the same in their places, when they appear.
 */
export function nextReason(dateAvailable: boolean, slots: SlotListState, waiting: boolean): string {
  if (!dateAvailable) return NEXT_LOCKED_FOR_DAY;
  if (slots === 'failed') return NEXT_LOCKED_FOR_SLOTS;
  if (waiting) return NEXT_WAITS_FOR_SLOTS;
  return '';
}
