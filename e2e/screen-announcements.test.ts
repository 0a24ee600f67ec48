/*
 * Checks what customers who don't see the screen are told: which heading gets the focus and what
 * the title says after each change, when the price is announced, how fields name their errors, why
 * Next is locked, and that an enquiry was sent. The first test runs a table of screen changes on a
 * single page, where each entry starts from where the one before it ended, so the entries can't be
 * reordered or left out singly. Focus moves and announcements come after the action that causes
 * them, so they are mostly awaited by polling.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectDismissed, expectScreen } from './support/app-state.ts';
import { openTab, startApp } from './support/app-tabs.ts';
import { newCustomer } from './support/customer.ts';
import { focusedName } from './support/deep-focus.ts';
import { daysAfter } from './support/booking-days.ts';
import { pickDay, shownDay } from './support/date-picker.ts';
import { CONTACT_SUCCESS, fillContact, openEnquiryTab } from './support/enquiry-forms.ts';
import { expectNotice, notice } from './support/notices.ts';
import {
  fillDetails,
  personalDetails,
  pickNextBookableDay,
  slotsOffered,
} from './support/personal-details-step.ts';
import { countOption, optionSwitch, pickCount, propertyDetails } from './support/property-step.ts';
import { backButton, nextButton } from './support/step-buttons.ts';

/**
 * The fixed tail of every title checked below, which the test joins to the screen's part with " ·
 * ".
 */
const APP = 'Quarnel Cleaning Service';
const MAX_DAY_TRIES = 10;
const SUNDAY = 7;

/** The element with the focus, as "h1 Personal Info" for a heading. */
function focusedHeading(page: Page): Promise<string> {
  // Runs in the browser, where activeElement stops at a shadow host, so a heading inside a shadow
  // root would be reported as its host. When the focus is elsewhere the answer is a text such as
  // "no heading but body", which makes a failed poll tell where the focus was.
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || !/^H[1-6]$/.test(focused.tagName)) {
      return `no heading but ${focused?.tagName.toLowerCase() ?? 'nothing'}`;
    }
    return `${focused.tagName.toLowerCase()} ${focused.textContent!.replace(/\s+/g, ' ').trim()}`;
  });
}

/**
 * The details must already be filled in; this looks only for a day that unlocks Next. It returns
 * when the property screen is showing.
 */
async function leaveFirstStep(page: Page): Promise<void> {
  const personal = personalDetails(page);
  const next = nextButton(personal);
  for (let tries = 0; tries < MAX_DAY_TRIES && (await next.isDisabled()); tries++) {
    await pickNextBookableDay(page);
  }
  await next.click();
  await expectScreen(propertyDetails(page));
}

interface ScreenChange {
  readonly what: string;
  /**
   * May return before the focus has moved, as the loop over the changes polls for that.
   */
  go(page: Page): Promise<void>;
  /** The heading that has the focus afterwards, as "h1 Text". */
  readonly heading: string;
  /** The screen's part of the document's title; the company's name alone when empty. */
  readonly title: string;
}

