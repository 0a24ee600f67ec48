import { Component, ElementRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { AppTabs } from './app-tabs';
import { stripScrolledAway } from './home-strip';
import { addIcons } from 'ionicons';
import { albums, calendar, home, person, play } from 'ionicons/icons';
import { prepareBookingZone } from '../booking/booking-zone';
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
  imports: [AppTabs, IonButton, IonIcon, IonLabel, IonTabBar, IonTabButton],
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
   * The logo and button, the tabs with the Home tab's landing screen, the tab bar with its first
   * two buttons, and its last two buttons are each built in a task of their own after the screen
   * is made, so that the phone answers in between; the screen shows once the tabs have entered
   * and the whole tab bar is there.
   */
  protected readonly brandBuilt = builtInNextTask().built;
  protected readonly tabsBuilt = builtInNextTask().built;
  protected readonly tabBarBuilt = builtInNextTask().built;
  private readonly lastTabButtons = builtInNextTask();
  protected readonly tabButtons = computed(() =>
    this.lastTabButtons.built() ? this.tabs : this.tabs.slice(0, 2),
  );
  /**
   * The tab shown, as the tabs tell it. Each button is told whether it is the one: the tab bar
   * tells only the buttons it holds, and the tabs may tell before the bar or its last buttons
   * are built.
   */
  protected readonly selectedTab = signal<string | undefined>(undefined);
  private tabsEntered: () => void = () => undefined;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The logo and button have gone up with a scrolled screen. */
  protected readonly stripAway = stripScrolledAway(this.host);

  constructor() {
    addIcons({ albums, calendar, home, person, play });
    // Ready for the Booking tab, which opens from here.
    prepareBookingZone();
    const host = this.host;
    const entered = new Promise<void>((resolve) => {
      this.tabsEntered = resolve;
      // Should the tabs never say so, the screen shows all the same.
      setTimeout(resolve, TABS_ENTRY_LATEST_MS);
    });
    buildsLater(
      host,
      Promise.all([entered, this.lastTabButtons.done]).then(() => controlsDrawn(host)),
    );
  }

  protected tabShown(tab: string): void {
    this.selectedTab.set(tab);
    this.tabsEntered();
  }

  redirectToPersonalInfo(): void {
    void this.nav.push(SCREEN_PATHS.landing);
  }
}
