/*
 * Drives the Contact and Quote forms against the sandbox booking server and checks both ends:
 * notices, error lines and field states on the screen, and the enquiry that the sandbox lists
 * afterwards. A typical test opens a tab, fills the fields, presses the button, waits for the
 * notice and then looks its own enquiry up by customer name. That name is the only link between a
 * test and a stored enquiry. Request listeners and routes have to be in place before the press
 * they are meant to observe, so the tests set them up first.
 */
import { type Locator, type Page, type Route } from '@playwright/test';
import { SANDBOX_INSPECTION } from './support/app-addresses.ts';
import { expect, test } from './support/console-watch.ts';
import { startApp } from './support/app-tabs.ts';
import { setConnection } from './support/connection.ts';
import { chooseService, openEnquiryTab, textField } from './support/enquiry-forms.ts';
import { expectNotice } from './support/notices.ts';
import { expectTypingSettled } from './support/app-state.ts';

const SANDBOX_ENQUIRIES = `${SANDBOX_INSPECTION}/enquiries`;

/**
 * The part of a stored enquiry that the tests read. The sandbox's JSON is cast to this shape
 * without a check, so a changed answer shows up as a failed match, not as a type error.
 */
interface Enquiry {
  kind: 'message' | 'quote';
  body: Record<string, string>;
}

/** Workers share one sandbox, so every test names its customer uniquely. */
function uniqueName(testId: string): string {
  // The time in base 36 sets a repeated run of the same test apart, since its test id stays the
  // same.
  return `E2E ${testId} ${Date.now().toString(36)}`;
}

async function openTab(page: Page, tab: 'Contact' | 'Quote'): Promise<Locator> {
  await startApp(page);
  return openEnquiryTab(page, tab);
}

/** The paths of the enquiry requests that this page sends. */
function enquiryRequests(page: Page): string[] {
  // The array is live: the listener goes on pushing after the function has returned. A caller
  // therefore asks for it before the app starts and compares it at the end. A path is recorded
  // when its request is issued, whether or not an answer comes.
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Comparing the path alone leaves out the origin and the query.
    if (path === '/api/message-submit' || path === '/api/quote-request') paths.push(path);
  });
  return paths;
}

async function fillContact(screen: Locator, name: string): Promise<Record<string, string>> {
  // The keys are those of the stored body, so a test can compare the returned object with the
  // enquiry as a whole.
  const values = {
    name,
    email: 'ann.oneil@example.co.uk',
    postcode: 'E1 6AN',
    phone: '07700 900123',
    message: 'Can you clean on Sundays?',
  };
  await textField(screen, 'Name').fill(values.name);
  await textField(screen, 'Emaill').fill(values.email);
  await textField(screen, 'PostCode').fill(values.postcode);
  await textField(screen, 'Phone Number').fill(values.phone);
  await textField(screen, 'Message').fill(values.message);
  // Callers press Submit or go on editing straight after this, so the typing has to be settled
  // before the values are handed back.
  await expectTypingSettled(screen.page());
  return values;
}

/**
 * Asks the sandbox again and again until an enquiry has both the kind and the name. The name alone
 * would not tell a message from a quote by the same customer. If none turns up, the poll times out
 * and the test fails here.
 */
async function findEnquiry(page: Page, kind: Enquiry['kind'], name: string): Promise<Enquiry> {
  let found: Enquiry | undefined;
  await expect
    .poll(async () => {
      const enquiries = (await (await page.request.get(SANDBOX_ENQUIRIES)).json()) as Enquiry[];
      found = enquiries.find((enquiry) => enquiry.kind === kind && enquiry.body['name'] === name);
      return found !== undefined;
    })
    .toBe(true);
  // The poll ends well only in a pass that has just set the variable, so the cast can't hide an
  // undefined.
  return found as Enquiry;
}

