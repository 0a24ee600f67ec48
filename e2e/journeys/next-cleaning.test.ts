/*
 * Pays for a cleaning in a private sandbox and checks what the customer can do next: save it to a
 * calendar or call. The calendar file is parsed and compared with the booking as the sandbox holds
 * it, so the expected values come from the stored record and not from the page. The second test
 * drops the payment notice and moves the page's clock on until the outcome line changes its
 * wording.
 */
import { readFile } from 'node:fs/promises';
import { DateTime } from 'luxon';
import ICAL from 'ical.js';
import type { Download, Locator, Page } from '@playwright/test';
import { personalDetails } from '../support/booking-screens.ts';
import { payAndCloseWindow } from '../support/hosted-payment-page.ts';
import {
  CHECKING_PAYMENT,
  NOT_RECEIVED_YET,
  bookAnother,
  confirmationOf,
  paymentOutcomeLine,
} from '../support/booking-outcome.ts';
import { expectAccessible } from '../support/accessibility.ts';
import { expectNoPolicyViolations } from '../support/content-policy.ts';
import { customer, newest, payableTwoBedroomFlat } from '../support/payment-journey.ts';
import { expect, test } from '../support/private-sandbox.ts';

expectNoPolicyViolations();

const CALL_LINK = 'tel:+442079460018';

/** Taps "Add to calendar" and reads the downloaded file as a calendar would. */
async function addToCalendar(page: Page, where: Locator) {
  // The wait is set up before the click and awaited after it; a download that began before anyone
  // listened would be missed.
  const downloaded: Promise<Download> = page.waitForEvent('download');
  await where.getByRole('button', { name: 'Add to calendar' }).click();
  const download = await downloaded;
  // Asking for the path waits until the download has finished, so the file is complete when it is
  // read.
  const text = await readFile((await download.path())!, 'utf8');
  const [event] = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
  const read = new ICAL.Event(event);
  // Start and end are turned into UTC instants, so the comparison does not depend on how the file
  // writes its time zone.
  return {
    name: download.suggestedFilename(),
    uid: read.uid,
    summary: read.summary,
    location: read.location,
    description: read.description,
    start: read.startDate.toJSDate().toISOString(),
    end: read.endDate.toJSDate().toISOString(),
  };
}

test.describe('the next cleaning', () => {
  test('Add to calendar downloads the booked cleaning, from the confirmation and beside "Your next cleaning"; Call us dials', async ({
    page,
    context,
    sandbox,
  }) => {
    const { payment } = await payableTwoBedroomFlat(page, context);
    // Read before paying, to have the reference and the date that the file must carry.
    const booking = newest(sandbox);
    await payAndCloseWindow(context, payment);
    const confirmation = confirmationOf(page);
    await expect(confirmation.getByRole('heading')).toHaveText('Booking confirmed');

    // Seven o'clock is London time, the start of the '07 AM : 08 AM' slot. In summer that is 06:00
    // UTC and in winter 07:00 UTC, so the zone has to be given.
    const arrival = DateTime.fromISO(`${booking.booking_date}T07:00`, { zone: 'Europe/London' });
    const event = await addToCalendar(page, confirmation);
    expect(event).toEqual({
      name: `quarnel-cleaning-${booking.booking_date}.ics`,
      uid: expect.stringContaining(booking.ref_id),
      summary: 'Quarnel Cleaning Service: property cleaning',
      location: `${customer.address}, ${customer.postcode}`,
      description: [
        `Booking reference: ${booking.ref_id}`,
        'Property: Flat, 2 bedrooms, 1 bathroom',
        'Arrival time: 07 AM : 08 AM',
        'To change or ask about this cleaning, call us on 020 7946 0018.',
      ].join('\n'),
      start: arrival.toUTC().toISO(),
      end: arrival.plus({ hours: 1 }).toUTC().toISO(),
    });
    await expect(confirmation.getByRole('link', { name: 'Call us' })).toHaveAttribute(
      'href',
      CALL_LINK,
    );
    // The reminder is for phones only.
    await expect(confirmation.getByRole('switch')).toHaveCount(0);
    await expect(confirmation.getByText('Remind me the evening before')).toHaveCount(0);
    await expectAccessible(page, 'booking confirmed, with Add to calendar and Call us');

    await bookAnother(page);
    const next = personalDetails(page).locator('booking-outcome');
    const again = await addToCalendar(page, next);
    // The uid is compared in full here, where the first check asked just for the reference inside
    // it. Calendars tell events apart by uid, so an equal one lets a second import match the
    // first.
    expect(again).toEqual(event);
  });

  test('a payment not received: the line’s phone number is a call link', async ({
    page,
    context,
    sandbox,
  }) => {
    // The test moves the page's clock on through the grace for the provider's notice.
    await page.clock.install();
    // Set before the booking is paid, so the notice of this payment is already among those lost.
    sandbox.setFaults({ loseNotices: true });
    const { payment } = await payableTwoBedroomFlat(page, context);
    await payAndCloseWindow(context, payment);
    await expect(paymentOutcomeLine(page)).toHaveText(CHECKING_PAYMENT);
    // The 2 minutes' grace for the provider's notice, to its last poll and past it.
    await page.clock.fastForward(115_000);
    // At 115 seconds the grace still has 5 to run, so the wording must not have changed. The next
    // step brings the total to 120 seconds.
    await expect(paymentOutcomeLine(page)).toHaveText(CHECKING_PAYMENT);
    await page.clock.fastForward(5000);
    await expect(paymentOutcomeLine(page)).toHaveText(NOT_RECEIVED_YET);
    await expect(
      paymentOutcomeLine(page).getByRole('link', { name: '020 7946 0018' }),
    ).toHaveAttribute('href', CALL_LINK);
  });
});
