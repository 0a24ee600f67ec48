import {
  Component,
  DOCUMENT,
  type ElementRef,
  afterNextRender,
  inject,
  viewChild,
  type OnInit,
} from '@angular/core';
import { afterNextPaint } from './after-next-paint';
import { bootSplashShownAt, takeOverBootSplash } from './boot-splash';
import { timedScreenChange } from './timed-screen-change';
import { SCREEN_PATHS } from './screen-paths';
import { ScreenNav } from './screen-nav';

export const SPLASH_DELAY_MS = 1500;

@Component({
  selector: 'page-spalsh',
  providers: [ScreenNav],
  templateUrl: './splash-page.html',
})
export class SplashPage implements OnInit {
  private readonly nav = inject(ScreenNav);
  private readonly document = inject(DOCUMENT);
  private readonly logo = viewChild.required<ElementRef<HTMLImageElement>>('logo');
  /** When the splash's stay ends, on the clock of performance.now(). */
  private stayEndsAt = 0;

  constructor() {
    // index.html has shown the same logo since the first frame; this one carries on its bounce.
    afterNextRender(() => void takeOverBootSplash(this.document, this.logo().nativeElement));
  }

  // Once per instance: coming back to the splash screen must not move on again. The customer
  // has seen the splash since index.html painted it, so its stay is counted from then; until the
  // browser tells when that was, from now.
  ngOnInit(): void {
    this.stayEndsAt = performance.now() + SPLASH_DELAY_MS;
    void bootSplashShownAt(this.document).then((shownAt) => {
      if (shownAt !== null) this.stayEndsAt = Math.min(this.stayEndsAt, shownAt + SPLASH_DELAY_MS);
    });
    // Once the splash screen has been drawn: building the home screen is a task of its own, so
    // that the start is not one long task.
    afterNextPaint(() => this.redirectToHomePage());
  }

  /**
   * Pushes the home screen at once but keeps it out of sight until the splash's stay ends:
   * building the tabs and the landing pictures takes a phone most of that time, and this way only
   * the splash has to go when it is over.
   */
  redirectToHomePage(): void {
    void this.nav.push(
      SCREEN_PATHS.home,
      timedScreenChange(() => this.stayEndsAt),
    );
  }
}
