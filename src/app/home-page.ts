import { Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { albums, calendar, home, person, play } from 'ionicons/icons';
import { NOTICE_ANCHOR_ID } from '../shell/notices';
import { buildsLater, builtInNextTask, controlsDrawn } from './screen-build';
import { SCREEN_PATHS } from './screen-paths';
import { ScreenNav } from './screen-nav';

/** Longest the home screen waits for its tabs before it shows. */
const TABS_ENTRY_LATEST_MS = 3000;

/**
 * The four tabs, each with a stack of its own. The tab roots are named by their routes rather
 * than held as classes, so that each tab's screens stay in a chunk loaded on first selection.
 */
@Component({
  selector: 'page-home',
  imports: [IonButton, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs],
  providers: [ScreenNav],
  // Out of sight from the moment it is made, as Ionic's own outlets make their pages: it is made
  // while the splash screen may still be entering, and its own entrance waits for that one's end.
  host: { class: 'ion-page-invisible' },
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
})
export class HomePage {
  private readonly nav = inject(ScreenNav);

  readonly slider = 'slider';
  readonly booking = 'booking';
  readonly contact = 'contact';
  readonly quote = 'quote';
  /** The tab bar, in its order: each tab's root, title and icon. */
  protected readonly tabs = [
    { tab: this.slider, href: '/home/slider', title: 'Home', icon: 'home' },
    { tab: this.booking, href: SCREEN_PATHS.bookingRoot, title: 'Booking', icon: 'calendar' },
    { tab: this.contact, href: '/home/contact', title: 'Contact', icon: 'person' },
    { tab: this.quote, href: '/home/quote', title: 'Quote', icon: 'albums' },
  ] as const;
  /** Notices stand above the tab bar, so that they never cover it. */
  protected readonly noticeAnchorId = NOTICE_ANCHOR_ID;
  /**
   * The tabs, with the Home tab's landing screen, are built in a task after the rest, so that
   * the phone answers in between; the screen shows once they have entered.
   */
  protected readonly tabsBuilt = builtInNextTask().built;
  private tabsEntered: () => void = () => undefined;

  constructor() {
    addIcons({ albums, calendar, home, person, play });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const entered = new Promise<void>((resolve) => {
      this.tabsEntered = resolve;
      // Should the tabs never say so, the screen shows all the same.
      setTimeout(resolve, TABS_ENTRY_LATEST_MS);
    });
    buildsLater(
      host,
      entered.then(() => controlsDrawn(host)),
    );
  }

  protected tabsIn(): void {
    this.tabsEntered();
  }

  redirectToPersonalInfo(): void {
    void this.nav.push(SCREEN_PATHS.landing);
  }
}
