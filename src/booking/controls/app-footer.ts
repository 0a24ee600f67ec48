import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_SETTINGS } from '../../settings/app-settings';

/**
 * The booking screens' bottom bar with the deployment's one line of notice. Placed inside a
 * screen's content (as the steps do on a short screen) it is the content's last line instead.
 */
@Component({
  selector: 'quarnel-footer',
  imports: [IonFooter, IonTitle, IonToolbar],
  template: `
    @if (inContent) {
      <p class="line">{{ footerNotice }}</p>
    } @else {
      <ion-footer>
        <ion-toolbar class="bar">
          <ion-title size="small" class="ion-text-center">{{ footerNotice }}</ion-title>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .bar {
      --min-height: 32px;
    }

    .line {
      margin: 16px 0 0;
      padding: 10px 16px calc(10px + var(--ion-safe-area-bottom, 0px));
      border-top: 1px solid #d5dbe3;
      font-size: 0.8rem;
      text-align: center;
      color: #3f454d;
    }
  `,
})
export class AppFooter {
  protected readonly footerNotice = inject(APP_SETTINGS).footerNotice;
  protected readonly inContent = inject(IonContent, { optional: true }) !== null;
}
