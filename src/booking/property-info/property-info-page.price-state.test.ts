/*
 * Checks what the price box shows when the kept price doesn't match the newest choice: on a page
 * created anew, after a reconnection and on the summary. The booking service holds the price and
 * whether it is stale, so both outlive the page. The tests drive the selectors, then answer or
 * fail the recorded price requests by index, in the order they were sent. The fake network is
 * provided before the page is created, so a test can drop and restore the connection itself.
 */
import { TestBed } from '@angular/core/testing';
import { NETWORK_EVENTS } from '../../platform/network-events';
import { FakeNetworkEvents } from '../../platform/testing/fake-network-events';
import { PRICE_PENDING_LINE, PRICE_STALE_LINE } from '../booking-texts';
import { PropertyInfoPage } from './property-info-page';
import { answer, fail, fieldsOf, screenForEachTest } from './testing/property-screen';

describe('PropertyInfoPage', () => {
  const screen = screenForEachTest();
  let network: FakeNetworkEvents;

  beforeEach(() => {
    network = new FakeNetworkEvents();
    TestBed.configureTestingModule({ providers: [{ provide: NETWORK_EVENTS, useValue: network }] });
  });

  /** Two carpets priced at £150, then carpets switched off while that price request fails. */
  function carpetsOffUnpriced(): void {
    screen.open();
    screen.act('tap Carpert Cleaning');
    // Switching carpets on sends nothing, so this pick is the first request, totals[0]; the tap
    // that switches them off again clears the count and sends totals[1].
    screen.act('pick Carpert Cleaning 02');
    answer(screen.totals[0], 150);
    screen.act('tap Carpert Cleaning');
    fail(screen.totals[1], new Error('offline'));
  }

  const staleLine = () => screen.element.querySelector('.price-box [role=alert]')?.textContent;

  describe('the price, as the booking holds it', () => {
    it('shows a fresh screen after a failed price as not current, never the older choice’s price', () => {
      carpetsOffUnpriced();
      // Back, and Next again: a new showing of the step.
      screen.fixture.destroy();
      screen.fixture = TestBed.createComponent(PropertyInfoPage);
      screen.fixture.detectChanges();
      expect(screen.record.carpet_no).toBe('0');
      expect(screen.priceBox().slice(1)).toEqual(['£…', '£…']);
      expect(staleLine()).toContain(PRICE_STALE_LINE);

      screen.element.querySelector<HTMLElement>('.price-box ion-button.price-again')!.click();
      // The retry is the third request and carries the cleared count, so its 120 belongs to the
      // property as it now stands: £120.00, less a tenth £108.00.
      expect(fieldsOf(screen.totals[2]!).carpet_no).toBe('0');
      answer(screen.totals[2], 120);
      expect(screen.priceBox().slice(1)).toEqual(['£120.00', '£108.00']);
      expect(staleLine()).toBeUndefined();
    });

    it('asks for a price that is not current again once the connection is back', () => {
      carpetsOffUnpriced();
      network.disconnect();
      expect(screen.totals).toHaveLength(2);
      network.connect();
      expect(screen.totals).toHaveLength(3);
      // The record hasn't changed since the failure, so the repeated request has to carry the same
      // fields as the failed one.
      expect(fieldsOf(screen.totals[2]!)).toEqual(fieldsOf(screen.totals[1]!));
      answer(screen.totals[2], 120);
      expect(screen.priceBox().slice(1)).toEqual(['£120.00', '£108.00']);
      // A price that is current is not asked for again.
      network.connect();
      expect(screen.totals).toHaveLength(3);
    });

    it('shows the summary at "£…" with its line while the newest price is on its way', () => {
      screen.open();
      screen.act('tap Carpert Cleaning');
      screen.act('pick Carpert Cleaning 02');
      answer(screen.totals[0], 150);
      screen.act('tap External Windows');
      screen.act('pick External Windows 03');
      // On the selectors the live price stays until the next one comes.
      expect(screen.priceBox().slice(1)).toEqual(['£150.00', '£135.00']);
      // A pending price counts as unknown only while the summary shows, so this step alone turns
      // £150.00 into "£…", with no new request.
      screen.tap('Next');
      expect(screen.priceBox().slice(1)).toEqual(['£…', '£…']);
      expect(screen.element.querySelector('.price-box .pending')?.textContent).toContain(
        PRICE_PENDING_LINE,
      );
      answer(screen.totals[1], 175);
      expect(screen.priceBox().slice(1)).toEqual(['£175.00', '£157.50']);
      expect(screen.element.querySelector('.price-box .pending')).toBeNull();
    });
  });
});
