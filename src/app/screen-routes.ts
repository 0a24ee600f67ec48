import type { Routes } from '@angular/router';
import { IonicPlatformReadiness, PLATFORM_READINESS } from '../platform/platform-readiness';
import { provideIonic } from './provide-ionic';
import { resumeFollowedPayments } from './resume-followed-payments';
import { ScreensRoot } from './screens-root';
import { SplashPage } from './splash-page';
import { PRELOAD_DURING_SPLASH } from './splash-preloading';

/**
 * Every screen, under the root that holds Ionic. They come in a download of their own, so the
 * first one carries neither Ionic nor what later screens share through it (forms among them):
 * index.html's splash shows meanwhile.
 */
export const SCREEN_ROUTES: Routes = [
  {
    path: '',
    component: ScreensRoot,
    providers: [
      provideIonic(),
      { provide: PLATFORM_READINESS, useClass: IonicPlatformReadiness },
      resumeFollowedPayments(),
    ],
    children: [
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
    ],
  },
];
