/*
 * Checks that the booking cannot be changed from this page while its payment window is open, that
 * it can be once no window is, and that amounts lost to a dropped connection are asked for again
 * when it returns. The first group compares the controls and the navigation calls before and after
 * Pay now. The second fails the first calls and then signals the reconnection through the harness.
 */
import { answer, fail } from '../testing/scripted-booking-service';
import { fillBooking } from './rules/testing/payment-rules-harness';
import { paymentPageTests } from './testing/payment-page-harness';
import { CLOSE_WINDOW_TO_CHANGE_CHOICE } from '../booking-texts';

describe('PaymentPage', () => {
  const t = paymentPageTests();

  describe('while the payment window is open', () => {
    const CHANGES = ['Back', 'Change'];
    const controls = () =>
      [...t.host.querySelectorAll<HTMLElement>('ion-button, ion-back-button')].filter(
        (b) =>
          CHANGES.includes((b.textContent ?? '').replace(/\s+/g, ' ').trim()) ||
          b.tagName === 'ION-BACK-BUTTON',
      );
    const disabled = () => {
      // The disabled state is set by bindings, so the page has to be drawn again before it is
      // read.
      t.fixture.detectChanges();
      return controls().map((b) => (b as { disabled?: boolean }).disabled === true);
    };

    it('keeps Back, both "Change" buttons and the header back from changing the booking', () => {
      t.renderRegistered();
      expect(disabled()).toEqual([false, false, false, false]);
      t.button('Pay now')!.click();
      expect(disabled()).toEqual([true, true, true, true]);
      expect(t.text('.locked')).toBe(CLOSE_WINDOW_TO_CHANGE_CHOICE);

      // Pressed all the same (a click that slips through): the tab's stack keeps its place.
      t.page.redirecToPersonalInfoPage();
      for (const change of t.host.querySelectorAll<HTMLElement>('ion-button.change'))
        change.click();
      expect(t.nav.pop).not.toHaveBeenCalled();
      expect(t.nav.popToRoot).not.toHaveBeenCalled();
      // Both refused addresses lie under the booking root, and the prefix is all that is compared.
      expect(t.page.mayLeaveFor('/home/booking/property')).toBe(false);
      expect(t.page.mayLeaveFor('/home/booking')).toBe(false);
      // Another tab may be shown meanwhile; the Booking tab's stack stays as it is.
      expect(t.page.mayLeaveFor('/home/contact')).toBe(true);

      t.browser.last().exit();
      expect(t.page.mayLeaveFor('/home/booking')).toBe(true);
      // This single call comes from closing the window; the presses made while it was open added
      // none.
      expect(t.nav.popToRoot).toHaveBeenCalledOnce();
    });

    it('lets the steps be changed again once no window is open', () => {
      t.renderRegistered();
      t.page.redirecToPersonalInfoPage();
      expect(t.nav.pop).toHaveBeenCalledOnce();
      t.host.querySelector<HTMLElement>('ion-button.change')!.click();
      expect(t.nav.popToRoot).toHaveBeenCalledOnce();
    });

    it('never names the cart being paid in another registration', () => {
      t.renderRegistered();
      t.button('Pay now')!.click();
      answer(t.service.last('enableBooking'), 'enabled');
      // A second showing of the step for the same booking, the window still open.
      t.render();
      // Settles the amounts the second showing may have asked for, which a registration waits on,
      // and leaves any registration open.
      for (const sent of t.service.pending())
        if (sent.operation !== 'addNewBooking') answer(sent, '50');
      const registrations = t.service.of('addNewBooking');
      // A registration that named C-100 would touch the cart whose payment is under way.
      expect(
        registrations.map((s) => (s.args[0] as { booking_ref: string }).booking_ref),
      ).not.toContain('C-100');
    });
  });
});

describe('PaymentPage, offline on arrival', () => {
  const t = paymentPageTests();

  it('asks for the amounts again once the connection is back, and registers on its own', () => {
    const record = fillBooking(t.service);
    // The property changed since the amounts were priced: none of them is current.
    record.bedrooms = '03';
    t.render();
    // With every amount failed there is no current price, so no registration may go out.
    for (const sent of t.service.pending()) fail(sent, new Error('offline'));
    expect(t.service.of('addNewBooking')).toEqual([]);
    expect(t.text('.price-box .reduced')).toBe('£…');

    const before = t.service.sent.length;
    // Stands for the connection coming back; Try again is not pressed.
    t.reconnected.next();
    const asked = t.service.sent.slice(before);
    expect(asked.length).toBeGreaterThan(0);
    // Only calls sent since the reconnection are answered. Once they are, the registration follows
    // without a press.
    for (const sent of asked) answer(sent, sent.operation === 'getCartTotal' ? 140 : 50);
    expect(t.service.of('addNewBooking')).toHaveLength(1);
    answer(t.service.last('addNewBooking'), { ref_id: 'C-100' });
    expect(t.isDisabled('Pay now')).toBe(false);
  });
});
