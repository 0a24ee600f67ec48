import { signal } from '@angular/core';
import type { FollowedPayment } from './followed-payment';
import { PaymentFollowUp } from './payment-follow-up';
import type { PaymentRulesPorts } from '../payment/rules/payment-ports';

/**
 * The payments being followed, by cart id, in the order they were first followed, with what is
 * kept of them across a restart; and the settled ones the screen on show still needs.
 */
export class PaymentFollowUps {
  private readonly byCart = signal<ReadonlyMap<string, PaymentFollowUp>>(new Map());
  /** A paid booking whose confirmation failed for good, until the next payment window. */
  readonly unconfirmed = signal(false);

  constructor(
    private readonly ports: Pick<PaymentRulesPorts, 'clock' | 'keepFollowed'>,
    /** The cart id of the showing on screen, if it has one. */
    private readonly shownCartId: () => string | undefined,
  ) {}

  get(cartId: string): PaymentFollowUp | undefined {
    return this.byCart().get(cartId);
  }

  all(): PaymentFollowUp[] {
    return [...this.byCart().values()];
  }

  cartIds(): string[] {
    return [...this.byCart().keys()];
  }

  /** Follows the payment, unless it is followed already; a settled one's confirmation counts. */
  follow(paid: FollowedPayment): PaymentFollowUp {
    const existing = this.get(paid.cartId);
    if (existing && !existing.settled()) return existing;
    const followUp = new PaymentFollowUp(paid, existing);
    this.byCart.update((byCart) => new Map(byCart).set(paid.cartId, followUp));
    const clock = this.ports.clock;
    // What is kept of the payment goes at its bound, whether or not anything still asks.
    clock.after(Math.max(0, paid.until - clock.now()), () => {
      if (followUp.lapse()) this.settle();
    });
    this.save();
    return followUp;
  }

  /** Nothing more to follow for this payment after a restart. */
  settle(): void {
    this.save();
    this.dropSettled();
  }

  /**
   * Lets go of the settled payments, each with its customer's details, unless the screen on show
   * paid it: paying that cart again from there must not confirm it twice. Held for the app's
   * lifetime instead, every paid booking would stay in memory.
   */
  dropSettled(): void {
    const shown = this.shownCartId();
    const kept = [...this.byCart()].filter(
      ([cartId, followUp]) => !followUp.settled() || cartId === shown,
    );
    if (kept.length < this.byCart().size) this.byCart.set(new Map(kept));
  }

  /** Hands the payments still to follow over to be kept across a restart. */
  save(): void {
    const now = this.ports.clock.now();
    const followed = this.all()
      .filter((followUp) => !followUp.settled() && followUp.paid.until > now)
      .map((followUp) => {
        const closedAt = followUp.closedAt();
        return closedAt === undefined ? followUp.paid : { ...followUp.paid, closedAt };
      });
    this.ports.keepFollowed(followed);
  }
}
