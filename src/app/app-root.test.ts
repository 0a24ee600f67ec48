import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LOG } from '../platform/log';
import { PLATFORM_READINESS } from '../platform/platform-readiness';
import { STATUS_BAR } from '../platform/status-bar';
import { FakePlatformReadiness } from '../platform/testing/fake-platform-readiness';
import { FakeStatusBar } from '../platform/testing/fake-status-bar';
import { RecordingLog } from '../platform/testing/recording-log';
import { AppRoot } from './app-root';
import { BOOT_SPLASH_ID } from './boot-splash';

describe('AppRoot', () => {
  it('gives the status bar its default style once the platform is ready, and only then', async () => {
    const readiness = new FakePlatformReadiness();
    const statusBar = new FakeStatusBar();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        { provide: PLATFORM_READINESS, useValue: readiness },
        { provide: STATUS_BAR, useValue: statusBar },
        { provide: LOG, useValue: new RecordingLog() },
      ],
    });
    TestBed.createComponent(AppRoot);
    await Promise.resolve();
    expect(statusBar.defaultStyleCalls).toBe(0);

    readiness.signal();
    // The root's own reaction to readiness was registered first, so it has run by now.
    await readiness.ready();
    expect(statusBar.defaultStyleCalls).toBe(1);
  });

  describe("index.html's boot splash", () => {
    @Component({ selector: 'page-stand-in', template: 'screen' })
    class StandIn {}

    beforeEach(() => {
      const boot = document.createElement('div');
      boot.id = BOOT_SPLASH_ID;
      document.body.append(boot);
      TestBed.configureTestingModule({
        providers: [
          provideIonicAngular({ animated: false }),
          provideRouter([
            { path: 'splash', component: StandIn },
            { path: 'home/contact', component: StandIn },
          ]),
          { provide: PLATFORM_READINESS, useValue: new FakePlatformReadiness() },
          { provide: STATUS_BAR, useValue: new FakeStatusBar() },
          { provide: LOG, useValue: new RecordingLog() },
        ],
      });
    });

    afterEach(() => document.getElementById(BOOT_SPLASH_ID)?.remove());

    it('goes when the app starts on another screen than the splash screen', async () => {
      TestBed.createComponent(AppRoot);
      await TestBed.inject(Router).navigateByUrl('/home/contact');
      await vi.waitFor(() => expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull());
    });

    it('stays for the splash screen to take over', async () => {
      TestBed.createComponent(AppRoot);
      await TestBed.inject(Router).navigateByUrl('/splash');
      await Promise.resolve();
      expect(document.getElementById(BOOT_SPLASH_ID)).not.toBeNull();
    });
  });
});
