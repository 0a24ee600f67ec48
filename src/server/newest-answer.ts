/**
 * The one rule for answers that can arrive late: the same request is sent again before its
 * answer (a price after each choice, the slots after each date pick, a registration after Back
 * and Next), and the answers may come in any order.
 *
 * Each request takes a ticket. Two questions can be asked of an answer's ticket:
 * - `isNewest`: no request of the kind has gone out since. Only this answer settles what the
 *   customer waits for (a failure line, a pending state, a cart id).
 * - `claim`: no answer to a later request has been applied yet. Such an answer may still be
 *   shown while a newer request is on its way, but an older value never replaces a newer one.
 */
export class NewestAnswer {
  private issued = 0;
  private applied = 0;

  /** The ticket of a request about to go out. */
  issue(): number {
    return ++this.issued;
  }

  isNewest(ticket: number): boolean {
    return ticket === this.issued;
  }

  /** Marks the answer to `ticket` as applied, unless a later one already was. */
  claim(ticket: number): boolean {
    if (ticket <= this.applied) return false;
    this.applied = ticket;
    return true;
  }

  /** Every request issued so far is outdated: none of their answers is newest or claimable. */
  outdateAll(): void {
    this.applied = ++this.issued;
  }
}
