/*
 * Passes markup, scripts, template expressions, quotes, long and unusual Unicode texts through the
 * app in both directions: typed by a customer, and answered by the booking server. They must
 * appear as plain text, reach the other side unchanged and run nothing. Each test attaches its
 * page watch and sets its faked answers before the app starts, then checks for injected content
 * after the steps that matter. What was sent is compared with the private sandbox's store or with
 * requests that the test recorded itself.
 */
import type { Page, Route } from '@playwright/test';
import {
  BOOKING_SERVER,
  MERCHANT_INSTALLATION_ID,
  PAYMENT_PAGE_ADDRESS,
} from './support/app-addresses.ts';
import { paymentStep, personalDetails } from './support/booking-screens.ts';
import type { Customer } from './support/customer.ts';
import { awaitPayable } from './support/payment-step.ts';
import {
  expectDetails,
  fillDetails,
  leavePersonalDetails,
  openBookingTab,
} from './support/personal-details-step.ts';
import { describeProperty } from './support/property-step.ts';
import {
  CONTACT_FAILURE,
  CONTACT_SUCCESS,
  expectContactShows,
  expectQuoteShows,
  fillContact,
  fillQuote,
  openEnquiryTab,
  QUOTE_SUCCESS,
  textField,
  type ContactValues,
  type QuoteValues,
} from './support/enquiry-forms';
import { injectedMarkup, watchPages, type PageWatch } from './support/page-watch';
import { expect, test } from './support/private-sandbox';
import { expectDismissed, expectPresented, expectScreen } from './support/app-state.ts';
import { startApp } from './support/app-tabs.ts';
import { countOption, optionSwitch } from './support/property-step.ts';

/** 2000 characters, ending in a full stop so that no edge of it is white space. */
const LONG_TEXT =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(40).slice(0, 1999) + '.';

/** Texts a customer (or a server) might hand the app, each of which has broken some app. */
const HOSTILE_TEXTS: readonly { readonly name: string; readonly text: string }[] = [
  { name: 'an image with an error handler', text: '<img src=x onerror=alert(1)>' },
  { name: 'a script after a closed attribute', text: '"><script>alert(1)</script>' },
  {
    name: 'a template expression',
    text: "{{constructor.constructor('window.__pwned=true;alert(1)')()}}",
  },
  { name: 'quotes of every kind', text: `'"\` O'Brien "quoted" \`ticked\` &amp; &lt;` },
  { name: 'a 2000-character text', text: LONG_TEXT },
  { name: 'right-to-left text', text: 'مرحبا بكم، שלום לכולם \u202Eevil\u202C' },
  { name: 'combining characters', text: 'Ame\u0301lie Z\u0351\u0360a\u0352l\u036Bg\u0310o' },
  { name: 'emoji with joiners', text: '👩‍👩‍👧‍👦 🏳️‍🌈 👍🏽 ❤️‍🔥' },
];

/**
 * Valid addresses that still carry what markup, templates and quotes are made of: the server and
 * the form check e-mails, and refuse a mail header's specials (`<>"`) with them.
 */
const CONTACT_EMAIL = "o'hara+`x`{y}@example.co.uk";
/**
 * Without a semicolon, &lt and &gt are still decoded by an HTML parser, and {{7*7}} would turn
 * into 49 if a template evaluated it. Either change would show in the comparison with the stored
 * address.
 */
const BOOKING_EMAIL = "&lt&gt'x'`1`{{7*7}}/=?^|~#$%!@example.test";

/** Matches the app's requests to one path of the booking server, whatever their query. */
function bookingPath(path: string): (url: URL) => boolean {
  // The origin is compared as well, so a page of the app with the same path isn't caught. The path
  // must match in full: /api/price matches with a query, but /api/price/x does not.
  return (url) => url.origin === BOOKING_SERVER && url.pathname === path;
}

/** Answers a request of the app with a JSON body, as a cross-origin server would. */
function fulfilJson(route: Route, body: string, status = 200): Promise<void> {
  // Without the allow-origin header the browser would keep the answer from the app, which would
  // then see a network error in place of the body under test.
  return route.fulfill({
    status,
    body,
    contentType: 'application/json; charset=utf-8',
    headers: { 'Access-Control-Allow-Origin': '*' },
  });
}

/**
 * Looks for elements made from the texts, for broken values on the screen and for signs that a
 * script ran. It judges the present state, so call it once the text in question has been shown.
 */
async function expectNothingInjected(page: Page, watch: PageWatch): Promise<void> {
  expect(await injectedMarkup(page)).toEqual([]);
  await watch.expectNoBrokenValues();
  await watch.expectNothingRan();
}