test.describe('enquiries', () => {
  test('a contact message reaches the booking server and the form is emptied', async ({
    page,
  }, testInfo) => {
    const screen = await openTab(page, 'Contact');
    const typed = await fillContact(screen, uniqueName(testInfo.testId));
    await screen.getByRole('button', { name: 'Submit' }).click();

    await expectNotice(page, 'Contact request submitted.', 'toast-success');
    await expect(textField(screen, 'Name')).toHaveValue('');
    const enquiry = await findEnquiry(page, 'message', typed.name);
    // The whole body is compared, so a field that the app adds or drops fails as well as a changed
    // one.
    expect(enquiry.body).toEqual(typed);
  });

  test('a quote request reaches the booking server and the pick list shows its placeholder again', async ({
    page,
  }, testInfo) => {
    const screen = await openTab(page, 'Quote');
    const name = uniqueName(testInfo.testId);
    await textField(screen, 'Name').fill(name);
    await textField(screen, 'Address').fill('Unit 4, Harbour Court');
    await textField(screen, 'PostCode').fill('E1 6AN');
    await textField(screen, 'Phone Number').fill('020 7946 0018');
    await chooseService(page, screen, 'Office and commercial cleaning');
    // Seeing the choice on the select first gives the later placeholder check its meaning: the
    // text must have changed back after the send.
    await expect(screen.locator('ion-select')).toContainText('Office and commercial cleaning');
    await screen.getByRole('button', { name: 'Get Your Quote' }).click();

    await expectNotice(page, 'Quote request submitted.', 'toast-success');
    await expect(screen.locator('ion-select')).toContainText('Select the required service');
    const enquiry = await findEnquiry(page, 'quote', name);
    // A quote carries its phone number as phone_no, where a contact message has phone.
    expect(enquiry.body).toEqual({
      name,
      phone_no: '020 7946 0018',
      postcode: 'E1 6AN',
      address: 'Unit 4, Harbour Court',
      service: 'Office and commercial cleaning',
    });
  });

  test('the empty quote form shows its five error lines and sends nothing', async ({ page }) => {
    // Listening starts before the app does, so a request sent at any point of the test is caught.
    const sent = enquiryRequests(page);
    const screen = await openTab(page, 'Quote');
    await screen.getByRole('button', { name: 'Get Your Quote' }).click();
    // Given a list, toHaveText checks number and order too: a sixth line or two swapped lines
    // would fail.
    await expect(screen.locator('.validation-error-item')).toHaveText([
      'Name is required',
      'Address is required',
      'PostCode is required',
      'Phone Number is required',
      'Service is required',
    ]);
    expect(sent).toEqual([]);
  });

  for (const tab of ['Contact', 'Quote'] as const) {
    test(`offline, the ${tab} screen shows the offline notice and sends nothing`, async ({
      page,
      context,
    }) => {
      const sent = enquiryRequests(page);
      const screen = await openTab(page, tab);
      // The app is started and the tab opened while still online; the connection is cut just
      // before the press.
      await setConnection(page, context, 'offline');
      await screen
        .getByRole('button', { name: tab === 'Contact' ? 'Submit' : 'Get Your Quote' })
        .click();

      await expectNotice(page, 'You are in offline mode', 'toast-offline');
      // The form is empty here too, and online an empty quote form shows five error lines. None
      // may appear now: being offline is reported before the fields are checked.
      await expect(screen.locator('.validation-error-item')).toHaveCount(0);
      expect(sent).toEqual([]);
    });
  }

  test('while a message is under way the form is busy and a second tap sends no copy', async ({
    page,
  }, testInfo) => {
    const sent = enquiryRequests(page);
    // A promise runs its executor at once, so release is set by the end of the next statement. The
    // compiler can't see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the message on its way until release is called, then lets it go on to the server.
    // Without the hold the answer could arrive before the busy state was looked at.
    await page.route('**/api/message-submit', async (route) => {
      await held;
      await route.continue();
    });

    const screen = await openTab(page, 'Contact');
    await fillContact(screen, uniqueName(testInfo.testId));
    const submit = screen.getByRole('button', { name: 'Submit' });
    await submit.click();

    await expect(submit).toBeDisabled();
    await expect(screen.getByRole('textbox', { name: 'Message' })).toBeDisabled();
    // A plain click would wait for the disabled button to become enabled, which can't happen
    // before the release below. With force the click is made without that wait.
    await submit.click({ force: true });
    release();

    await expectNotice(page, 'Contact request submitted.', 'toast-success');
    await expect(submit).toBeEnabled();
    await expect(textField(screen, 'Name')).toBeEditable();
    // A second copy would stand here as a second entry with the same path.
    expect(sent).toEqual(['/api/message-submit']);
  });

  test('a contact message carries the e-mail exactly as typed, a domain in another script kept', async ({
    page,
  }, testInfo) => {
    const screen = await openTab(page, 'Contact');
    const typed = await fillContact(screen, uniqueName(testInfo.testId));
    const email = textField(screen, 'Emaill');
    const submit = screen.getByRole('button', { name: 'Submit' });

    // Spaces are what was typed, not an empty field; a trailing one is pointed out, not dropped.
    for (const spaced of ['   ', 'ann@example.co.uk ']) {
      await email.fill(spaced);
      await submit.click();
      // A list of one asks for exactly one error line. Three spaces must therefore give the
      // message for an invalid address, not the one for a missing field.
      await expect(screen.locator('.validation-error-item')).toHaveText(['Email is not Valid']);
      // The field must still hold the spaces, so the app may not trim the text behind the
      // customer's back.
      await expect(email).toHaveValue(spaced);
    }
    const international = 'zoë.ångström@exämple.co.uk';
    await email.fill(international);
    // The error goes as soon as the address is corrected, before another press.
    await expect(screen.locator('.validation-error-item')).toHaveCount(0);
    await submit.click();

    await expectNotice(page, 'Contact request submitted.', 'toast-success');
    const enquiry = await findEnquiry(page, 'message', typed.name);
    // Only the e-mail differs from what fillContact typed. It must arrive in the same characters,
    // so a domain turned into its ASCII form would fail.
    expect(enquiry.body).toEqual({ ...typed, email: international });
  });

  test('a message whose answer never comes fails after 30 s, keeping what was typed', async ({
    page,
  }, testInfo) => {
    // Installed before the app starts, so that the app's timers run on the clock that the test
    // moves forward later.
    await page.clock.install();
    const held: Route[] = [];
    // The handler neither answers, continues nor aborts, which leaves the request hanging. The
    // void drops the number that push returns.
    await page.route('**/api/message-submit', (route) => void held.push(route));
    const screen = await openTab(page, 'Contact');
    const typed = await fillContact(screen, uniqueName(testInfo.testId));
    const submit = screen.getByRole('button', { name: 'Submit' });
    await submit.click();
    await expect(submit).toBeDisabled();
    // The jump in time must start with the request under way, so the test first waits until the
    // route has caught it.
    await expect.poll(() => held.length).toBe(1);

    // Moves the page's clock on by 30,000 ms at once, so the time limit is reached without a real
    // wait.
    await page.clock.fastForward(30_000);
    await expectNotice(page, 'Contact request field, please try again', 'toast-error');
    await expect(submit).toBeEnabled();
    await expect(textField(screen, 'Name')).toBeEditable();
    await expect(textField(screen, 'Name')).toHaveValue(typed.name);
    await expect(textField(screen, 'Message')).toHaveValue(typed.message);
    // Ends the request that is still held. The poll above has made sure that the list has a first
    // entry.
    await held[0]!.abort();
  });

  test('a long message stops at the server limit, shows its count near it, and is accepted', async ({
    page,
  }, testInfo) => {
    const screen = await openTab(page, 'Contact');
    const typed = await fillContact(screen, uniqueName(testInfo.testId));
    const message = textField(screen, 'Message');
    const counter = screen.locator('ion-textarea .counter');
    // The count must be absent at 4499 characters and present at 5000. The length at which it
    // first appears is not pinned down here.
    await message.fill('a'.repeat(4499));
    await expect(counter).toHaveCount(0);
    // The text is 200 characters over the limit, and the other letter makes sure that the value
    // checked below can't be left from the first fill.
    await message.fill('b'.repeat(5200));
    await expectTypingSettled(page);
    await expect(message).toHaveValue('b'.repeat(5000));
    await expect(counter).toHaveText('5000 / 5000');

    await screen.getByRole('button', { name: 'Submit' }).click();
    await expectNotice(page, 'Contact request submitted.', 'toast-success');
    const enquiry = await findEnquiry(page, 'message', typed.name);
    expect(enquiry.body['message']).toHaveLength(5000);
  });

  test('a refusal of one field says so under that field, and the next try sends', async ({
    page,
  }, testInfo) => {
    const screen = await openTab(page, 'Contact');
    await fillContact(screen, uniqueName(testInfo.testId));
    let refused = false;
    // Refuses the first POST in the server's place and lets later ones through to the sandbox, so
    // the second press gets a real answer.
    await page.route('**/api/message-submit', (route: Route) => {
      // A request with another method, such as a CORS preflight, passes without using up the one
      // refusal.
      if (refused || route.request().method() !== 'POST') return route.continue();
      refused = true;
      return route.fulfill({
        status: 400,
        contentType: 'application/json; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({
          error: 'bad_parameter',
          message: 'postcode must not be empty',
          parameter: 'postcode',
        }),
      });
    });
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expectNotice(page, 'Contact request field, please try again', 'toast-error');
    await expect(screen.locator('#contact-postcode-error')).toHaveText(
      /can't accept this postcode/,
    );
    // One line in the whole form: the other four fields must not be blamed.
    await expect(screen.locator('.error-msg')).toHaveCount(1);

    // Editing the refused field has to clear its error before the next send. The flag is set by
    // now, so that send reaches the sandbox.
    await textField(screen, 'PostCode').fill('E2 7AA');
    await expectTypingSettled(page);
    await expect(screen.locator('.error-msg')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expectNotice(page, 'Contact request submitted.', 'toast-success');
  });
});
