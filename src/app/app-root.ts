import { Component, DOCUMENT, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { filter, take } from 'rxjs';
import { takeOverBootSplash } from './boot-splash';
import { SCREEN_PATHS } from './screen-paths';

/**
 * The first download's only component: the screens and Ionic come after it, while index.html's
 * splash shows.
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  template: `<router-outlet />`,
})
export class AppRoot {
  constructor() {
    // The splash screen takes index.html's splash over itself; a start on another address
    // (a reload on a later screen) must not leave it covering that screen.
    const document = inject(DOCUMENT);
    const router = inject(Router);
    router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
        takeUntilDestroyed(),
      )
      .subscribe((end) => {
        if (!end.urlAfterRedirects.startsWith(SCREEN_PATHS.splash)) {
          void takeOverBootSplash(document, null);
        }
      });
  }
}
