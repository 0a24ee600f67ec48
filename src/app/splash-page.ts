import {
  Component,
  DestroyRef,
  DOCUMENT,
  type ElementRef,
  afterNextRender,
  inject,
  viewChild,
  type OnInit,
} from '@angular/core';
import { bootSplashShownMs, takeOverBootSplash } from './boot-splash';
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
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  private readonly logo = viewChild.required<ElementRef<HTMLImageElement>>('logo');

  constructor() {
    // index.html has shown the same logo since the first frame; this one carries on its bounce.
    afterNextRender(() => void takeOverBootSplash(this.document, this.logo().nativeElement));
  }

  // Once per instance: coming back to the splash screen must not move on again. The customer
  // has seen the splash since index.html painted it, so its stay is counted from then.
  ngOnInit(): void {
    const delay = Math.max(0, SPLASH_DELAY_MS - bootSplashShownMs(this.document));
    const timer = setTimeout(() => this.redirectToHomePage(), delay);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  redirectToHomePage(): void {
    void this.nav.push(SCREEN_PATHS.home);
  }
}
