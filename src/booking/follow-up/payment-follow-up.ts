import { computed, signal } from '@angular/core';
import { BOOKING_INIT_VALUES, type BookingData } from '../booking-data';
import type { FollowedPayment } from './followed-payment';
import { CONFIRMATION_RETRY_DELAYS_MS } from './payment-outcome';

/** The enable request of an open payment window. */
export type EnableState = 'pending' | 'failed' | 'done';

/**
 * Where one followed payment stands. `closedAt` is when its window was seen closed, undefined
 * while it is open.
 */
export type FollowUpPhase =
  /** The payment window is open and no "1" has come yet. */
  | { readonly kind: 'in-window'; readonly enable: EnableState }
  /** The window has closed with no "1" yet: the provider's notice may still come. */
  | {
      readonly kind: 'checking';
      readonly closedAt: number;
      readonly graceOver: boolean;
      /** The provider's page showed a cancel last before the window closed. */
      readonly cancelled: boolean;
    }
  /** A "1" has come: the confirmation is to be sent, on its way, or waits to be sent again. */
  | {
      readonly kind: 'confirming';
      readonly closedAt: number | undefined;
      readonly confirmation: 'ready' | 'sending' | 'waiting';
      /** Confirmations sent again after a failure. */
      readonly retries: number;
    }
  | { readonly kind: 'confirmed'; readonly closedAt: number | undefined }
  /** Every confirmation failed: told, and not sent again after a restart either. */
  | { readonly kind: 'unconfirmed' }
  /** Its time is up with nothing paid seen. */
  | { readonly kind: 'lapsed'; readonly closedAt: number | undefined };

/**
 * A payment being followed until it is confirmed or its time is up. Its state is one phase;
 * each transition sets the whole of it, so nothing of an earlier phase is left behind.
 */
export class PaymentFollowUp {
  private readonly state = signal<FollowUpPhase>({ kind: 'in-window', enable: 'pending' });
  /** Stops the status ticks while they run: a timer, not part of the phase. */
  private stopTicks: (() => void) | undefined;

  readonly phase = this.state.asReadonly();
  /** Nothing is left to follow after a restart: confirmed, unconfirmed, or its time is up. */
  readonly settled = computed(() => {
    const kind = this.state().kind;
    return kind === 'confirmed' || kind === 'unconfirmed' || kind === 'lapsed';
  });
  /** The server has answered "1". */
  readonly paidSeen = computed(() => {
    const kind = this.state().kind;
    return kind === 'confirming' || kind === 'confirmed' || kind === 'unconfirmed';
  });
  readonly closedAt = computed(() => {
    const phase = this.state();
    return 'closedAt' in phase ? phase.closedAt : undefined;
  });
  readonly windowOpen = computed(() => {
    const phase = this.state();
    return phase.kind === 'in-window' || ('closedAt' in phase && phase.closedAt === undefined);
  });
  /** The enable request of the open window; done once the payment has been seen. */
  readonly enable = computed(() => {
    const phase = this.state();
    return phase.kind === 'in-window' ? phase.enable : 'done';
  });

  /** `before`: an earlier following of the same cart, whose confirmation still counts. */
  constructor(
    readonly paid: FollowedPayment,
    before?: PaymentFollowUp,
  ) {
    if (before?.phase().kind === 'confirmed') {
      this.state.set({ kind: 'confirmed', closedAt: paid.closedAt });
    } else if (paid.closedAt !== undefined) {
      this.state.set({
        kind: 'checking',
        closedAt: paid.closedAt,
        graceOver: false,
        cancelled: false,
      });
    }
  }

  /** A payment window opens for it: a cart paid again starts its closing afresh. */
  opened(): void {
    const phase = this.state();
    if (phase.kind === 'confirmed') this.state.set({ kind: 'confirmed', closedAt: undefined });
    else if (phase.kind === 'confirming') this.state.set({ ...phase, closedAt: undefined });
    else this.state.set({ kind: 'in-window', enable: 'pending' });
  }

  enabling(state: EnableState): void {
    const phase = this.state();
    if (phase.kind === 'in-window') this.state.set({ kind: 'in-window', enable: state });
  }

  /** The window has closed at `at`, after a cancel on the provider's page or not. */
  closed(at: number, cancelled: boolean): void {
    const phase = this.state();
    if (phase.kind === 'confirming' || phase.kind === 'confirmed') {
      this.state.set({ ...phase, closedAt: at });
    } else if (phase.kind === 'in-window' || phase.kind === 'checking') {
      this.state.set({ kind: 'checking', closedAt: at, graceOver: false, cancelled });
    }
  }

  /** The grace after the closing at `closedAt` is over; a later closing has a grace of its own. */
  graceEnded(closedAt: number): void {
    const phase = this.state();
    if (phase.kind === 'checking' && phase.closedAt === closedAt) {
      this.state.set({ ...phase, graceOver: true });
    }
  }

  /** The server reported the payment; true when no confirmation was asked for yet. */
  seenPaid(): boolean {
    const phase = this.state();
    if (phase.kind === 'in-window' || phase.kind === 'checking' || phase.kind === 'lapsed') {
      const closedAt = phase.kind === 'in-window' ? undefined : phase.closedAt;
      this.state.set({ kind: 'confirming', closedAt, confirmation: 'ready', retries: 0 });
    }
    return this.readyToConfirm();
  }

  /** A confirmation may be sent now: never two at once, never while a retry waits. */
  readyToConfirm(): boolean {
    const phase = this.state();
    return phase.kind === 'confirming' && phase.confirmation === 'ready';
  }

  confirmationSent(): void {
    const phase = this.state();
    if (phase.kind === 'confirming') this.state.set({ ...phase, confirmation: 'sending' });
  }

  confirmationDone(): void {
    this.state.set({ kind: 'confirmed', closedAt: this.closedAt() });
    this.stopPolling();
  }

  /** A confirmation failed: how long until it is sent again, or undefined when that was the last. */
  confirmationFailed(): number | undefined {
    const phase = this.state();
    if (phase.kind !== 'confirming') return undefined;
    const delay = CONFIRMATION_RETRY_DELAYS_MS[phase.retries];
    if (delay === undefined) {
      this.state.set({ kind: 'unconfirmed' });
      this.stopPolling();
      return undefined;
    }
    this.state.set({ ...phase, confirmation: 'waiting', retries: phase.retries + 1 });
    return delay;
  }

  /** The retry's time has come. */
  retryDue(): void {
    const phase = this.state();
    if (phase.kind === 'confirming' && phase.confirmation === 'waiting') {
      this.state.set({ ...phase, confirmation: 'ready' });
    }
  }

  /** Its time is up; not while a confirmation is on its way or waits. True when it lapsed. */
  lapse(): boolean {
    const phase = this.state();
    if (this.settled() || phase.kind === 'confirming') return false;
    this.state.set({ kind: 'lapsed', closedAt: this.closedAt() });
    this.stopPolling();
    return true;
  }

  /** Whether status ticks run for it. */
  ticking(): boolean {
    return this.stopTicks !== undefined;
  }

  startTicks(stop: () => void): void {
    this.stopTicks = stop;
  }

  stopPolling(): void {
    this.stopTicks?.();
    this.stopTicks = undefined;
  }

  /** What the confirmation sends, from the payment kept for it. */
  confirmationRecord(): BookingData {
    const paid = this.paid;
    return {
      ...BOOKING_INIT_VALUES,
      booking_ref: paid.cartId,
      booking_date: paid.booking_date,
      booking_time: paid.booking_time,
      cust_name: paid.cust_name,
      email: paid.email,
    };
  }
}
