/*
 * Fills in the Contact and Quote forms as a customer would, then compares what the sandbox
 * recorded with what was typed. The contact test has its first send answered with a 500 inside the
 * browser, so the typed values must survive the failure and go out on the second click. The quote
 * test chooses its service with the keyboard alone and follows the focus through the dialog. In
 * both, the customer's name links the page to the sandbox's records, so the lookup must use the
 * name typed into the form.
 */
import { expect, test } from '../support/console-watch.ts';
import { expectAccessible } from '../support/accessibility.ts';
import { openTab, startApp } from '../support/app-tabs.ts';
import { expectTypingSettled, expectDismissed, expectPresented } from '../support/app-state.ts';
import { newCustomer } from '../support/customer.ts';
import { focusedName } from '../support/deep-focus.ts';
import { expectNotice } from '../support/notices.ts';
import { watchRequests } from '../support/request-watch.ts';
import { enquiriesNamed } from '../support/sandbox-records.ts';
import { expectNoPolicyViolations } from '../support/content-policy.ts';

expectNoPolicyViolations();

/**
 * Bounds the search for the OK button, so a dialog where the focus can't reach it ends in a failed
 * check and not in an endless loop.
 */
const MAX_TABS_TO_OK = 4;

test.describe('enquiry journeys', () => {
  test('a contact message that fails once keeps what was typed, and goes through when sent again', async ({
    page,
    request,
  }, testInfo) => {
    const customer = newCustomer(testInfo);
    await startApp(page);
    const contact = await openTab(page, 'Contact');
    await expect(contact.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
    await expectAccessible(page, 'contact');

    // One list drives the filling, the check after the failure and the check for emptied fields.
    // The labels must match the page's accessible names, 'Emaill' included.
    const typed: [string, string][] = [
      ['Name', customer.name],
      ['Emaill', customer.email],
      ['PostCode', customer.postcode],
      ['Phone Number', customer.phone],
      ['Message', `Do you clean ovens? (${customer.name})`],
    ];
    for (const [label, value] of typed) {
      await contact.getByRole('textbox', { name: label, disabled: false }).fill(value);
    }
    await expectTypingSettled(page);

    // The booking server fails the first message.
    await page.route(
      '**/api/message-submit',
      (route) =>
        route.fulfill({
          status: 500,
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: 'unavailable',
        }),
      { times: 1 },
    );
    // Watching starts before the first click, so the list takes in both sends, including the one
    // the route answers.
    const sent = watchRequests(page);
    await contact.getByRole('button', { name: 'Submit' }).click();
    await expectNotice(page, 'Contact request field, please try again', 'toast-error');
    await expectAccessible(page, 'contact, with the failure notice');
    for (const [label, value] of typed) {
      await expect(contact.getByRole('textbox', { name: label, disabled: false })).toHaveValue(
        value,
      );
    }
    // The route answered in place of the server, so no record may exist under this name yet.
    expect(await enquiriesNamed(request, 'message', customer.name)).toEqual([]);

    // The route was good for one request, so this click reaches the sandbox, with the values still
    // standing in the form.
    await contact.getByRole('button', { name: 'Submit' }).click();
    await expectNotice(page, 'Contact request submitted.', 'toast-success');
    await expectAccessible(page, 'contact, with the success notice');
    for (const [label] of typed) {
      await expect(contact.getByRole('textbox', { name: label, disabled: false })).toHaveValue('');
    }
    // Emptying the fields after a success must not count as the customer leaving them blank.
    await expect(contact.locator('.validation-error-item')).toHaveCount(0);
    await expect.poll(() => sent.paths()).toEqual(['/api/message-submit', '/api/message-submit']);
    const received = await enquiriesNamed(request, 'message', customer.name);
    // Comparing the whole list, not just its first entry, also fails on a duplicate record.
    expect(received.map((enquiry) => enquiry.body)).toEqual([
      {
        name: customer.name,
        email: customer.email,
        phone: customer.phone,
        postcode: customer.postcode,
        message: `Do you clean ovens? (${customer.name})`,
      },
    ]);
  });

  test('a quote request with the service chosen from the keyboard', async ({
    page,
    request,
  }, testInfo) => {
    const customer = newCustomer(testInfo);
    await startApp(page);
    const quote = await openTab(page, 'Quote');
    await expect(
      quote.getByRole('heading', { name: 'Contact Us About Your Commercial And Office Cleaning.' }),
    ).toBeVisible();
    await expectAccessible(page, 'quote');

    await quote.getByRole('textbox', { name: 'Name', disabled: false }).fill(customer.name);
    await quote.getByRole('textbox', { name: 'Address', disabled: false }).fill(customer.address);
    await quote.getByRole('textbox', { name: 'PostCode', disabled: false }).fill(customer.postcode);
    // The phone field is filled last because the Tab press below starts from it; filling another
    // field after it would move the starting point.
    await quote
      .getByRole('textbox', { name: 'Phone Number', disabled: false })
      .fill(customer.phone);

    // From the phone field, which has the focus now, Tab reaches the pick list; Enter opens it.
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedName(page)).toMatch(/^Services/);
    await page.keyboard.press('Enter');
    const choices = await expectPresented(page.getByRole('alertdialog'));
    // The list must match in number and order, which the count of arrow presses below relies on.
    await expect(choices.getByRole('radio')).toHaveText([
      'After builders cleaning',
      'Spring cleaning',
      'Carpet cleaning London',
      'Office and commercial cleaning',
      'Regular domestic cleaning',
    ]);
    await expectAccessible(page, 'quote, with the service choices');
    // Four presses end on the fourth choice: After builders, Spring, Carpet, Office. The first
    // press therefore lands on the first radio and does not skip it.
    for (let press = 0; press < 4; press++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedName(page)).toBe('Office and commercial cleaning');
    // The focus is read before each Tab, so no press goes past OK. The dismissal and the chosen
    // text checked below show that Enter did land on it.
    for (let tabs = 0; tabs < MAX_TABS_TO_OK && (await focusedName(page)) !== 'OK'; tabs++) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await expectDismissed(choices);
    await expect(quote.locator('ion-select')).toContainText('Office and commercial cleaning');

    await quote.getByRole('button', { name: 'Get Your Quote' }).click();
    await expectNotice(page, 'Quote request submitted.', 'toast-success');
    await expectAccessible(page, 'quote, with the success notice');
    await expect(quote.locator('ion-select')).toContainText('Select the required service');
    await expect(quote.getByRole('textbox', { name: 'Name', disabled: false })).toHaveValue('');
    await expect
      .poll(async () => (await enquiriesNamed(request, 'quote', customer.name)).length)
      .toBe(1);
    const [received] = await enquiriesNamed(request, 'quote', customer.name);
    // The quote sends the phone number as phone_no, where the contact message sends it as phone.
    expect(received!.body).toEqual({
      name: customer.name,
      phone_no: customer.phone,
      postcode: customer.postcode,
      address: customer.address,
      service: 'Office and commercial cleaning',
    });
  });
});
