/*
 * Builds the hosted payment page's HTML fragments as strings; sending them is left to the caller.
 * The purchase view puts the purchase's id and token into two forms, whose posts lead on to the
 * received or the cancelled view, while the refused view serves for errors.
 */
import type { BookingRow } from './bookings.ts';
import { slotLabel } from './calendar.ts';
import { escapeHtml } from './html-page.ts';
import type { Purchase } from './purchases.ts';

/**
 * Expects a numeric string: "31.5" becomes "£31.50", while text such as "abc" would give "£NaN".
 */
const pounds = (amount: string): string => `£${Number(amount).toFixed(2)}`;

/** The hosted payment page's views. Everything from a request goes through escapeHtml. */
export const paymentViews = {
  purchase(purchase: Purchase, booking: BookingRow): string {
    // A slot number without a label is shown as stored.
    const slot = slotLabel(Number(booking.booking_time)) ?? booking.booking_time;
    // Pay and Cancel are separate forms with the same hidden fields, so the address alone tells
    // the choice.
    const hidden = (action: string, label: string, style: string): string => `
  <form method="post" action="/wcc/${action}">
    <input type="hidden" name="purchase" value="${purchase.id}">
    <input type="hidden" name="token" value="${escapeHtml(purchase.token)}">
    <button type="submit" class="${style}">${label}</button>
  </form>`;
    return `<h1>Sandbox payment</h1>
<p>Quarnel Cleaning Service asks you to pay</p>
<p class="amount">${pounds(purchase.amount)}</p>
<p>Booking reference: <code>${escapeHtml(purchase.ref_id)}</code></p>
<p>Cleaning for ${escapeHtml(booking.cust_name)} on ${escapeHtml(booking.booking_date)}, arrival ${escapeHtml(slot)}</p>
<p>This is the local sandbox: no card is asked for and no money moves.</p>
<div class="actions">${hidden('pay', 'Pay', '')}${hidden('cancel', 'Cancel', 'secondary')}
</div>`;
  },

  received(purchase: Purchase): string {
    return `<h1>Payment received</h1>
<p>Thank you: ${pounds(purchase.amount)} for booking <code>${escapeHtml(purchase.ref_id)}</code>.</p>
<p>You can close this window now.</p>`;
  },

  cancelled(): string {
    return `<h1>Payment cancelled</h1>
<p>Nothing was paid. You can close this window now.</p>`;
  },

  refused(reason: string): string {
    // The reason may quote request text, such as an unknown cart id.
    return `<h1>This payment cannot go ahead</h1>
<p class="error">${escapeHtml(reason)}</p>
<p>Nothing was paid. You can close this window now.</p>`;
  },
};
