/*
 * Runs enquiries and bookings against a private sandbox server that answers slowly, fails and
 * garbles its answers, and checks that nothing is lost, doubled or shown broken. Each test
 * attaches a page watch, starts the app, goes through several rounds under faults, then clears the
 * faults and requires the next attempt to succeed at once. The notices collected by the watch tell
 * how a press ended. What the test counted as successful is finally compared with what the server
 * stored, and a count of page loads shows that the app was not reloaded on the way.
 */
import type { Locator, Page } from '@playwright/test';
import type { FaultSettings } from '../sandbox/faults.ts';
import { BOOKING_SERVER, PAYMENT_PAGE_ADDRESS } from './support/app-addresses.ts';
import { personalDetails } from './support/booking-screens.ts';
import type { Customer } from './support/customer.ts';
import { payInPopup } from './support/hosted-payment-page.ts';
import { awaitPayable } from './support/payment-step.ts';
import {
  expectDetails,
  fillDetails,
  leavePersonalDetails,
  openBookingTab,
  pickNextBookableDay,
} from './support/personal-details-step.ts';
import { abandonBooking, describeProperty } from './support/property-step.ts';
import {
  CONTACT_FAILURE,
  CONTACT_SUCCESS,
  expectContactShows,
  expectQuoteShows,
  fillContact,
  fillQuote,
  openEnquiryTab,
  QUOTE_FAILURE,
  QUOTE_SUCCESS,
  textField,
  type ContactValues,
  type QuoteValues,
} from './support/enquiry-forms';
import { watchPages, type PageWatch } from './support/page-watch';
import { expect, test } from './support/private-sandbox';
import { startApp } from './support/app-tabs.ts';

/**
 * Slow answers in any order (0 to 1.5 s each), one request in five failing with a 500, and
 * malformed bodies on top. Two kinds are spared on purpose: status requests get no 500s, so that
 * each round's outcome comes within its wait, and an empty 200 to a confirmation can't be told
 * from a real one, which would leave a paid booking unconfirmed whatever the app did.
 */
const FAULTS: Partial<FaultSettings> = {
  latencyMs: 0,
  latencyMaxMs: 1500,
  failRatio: 0.2,
  malformedRatio: 0.15,
  kinds: {
    status: { failRatio: 0, malformedRatio: 0.3 },
    confirm: { failRatio: 0.2, malformedRatio: 0 },
  },
};
/**
 * The enquiry tests also take the values of round ROUNDS + 1, here 4, for the form sent after the
 * faults, so that its body differs from those of the rounds.
 */
const ROUNDS = 3;
/** A customer presses again after each failure notice, up to this many sends per round. */
const MAX_SENDS = 12;
/** A confirmation that failed is sent again 30 s, then 2 min later: the clock is moved past both. */
const CONFIRMATION_RETRIES_MS = 150_000;

// Holds for the tests of this file until a test replaces the faults through sandbox.setFaults.
test.use({ faults: FAULTS, faultSeed: 20261223 });

/**
 * What the shared round logic needs to know about one form. The type parameter ties the values to
 * the functions that fill, check and store them, so that logic can pass them along without knowing
 * a single field.
 */
interface EnquiryCase<Values> {
  readonly tab: 'Contact' | 'Quote';
  readonly kind: 'message' | 'quote';
  readonly button: string;
  readonly success: string;
  readonly failure: string;
  /**
   * Different rounds must give different values: the stored bodies are compared in order, and
   * equal ones would hide a lost or doubled send.
   */
  values(round: number): Values;
  fill(page: Page, screen: Locator, values: Values): Promise<void>;
  expectShows(screen: Locator, values: Values): Promise<void>;
  /** The body the booking server stores. */
  body(values: Values): Record<string, string>;
}

const contactCase: EnquiryCase<ContactValues> = {
  tab: 'Contact',
  kind: 'message',
  button: 'Submit',
  success: CONTACT_SUCCESS,
  failure: CONTACT_FAILURE,
  values: (round) => ({
    name: `Ann O'Neil ${round}`,
    email: `ann.${round}@example.co.uk`,
    postcode: 'E1 6AN',
    phone: `07700 90012${round}`,
    message: `Can you clean on Sundays? (message ${round})`,
  }),
  // The page is passed to both cases, but the contact form can be filled through its screen alone.
  fill: (_page, screen, values) => fillContact(screen, values),
  expectShows: expectContactShows,
  body: ({ name, email, phone, postcode, message }) => ({ name, email, phone, postcode, message }),
};

const quoteCase: EnquiryCase<QuoteValues> = {
  tab: 'Quote',
  kind: 'quote',
  button: 'Get Your Quote',
  success: QUOTE_SUCCESS,
  failure: QUOTE_FAILURE,
  // The service alternates: rounds 1 and 3 take the office cleaning, rounds 2 and 4 the spring
  // cleaning. Consecutive rounds thus have to change the pick list.
  values: (round) => ({
    name: `Harbour Court Ltd ${round}`,
    address: `Unit ${round}, Harbour Court`,
    postcode: 'E1 6AN',
    phone_no: `020 7946 001${round}`,
    service: round % 2 ? 'Office and commercial cleaning' : 'Spring cleaning',
  }),
  fill: fillQuote,
  expectShows: expectQuoteShows,
  body: ({ name, phone_no, postcode, address, service }) => ({
    name,
    phone_no,
    postcode,
    address,
    service,
  }),
};

