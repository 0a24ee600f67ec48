import {
  type EnvironmentProviders,
  Injector,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { CONFIRMED_BOOKINGS_KEY } from './confirmed-bookings-key';
import { FOLLOWED_PAYMENTS_KEY } from './followed-payment';
import { PHONE_PREFERENCES, type PhonePreferences } from '../../platform/phone-preferences';
import { LOG } from '../../platform/log';

/** A start that could not read or load what it needs tries again, this long after each failure. */
export const KEPT_DATA_RETRY_DELAYS_MS: readonly number[] = [5_000, 30_000, 2 * 60_000];

/**
 * What the app keeps is brought to its bound at every start, before any screen asks: a payment
 * that was being followed when the app was closed is followed again (or let go, its time up),
 * and a confirmation whose day has passed goes. The booking code comes in its own download,
 * only when something is kept, and the start waits for neither.
 */
export function resumeFollowedPayments(): EnvironmentProviders {
  return provideEnvironmentInitializer(bringKeptDataToBound);
}

/** The start's part, run in the app's injection context. */
export function bringKeptDataToBound(): void {
  const injector = inject(Injector);
  const log = inject(LOG);
  const preferences = inject(PHONE_PREFERENCES);
  const attempt = (failures: number): void => {
    keptDataAtStart(preferences, injector).catch((error: unknown) => {
      log.error('error resuming the followed payments: ', error);
      const delay = KEPT_DATA_RETRY_DELAYS_MS[failures];
      if (delay !== undefined) setTimeout(() => attempt(failures + 1), delay);
    });
  };
  attempt(0);
}

async function keptDataAtStart(preferences: PhonePreferences, injector: Injector): Promise<void> {
  const [followed, confirmed] = await Promise.all([
    preferences.get(FOLLOWED_PAYMENTS_KEY),
    preferences.get(CONFIRMED_BOOKINGS_KEY),
  ]);
  if (followed !== null) {
    // The payments' service keeps the confirmations too.
    const { PaymentService } = await import('../payment/payment-service');
    await injector.get(PaymentService).resume();
  } else if (confirmed !== null) {
    const { ConfirmedBookings } = await import('./confirmed-bookings');
    await injector.get(ConfirmedBookings).loaded;
  }
}
