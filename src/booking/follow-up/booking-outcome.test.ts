import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BookingOutcome } from './booking-outcome';
import type { PaymentOutcome } from './payment-outcome';
import { PaymentService } from '../payment/payment-service';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { STILL_CHECKING_LAST_PAYMENT } from '../booking-texts';

describe('BookingOutcome', () => {
  const outcome = signal<PaymentOutcome | undefined>(undefined);

  function render() {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        {
          // The outcome lines link the company's number.
          provide: APP_SETTINGS,
          useValue: {
            companyPhoneDisplay: '020 7946 0018',
            companyPhoneNumber: '+442079460018',
          } as AppSettings,
        },
        {
          provide: PaymentService,
          useValue: {
            outcome,
            confirmations: { shown: signal(undefined), next: signal(undefined), dismiss: vi.fn() },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(BookingOutcome);
    fixture.detectChanges();
    // Ionic moves an inline overlay to the document's end.
    const alert = () =>
      document.querySelector('ion-alert.book-again') as HTMLElement & {
        isOpen: boolean;
        message: string;
        buttons: { text: string; role: string }[];
      };
    // Plays the alert's closing by sending the event the template listens for, with the role where
    // answered reads it. The detectChanges afterwards carries asking back into isOpen.
    const answer = (role: string) => {
      alert().dispatchEvent(new CustomEvent('didDismiss', { detail: { role } }));
      fixture.detectChanges();
    };
    return { fixture, outcome: fixture.componentInstance, alert, answer };
  }

  beforeEach(() => outcome.set(undefined));
  // The alerts sit at the document's end, outside the fixture. One left behind could be found by
  // the next test's query in place of its own.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

  it.each<[string, PaymentOutcome | undefined]>([
    ['no payment followed', undefined],
    ['a payment not received', { kind: 'not-received', line: '' }],
    ['a payment that could not be confirmed', { kind: 'unconfirmed', line: '' }],
  ])('goes on with a new booking at once after %s', (_, told) => {
    outcome.set(told);
    const { outcome: shown, alert } = render();
    const book = vi.fn();
    shown.beforeBookingAgain(book);
    expect(book).toHaveBeenCalledOnce();
    expect(alert().isOpen).toBe(false);
  });

  it.each<[PaymentOutcome['kind']]>([['checking'], ['confirming']])(
    'asks first while a payment is %s: Wait stays, Book again goes on',
    (kind) => {
      outcome.set({ kind, line: '' });
      const { fixture, outcome: shown, alert, answer } = render();
      const book = vi.fn();
      shown.beforeBookingAgain(book);
      // beforeBookingAgain just sets a signal; the alert's isOpen follows when the template is
      // checked again.
      fixture.detectChanges();
      expect(alert().isOpen).toBe(true);
      expect(alert().message).toBe(STILL_CHECKING_LAST_PAYMENT);
      expect(STILL_CHECKING_LAST_PAYMENT).toBe(
        'We are still checking your last payment. If you book again now you may pay twice.',
      );
      expect(alert().buttons.map((b) => b.text)).toEqual(['Wait', 'Book again']);
      answer('cancel');
      expect(book).not.toHaveBeenCalled();
      expect(alert().isOpen).toBe(false);

      // Waiting dropped the stored callback, so the question has to be raised anew before it can
      // be confirmed. The single call expected at the end therefore counts both rounds: none from
      // Wait, one from Book again.
      shown.beforeBookingAgain(book);
      fixture.detectChanges();
      answer('confirm');
      expect(book).toHaveBeenCalledOnce();
    },
  );
});
