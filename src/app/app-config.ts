import { type ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import {
  RouteReuseStrategy,
  TitleStrategy,
  provideRouter,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { APP_SETTINGS } from '../settings/app-settings';
import { deployment } from '../settings/deployment';
import { APP_ROUTES } from './app-routes';
import { ScreenTitles } from './screen-titles';

/**
 * Only what the first download needs. Each phone facility's token makes its production
 * implementation where a screen first asks for it, and Angular gives `HttpClient` over fetch
 * by itself, so their code comes with the screens that use them.
 */
export const APP_CONFIG: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // main.ts starts the first navigation, in a task after the start.
    provideRouter(APP_ROUTES, withDisabledInitialNavigation()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: TitleStrategy, useClass: ScreenTitles },
    { provide: APP_SETTINGS, useValue: deployment },
  ],
};