test.describe('hostile input', () => {
  // Makes two tests per text, one for the enquiry forms and one for a booking; the eight texts
  // give sixteen tests.
  for (const { name, text } of HOSTILE_TEXTS) {
    test(`${name}: typed into the contact and quote forms, shown as typed and sent unchanged`, async ({
      page,
      context,
      sandbox,
    }) => {
      const watch = await watchPages(context, page, BOOKING_SERVER);
      await startApp(page);

      const contact = await openEnquiryTab(page, 'Contact');
      // The text goes into every field that takes free text. The e-mail is checked for its form,
      // so it has an address of its own.
      const message: ContactValues = {
        name: text,
        email: CONTACT_EMAIL,
        postcode: text,
        phone: text,
        message: text,
      };
      await fillContact(contact, message);
      // Checked before sending, so that a text changed while typing is told apart from one changed
      // on its way to the server.
      await expectContactShows(contact, message);
      await expectNothingInjected(page, watch);
      await contact.getByRole('button', { name: 'Submit' }).click();
      await expect.poll(() => watch.notices()).toEqual([CONTACT_SUCCESS]);

      const quote = await openEnquiryTab(page, 'Quote');
      const request: QuoteValues = {
        name: text,
        address: text,
        postcode: text,
        phone_no: text,
        service: 'Spring cleaning',
      };
      await fillQuote(page, quote, request);
      await expectQuoteShows(quote, request);
      await expectNothingInjected(page, watch);
      await quote.getByRole('button', { name: 'Get Your Quote' }).click();
      // The list still holds the notice of the contact form, so both are expected, in order.
      await expect.poll(() => watch.notices()).toEqual([CONTACT_SUCCESS, QUOTE_SUCCESS]);

      // The rows are reduced to kind and body before the comparison. Nothing else may be stored,
      // as the sandbox belongs to this test alone.
      expect(
        sandbox.running.store.enquiries.list().map(({ kind, body }) => ({ kind, body })),
      ).toEqual([
        {
          kind: 'message',
          body: { name: text, email: CONTACT_EMAIL, phone: text, postcode: text, message: text },
        },
        {
          kind: 'quote',
          body: {
            name: text,
            phone_no: text,
            postcode: text,
            address: text,
            service: 'Spring cleaning',
          },
        },
      ]);
      await expectNothingInjected(page, watch);
    });

    test(`${name}: typed into every personal detail and answered as the cart id, sent and posted unchanged`, async ({
      page,
      context,
      sandbox,
    }) => {
      const watch = await watchPages(context, page, BOOKING_SERVER);
      // The registration is stored by the sandbox, but the app is told the hostile cart id.
      await page.route(bookingPath('/api/new'), async (route) => {
        // The request really goes to the sandbox, at the address that bookingUrlOf gives for it,
        // so that a booking exists to be checked later.
        const response = await route.fetch({ url: sandbox.bookingUrlOf(route.request().url()) });
        // Keeps the status and headers of the real answer and swaps the body alone.
        await route.fulfill({ response, body: JSON.stringify({ ref_id: text }) });
      });
      const enabled: (string | null)[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        // The query value is read decoded, so it equals the text only if the app encoded it
        // properly: a bare ampersand, for one, would cut it short.
        if (url.pathname === '/api/booking-enable') enabled.push(url.searchParams.get('ref_id'));
      });
      const posted: [string, string][][] = [];
      // Set on the context, because the payment page opens in a popup that a route on the first
      // page would not cover. A small page stands in for the provider's.
      await context.route(PAYMENT_PAGE_ADDRESS, async (route) => {
        // A list of pairs keeps the order and any repeated field, which an object would lose.
        posted.push([...new URLSearchParams(route.request().postData() ?? '')]);
        await route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: '<!DOCTYPE html><title>Payment</title><h1>Payment page reached</h1>',
        });
      });

      await startApp(page);
      await openBookingTab(page);
      const details: Customer = {
        name: text,
        postcode: text,
        address: text,
        phone: text,
        email: BOOKING_EMAIL,
        comments: text,
      };
      // Typed and checked once here, then checked again after the payment: the details have to
      // survive the whole booking.
      await fillDetails(personalDetails(page), details);
      await expectDetails(personalDetails(page), details);
      await expectNothingInjected(page, watch);
      expect(await leavePersonalDetails(page, watch)).toBe(true);
      await describeProperty(page, watch);
      expect(await awaitPayable(page, watch)).toEqual({ registration: 0, amount: 0 });
      await expectNothingInjected(page, watch);

      // The one booking in this test's own sandbox. It is not looked up by cart id, because the
      // app was told a different one from the server's.
      const [stored] = sandbox.running.store.bookings.list();
      expect(stored).toMatchObject({
        cust_name: text,
        postcode: text,
        address: text,
        phone: text,
        email: BOOKING_EMAIL,
        cust_comments: text,
      });

      // The wait starts before the click, so that the popup can't open unnoticed. It is awaited
      // only afterwards, since awaiting it here would keep the click from happening.
      const popupOpened = context.waitForEvent('page');
      await paymentStep(page).getByRole('button', { name: 'Pay now', exact: true }).click();
      const popup = await popupOpened;
      await expect(popup.getByRole('heading', { name: 'Payment page reached' })).toBeVisible();
      // Fixes the fields, their order and their values, so an added field fails too. The amount is
      // checked for its form of two decimals, not for a certain price.
      expect(posted).toEqual([
        [
          ['testMode', '0'],
          ['instId', MERCHANT_INSTALLATION_ID],
          ['cartId', text],
          ['amount', expect.stringMatching(/^\d+\.\d\d$/)],
          ['currency', 'GBP'],
        ],
      ]);
      // Lets the app's outstanding requests finish before the recorded list is read.
      await watch.settled();
      // One entry means that the booking was enabled once, under exactly the id that the app was
      // given.
      expect(enabled).toEqual([text]);
      await popup.close();
      // With the popup closed the app is back at its first step, still showing the details.
      await expectScreen(personalDetails(page));
      await expectDetails(personalDetails(page), details);
      await expectNothingInjected(page, watch);
    });
  }

  test('slot labels with markup, quotes and scripts show as text and are picked as slots', async ({
    page,
    context,
    sandbox,
  }) => {
    // Playwright sets up a fixture because the test names it in its parameters. The test makes no
    // other use of it, and void marks the name as used.
    void sandbox;
    const watch = await watchPages(context, page, BOOKING_SERVER);
    // Values run from 1 to 8 in the order of the texts, so a label can be looked up by its
    // position.
    const slots = HOSTILE_TEXTS.map(({ text }, index) => ({ value: index + 1, label: text }));
    await page.route(bookingPath('/available-timeslots'), (route) =>
      fulfilJson(route, JSON.stringify(slots)),
    );
    // The status is markup instead of a known word. The check that Next is enabled, further down,
    // shows that the app doesn't take it for a refusal.
    await page.route(bookingPath('/api/date-checking'), (route) =>
      fulfilJson(route, JSON.stringify({ status: '<script>alert(1)</script>' })),
    );
    await startApp(page);
    const screen = await openBookingTab(page);
    await watch.settled();
    const time = screen.getByRole('button', { name: /^Time/ });
    // The first slot is chosen without a tap, so its label is already part of the control's name.
    await expect(time).toHaveAccessibleName(`Time, ${slots[0]!.label}`);

    // By keyboard: the select's text lies over its button and takes the pointer.
    await time.press('Enter');
    const sheet = await expectPresented(page.getByRole('dialog', { name: 'Time' }));
    const choices = sheet.getByRole('radio');
    await expect(choices).toHaveCount(slots.length);
    // Trimming removes white space that the list puts around a label. The texts have none at their
    // own ends, so nothing of them is lost.
    expect((await choices.allTextContents()).map((label) => label.trim())).toEqual(
      slots.map((slot) => slot.label),
    );
    await expectNothingInjected(page, watch);
    // Picks the second slot, the one with the script, because the first is already chosen and
    // picking it would change nothing.
    await choices.nth(1).click();
    await expectDismissed(sheet);
    await expect(time).toHaveAccessibleName(`Time, ${slots[1]!.label}`);
    await expect(screen.getByRole('button', { name: 'Next', exact: true })).toBeEnabled();
    await expectNothingInjected(page, watch);
  });

  test('price answers with markup, words or no number show no markup and no NaN', async ({
    page,
    context,
    sandbox,
  }) => {
    void sandbox;
    const watch = await watchPages(context, page, BOOKING_SERVER);
    // Each body as sent; `reads` is the amount it stands for, undefined when it stands for none.
    const answers: readonly { readonly body: string; readonly reads?: string }[] = [
      { body: '"<b>1</b>"' },
      { body: '<b>1</b>' },
      { body: '"<img src=x onerror=alert(1)>"' },
      { body: '{"price":"<b>1</b>"}' },
      { body: '"NaN"' },
      { body: '"Infinity"' },
      { body: 'null' },
      { body: '"1<b>2</b>"', reads: '1.00' },
      { body: '"12.5 GBP"', reads: '12.50' },
    ];
    let answer: string | undefined;
    // Until an answer is set the request falls through to the server, so the first price is a real
    // one. Afterwards each price request gets the body of the current case.
    await page.route(bookingPath('/api/price'), (route) =>
      answer === undefined ? route.fallback() : fulfilJson(route, answer),
    );
    await startApp(page);
    await openBookingTab(page);
    await fillDetails(personalDetails(page), {
      name: 'Ann Price',
      postcode: 'E1 6AN',
      address: '1 Test Street',
      phone: '07700 900123',
      email: 'ann.price@example.test',
      comments: '',
    });
    expect(await leavePersonalDetails(page, watch)).toBe(true);

    const property = page.locator('page-property-info');
    // Takes what follows the pound sign up to the end of the line: "12.50" from "£12.50", or "…"
    // when there is no current price. A line without a pound sign gives undefined, which the
    // comparisons below reject.
    const shownPrice = async () =>
      /£(\S*)$/.exec((await property.locator('.price-box .line').innerText()).trim())?.[1];
    // Bedrooms on and off again: each change asks for the price.
    const toggle = async (on: boolean) => {
      await optionSwitch(property, 'Bedrooms').click();
      // Switching on also picks a number of bedrooms; switching off needs no second tap.
      if (on) await countOption(property, 'Bedrooms', '02').click();
      await watch.settled();
    };
    // Leaves Bedrooms on. The loop therefore switches it off for index 0, on for index 1 and so
    // on, and each answer comes with a real change.
    await toggle(true);
    let expected = await shownPrice();
    expect(expected).toMatch(/^\d+\.\d\d$/);
    for (const [index, { body, reads }] of answers.entries()) {
      // Must be set before the toggle, whose request is the one that receives it.
      answer = body;
      await toggle(index % 2 === 1);
      // An answer that holds no amount leaves the box without a current price, and says so.
      expected = reads ?? '…';
      // The tap's request may go out only after the watch has looked: the box is waited for.
      await expect.poll(shownPrice, { message: body }).toBe(expected);
      // The tags may be dropped or shown as text, but a b or img element in the box would mean
      // that the answer was parsed as markup.
      expect(await property.locator('.price-box').locator('b, img').count(), body).toBe(0);
      await expect(property.locator('.price-box .without-discount').last()).toHaveText(
        reads === undefined ? /^(Your price )?£…\s*$/ : /^(Your price )?£\d+\.\d\d\s*$/,
      );
      // The message must come with each answer that holds no amount and go again once an amount
      // can be read.
      await expect(
        property.getByText("The price couldn't be updated", { exact: false }),
      ).toHaveCount(reads === undefined ? 1 : 0);
      await expectNothingInjected(page, watch);
    }

    const next = property.getByRole('button', { name: 'Next', exact: true });
    await next.click();
    await next.click();
    await expect(page).toHaveURL(/\/home\/booking\/payment$/);
    await expectScreen(paymentStep(page));
    await watch.settled();
    // Here expected still has the value of the last case, so the total must be £12.50. The last
    // case in the list therefore has to be one that reads as an amount.
    await expect(paymentStep(page).locator('.total')).toHaveText(`£${expected}`);
    expect(await paymentStep(page).locator('.price-box').locator('b, img').count()).toBe(0);
    await expectNothingInjected(page, watch);
  });

  test('enquiry answers with markup change nothing but the notice', async ({
    page,
    context,
    sandbox,
  }) => {
    void sandbox;
    const watch = await watchPages(context, page, BOOKING_SERVER);
    // Used up from the front: the first press gets the failure, the second the success, and a
    // further send would be aborted.
    const outcomes = [
      { status: 500, body: '<html><script>alert(1)</script></html>' },
      { status: 200, body: '{"ok":true,"note":"<img src=x onerror=alert(1)>"}' },
    ];
    await page.route(bookingPath('/api/message-submit'), (route) => {
      const outcome = outcomes.shift();
      return outcome ? fulfilJson(route, outcome.body, outcome.status) : route.abort();
    });
    await startApp(page);
    const contact = await openEnquiryTab(page, 'Contact');
    const message: ContactValues = {
      name: 'Ann Answer',
      email: 'ann.answer@example.test',
      postcode: 'E1 6AN',
      phone: '07700 900123',
      message: 'Hello',
    };
    await fillContact(contact, message);
    const submit = contact.getByRole('button', { name: 'Submit' });
    await submit.click();
    await expect.poll(() => watch.notices()).toEqual([CONTACT_FAILURE]);
    // The failure must leave the form as typed, because the second press sends it without filling
    // it again.
    await expectContactShows(contact, message);
    await submit.click();
    await expect.poll(() => watch.notices()).toEqual([CONTACT_FAILURE, CONTACT_SUCCESS]);
    // The success empties the form as usual; the markup in its note has no place on the screen.
    await expect(textField(contact, 'Name')).toHaveValue('');
    await expectNothingInjected(page, watch);
  });
});
