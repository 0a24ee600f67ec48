/*
 * Checks how tickets put overlapping requests in order: a ticket can be claimed until it or a
 * later one has been claimed, or until everything issued so far is outdated.
 */
import { NewestAnswer } from './newest-answer';

describe('NewestAnswer', () => {
  it('lets an older answer through only until a later one has been applied', () => {
    const order = new NewestAnswer();
    const [first, second, third] = [order.issue(), order.issue(), order.issue()];
    expect([first, second, third].map((t) => order.isNewest(t))).toEqual([false, false, true]);
    // The second ticket isn't the newest, yet it can be claimed because no later one has been.
    // That shuts out the first and a repeat of the second, but not the third.
    expect(order.claim(second)).toBe(true);
    expect(order.claim(first)).toBe(false);
    expect(order.claim(second)).toBe(false);
    expect(order.claim(third)).toBe(true);
  });

  it('outdates every request issued so far, leaving later ones free', () => {
    const order = new NewestAnswer();
    const before = order.issue();
    order.outdateAll();
    expect([order.isNewest(before), order.claim(before)]).toEqual([false, false]);
    const after = order.issue();
    expect([order.isNewest(after), order.claim(after)]).toEqual([true, true]);
  });
});
