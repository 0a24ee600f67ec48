/*
 * Cuts the connection at chosen points of the booking and the two enquiry forms, and restores it
 * again. While offline, an action must show the notice and keep what the customer entered; once
 * online, the same button must work without anything being typed again. Request watchers show what
 * left the page, and the sandbox's records show what arrived. The connection is cut after the data
 * a step needs has been loaded, so each test meets the loss at the click it is about.
 */
import { type Locator } from '@playwright/test';
import { expect, test } from '../support/console-watch.ts';
import { expectAccessible } from '../support/accessibility.ts';
import { openTab, startApp } from '../support/app-tabs.ts';
import { setConnection } from '../support/connection.ts';
import { newCustomer, type Customer } from '../support/customer.ts';
import { expectNotice } from '../support/notices.ts';
import { expectPaymentPrices, paymentStep, payNowButton } from '../support/payment-step.ts';
import { openPaymentWindow } from '../support/hosted-payment-page.ts';
import { chooseBookableDay, fillDetails, pickSlot } from '../support/personal-details-step.ts';
import {
  expectPropertyPrices,
  pickCount,
  propertyDetails,
  summaryRows,
} from '../support/property-step.ts';
import { watchRequests } from '../support/request-watch.ts';
import { bookingInState, enquiriesNamed, onlyBookingOf } from '../support/sandbox-records.ts';
import { nextButton } from '../support/step-buttons.ts';
import { expectNoPolicyViolations } from '../support/content-policy.ts';
import { expectTypingSettled, expectScreen } from '../support/app-state.ts';
import { chooseService } from '../support/enquiry-forms.ts';

expectNoPolicyViolations();

const OFFLINE = 'You are in offline mode';

/**
 * Fills all five fields and waits for the typing to settle, so that a caller can cut the
 * connection or submit straight away. The fixed message text is what the enquiries test looks for
 * in the sandbox at the end.
 */
async function fillContact(contact: Locator, customer: Customer): Promise<void> {
  await contact.getByRole('textbox', { name: 'Name', disabled: false }).fill(customer.name);
  await contact.getByRole('textbox', { name: 'Emaill', disabled: false }).fill(customer.email);
  await contact.getByRole('textbox', { name: 'PostCode', disabled: false }).fill(customer.postcode);
  await contact
    .getByRole('textbox', { name: 'Phone Number', disabled: false })
    .fill(customer.phone);
  await contact
    .getByRole('textbox', { name: 'Message', disabled: false })
    .fill('Sent once the phone is back');
  await expectTypingSettled(contact.page());
}

