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
import { ContactPage } from '../contact-page';
import { EnquiryScreen } from './enquiry-screen';
import { FakeContactService } from './fake-contact-service';

export const SETTINGS: AppSettings = {
  ...deployment,
  companyTradingName: 'Harbour Cleaning Ltd',
  companyAddressLines: ['Unit 9, Dock House', '3 Quay Road, E14 2AB London', 'United Kingdom'],
  companyRegistrationNumber: '01234567',
  companyPhoneDisplay: '020 7946 0999',
  companyPhoneNumber: '+442079460999',
};

/** Typed as a customer might: spaces, capitals and a line break are sent as they are. */
export const FILLED = {
  name: ' Ann  O’Neil ',
  email: 'Ann.ONeil+Quotes@Example.co.uk',
  postcode: 'e1 6an ',
  phone_no: ' +44 7700 900123',
  message: 'Can you come on Sundays?\n  Thanks ',
} as const;

export const SUBMIT = 'Submit';

/** The contact screen's services for one test, with the enquiries answered by the test. */
export class ContactPageSetup {
  readonly contactService = new FakeContactService();
  readonly show = vi.fn();
  /** What the connectivity monitor says: true while the phone is offline. */
  offline = false;
  readonly log = new RecordingLog();

  constructor() {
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

  async render(): Promise<EnquiryScreen<ContactPage>> {
    await customElements.whenDefined('ion-input');
    const screen = new EnquiryScreen(TestBed.createComponent(ContactPage));
    await screen.settle();
    return screen;
  }
}

export const form = (screen: EnquiryScreen<ContactPage>) =>
  screen.fixture.componentInstance._contactForm;

/** `FILLED` in the order of the form's controls, as its value holds it. */
export const FILLED_IN_FORM_ORDER = {
  name: FILLED.name,
  email: FILLED.email,
  phone_no: FILLED.phone_no,
  postcode: FILLED.postcode,
  message: FILLED.message,
};
