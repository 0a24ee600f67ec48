import { Component, DOCUMENT, DestroyRef, ViewEncapsulation, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LOG } from '../platform/log';
import { PLATFORM_READINESS } from '../platform/platform-readiness';
import { STATUS_BAR } from '../platform/status-bar';
import { builtInNextTask } from './screen-build';
import { focusHeadingsOfShownScreens } from './screen-focus';

/**
 * Holds the root stack of screens; the splash screen is its first (see the routes). Ionic's and
 * the app's page-wide styles come with it rather than as a stylesheet of index.html's, which the
 * browser would wait for before it paints index.html's splash.
 */
@Component({
  selector: 'app-screens',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app>
    @if (outletBuilt()) {
      <ion-router-outlet />
    }
  </ion-app>`,
  styleUrl: '../theme/global.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ScreensRoot {
  private readonly statusBar = inject(STATUS_BAR);
  private readonly log = inject(LOG);
  /**
   * The root stack, and with it the splash screen, is built in a task after Ionic's own set-up
   * and the page-wide styles, so that the phone answers in between. It takes the screen the
   * router has already chosen for it as it comes.
   */
  protected readonly outletBuilt = builtInNextTask().built;

  constructor() {
    inject(DestroyRef).onDestroy(focusHeadingsOfShownScreens(inject(DOCUMENT)));
    // Nothing else waits for readiness: the splash screen runs its own course meanwhile.
    inject(PLATFORM_READINESS)
      .ready()
      .then(() => this.statusBar.setDefaultStyle())
      .catch((error: unknown) => this.log.error('Error: ', error));
  }
}
