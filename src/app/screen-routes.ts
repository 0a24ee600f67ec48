import type { CanActivateFn, Routes } from '@angular/router';
import { IonicPlatformReadiness, PLATFORM_READINESS } from '../platform/platform-readiness';
import { provideIonic } from './provide-ionic';
import { resumeFollowedPayments } from '../booking/follow-up/resume-followed-payments';
import { SliderPage } from '../shell/slider-page';
import { HomePage } from './home-page';
import { ScreensRoot } from './screens-root';
import { SplashPage } from './splash-page';
import { nextTask } from './next-task';

/**
 * Lets the browser in between a navigation's choice of screens and their building, which would
 * otherwise be one long task.
 */
const buildInTaskOfItsOwn: CanActivateFn = () => nextTask().then(() => true);

/**
 * Every screen, under the root that holds Ionic. They come in a download of their own, so the
 * first one carries neither Ionic nor what later screens share through it (forms among them):
 * index.html's splash shows meanwhile.
 */
export const SCREEN_ROUTES: Routes = [
  {
    path: '',
    component: ScreensRoot,
    canActivate: [buildInTaskOfItsOwn],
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
        // In this same download: the splash screen builds the home screen while it shows.
        component: HomePage,
        canActivate: [buildInTaskOfItsOwn],
        children: [
          { path: 'slider', component: SliderPage, title: 'Home' },
          {
            path: 'booking',
            loadChildren: () => {
              // The first step's code is asked for beside the routes', rather than once they have
              // come and been run; should it fail, the first step's own route tells.
              void import('../booking/personal-info/personal-info-page').catch(() => undefined);
              return import('../booking/booking-routes').then((m) => m.BOOKING_ROUTES);
            },
          },
          {
            path: 'contact',
            title: 'Contact',
            loadComponent: () => import('../enquiries/contact-page').then((m) => m.ContactPage),
          },
          {
            path: 'quote',
            title: 'Quote',
            loadComponent: () => import('../enquiries/quote-page').then((m) => m.QuotePage),
          },
          { path: '', redirectTo: 'slider', pathMatch: 'full' },
        ],
      },
      {
        path: 'landing',
        component: SliderPage,
        title: 'Book Online',
        data: { pushed: true },
      },
      { path: '**', redirectTo: 'splash' },
    ],
  },
];
