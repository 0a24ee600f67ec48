import {
  type EnvironmentProviders,
  Injector,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { FOLLOWED_PAYMENTS_KEY } from '../booking/payment/followed-payment';
import { PHONE_PREFERENCES } from '../platform/phone-preferences';
import { LOG } from '../platform/log';

/**
 * A payment that was being followed when the app was closed is followed again, once the screens
 * (and the notices it may show) are there. The booking code comes in its own download, only when
 * there is such a payment, and the start waits for neither.
 */
export function resumeFollowedPayments(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(Injector);
    const log = inject(LOG);
    void inject(PHONE_PREFERENCES)
      .get(FOLLOWED_PAYMENTS_KEY)
      .then(async (kept) => {
        if (kept === null) return;
        const { PaymentService } = await import('../booking/payment/payment-service');
        await injector.get(PaymentService).resume();
      })
      .catch((error: unknown) => log.error('error resuming the followed payments: ', error));
  });
}
