/*
 * Drives the booking app in a browser and compares where its parts really stand, as boxes read
 * from the page, with limits given in pixels. Tests that need the property step reach it through a
 * whole first step for a new customer, then go on or back from there. Scrolling and measuring go
 * together: a scroll helper returns after the content has stopped moving, and the boxes are read
 * after that. The column for the current window decides which edges apply, so the same test checks
 * a phone and a wide window. The later tests cover browser history and a long paste.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expectScreen } from './support/app-state.ts';
import { openTab, startApp } from './support/app-tabs.ts';
import { expect, test } from './support/console-watch.ts';
import { newCustomer } from './support/customer.ts';
import { openEnquiryTab } from './support/enquiry-forms.ts';
import { paymentStep, payNowButton } from './support/payment-step.ts';
import { chooseBookableDay, fillDetails, pickSlot } from './support/personal-details-step.ts';
import {
  countOption,
  optionSwitch,
  propertyDetails,
  propertyType,
  summaryRows,
} from './support/property-step.ts';
import { backButton, nextButton } from './support/step-buttons.ts';

/** The height under which a phone gives its bars up to the content. */
const SHORT_SCREEN = 700;
/** What a booking step keeps for itself on a short phone once it is scrolled. */
const MIN_CONTENT_ON_SHORT = 560;
/** A screen wider than this stands in a centred column of this width. */
const PHONE_WIDTH = 768;
const COLUMN = 720;
/** The scroll offsets tried on the property step: every kind of place a row can come to. */
const SCROLLS = [90, 170, 260, 333, 410] as const;

/**
 * Edges in CSS pixels counted from the window's top left corner, so a box goes out of date as soon
 * as its element scrolls or glides.
 */
type Box = { top: number; bottom: number; left: number; right: number; width: number };

/**
 * Reads the box once, without waiting for movement to end. A caller that has just scrolled must
 * let the content rest first, as scrollTo does.
 */
function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    // The fields are copied into a plain object because the result has to travel from the browser
    // to the test process.
    const { top, bottom, left, right, width } = element.getBoundingClientRect();
    return { top, bottom, left, right, width };
  });
}

/** The column's edges on a wide window, or the window's on a phone. */
function column(page: Page): { left: number; right: number; wide: boolean } {
  // A page without a fixed viewport counts as width 0 and so as a phone.
  const width = page.viewportSize()?.width ?? 0;
  // 768 itself is still a phone. At 1280 the column runs from (1280 - 720) / 2 = 280 to (1280 +
  // 720) / 2 = 1000.
  if (width <= PHONE_WIDTH) return { left: 0, right: width, wide: false };
  return { left: (width - COLUMN) / 2, right: (width + COLUMN) / 2, wide: true };
}

/**
 * The two methods of Ionic's ion-content used here. They exist on the element in the browser, so
 * they can be called only inside an evaluate callback.
 */
type ScrollableContent = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, duration?: number): Promise<void>;
};