/** Presses the button once and waits for this press's notice; answers whether it succeeded. */
async function sendOnce<Values>(
  page: Page,
  screen: Locator,
  watch: PageWatch,
  enquiry: EnquiryCase<Values>,
): Promise<boolean> {
  // The number of notices so far is also the index of the next one. With two already listed, the
  // press must bring the list to three, and its own notice is at index 2. This relies on the list
  // growing and not dropping notices that have left the screen.
  const shown = (await watch.notices()).length;
  await screen.getByRole('button', { name: enquiry.button }).click();
  await expect.poll(async () => (await watch.notices()).length).toBe(shown + 1);
  const notice = (await watch.notices())[shown];
  // Under faults either outcome is fine, but a third text is not.
  expect([enquiry.success, enquiry.failure]).toContain(notice);
  await watch.expectNoBrokenValues();
  // The caller may press again immediately, so the form must have stopped being busy.
  await expect(screen.getByRole('button', { name: enquiry.button })).toBeEnabled();
  return notice === enquiry.success;
}

/**
 * Sends one form per round on the same screen and reports the values through the callback after
 * each success. The caller thus collects the expected bodies in the order in which they were sent.
 */
async function enquiryUnderFaults<Values>(
  page: Page,
  watch: PageWatch,
  enquiry: EnquiryCase<Values>,
  sent: (Values: Values) => void,
): Promise<void> {
  const screen = await openEnquiryTab(page, enquiry.tab);
  for (let round = 1; round <= ROUNDS; round++) {
    const values = enquiry.values(round);
    // Filled once per round, outside the loop of presses. A repeated press sends what the app has
    // kept, so a lost field would show in the stored body.
    await enquiry.fill(page, screen, values);
    let succeeded = false;
    // Stops at the first success. If 0.2 + 0.15 = 0.35 of the answers were spoilt independently,
    // twelve failures in a row would have a chance of about 3 in a million.
    for (let sends = 0; sends < MAX_SENDS && !succeeded; sends++) {
      succeeded = await sendOnce(page, screen, watch, enquiry);
      // After a failure notice everything typed is still there for another press.
      if (!succeeded) await enquiry.expectShows(screen, values);
    }
    expect(succeeded, `round ${round}: sent within ${MAX_SENDS} presses`).toBe(true);
    sent(values);
    // A success empties the form, so the next round starts from blank fields.
    await expect(textField(screen, 'Name')).toHaveValue('');
  }
}

