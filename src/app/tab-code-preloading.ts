import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, of } from 'rxjs';

/**
 * Fetches the Booking tab's code while the splash shows, so that the first tap on the tab
 * neither downloads nor runs it. A route marked `data: { preload: false }` keeps its code until
 * it is first shown.
 */
@Injectable({ providedIn: 'root' })
export class TabCodePreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] === false ? of(null) : load();
  }
}
