import { Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SCREEN_PATHS } from './screen-paths';
import { ScreenNav } from './screen-nav';

export const SPLASH_DELAY_MS = 1500;

@Component({
  selector: 'page-spalsh',
  imports: [IonContent],
  providers: [ScreenNav],
  templateUrl: './splash-page.html',
  styleUrl: './splash-page.scss',
})
export class SplashPage implements OnInit {
  private readonly nav = inject(ScreenNav);
  private readonly destroyRef = inject(DestroyRef);

  // Once per instance: coming back to the splash screen must not move on again.
  ngOnInit(): void {
    const timer = setTimeout(() => this.redirectToHomePage(), SPLASH_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  redirectToHomePage(): void {
    void this.nav.push(SCREEN_PATHS.home);
  }
}
