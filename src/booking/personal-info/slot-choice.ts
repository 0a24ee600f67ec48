import type { TimeSlot } from '../booking-data';
import type { UnpaidHold } from '../booking-service';
import { DEFAULT_TIME_SLOTS } from '../default-time-slots';

export function slotText(slot: TimeSlot): string {
  return String(slot.value);
}

/** What decides the slots offered once a day's list has come. */
export interface SlotChoiceInput {
  /** The day's list, as the server answered it (or the usual slots, offline). */
  readonly slots: readonly TimeSlot[];
  /** The day on show. */
  readonly day: string;
  /** The time control's value: the customer's slot, or the one kept from before. */
  readonly time: string;
  /** Whether the customer has changed the time themselves. */
  readonly edited: boolean;
  /** The customer's own unpaid booking that still holds its day and slot. */
  readonly hold?: Pick<UnpaidHold, 'booking_date' | 'booking_time' | 'slotLabel'>;
  /** The slots offered until now, whose labels the customer has seen. */
  readonly shown: readonly TimeSlot[];
}

export interface SlotChoice {
  /** The slots the time list offers. */
  readonly offered: readonly TimeSlot[];
  /** The time control's value: kept, emptied, or the first slot offered. */
  readonly time: string;
  /** The record's `booking_time`, which takes the first slot; absent when none is offered. */
  readonly recordTime?: string;
  /**
   * The line to show, as the label of the customer's time that the day no longer offers
   * (a list without slots has a line of its own, told by `offered` being empty).
   */
  readonly timeTaken?: string;
}

/**
 * The list replaces the offered slots, and the record takes its first slot; so does the time when
 * the list no longer holds it, so that "Next" saves only a slot the server offers. A time the
 * customer chose, or kept from a payment left, is emptied instead, with a line saying why. A slot
 * held only by the customer's own unpaid booking stays on offer: its next registration takes the
 * hold over. An empty list empties the time: no slot can be chosen on that day.
 */
export function slotChoice(input: SlotChoiceInput): SlotChoice {
  const { day, time, hold } = input;
  const ownHold =
    hold && hold.booking_date === day && hold.booking_time === time ? hold : undefined;
  let offered = input.slots;
  if (ownHold && !offered.some((slot) => slotText(slot) === time)) {
    const own = { value: Number(ownHold.booking_time), label: ownHold.slotLabel };
    offered = [...offered, own].sort((a, b) => a.value - b.value);
  }
  const chosen = offered.some((slot) => slotText(slot) === time);
  const theirs = (input.edited || hold?.booking_time === time) && time !== '';
  const timeTaken = !chosen && theirs ? labelOf(time, input.shown) : undefined;
  if (offered.length === 0) return { offered, time: '', timeTaken };
  const first = slotText(offered[0]);
  // An empty time (a day without slots before) simply takes the first one offered.
  const kept = chosen ? time : theirs ? '' : first;
  return { offered, time: kept, recordTime: first, timeTaken };
}

/** The label the customer saw for a slot value, from the lists shown so far. */
function labelOf(value: string, shown: readonly TimeSlot[]): string {
  const known = [...shown, ...DEFAULT_TIME_SLOTS];
  return known.find((slot) => slotText(slot) === value)?.label ?? value;
}
