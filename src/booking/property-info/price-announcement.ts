import { Component, computed, inject, input } from '@angular/core';
import { readAmount, reducedPrice } from '../amounts';
import { BookingService } from '../booking-service';
import { spokenPriceLine } from '../booking-texts';

/** What is said of a price the server gave for the customer's newest choice. */
export function priceLine(total: string): string {
  return spokenPriceLine(total, reducedPrice(total));
}

/**
 * Tells a screen reader the price once the server has priced the customer's newest choice, and
 * only then: while an answer for an earlier choice is shown, or the newest could not be priced,
 * it says nothing, so that no price is spoken for a property the customer has left.
 */
@Component({
  selector: 'price-announcement',
  template: `<p class="visually-hidden" aria-live="polite" aria-atomic="true">{{ line() }}</p>`,
})
export class PriceAnnouncement {
  /** The newest choice couldn't be priced. */
  readonly stale = input.required<boolean>();
  private readonly booking = inject(BookingService);

  protected readonly line = computed(() => {
    const total = this.booking.currentAmount('totalCart');
    // A kept total that holds no amount has nothing to tell.
    const known = total !== undefined && Number.isFinite(readAmount(total));
    return this.stale() || !known ? '' : priceLine(total);
  });
}
