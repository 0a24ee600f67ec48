import { signal } from '@angular/core';
import { NewestAnswer } from '../server/newest-answer';
import { ServerAnswerError } from '../server/server-answer-error';

/** A booking value and the property it was priced for; `undefined` when no answer priced it. */
export interface PricedAmount {
  readonly text: string;
  readonly pricedFor: string | undefined;
}

/** The booking values that amounts are kept for, by the field that the setter writes. */
export type AmountKind = 'totalCart' | 'bookingFee' | 'worldPayValue';

/** What a price request asks for: a kept amount, or the booking fee's pay value. */
export type PriceKind = AmountKind | 'feePayValue';

/** A price answer read as an amount, with the property its request described. */
export interface PriceAnswer {
  /** Formatted with two decimals. */
  readonly text: string;
  readonly amount: number;
  readonly pricedFor: string;
  /** False when an answer to a later request of its kind came first: this one was not applied. */
  readonly applied: boolean;
}

/** A price answer that holds no amount the caller can use; the last good amount stays. */
export class UnusableAmountError extends ServerAnswerError {}

/**
 * The amounts the booking server last priced, each with the property it priced, in signals, so
 * that whatever shows one is drawn again when it changes. Answers are applied in the order of
 * their requests: an older answer never replaces a newer one.
 */
export class PricedAmounts {
  private readonly amounts: Record<AmountKind, ReturnType<typeof signal<PricedAmount>>> = {
    totalCart: signal({ text: '0', pricedFor: undefined }),
    bookingFee: signal({ text: '0', pricedFor: undefined }),
    worldPayValue: signal({ text: '0', pricedFor: undefined }),
  };
  private readonly order: Record<PriceKind, NewestAnswer> = {
    totalCart: new NewestAnswer(),
    bookingFee: new NewestAnswer(),
    worldPayValue: new NewestAnswer(),
    feePayValue: new NewestAnswer(),
  };

  text(kind: AmountKind): string {
    return this.amounts[kind]().text;
  }

  /** The amount, if it prices `property`; undefined otherwise. */
  pricing(kind: AmountKind, property: string): string | undefined {
    const amount = this.amounts[kind]();
    return amount.pricedFor !== undefined && amount.pricedFor === property
      ? amount.text
      : undefined;
  }

  /** The ticket of a price request about to go out. */
  issue(kind: PriceKind): number {
    return this.order[kind].issue();
  }

  /** Applies the answer to `ticket` unless a later one of its kind was; false when not. */
  apply(kind: PriceKind, ticket: number, text: string, pricedFor: string): boolean {
    if (!this.order[kind].claim(ticket)) return false;
    if (kind !== 'feePayValue') this.set(kind, text, pricedFor);
    return true;
  }

  set(kind: AmountKind, text: string, pricedFor: string | undefined): void {
    this.amounts[kind].set({ text, pricedFor });
  }

  /** The answers still on their way price a booking that is gone: none of them is applied. */
  outdateAll(): void {
    for (const order of Object.values(this.order)) order.outdateAll();
  }
}
