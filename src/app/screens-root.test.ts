import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LOG } from '../platform/log';
import { PLATFORM_READINESS } from '../platform/platform-readiness';
import { STATUS_BAR } from '../platform/status-bar';
import { FakePlatformReadiness } from '../platform/testing/fake-platform-readiness';
import { FakeStatusBar } from '../platform/testing/fake-status-bar';
import { RecordingLog } from '../platform/testing/recording-log';
import { provideIonic } from './provide-ionic';
import { ScreensRoot } from './screens-root';

describe('ScreensRoot', () => {
  it('gives the status bar its default style once the platform is ready, and only then', async () => {
    const readiness = new FakePlatformReadiness();
    const statusBar = new FakeStatusBar();
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ animated: false }),
        provideRouter([]),
        { provide: PLATFORM_READINESS, useValue: readiness },
        { provide: STATUS_BAR, useValue: statusBar },
        { provide: LOG, useValue: new RecordingLog() },
      ],
    });
    TestBed.createComponent(ScreensRoot);
    // Gives a reaction that didn't wait for readiness the microtask it needs to run, so that the
    // zero below means something.
    await Promise.resolve();
    expect(statusBar.defaultStyleCalls).toBe(0);

    readiness.signal();
    // The root's own reaction to readiness was registered first, so it has run by now.
    await readiness.ready();
    expect(statusBar.defaultStyleCalls).toBe(1);
  });
});
