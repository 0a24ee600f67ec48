import { inject } from '@angular/core';
import { Router, type CanMatchFn, type Routes } from '@angular/router';
import { SCREEN_PATHS } from '../app/screen-paths';

/**
 * The later steps need the booking that the earlier ones fill in memory; an address typed or
 * reloaded straight into them starts the booking at its first step instead.
 */
const reachedThroughTheFlow: CanMatchFn = () => {
  const router = inject(Router);
  return router.navigated || router.parseUrl(SCREEN_PATHS.bookingRoot);
};

export const BOOKING_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => {
      // The later steps' code comes along with the first step's, so that a booking goes on to
      // them when the phone has lost its connection in the meantime (the web build fetches code).
      void import('./property-info-page');
      void import('./payment-page');
      return import('./personal-info-page').then((m) => m.PersonalInfoPage);
    },
  },
  {
    path: 'property',
    canMatch: [reachedThroughTheFlow],
    loadComponent: () => import('./property-info-page').then((m) => m.PropertyInfoPage),
  },
  {
    path: 'payment',
    canMatch: [reachedThroughTheFlow],
    loadComponent: () => import('./payment-page').then((m) => m.PaymentPage),
  },
];