test.describe('with a slow, failing and garbling booking server', () => {
  // The cast lets both forms share one loop. It holds because the values made by a case are only
  // handed back to that same case.
  for (const enquiry of [contactCase, quoteCase] as EnquiryCase<unknown>[]) {
    test(`${enquiry.tab}: every round is sent in the end, nothing typed is lost, and with the faults gone the first press sends`, async ({
      page,
      context,
      sandbox,
    }) => {
      const watch = await watchPages(context, page, BOOKING_SERVER);
      let loads = 0;
      // Starting the app accounts for one load. A reload, which could wipe what was typed and
      // still look fine afterwards, would make it two.
      page.on('load', () => (loads += 1));
      await startApp(page);
      const sentBodies: Record<string, string>[] = [];
      await enquiryUnderFaults(page, watch, enquiry, (values) =>
        sentBodies.push(enquiry.body(values)),
      );

      sandbox.setFaults({});
      const screen = await openEnquiryTab(page, enquiry.tab);
      const last = enquiry.values(ROUNDS + 1);
      await enquiry.fill(page, screen, last);
      // One press without the loop: with the faults gone there is no excuse for a failure, even
      // after the trouble before.
      expect(await sendOnce(page, screen, watch, enquiry)).toBe(true);
      sentBodies.push(enquiry.body(last));

      // Failed and garbled answers stored nothing; each success stored its form exactly once.
      const stored = sandbox.running.store.enquiries
        .list()
        .filter((row) => row.kind === enquiry.kind)
        .map((row) => row.body);
      // Order and number count. A send that was stored although the app reported a failure would
      // stand here as an extra body.
      expect(stored).toEqual(sentBodies);
      expect(loads).toBe(1);
      await watch.expectNothingRan();
    });
  }

  test('booking: rounds under faults leave no unknown cart id, no double confirmation, no lost details; with the faults gone a booking goes through', async ({
    page,
    context,
    sandbox,
  }) => {
    // Three rounds with answers of up to 1.5 s and repeated presses, plus the final booking, need
    // far more than a usual test's time.
    test.setTimeout(180_000);
    const watch = await watchPages(context, page, BOOKING_SERVER);
    let loads = 0;
    page.on('load', () => (loads += 1));
    const posted: { cartId: string | null; amount: string | null }[] = [];
    // The listener is on the context because the payment page opens in a popup, which is a page of
    // its own.
    context.on('request', (request) => {
      if (request.method() !== 'POST' || request.url() !== PAYMENT_PAGE_ADDRESS) return;
      const form = new URLSearchParams(request.postData() ?? '');
      posted.push({ cartId: form.get('cartId'), amount: form.get('amount') });
    });
    const { bookings } = sandbox.running.store;
    // Goes through the whole list each time, so earlier payments are checked again after later
    // rounds.
    const expectPostedCartIdsKnown = () => {
      for (const { cartId, amount } of posted) {
        expect(cartId, 'cart id of a payment page').toBeTruthy();
        expect(bookings.find(cartId ?? ''), `booking ${cartId}`).toBeDefined();
        // A payment of nothing would be refused by the provider.
        expect(amount).toMatch(/^\d+\.\d\d$/);
        expect(Number(amount)).toBeGreaterThan(0);
      }
    };

    // The page's clock runs as usual; the test moves it on past a confirmation's retries.
    await page.clock.install();
    await startApp(page);
    await openBookingTab(page);
    const details: Customer = {
      name: 'Zoë Faulkner',
      postcode: 'N1 9GU',
      address: '3 Granary Square, London',
      phone: '07700 900456',
      email: 'zoe.faulkner@example.test',
      comments: 'Key under the mat',
    };
    // Filled once for all the rounds. The checks of the details further down rely on the app
    // keeping them from booking to booking.
    await fillDetails(personalDetails(page), details);

    const outcomes: string[] = [];
    let paidUnderFaults = 0;
    // Carried over into the next round, where describeProperty is told whether the booking before
    // was abandoned at the payment step. A stuck round leaves it as it was.
    let givenUp = false;
    for (let round = 1; round <= ROUNDS; round++) {
      // Each round books another day, as a customer booking several cleanings would.
      await pickNextBookableDay(page);
      // The customer couldn't get past the first step. The round ends without a booking, and the
      // test is still on the personal details for the next one.
      if (!(await leavePersonalDetails(page, watch))) {
        outcomes.push('stuck');
        continue;
      }
      await describeProperty(page, watch, givenUp);
      // An undefined answer means that the payment step didn't become payable.
      givenUp = (await awaitPayable(page, watch)) === undefined;
      if (givenUp) {
        outcomes.push('gave up on the payment step');
        await abandonBooking(page);
      } else {
        const outcome = await payInPopup(page, context, watch);
        // A refused payment is an allowed outcome under faults. The paid ones are counted for the
        // comparison with the store at the end.
        if (outcome.paid) paidUnderFaults += 1;
        outcomes.push(outcome.paid ? 'paid' : `refused: ${outcome.refusal}`);
        expectPostedCartIdsKnown();
      }
      await watch.expectNoBrokenValues();
      await expectDetails(personalDetails(page), details);
    }
    // The outcomes may come in different mixes and still pass, so they are kept in the report, for
    // example as "paid; stuck; paid".
    test.info().annotations.push({ type: 'rounds under faults', description: outcomes.join('; ') });

    sandbox.setFaults({});
    await pickNextBookableDay(page);
    expect(await leavePersonalDetails(page, watch)).toBe(true);
    await describeProperty(page, watch, givenUp);
    expect(await awaitPayable(page, watch)).toEqual({ registration: 0, amount: 0 });
    expect(await payInPopup(page, context, watch)).toEqual({ paid: true });
    expectPostedCartIdsKnown();
    await expectDetails(personalDetails(page), details);

    // The last form posted to the payment page belongs to the booking made without faults.
    const final = posted.at(-1);
    // The confirmation may or may not have come through at this moment, so both states are
    // accepted here; the poll below insists on confirmed.
    expect(bookings.get(final?.cartId ?? '')).toMatchObject({
      cust_name: details.name,
      email: details.email,
      amount_paid: final?.amount,
      state: expect.stringMatching(/^(paid|confirmed)$/),
    });
    // This snapshot fixes which bookings are followed; their states are read afresh below.
    const paid = bookings.list().filter((row) => row.state === 'paid' || row.state === 'confirmed');
    // The one added is the booking made without faults. With two rounds paid, three bookings must
    // be in the store.
    expect(paid.length).toBe(paidUnderFaults + 1);
    // Every paid booking, the final one included, is confirmed, and confirmed once.
    await page.clock.fastForward(CONFIRMATION_RETRIES_MS);
    // Looks up each state again on every pass, since the retries take a moment to arrive. Exactly
    // one message per booking in the outbox shows that no retry confirmed a booking twice.
    await expect
      .poll(() =>
        paid.map((row) => ({
          ref: row.ref_id,
          state: bookings.get(row.ref_id).state,
          messages: bookings.outbox().filter((message) => message.ref_id === row.ref_id).length,
        })),
      )
      .toEqual(paid.map((row) => ({ ref: row.ref_id, state: 'confirmed', messages: 1 })));

    expect(loads).toBe(1);
    await watch.expectNothingRan();
  });
});
