/*
 * Types the one set of shared objects that `startSandbox` builds and hands to the booking server
 * and the payment page; the company site receives just the `requestLog` from it.
 */
import type { Bookings } from './bookings.ts';
import type { Enquiries } from './enquiries.ts';
import type { Faults } from './faults.ts';
import type { PaymentNotices } from './payment-notices.ts';
import type { Purchases } from './purchases.ts';
import type { RequestLog } from './request-log.ts';
import type { Store } from './store.ts';

/** What the routes of the three listeners work with. */
export interface SandboxContext {
  store: Store;
  bookings: Bookings;
  purchases: Purchases;
  enquiries: Enquiries;
  faults: Faults;
  notices: PaymentNotices;
  requestLog: RequestLog;
  now: () => Date;
  requestToken: string;
  installationId: string;
}
