import { Subject } from 'rxjs';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { ScreenNav } from '../../../app/screen-nav';
import { IN_APP_BROWSER } from '../../../platform/in-app-browser';
import { PHONE_PREFERENCES } from '../../../platform/phone-preferences';
import { LOG } from '../../../platform/log';
import { FakeInAppBrowser } from '../../../platform/testing/fake-in-app-browser';
import { FakePhonePreferences } from '../../../platform/testing/fake-phone-preferences';
import { FakeTabLocks } from '../../../platform/testing/fake-tab-locks';
import { RecordingLog } from '../../../platform/testing/recording-log';
import { TAB_LOCKS } from '../../../platform/tab-locks';
import { ServerChannel } from '../../../server/server-channel';
import { APP_SETTINGS, type AppSettings } from '../../../settings/app-settings';
import developmentSettings from '../../../settings/development.json';
import { Notices } from '../../../shell/notices';
import { OfflineDetectionService } from '../../../shell/offline-detection-service';
import { BookingService } from '../../booking-service';
import { ScriptedBookingService, answer } from '../../testing/scripted-booking-service';
import { PaymentPage } from '../payment-page';
import { fillBooking } from '../rules/testing/payment-rules-harness';

export const settings = developmentSettings as AppSettings;

/** The form page that a payment window was opened with. */
export function decodeAddress(address: string): string {
  // `atob` gives one character per byte, so the bytes are rebuilt and decoded as UTF-8; otherwise
  // "£", bytes 194 and 163, would come out as two characters. The prefix is cut off by length
  // without being compared.
  const binary = atob(address.slice('data:text/html;base64,'.length));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** What the provider's page receives when the window's form page posts itself. */
export interface PostedPayment {
  readonly action: string | null;
  readonly method: string | null;
  readonly fields: [string, FormDataEntryValue][];
  /** Whether the page sends its form once it has loaded, without a tap. */
  readonly sentOnLoad: boolean;
}

export function postedPayment(address: string): PostedPayment {
  const page = new DOMParser().parseFromString(decodeAddress(address), 'text/html');
  const form = page.querySelector('form');
  if (!form) throw new Error('the window holds no form');
  const script = [...page.scripts].map((s) => s.textContent ?? '').join('');
  return {
    action: form.getAttribute('action'),
    method: form.getAttribute('method'),
    fields: [...new FormData(form).entries()],
    sentOnLoad:
      script.includes(`'load'`) && script.includes(`getElementById('${form.id}').submit()`),
  };
}

/** The payment the development settings post for `cartId` and `amount`. */
export function paymentPosted(cartId: string, amount: string): PostedPayment {
  return {
    action: 'http://127.0.0.1:8788/wcc/purchase',
    method: 'POST',
    fields: [
      ['testMode', '0'],
      ['instId', '1234567'],
      ['cartId', cartId],
      ['amount', amount],
      ['currency', 'GBP'],
    ],
    sentOnLoad: true,
  };
}

/** The payment screen on the real booking state and payment service, with fakes around them. */
export interface PageHarness {
  readonly service: ScriptedBookingService;
  readonly browser: FakeInAppBrowser;
  readonly kept: FakePhonePreferences;
  /** Its `held` holds the locks other tabs hold too. */
  readonly locks: FakeTabLocks;
  readonly log: RecordingLog;
  readonly notices: { show: Mock };
  readonly nav: { pop: Mock; popToRoot: Mock };
  offline: boolean;
  /** Emits when the phone has its connection back. */
  readonly reconnected: Subject<void>;
  readonly fixture: ComponentFixture<PaymentPage>;
  readonly page: PaymentPage;
  readonly host: HTMLElement;
  render(): void;
  /** The texts of the elements `selector` finds, after drawing, joined by " | ". */
  text(selector: string): string;
  button(label: string): HTMLElement | undefined;
  /** Bound as a property; a static `disabled` stays an attribute until Ionic reads it. */
  isDisabled(label: string): boolean | undefined;
  choose(type: string): void;
  labels(): string[];
  /** Renders a filled booking and answers its registration with "C-100". */
  renderRegistered(): ReturnType<typeof fillBooking>;
}

/** A fresh harness before each test of the describe block, on Vitest's fake timers. */
export function paymentPageTests(): PageHarness {
  const t = {} as { -readonly [K in keyof PageHarness]: PageHarness[K] };
  beforeEach(() => {
    vi.useFakeTimers();
    t.browser = new FakeInAppBrowser();
    t.kept = new FakePhonePreferences();
    t.locks = new FakeTabLocks();
    t.log = new RecordingLog();
    t.notices = { show: vi.fn() };
    t.offline = false;
    t.reconnected = new Subject<void>();
    t.nav = { pop: vi.fn(async () => true), popToRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        { provide: ServerChannel, useValue: {} },
        { provide: BookingService, useClass: ScriptedBookingService },
        { provide: IN_APP_BROWSER, useValue: t.browser },
        { provide: PHONE_PREFERENCES, useValue: t.kept },
        { provide: TAB_LOCKS, useValue: t.locks },
        { provide: LOG, useValue: t.log },
        { provide: APP_SETTINGS, useValue: settings },
        { provide: Notices, useValue: t.notices },
        {
          provide: OfflineDetectionService,
          useValue: { isOnline: () => t.offline, reconnected: t.reconnected },
        },
      ],
    });
    TestBed.overrideComponent(PaymentPage, {
      set: { providers: [{ provide: ScreenNav, useValue: t.nav }] },
    });
    t.service = TestBed.inject(BookingService) as ScriptedBookingService;
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  Object.assign(t, {
    render: () => {
      t.fixture = TestBed.createComponent(PaymentPage);
      t.page = t.fixture.componentInstance;
      t.fixture.detectChanges();
      t.host = t.fixture.nativeElement as HTMLElement;
    },
    text: (selector: string) => {
      t.fixture.detectChanges();
      return [...t.host.querySelectorAll(selector)]
        .map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
        .join(' | ');
    },
    button: (label: string) => {
      t.fixture.detectChanges();
      return [...t.host.querySelectorAll<HTMLElement>('ion-button')].find(
        (b) => b.textContent?.replace(/\s+/g, ' ').trim() === label,
      );
    },
    isDisabled: (label: string) => {
      const found = t.button(label);
      if (!found) return undefined;
      return (found as { disabled?: boolean }).disabled ?? found.hasAttribute('disabled');
    },
    choose: (type: string) => {
      t.host
        .querySelector('ion-radio-group')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: type } }));
      t.fixture.detectChanges();
    },
    labels: () => {
      t.fixture.detectChanges();
      return [...t.host.querySelectorAll('ion-radio')].map((r) => r.textContent!.trim());
    },
    renderRegistered: () => {
      const record = fillBooking(t.service);
      t.render();
      answer(t.service.last('addNewBooking'), { ref_id: 'C-100' });
      t.fixture.detectChanges();
      return record;
    },
  } satisfies Partial<PageHarness>);
  return t;
}
