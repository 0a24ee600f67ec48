/*
 * Builds the Angular test environment an enquiry screen runs in. The constructor registers the
 * providers, so a setup must exist before a page is rendered; `render` then creates the page and
 * lets it settle. The test shares its objects with the page: it sets `offline`, answers requests
 * through `contactService`, and reads what reached `show` and `log`.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { LOG } from '../../platform/log';
import { RecordingLog } from '../../platform/testing/recording-log';
import { ContactService } from '../../server/contact-service';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { deployment } from '../../settings/deployment';
import { Notices } from '../../shell/notices';
import { OfflineDetectionService } from '../../shell/offline-detection-service';
import { EnquiryScreen } from './enquiry-screen';
import { FakeContactService } from './fake-contact-service';

/**
 * Overrides the company's details, so tests can expect fixed texts whatever the deployment holds.
 */
export const SETTINGS: AppSettings = {
  ...deployment,
  companyTradingName: 'Harbour Cleaning Ltd',
  companyAddressLines: ['Unit 9, Dock House', '3 Quay Road, E14 2AB London', 'United Kingdom'],
  companyRegistrationNumber: '01234567',
  companyPhoneDisplay: '020 7946 0999',
  companyPhoneNumber: '+442079460999',
};

/** An enquiry screen's services for one test, with the enquiries answered by the test. */
export class EnquirySetup {
  readonly contactService = new FakeContactService();
  /**
   * Receives each notice's message and style class in place of the real `Notices`.
   */
  readonly show = vi.fn();
  /** What the connectivity monitor says: true while the phone is offline. */
  offline = false;
  readonly log = new RecordingLog();

  constructor() {
    // The connectivity stub reads `offline` at each call, so a test can change it after rendering.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: Notices, useValue: { show: this.show } },
        { provide: OfflineDetectionService, useValue: { isOnline: () => this.offline } },
        { provide: ContactService, useValue: this.contactService },
        { provide: LOG, useValue: this.log },
        { provide: APP_SETTINGS, useValue: SETTINGS },
      ],
    });
  }

  /** Renders `page` once Ionic has defined the fields it shows. */
  async render<Page>(
    page: Type<Page>,
    fields: readonly string[] = ['ion-input'],
  ): Promise<EnquiryScreen<Page>> {
    // Until its tag is defined, a field is a plain element without Ionic's behaviour.
    await Promise.all(fields.map((tag) => customElements.whenDefined(tag)));
    const screen = new EnquiryScreen(TestBed.createComponent(page));
    await screen.settle();
    return screen;
  }
}
