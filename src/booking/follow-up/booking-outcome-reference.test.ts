import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CLIPBOARD } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/testing/fake-clipboard';
import {
  BookingOutcome,
  REFERENCE_COPIED_LINE,
  REFERENCE_NOT_COPIED_LINE,
  groupedReference,
} from './booking-outcome';
import { PaymentService } from '../payment/payment-service';

describe('groupedReference', () => {
  // The first reference has 26 characters, so six full groups are followed by a group of two. An
  // empty reference gives an empty list, not a list holding one empty string.
  it.each([
    {
      reference: '1fp-/kJQLwgoe8DSh5Mmzlg/ek',
      groups: ['1fp-', '/kJQ', 'Lwgo', 'e8DS', 'h5Mm', 'zlg/', 'ek'],
    },
    { reference: 'ABCDEFGH', groups: ['ABCD', 'EFGH'] },
    { reference: 'AB1', groups: ['AB1'] },
    { reference: '', groups: [] },
    // Characters are counted as characters, not as UTF-16 halves.
    { reference: 'ab😀cde', groups: ['ab😀c', 'de'] },
  ])('reads "$reference" out in fours', ({ reference, groups }) => {
    expect(groupedReference(reference)).toEqual(groups);
  });
});

describe('BookingOutcome', () => {
  const confirmation = {
    cartId: '1fp-/kJQLwgoe8DSh5Mmzlg/ek',
    booking_date: '2026-07-16',
    slotLabel: '09 AM : 10 AM',
    address: '1 Example Street',
    postcode: 'SW1A 1AA',
    property: 'Flat, 2 bedrooms, 1 bathroom',
    amount: '120.00',
    type: 'full',
  };

  function render(clipboard: FakeClipboard): HTMLElement {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: CLIPBOARD, useValue: clipboard },
        {
          provide: PaymentService,
          useValue: {
            confirmations: {
              shown: signal(confirmation),
              next: signal(undefined),
              dismiss: vi.fn(),
            },
            outcome: signal(undefined),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(BookingOutcome);
    // Automatic change detection matters for the copy test: the copy line is set after the click,
    // when the clipboard's promise settles, and no test calls detectChanges for it.
    fixture.autoDetectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the reference in groups of four whose text is the reference itself', () => {
    const host = render(new FakeClipboard());
    const reference = host.querySelector('dd.reference')!;
    expect([...reference.querySelectorAll('.group')].map((group) => group.textContent)).toEqual(
      groupedReference(confirmation.cartId),
    );
    // The template may leave whitespace between the groups' spans, so it is stripped before
    // comparing. This works because the reference itself contains no whitespace.
    expect(reference.textContent?.replace(/\s/g, '')).toBe(confirmation.cartId);
  });

  it.each([
    { clipboard: 'takes it', refuses: false, line: REFERENCE_COPIED_LINE },
    { clipboard: 'refuses it', refuses: true, line: REFERENCE_NOT_COPIED_LINE },
  ])(
    'copies the bare reference and says so when the clipboard $clipboard',
    async ({ refuses, line }) => {
      const clipboard = new FakeClipboard(refuses);
      const host = render(clipboard);
      host.querySelector<HTMLElement>('ion-button.copy')!.click();
      // The line appears once the write has settled, so the check is repeated until it matches
      // instead of being made right after the click.
      await vi.waitFor(() => expect(host.querySelector('.copied')?.textContent).toBe(line));
      expect(clipboard.written).toEqual(refuses ? [] : [confirmation.cartId]);
    },
  );
});
