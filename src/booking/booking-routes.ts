import { inject } from '@angular/core';
import { Router, type CanDeactivateFn, type CanMatchFn, type Routes } from '@angular/router';
import { SCREEN_PATHS } from '../app/screen-paths';
import { BookingService } from './booking-service';

/**
 * The later steps need the booking that the earlier ones fill in memory; an address typed or
 * reloaded straight into them, or gone back to once the booking is over, starts the booking at
 * its first step instead.
 */
const reachedThroughTheFlow: CanMatchFn = () => {
  const router = inject(Router);
  // A booking already cleared (Back after a finished payment) has no later step to show.
  const record = inject(BookingService).getBookingDataObj();
  const filled = record.booking_date !== '' && record.cust_name !== '';
  return (router.navigated && filled) || router.parseUrl(SCREEN_PATHS.bookingRoot);
};

/** The payment screen says when its stack may move on: not while its payment window is open. */
const whenThePaymentAllows: CanDeactivateFn<{ mayLeaveFor(address: string): boolean }> = (
  page,
  _route,
  _state,
  next,
) => page.mayLeaveFor(next.url);

export const BOOKING_ROUTES: Routes = [
  {
    path: '',
    title: 'Personal Info',
    loadComponent: () => {
      // The later steps' code comes along with the first step's, so that a booking goes on to
      // them when the phone has lost its connection in the meantime (the web build fetches code).
      void import('./property-info/property-info-page');
      void import('./payment/payment-page');
      return import('./personal-info/personal-info-page').then((m) => m.PersonalInfoPage);
    },
  },
  {
    path: 'property',
    title: 'Property Info',
    canMatch: [reachedThroughTheFlow],
    loadComponent: () =>
      import('./property-info/property-info-page').then((m) => m.PropertyInfoPage),
  },
  {
    path: 'payment',
    title: 'Payment',
    canMatch: [reachedThroughTheFlow],
    canDeactivate: [whenThePaymentAllows],
    loadComponent: () => import('./payment/payment-page').then((m) => m.PaymentPage),
  },
];