test.describe('each screen says where the customer is', () => {
  test('after every screen change the focus is on the new screen heading, and the title names the screen', async ({
    page,
  }, testInfo) => {
    const customer = newCustomer(testInfo);
    // Used by two entries, because the summary is opened, left by Back and then has to be opened
    // again on the way to payment.
    const summaryShown = async (p: Page) => {
      await nextButton(propertyDetails(p)).click();
      await expect(propertyDetails(p).locator('.summary-row').first()).toBeVisible();
    };
    const changes: ScreenChange[] = [
      { what: 'the start', go: startApp, heading: 'h1 Book Online', title: 'Home' },
      {
        what: 'the Booking tab',
        go: async (p) => {
          // Waits for the arrival times as well, so that the following entry finds the form
          // settled.
          await slotsOffered(await openTab(p, 'Booking'));
        },
        heading: 'h1 Personal Info',
        title: 'Personal Info',
      },
      {
        what: "the first step's Next",
        go: async (p) => {
          await fillDetails(personalDetails(p), customer);
          await leaveFirstStep(p);
        },
        heading: 'h1 Property Info',
        title: 'Property Info',
      },
      {
        what: "the property step's Next, to its summary",
        go: summaryShown,
        heading: 'h2 Your property',
        title: 'Property Info',
      },
      {
        what: "the summary's Back",
        go: async (p) => {
          await backButton(propertyDetails(p)).click();
          // Selectors and summary share one page, so the return of a selector is the sign that
          // Back has worked.
          await expect(optionSwitch(propertyDetails(p), 'Bedrooms')).toBeVisible();
        },
        heading: 'h1 Property Info',
        title: 'Property Info',
      },
      {
        what: "the summary's Next",
        go: async (p) => {
          // The entry before went back to the selectors, so one Next brings the summary and
          // another leaves it.
          await summaryShown(p);
          await nextButton(propertyDetails(p)).click();
          await expectScreen(p.locator('page-payment'));
        },
        heading: 'h1 Payment',
        title: 'Payment',
      },
      {
        what: "the payment step's Back",
        go: async (p) => {
          await backButton(p.locator('page-payment')).click();
          await expectScreen(propertyDetails(p));
        },
        heading: 'h1 Property Info',
        title: 'Property Info',
      },
      {
        what: 'the Contact tab',
        // void drops the screen that openTab returns, because `go` promises no value.
        go: async (p) => void (await openTab(p, 'Contact')),
        heading: 'h1 Contact Us',
        title: 'Contact',
      },
      {
        what: 'the Quote tab',
        go: async (p) => void (await openTab(p, 'Quote')),
        heading: 'h1 Contact Us About Your Commercial And Office Cleaning.',
        title: 'Quote',
      },
      {
        what: 'the Booking tab, back where it was left',
        // The tab keeps its own place: it was left on the property step after the payment's Back,
        // and must not start again at the personal details.
        go: async (p) => void (await openTab(p, 'Booking')),
        heading: 'h1 Property Info',
        title: 'Property Info',
      },
      {
        what: 'the Home tab',
        go: async (p) => void (await openTab(p, 'Home')),
        heading: 'h1 Book Online',
        title: 'Home',
      },
      {
        what: '"ONLINE BOOKING"',
        go: async (p) => {
          await p.getByRole('button', { name: 'ONLINE BOOKING' }).click();
          // The child selector asks for the slider as a screen of its own, directly in an outlet,
          // not the one inside the home page. Both have the heading "Book Online", so it is the
          // title that tells the two apart.
          await expectScreen(p.locator('ion-router-outlet > page-slider'));
        },
        heading: 'h1 Book Online',
        title: 'Book Online',
      },
    ];
    for (const change of changes) {
      await test.step(change.what, async () => {
        await change.go(page);
        // Polled, since the focus moves only when the screen change is complete; a single read
        // could still find the old heading.
        await expect.poll(() => focusedHeading(page)).toBe(change.heading);
        await expect(page).toHaveTitle(`${change.title} · ${APP}`);
      });
    }
  });

  test('once the summary shows, the next Tab reaches its Back, not the tab bar', async ({
    page,
  }, testInfo) => {
    await startApp(page);
    const personal = await openTab(page, 'Booking');
    await slotsOffered(personal);
    await fillDetails(personal, newCustomer(testInfo));
    await leaveFirstStep(page);
    await nextButton(propertyDetails(page)).click();
    // Tab goes on from wherever the focus is, so pressing it before the heading has the focus
    // would test a different starting point.
    await expect.poll(() => focusedHeading(page)).toBe('h2 Your property');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Back');
  });
});

test.describe('the property price, told', () => {
  test('the live line says the newest price once priced, and nothing while it is stale', async ({
    page,
  }, testInfo) => {
    await startApp(page);
    const personal = await openTab(page, 'Booking');
    await slotsOffered(personal);
    await fillDetails(personal, newCustomer(testInfo));
    await leaveFirstStep(page);
    const property = propertyDetails(page);
    const told = property.locator('price-announcement [aria-live="polite"]');
    // Has the whole line read out at each change, not just the digits that differ.
    await expect(told).toHaveAttribute('aria-atomic', 'true');

    await pickCount(property, 'Bedrooms', '02');
    // A tenth off the full price: 120.00 − 12.00 = 108.00.
    await expect(told).toHaveText('Current price £120.00, £108.00 after discount');

    // The next price can't be had: the line goes quiet rather than tell the old one.
    await page.route('**/api/price?**', (route) => route.abort());
    // The rug changes the price, and the request for the new one is now aborted. The old amount is
    // thereby out of date with nothing to replace it.
    await optionSwitch(property, 'Rug').click();
    await countOption(property, 'Rug', '01').click();
    await expect(property.getByRole('alert')).toContainText("The price couldn't be updated");
    await expect(told).toHaveText('');

    // Has to come before "Try again", or the repeated request would be aborted as well.
    await page.unroute('**/api/price?**');
    await property.getByRole('button', { name: 'Try again' }).click();
    await expect(property.getByRole('alert')).toHaveCount(0);
    await expect(told).toHaveText(/^Current price £\d+\.\d\d, £\d+\.\d\d after discount$/);
    // The pattern above would accept the old amounts too; this line makes sure that the
    // announcement includes the rug.
    await expect(told).not.toHaveText('Current price £120.00, £108.00 after discount');
  });
});

