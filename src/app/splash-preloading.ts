import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, type Observable } from 'rxjs';

/** Route data of the screens whose code is fetched while the splash screen shows. */
export const PRELOAD_DURING_SPLASH = { preloadDuringSplash: true } as const;

/**
 * Fetches the home screen and its first tab right after the splash screen is shown, so that
 * the home screen is ready when the splash's delay ends. The other screens load when opened.
 */
@Injectable({ providedIn: 'root' })
export class SplashPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preloadDuringSplash'] === true ? load() : EMPTY;
  }
}
