/*
 * Shows a slim footer bar whose text comes from the injected settings, with no inputs or state of
 * its own.
 */
import { Component, inject } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_SETTINGS } from '../../settings/app-settings';

/** The booking screens' bottom bar with the deployment's one line of notice. */
@Component({
  selector: 'quarnel-footer',
  imports: [IonFooter, IonTitle, IonToolbar],
  template: `
    <ion-footer>
      <ion-toolbar class="bar">
        <ion-title size="small" class="ion-text-center">{{ footerNotice }}</ion-title>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: block;
    }

    .bar {
      --min-height: 32px;
    }
  `,
})
export class AppFooter {
  /**
   * Read once, at creation, so the bar won't follow a settings object replaced later. Not private,
   * because the template has to reach it.
   */
  protected readonly footerNotice = inject(APP_SETTINGS).footerNotice;
}