/** The content's scroll position once it no longer moves (snapping included). */
async function settledScroll(content: Locator): Promise<number> {
  // ion-content scrolls an inner element, so its own scrollTop would not tell the position.
  // Rounding keeps fractions of a pixel from counting as movement.
  const position = () =>
    content.evaluate(async (element: ScrollableContent) =>
      Math.round((await element.getScrollElement()).scrollTop),
    );
  // No resting position is -1, so the first reading cannot pass as still and at least two polls
  // are needed. Readings of 120, 170, 170 give false, false, true, and 170 is returned.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await position();
      const still = now === last;
      // Stored after the comparison; the other way round, a reading would be compared with itself
      // and pass at once.
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

/**
 * Scrolls the content to `top` and waits until it rests there (or where it snaps), and until the
 * content itself stands still: on a short phone the home strip glides away or back meanwhile.
 */
async function scrollTo(screen: Locator, top: number): Promise<number> {
  const content = screen.locator('ion-content');
  // The offset is handed over as an argument because the callback runs in the page and cannot see
  // this function's variables.
  await content.evaluate((element: ScrollableContent, y) => element.scrollToPoint(0, y), top);
  const at = await settledScroll(content);
  let last = '';
  await expect
    .poll(async () => {
      // Two box objects are never equal under ===, so their JSON text is compared instead. A
      // change in any edge counts as movement.
      const now = JSON.stringify(await boxOf(content));
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  // The offset reached, which can differ from the one asked for when the content snaps or ends
  // earlier. Callers put it in their failure messages.
  return at;
}

/** Once a short phone's step is scrolled, the home strip is gone and the step's content is tall. */
async function contentHeightScrolled(page: Page, screen: Locator): Promise<number> {
  // The scroll comes first because it is what makes the strip leave; the height measured before
  // that would be the smaller one.
  await scrollTo(screen, 200);
  // A bottom edge at 0 means that the strip ends at the window's top edge, with nothing of it left
  // in view. It is polled because the strip glides there.
  await expect.poll(async () => (await boxOf(page.locator('page-home .strip'))).bottom).toBe(0);
  return (
    (await boxOf(screen.locator('ion-content'))).bottom -
    (await boxOf(screen.locator('ion-content'))).top
  );
}

/**
 * Adds the text to the test's annotations for the report; it checks nothing itself.
 */
function note(testInfo: TestInfo, description: string): void {
  testInfo.annotations.push({ type: 'measure', description });
}

/**
 * Books from a fresh start up to the property step. The personal details stay behind it in the
 * history, and the tests that go back rely on that.
 */
async function toPropertyStep(page: Page, testInfo: TestInfo): Promise<Locator> {
  await startApp(page);
  const personal = await openTab(page, 'Booking');
  const customer = newCustomer(testInfo);
  await chooseBookableDay(page, personal, customer.email);
  await pickSlot(page, personal);
  await fillDetails(personal, customer);
  await nextButton(personal).click();
  return expectScreen(propertyDetails(page));
}

test.describe('layout', () => {
  test('a short phone gives every booking step most of its height once it scrolls', async ({
    page,
  }, testInfo) => {
    const height = page.viewportSize()?.height ?? 0;
    // A height of 700 is already skipped, while 667 runs.
    test.skip(height >= SHORT_SCREEN, 'a short phone only');
    await startApp(page);
    const personal = await openTab(page, 'Booking');
    // The heights are collected first and judged at the end, so that one low step does not keep
    // the others from being measured and noted.
    const heights: Record<string, number> = {};
    heights['personal details'] = await contentHeightScrolled(page, personal);
    // The footer's line scrolls with the step; the tab bar stays.
    await expect(personal.locator('ion-content quarnel-footer')).toHaveCount(1);
    // The :scope selector looks at direct children only: a footer there would stand beside the
    // scrolling content and take height from it.
    await expect(personal.locator(':scope > quarnel-footer')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeInViewport();
    // Back at the top, the strip comes back.
    await scrollTo(personal, 0);
    // The strip must be back before the booking goes on, as the next steps start from an
    // unscrolled screen.
    await expect(page.getByRole('button', { name: 'ONLINE BOOKING' })).toBeInViewport();

    const customer = newCustomer(testInfo);
    await chooseBookableDay(page, personal, customer.email);
    await pickSlot(page, personal);
    await fillDetails(personal, customer);
    await nextButton(personal).click();
    const property = await expectScreen(propertyDetails(page));
    heights['property details'] = await contentHeightScrolled(page, property);
    // The selectors come to rest row by row, and the step's end with its footer line still can.
    await scrollTo(property, 10_000);
    await expect(property.locator('ion-content quarnel-footer')).toBeInViewport();
    await scrollTo(property, 0);
    // The first Next replaces the selectors with the summary inside the same screen; the second
    // one leaves for the payment.
    await nextButton(property).click();
    await expect(summaryRows(property).first()).toBeVisible();
    await nextButton(property).click();
    const payment = await expectScreen(paymentStep(page));
    // An enabled pay button shows that the step is ready, so its height is not taken from a
    // half-built screen.
    await expect(payNowButton(payment)).toBeEnabled();
    heights['payment'] = await contentHeightScrolled(page, payment);

    note(
      testInfo,
      `content height on ${page.viewportSize()?.width}×${height}: ${JSON.stringify(heights)}`,
    );
    for (const [step, shown] of Object.entries(heights)) {
      expect(shown, `${step}: height left for the step`).toBeGreaterThanOrEqual(
        MIN_CONTENT_ON_SHORT,
      );
    }
  });

  test('the price band sticks flush under the header, in the column, clear of every caption', async ({
    page,
  }, testInfo) => {
    const property = await toPropertyStep(page, testInfo);
    const band = property.locator('.price-box');
    const content = property.locator('ion-content');
    // These edges depend on the window's width alone, so one reading serves all offsets.
    const { left, right, wide } = column(page);
    for (const offset of SCROLLS) {
      // The boxes below are read anew for each offset, after the scroll has come to rest.
      const at = await scrollTo(property, offset);
      const area = await boxOf(content);
      const shown = await boxOf(band);
      // Until the progress bar has gone, the band stands in its place under it.
      if ((await boxOf(property.locator('progress-quarnel'))).bottom > area.top) continue;
      // One pixel either way is allowed for rounding: with the content starting at 56, a band top
      // from 55 to 57 passes.
      expect(Math.abs(shown.top - area.top), `${at}: flush under the header`).toBeLessThanOrEqual(
        1,
      );
      // Nothing shows through above the band: its top line is the band's own.
      const topmost = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.price-box') !== null,
        [(shown.left + shown.right) / 2, area.top + 1],
      );
      expect(topmost, `${at}: the band's top edge is the band`).toBe(true);
      if (wide) {
        expect(shown.left, `${at}: in the column`).toBeGreaterThanOrEqual(left - 1);
        expect(shown.right, `${at}: in the column`).toBeLessThanOrEqual(right + 1);
      } else {
        // On a phone there is no tolerance: in a window 412 wide the band must run from exactly 0
        // to 412.
        expect([shown.left, shown.right], `${at}: across the phone`).toEqual([left, right]);
      }
      // Every selector whose halves show below the band shows its caption too.
      const hidden = await property.locator('selector').evaluateAll(
        (selectors, bandBottom) =>
          selectors
            .filter((selector) => {
              // A selector is reported when its halves lie wholly between the band and the
              // window's bottom while its caption starts more than 1 pixel above the band's lower
              // edge. With that edge at 200, halves from 210 and a caption from 190 are reported;
              // a caption from 199.5 is not.
              const halves = selector.querySelector('.btn-test')!.getBoundingClientRect();
              const caption = selector.querySelector('.lbl')!.getBoundingClientRect();
              return (
                halves.top >= bandBottom &&
                halves.bottom <= window.innerHeight &&
                caption.top < bandBottom - 1
              );
            })
            .map((selector) => selector.querySelector('.lbl')!.textContent),
        shown.bottom,
      );
      // The list holds caption texts, so a failure names the selectors concerned.
      expect(hidden, `${at}: captions under the band`).toEqual([]);
    }
  });

  test('an off switch looks off and an on one chosen', async ({ page }, testInfo) => {
    const property = await toPropertyStep(page, testInfo);
    // The halves only show the switch's state: YES first, then NO or the count.
    const colours = async () =>
      property
        .locator('selector[key="blinds_no"] .item')
        .evaluateAll((halves) => halves.map((one) => getComputedStyle(one).backgroundColor));
    // Computed colours come back in rgb() form whatever the stylesheet says, so the expected
    // values are written that way.
    const white = 'rgb(255, 255, 255)';
    const [yesOff, noOff] = await colours();
    // White marks the half that is not chosen: while the switch is off that is YES, and NO carries
    // the colour.
    expect(yesOff, 'YES of a switch that is off').toBe(white);
    expect(noOff, 'NO of a switch that is off').not.toBe(white);
    await optionSwitch(property, 'Blinds').click();
    // The count is picked before the colours are read again, so the second half then stands for a
    // count and no longer for NO.
    await countOption(property, 'Blinds', '02').click();
    expect(await colours()).toEqual(['rgb(27, 111, 168)', white]);
  });

  test('the title bar starts with the column, and the progress bar scrolls as one piece', async ({
    page,
  }, testInfo) => {
    const property = await toPropertyStep(page, testInfo);
    const { left, wide } = column(page);
    const back = await boxOf(property.locator('ion-header ion-back-button'));
    const title = await boxOf(property.locator('ion-header ion-title'));
    if (wide) {
      // With the column at 280, the back control may start anywhere from 279 to 288, which leaves
      // room for a little padding.
      expect(back.left, 'the back control at the column').toBeGreaterThanOrEqual(left - 1);
      expect(back.left, 'the back control at the column').toBeLessThanOrEqual(left + 8);
      expect(title.left, 'the title after it, in the column').toBeGreaterThan(back.left);
    }
    // The first step is measured as well, because there the title itself has to start at the
    // column.
    const personal = page.locator('page-personal-info');
    await page.goBack();
    await expectScreen(personal);
    const firstTitle = await boxOf(personal.locator('ion-header ion-title'));
    if (wide) {
      expect(firstTitle.left, 'the title at the column').toBeGreaterThanOrEqual(left - 1);
      expect(firstTitle.left, 'the title at the column').toBeLessThanOrEqual(left + 8);
    }
    // The details entered earlier are still there, so Next goes on without filling them in again.
    await nextButton(personal).click();
    await expectScreen(property);
    for (const offset of SCROLLS) {
      const at = await scrollTo(property, offset);
      const seen = await property
        .locator('progress-quarnel li')
        .first()
        .evaluate((step) => {
          // Asks the browser which element lies on top at the part's centre. A part that is
          // covered, or whose centre is outside the window, gives another element or null and so
          // counts as hidden.
          const visible = (part: Element) => {
            const box = part.getBoundingClientRect();
            return (
              document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === part
            );
          };
          return [visible(step.querySelector('.circle')!), visible(step.querySelector('.label')!)];
        });
      // Both shown and both hidden pass; only a circle without its label, or a label without its
      // circle, fails.
      expect(seen[0], `${at}: circle and label shown or hidden together`).toBe(seen[1]);
    }
  });

  test('every step puts its buttons in the same places, at the same widths', async ({
    page,
  }, testInfo) => {
    const property = await toPropertyStep(page, testInfo);
    // Gives left edge and width for each button, in whole pixels. Heights and vertical positions
    // are left out of the comparison.
    const places = async (back: Locator, forward: Locator) => {
      const [b, f] = [await boxOf(back), await boxOf(forward)];
      return {
        back: [Math.round(b.left), Math.round(b.width)],
        forward: [Math.round(f.left), Math.round(f.width)],
      };
    };
    // The selectors' buttons are the measure that the other three views are held against.
    const second = await places(backButton(property), nextButton(property));
    await nextButton(property).click();
    await expect(summaryRows(property).first()).toBeVisible();
    const summary = await places(backButton(property), nextButton(property));
    await nextButton(property).click();
    const payment = await expectScreen(paymentStep(page));
    await expect(payNowButton(payment)).toBeEnabled();
    const third = await places(backButton(payment), payNowButton(payment));
    await backButton(payment).click();
    await expectScreen(property);
    // Two presses are needed: the first closes the summary, the second leaves the property step.
    await backButton(property).click();
    await backButton(property).click();
    const personal = await expectScreen(page.locator('page-personal-info'));
    const first = await places(backButton(personal), nextButton(personal));
    for (const other of [summary, third, first]) {
      for (const side of ['back', 'forward'] as const) {
        // Index 0 is the left edge and index 1 the width. A left edge of 16 against 17 passes, 16
        // against 18 fails.
        expect(Math.abs(other[side][0] - second[side][0]), side).toBeLessThanOrEqual(1);
        expect(Math.abs(other[side][1] - second[side][1]), side).toBeLessThanOrEqual(1);
      }
    }
  });

  test('the landing fills a phone screen, with a picture of its own on every slide', async ({
    page,
  }) => {
    test.skip(column(page).wide, 'a phone only');
    await startApp(page);
    const landing = page.locator('page-home page-slider');
    // Waits for the landing to be shown before its four blocks are measured one after another.
    await expect(landing.getByRole('heading', { name: 'Book Online' })).toBeVisible();
    const blocks = [
      await boxOf(landing.locator('ion-content')),
      await boxOf(landing.locator('swiper-container')),
      await boxOf(landing.locator('.invitation')),
      await boxOf(landing.locator('.actions')),
    ];
    const [content, slides, invitation, actions] = blocks as [Box, Box, Box, Box];
    // The gaps run from top to bottom: above the slides, between slides and invitation, between
    // invitation and actions, and below the actions.
    const gaps = [
      slides.top - content.top,
      invitation.top - slides.bottom,
      actions.top - invitation.bottom,
      content.bottom - actions.bottom,
    ];
    for (const gap of gaps) expect(gap, `empty bands: ${gaps.join(', ')}`).toBeLessThanOrEqual(96);
    const pictures = await landing
      .locator('swiper-slide img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    // The set drops repeated sources: a, b, b would leave 2 and fail.
    expect(new Set(pictures).size, pictures.join(', ')).toBe(3);
  });

  test("the browser's Back from the summary returns to the selectors", async ({
    page,
  }, testInfo) => {
    const property = await toPropertyStep(page, testInfo);
    await nextButton(property).click();
    await expect(summaryRows(property).first()).toBeVisible();
    // The summary has a history entry of its own, so one step back closes it and stays on the
    // property step.
    await page.goBack();
    await expect(propertyType(property)).toBeVisible();
    // A count of 0 means that the rows have left the page, which is more than being hidden.
    await expect(summaryRows(property)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    await page.goBack();
    await expectScreen(page.locator('page-personal-info'));
  });

  test('a long paste is cut at the limit, and the screen says so', async ({ page, context }) => {
    await startApp(page);
    const contact = await openEnquiryTab(page, 'Contact');
    // Granted before the write, which the browser could otherwise refuse.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The sentence has 18 characters with its closing space, so 434 of them make 7812, well over
    // the limit of 5000.
    await page.evaluate(
      (text) => navigator.clipboard.writeText(text),
      'Clean my windows. '.repeat(434),
    );
    const message = contact.locator('ion-textarea textarea:not([disabled], .cloned-input)');
    await message.click();
    await page.keyboard.press('ControlOrMeta+V');
    // Waits for the paste to arrive, because the length below is read once and not retried.
    await expect(message).toHaveValue(/^Clean my windows/);
    expect((await message.inputValue()).length).toBe(5000);
    await expect(
      contact.getByRole('status').filter({ hasText: 'cut to 5,000 characters' }),
    ).toHaveText('Your text was cut to 5,000 characters, the most this field takes.');
    // One character fewer, 4999, is under the limit again, and the message has to go.
    await message.press('Backspace');
    await expect(contact.getByText('cut to 5,000 characters')).toHaveCount(0);
  });
});
