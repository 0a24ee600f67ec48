/*
 * Renders the footer with settings made up for the test and checks the notice in the resulting
 * DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { AppFooter } from './app-footer';

describe('AppFooter', () => {
  it('shows the deployment footer notice as one small centred title in a footer bar', () => {
    // The settings must be provided before the component is created, because it reads the notice
    // while being constructed. The cast lets the stub hold just that one setting.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        {
          provide: APP_SETTINGS,
          useValue: { footerNotice: 'Registered in Testshire' } as AppSettings,
        },
      ],
    });
    const fixture = TestBed.createComponent(AppFooter);
    // The bound notice is written into the DOM only by change detection.
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const titles = host.querySelectorAll('ion-footer ion-toolbar ion-title');
    expect(titles).toHaveLength(1);
    expect(titles[0].textContent?.trim()).toBe('Registered in Testshire');
    expect(titles[0].getAttribute('size')).toBe('small');
    expect(titles[0].classList).toContain('ion-text-center');
  });
});
