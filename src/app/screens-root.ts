import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LOG } from '../platform/log';
import { PLATFORM_READINESS } from '../platform/platform-readiness';
import { STATUS_BAR } from '../platform/status-bar';

/** Holds the root stack of screens; the splash screen is its first (see the routes). */
@Component({
  selector: 'app-screens',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class ScreensRoot {
  private readonly statusBar = inject(STATUS_BAR);
  private readonly log = inject(LOG);

  constructor() {
    // Nothing else waits for readiness: the splash screen runs its own course meanwhile.
    inject(PLATFORM_READINESS)
      .ready()
      .then(() => this.statusBar.setDefaultStyle())
      .catch((error: unknown) => this.log.error('Error: ', error));
  }
}
