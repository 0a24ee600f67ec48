import { Component, DOCUMENT, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { filter, take } from 'rxjs';
import { LOG } from '../platform/log';
import { PLATFORM_READINESS } from '../platform/platform-readiness';
import { STATUS_BAR } from '../platform/status-bar';
import { takeOverBootSplash } from './boot-splash';
import { SCREEN_PATHS } from './screen-paths';

/** Holds the root stack; the splash screen is its first screen (see the routes). */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppRoot {
  private readonly statusBar = inject(STATUS_BAR);
  private readonly log = inject(LOG);

  constructor() {
    // Nothing else waits for readiness: the splash screen runs its own course meanwhile.
    inject(PLATFORM_READINESS)
      .ready()
      .then(() => this.statusBar.setDefaultStyle())
      .catch((error: unknown) => this.log.error('Error: ', error));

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
