import type { Routes } from '@angular/router';
import { SplashPage } from './splash-page';
import { PRELOAD_DURING_SPLASH } from './splash-preloading';

export const APP_ROUTES: Routes = [
  { path: '', redirectTo: 'splash', pathMatch: 'full' },
  { path: 'splash', component: SplashPage },
  {
    path: 'home',
    // The tabs and everything Ionic they bring load while the splash screen shows.
    loadComponent: () => import('./home-page').then((m) => m.HomePage),
    data: PRELOAD_DURING_SPLASH,
    children: [
      {
        path: 'slider',
        loadComponent: () => import('../shell/slider-page').then((m) => m.SliderPage),
        data: PRELOAD_DURING_SPLASH,
      },
      {
        path: 'booking',
        loadChildren: () => import('../booking/booking-routes').then((m) => m.BOOKING_ROUTES),
      },
      {
        path: 'contact',
        loadComponent: () => import('../enquiries/contact-page').then((m) => m.ContactPage),
      },
      {
        path: 'quote',
        loadComponent: () => import('../enquiries/quote-page').then((m) => m.QuotePage),
      },
      { path: '', redirectTo: 'slider', pathMatch: 'full' },
    ],
  },
  {
    path: 'landing',
    loadComponent: () => import('../shell/slider-page').then((m) => m.SliderPage),
  },
  { path: '**', redirectTo: 'splash' },
];