test.describe("the first step's fields", () => {
  // Each label with the error that its field must name. The optional comments field has no place
  // here.
  const fields = [
    ['Name *', 'Name is required'],
    ['Postcode *', 'Postcode is required'],
    ['Address *', 'Address is required'],
    ['Phone No *', 'Phone Number is required'],
    ['Email *', 'Email is required'],
  ] as const;

  test('each required field is marked so, and once invalid names its error line', async ({
    page,
  }) => {
    await startApp(page);
    const personal = await openTab(page, 'Booking');
    await slotsOffered(personal);
    await expect(personal.locator('.required-note')).toHaveText(
      /Fields marked \* ?with a star are required\./,
    );
    for (const [label] of fields) {
      const field = personal.getByRole('textbox', { name: label, exact: true, disabled: false });
      await expect(field).toHaveAttribute('aria-required', 'true');
      // An untouched form must not be announced as wrong; fields turn invalid only when Next is
      // pressed.
      await expect(field).not.toHaveAttribute('aria-invalid', 'true');
    }
    await nextButton(personal).click();
    // The first field to mend takes the focus, and with it tells its error.
    await expect(
      personal.getByRole('textbox', { name: 'Name *', exact: true, disabled: false }),
    ).toBeFocused();
    for (const [label, error] of fields) {
      const field = personal.getByRole('textbox', { name: label, exact: true, disabled: false });
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      // The description is what a screen reader adds after the field's name. It must equal the
      // error, so a visible message that isn't linked to its field would fail here.
      await expect(field).toHaveAccessibleDescription(error);
    }
  });

  test('a locked Next says why', async ({ page }) => {
    await startApp(page);
    const personal = await openTab(page, 'Booking');
    await slotsOffered(personal);
    // The element is there but empty while Next is usable. A live region generally needs to exist
    // before its text changes for the change to be announced.
    await expect(personal.locator('.next-reason')).toHaveText('');
    // The nearest Sunday after the day shown, which the sandbox refuses. The next line insists on
    // that answer, so the locked button is known to come from the refusal.
    const sunday = daysAfter(await shownDay(personal), (day) => day.weekday === SUNDAY)[0]!;
    expect(await pickDay(page, personal, sunday)).toBe('refused');
    await expect(nextButton(personal)).toBeDisabled();
    const reason = personal.locator('.next-reason');
    await expect(reason).toHaveAttribute('role', 'status');
    await expect(reason).toHaveText('Next is locked until another day is chosen.');
  });
});

test.describe("an enquiry's confirmation", () => {
  test('a lasting line says when it was sent until a new one is begun, and Submit has the focus back', async ({
    page,
  }, testInfo) => {
    await startApp(page);
    const screen = await openEnquiryTab(page, 'Contact');
    const customer = newCustomer(testInfo);
    await fillContact(screen, { ...customer, message: 'Please call me back' });
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expectNotice(page, CONTACT_SUCCESS, 'toast-success');
    const sent = screen.locator('.sent-line');
    await expect(sent).toHaveAttribute('role', 'status');
    // Only the form of the time is checked, since the minute of sending can't be known beforehand.
    await expect(sent).toHaveText(/^\s*Your contact request was sent at \d\d:\d\d\.\s*$/);
    // Sending must not leave the focus lost; it is back on the button from which the enquiry was
    // sent.
    await expect.poll(() => focusedName(page)).toBe('Submit');
    // Long after the notice has gone, the line stays.
    await expectDismissed(notice(page, CONTACT_SUCCESS));
    await expect(sent).toHaveText(/^\s*Your contact request was sent at/);

    // Typing in one field is enough to begin a new enquiry, and the line about the previous one
    // must then be emptied.
    await screen.getByRole('textbox', { name: 'Name', disabled: false }).fill('Another');
    await expect(sent).toHaveText('');
  });
});