test.describe('offline and online again', () => {
  test('a booking: offline, the details step warns and goes on, and payment opens nothing', async ({
    page,
    context,
    request,
  }, testInfo) => {
    const customer = newCustomer(testInfo);
    await startApp(page);
    const personal = await openTab(page, 'Booking');
    await chooseBookableDay(page, personal, customer.email);
    await pickSlot(page, personal);
    await fillDetails(personal, customer);

    // The day, the slot and the details are already in place, so Next is the first action taken
    // without a connection.
    await setConnection(page, context, 'offline');
    await nextButton(personal).click();
    await expectNotice(page, OFFLINE, 'toast-offline');
    // The notice warns but does not hold the customer back: the property step opens all the same.
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    await expectScreen(propertyDetails(page));
    await expectAccessible(page, 'property details, with the offline notice');

    // Back online, every choice is priced again: a studio's 55 and two balconies.
    await setConnection(page, context, 'online');
    const property = propertyDetails(page);
    await pickCount(property, 'Balcony', '02');
    // The two balconies add 20 to the studio's 55, which gives 75.00; 67.50 is that less 10 per
    // cent.
    await expectPropertyPrices(property, '75.00', '67.50');
    await nextButton(property).click();
    // The first Next brings up the summary on the same step, and the second one goes on to
    // payment. Waiting for the rows keeps the two clicks apart.
    await expect(summaryRows(property)).toHaveCount(3);
    await nextButton(property).click();
    const payment = await expectScreen(paymentStep(page));
    await expectPaymentPrices(payment, '75.00', '67.50');
    await expect(payNowButton(payment)).toBeEnabled();
    // Kept so that the payment window opened later can be shown to belong to this same booking.
    const registered = await onlyBookingOf(request, customer.email);

    await setConnection(page, context, 'offline');
    // Started after the registration has gone through, so the list can be expected to stay empty.
    const sent = watchRequests(page);
    const windowsBefore = context.pages().length;
    await payNowButton(payment).click();
    await expectNotice(page, OFFLINE, null);
    await expectAccessible(page, 'payment, with the offline notice');
    // The notice has appeared by now, so the click has been handled and a window it opened would
    // be counted.
    expect(context.pages()).toHaveLength(windowsBefore);
    expect(sent.paths()).toEqual([]);
    await expect(page).toHaveURL(/\/home\/booking\/payment$/);

    await setConnection(page, context, 'online');
    const window = await openPaymentWindow(context, payment);
    await expect(window.getByText(`Booking reference: ${registered.ref_id}`)).toBeVisible();
    // Opening the payment window moves the booking on to awaiting_payment in the sandbox.
    await bookingInState(request, customer.email, 'awaiting_payment');
    await window.close();
    // Closing the window without paying takes the customer from the payment step back to the start
    // of the booking tab.
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expectScreen(personal);
  });

  test('enquiries: offline, Submit and Get Your Quote warn and send nothing; online, they send', async ({
    page,
    context,
    request,
  }, testInfo) => {
    const customer = newCustomer(testInfo);
    await startApp(page);
    // One watcher covers both forms, so the final list shows the order and the number of sends for
    // the whole test.
    const sent = watchRequests(page);

    const contact = await openTab(page, 'Contact');
    await fillContact(contact, customer);
    await setConnection(page, context, 'offline');
    await contact.getByRole('button', { name: 'Submit' }).click();
    await expectNotice(page, OFFLINE, 'toast-offline');
    await expectAccessible(page, 'contact, with the offline notice');
    await expect(contact.getByRole('textbox', { name: 'Name', disabled: false })).toHaveValue(
      customer.name,
    );
    await setConnection(page, context, 'online');
    // Coming back online must not send the message by itself. A send that came a little later
    // would still show up as an extra entry in the final list.
    expect(sent.paths()).not.toContain('/api/message-submit');
    await contact.getByRole('button', { name: 'Submit' }).click();
    await expectNotice(page, 'Contact request submitted.', 'toast-success');

    const quote = await openTab(page, 'Quote');
    await quote.getByRole('textbox', { name: 'Name', disabled: false }).fill(customer.name);
    await quote.getByRole('textbox', { name: 'Address', disabled: false }).fill(customer.address);
    await quote.getByRole('textbox', { name: 'PostCode', disabled: false }).fill(customer.postcode);
    await quote
      .getByRole('textbox', { name: 'Phone Number', disabled: false })
      .fill(customer.phone);
    await chooseService(page, quote, 'Regular domestic cleaning');
    await setConnection(page, context, 'offline');
    await quote.getByRole('button', { name: 'Get Your Quote' }).click();
    await expectNotice(page, OFFLINE, 'toast-offline');
    // The chosen service must survive the refused send, because the second click relies on it.
    await expect(quote.locator('ion-select')).toContainText('Regular domestic cleaning');
    await setConnection(page, context, 'online');
    expect(sent.paths()).not.toContain('/api/quote-request');
    await quote.getByRole('button', { name: 'Get Your Quote' }).click();
    await expectNotice(page, 'Quote request submitted.', 'toast-success');

    // Other paths are filtered out, since just the calls to the API matter here. One entry for
    // each form means that neither offline click was kept and repeated.
    await expect
      .poll(() => sent.paths().filter((path) => path.startsWith('/api/')))
      .toEqual(['/api/message-submit', '/api/quote-request']);
    const message = await enquiriesNamed(request, 'message', customer.name);
    expect(message.map((enquiry) => enquiry.body['message'])).toEqual([
      'Sent once the phone is back',
    ]);
    const quotes = await enquiriesNamed(request, 'quote', customer.name);
    expect(quotes.map((enquiry) => enquiry.body['service'])).toEqual(['Regular domestic cleaning']);
  });
});
