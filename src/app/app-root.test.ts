/*
 * Checks when `AppRoot` removes the boot splash, using a hand-made splash element and a router
 * with two stub routes. Each test creates the component, navigates, then looks for the element by
 * its id.
 */
import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { AppRoot } from './app-root';
import { BOOT_SPLASH_ID } from './boot-splash';

describe('AppRoot', () => {
  describe("index.html's boot splash", () => {
    @Component({ selector: 'page-stand-in', template: 'screen' })
    class StandIn {}

    beforeEach(() => {
      const boot = document.createElement('div');
      boot.id = BOOT_SPLASH_ID;
      document.body.append(boot);
      TestBed.configureTestingModule({
        providers: [
          provideRouter([
            { path: 'splash', component: StandIn },
            { path: 'home/contact', component: StandIn },
          ]),
        ],
      });
    });

    afterEach(() => document.getElementById(BOOT_SPLASH_ID)?.remove());

    it('goes when the app starts on another screen than the splash screen', async () => {
      // The component must exist before the navigation: its constructor subscribes to the router's
      // events, and a `NavigationEnd` sent earlier would be missed.
      TestBed.createComponent(AppRoot);
      await TestBed.inject(Router).navigateByUrl('/home/contact');
      await vi.waitFor(() => expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull());
    });

    it('stays for the splash screen to take over', async () => {
      TestBed.createComponent(AppRoot);
      await TestBed.inject(Router).navigateByUrl('/splash');
      // Gives pending promise callbacks a turn before checking that the splash is still there.
      await Promise.resolve();
      expect(document.getElementById(BOOT_SPLASH_ID)).not.toBeNull();
    });
  });
});
