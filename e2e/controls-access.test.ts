/*
 * Drives the running app in a browser to check three things: what the property selectors tell
 * assistive technology, that the landing slides can be stopped, and that chosen states stay
 * visible under forced colours. The selector and contrast tests first walk the booking form to its
 * property step, find a selector by its caption and poll its ARIA attributes until they match. The
 * slide tests need only the landing screen and ask the swiper element itself whether it is
 * advancing. The contrast test goes on to payment and compares small screenshots, since class
 * names can't show what the browser paints.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAtRest, expectScreen } from './support/app-state.ts';
import { openTab, startApp } from './support/app-tabs.ts';
import { newCustomer } from './support/customer.ts';
import { fillDetails, pickNextBookableDay, slotsOffered } from './support/personal-details-step.ts';
import { countOption, propertyDetails } from './support/property-step.ts';
import { nextButton } from './support/step-buttons.ts';

const MAX_DAY_TRIES = 10;

async function reachPropertyStep(page: Page, testInfo: Parameters<typeof newCustomer>[0]) {
  await startApp(page);
  const personal = await openTab(page, 'Booking');
  await slotsOffered(personal);
  await fillDetails(personal, newCustomer(testInfo));
  const next = nextButton(personal);
  // The next button can stay disabled with the day first offered, so each try moves on to another
  // bookable day. If ten tries don't enable it, the click below waits for an enabled button and
  // fails the test by its timeout.
  for (let tries = 0; tries < MAX_DAY_TRIES && (await next.isDisabled()); tries++) {
    await pickNextBookableDay(page);
  }
  await next.click();
  return expectScreen(propertyDetails(page));
}

/** A selector of the property step by its caption. */
function selectorCalled(screen: Locator, caption: string): Locator {
  // The caption is matched whole, with only white space around it, so a longer caption that merely
  // contains it is not picked. It goes into the pattern unescaped, so it must hold no characters
  // with a special meaning there.
  return screen.locator('selector').filter({
    has: screen.page().locator('.lbl', { hasText: new RegExp(`^\\s*${caption}\\s*$`) }),
  });
}

/** Taps a selector's half, as a finger would, at its middle: active (0) or inactive (1). */
async function tapHalf(selector: Locator, half: 0 | 1): Promise<void> {
  await selector.scrollIntoViewIfNeeded();
  // The click below goes to bare coordinates, without the waiting a locator's own click does. The
  // box must therefore be read after the scrolling and once movement has ended, or the tap would
  // land beside the half. A half at x 100 with a width of 80 is tapped at x 140.
  await expectAtRest(selector.page());
  const box = (await selector.locator('.item').nth(half).boundingBox())!;
  await selector.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** What assistive technology is told of a selector's pair: its role, name and checked state. */
async function told(selector: Locator): Promise<(string | null)[]> {
  const pair = selector.locator('.pair');
  // A missing attribute reads as null, which keeps a plain button (no checked state) apart from a
  // switch that is off ('false').
  return [
    await pair.getAttribute('role'),
    await pair.getAttribute('aria-label'),
    await pair.getAttribute('aria-checked'),
  ];
}

test.describe('the property selectors say what a tap does', () => {
  test('each layout is one control with the right role and state, whichever half is tapped', async ({
    page,
  }, testInfo) => {
    const screen = await reachPropertyStep(page, testInfo);
    // The taps of a case build on each other, and the cases run in order on one screen. Type is
    // tapped twice on the same half and so goes FLAT, HOUSE, FLAT; the next case needs that flat.
    const cases: {
      caption: string;
      taps: { half: 0 | 1; then: (string | null)[] }[];
      start: (string | null)[];
    }[] = [
      {
        caption: 'Type',
        start: ['button', 'Type: FLAT chosen, press for HOUSE', null],
        taps: [
          { half: 1, then: ['button', 'Type: HOUSE chosen, press for FLAT', null] },
          { half: 1, then: ['button', 'Type: FLAT chosen, press for HOUSE', null] },
        ],
      },
      {
        caption: 'Flat/ Studio',
        // On: the flat the type was left at is a studio.
        start: ['switch', 'Flat/ Studio', 'true'],
        taps: [
          { half: 0, then: ['switch', 'Flat/ Studio', 'false'] },
          { half: 1, then: ['switch', 'Flat/ Studio', 'true'] },
        ],
      },
      {
        caption: 'Balcony',
        start: ['switch', 'Balcony', 'false'],
        taps: [
          { half: 1, then: ['switch', 'Balcony', 'true'] },
          { half: 0, then: ['switch', 'Balcony', 'false'] },
        ],
      },
    ];
    for (const { caption, start, taps } of cases) {
      await test.step(caption, async () => {
        const selector = selectorCalled(screen, caption);
        await expect.poll(() => told(selector)).toEqual(start);
        for (const { half, then } of taps) {
          await tapHalf(selector, half);
          // The three attributes are read one after another and may be caught in the middle of an
          // update, so the reading is repeated until all of them fit.
          await expect.poll(() => told(selector)).toEqual(then);
          // Each tap ends in its own list's state, closed when off.
          if (then[2] === 'false') await expect(selector.getByRole('listbox')).toHaveCount(0);
        }
      });
    }
  });

  test('a count selector offers its counts as options, and shows the count picked', async ({
    page,
  }, testInfo) => {
    const screen = await reachPropertyStep(page, testInfo);
    const bedrooms = selectorCalled(screen, 'Bedrooms');
    await tapHalf(bedrooms, 1);
    const list = screen.getByRole('listbox', { name: 'Bedrooms choices' });
    await expect(list.getByRole('option')).toHaveText(['01', '02', '03', '04', '05']);
    // The id is read from the open list, so this proves that the pair points at the very list on
    // screen.
    await expect(bedrooms.locator('.pair')).toHaveAttribute(
      'aria-controls',
      (await list.getAttribute('id'))!,
    );
    await countOption(screen, 'Bedrooms', '02').click();
    await expect.poll(() => told(bedrooms)).toEqual(['switch', 'Bedrooms: 02', 'true']);
    await expect(list).toHaveCount(0);
    // The count is what the inactive half shows; a tap on it switches the count off.
    await tapHalf(bedrooms, 1);
    await expect.poll(() => told(bedrooms)).toEqual(['switch', 'Bedrooms', 'false']);
  });
});

/**
 * A swiper that isn't set up yet also gives false, the same as a stopped one. A false therefore
 * means something only after the slider's marks have shown.
 */
const advancing = (slides: Locator): Promise<boolean> =>
  slides.evaluate(
    (element) =>
      (element as HTMLElement & { swiper?: { autoplay?: { running?: boolean } } }).swiper?.autoplay
        ?.running === true,
  );

test.describe('the landing slides can be stopped', () => {
  test('under reduced motion they stand still, with a play control, until played', async ({
    page,
  }) => {
    // Set before the app starts, so that the slides meet the preference from their first moment.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startApp(page);
    const landing = page.locator('page-home page-slider');
    const slides = landing.locator('swiper-container');
    // The marks show once the slides would have started.
    await expect(landing.locator('.swiper-pagination-bullet')).toHaveCount(3);
    expect(await advancing(slides)).toBe(false);
    const control = landing.getByRole('button', { name: 'Play the pictures' });
    await expect(control).toBeVisible();
    const box = (await control.boundingBox())!;
    expect([box.width, box.height]).toEqual([44, 44]);

    await control.click();
    await expect(landing.getByRole('button', { name: 'Pause the pictures' })).toBeVisible();
    await expect.poll(() => advancing(slides)).toBe(true);
  });

  test('the pause control stops them, a pointer over them holds them', async ({ page }) => {
    await startApp(page);
    const landing = page.locator('page-home page-slider');
    const slides = landing.locator('swiper-container');
    await expect(landing.locator('.swiper-pagination-bullet')).toHaveCount(3);
    await expect.poll(() => advancing(slides)).toBe(true);

    await slides.hover();
    await expect.poll(() => advancing(slides)).toBe(false);
    // Moves the pointer off the slides, which ends the hold and lets them run again.
    await landing.getByRole('heading', { name: 'Book Online' }).hover();
    await expect.poll(() => advancing(slides)).toBe(true);

    await landing.getByRole('button', { name: 'Pause the pictures' }).click();
    await expect(landing.getByRole('button', { name: 'Play the pictures' })).toBeVisible();
    // The same move that set the slides going above. With the pointer away, it can't be the hover
    // that holds them still.
    await landing.getByRole('heading', { name: 'Book Online' }).hover();
    await expect.poll(() => advancing(slides)).toBe(false);
  });
});

/** A picture of a small part of the screen, in CSS pixels. */
async function shot(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // Running animations and a blinking caret would make two pictures differ for reasons other than
  // the state under test.
  return page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
}

/** The box of a shadow part of an Ionic control, or the element's own. */
async function partBox(element: Locator, part?: string) {
  return element.evaluate((host, name) => {
    const target = name ? host.shadowRoot!.querySelector(`[part~="${name}"]`)! : host;
    const box = target.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  }, part);
}

/** A few pixels inside an element's top corner, where its background shows and no text. */
async function cornerOf(element: Locator) {
  const box = (await element.boundingBox())!;
  // For a box at 20, 100 this gives the square from 23, 103 to 29, 109. The size is fixed, so two
  // corners differ only in their pixels, not in their dimensions.
  return { x: box.x + 3, y: box.y + 3, width: 6, height: 6 };
}

test.describe('high contrast', () => {
  test.use({ colorScheme: 'light' });

  test('a chosen selector half, a checked radio and the selected tab differ from the others', async ({
    page,
  }, testInfo) => {
    // Forced colours replace the page's own colours with system ones, so a state shown by a
    // background colour alone could vanish. The pairs of pictures below must differ for that
    // reason.
    await page.emulateMedia({ forcedColors: 'active' });
    const screen = await reachPropertyStep(page, testInfo);
    await expectAtRest(page);
    const type = selectorCalled(screen, 'Type');
    await expect
      .poll(() => told(type))
      .toEqual(['button', 'Type: FLAT chosen, press for HOUSE', null]);
    const [flat, house] = [type.locator('.item').nth(0), type.locator('.item').nth(1)];
    expect(await shot(page, await cornerOf(flat))).not.toEqual(
      await shot(page, await cornerOf(house)),
    );

    const tabs = page.locator('ion-tab-button');
    // Counted from zero, these are the second and third tab buttons. The walk opened the booking
    // tab, and the second is taken as the selected one.
    expect(await shot(page, await cornerOf(tabs.nth(1)))).not.toEqual(
      await shot(page, await cornerOf(tabs.nth(2))),
    );

    // The first press brings up the summary on the same screen, and the second leads to payment.
    // Waiting for a summary row keeps the second press from coming too early.
    await nextButton(screen).click();
    await expect(screen.locator('.summary-row').first()).toBeVisible();
    await nextButton(screen).click();
    const payment = await expectScreen(page.locator('page-payment'));
    const [full, fee] = [
      payment.locator('ion-radio[value="full"]'),
      payment.locator('ion-radio[value="half"]'),
    ];
    // Settles which radio is checked before the pictures, so that they compare one of each state.
    await expect(full).toHaveClass(/\bradio-checked\b/);
    await expect(fee).not.toHaveClass(/\bradio-checked\b/);
    await expectAtRest(page);
    // Only the radio's inner part is pictured, since differing label text in the whole element's
    // box would make the pictures differ anyway.
    expect(await shot(page, await partBox(full, 'container'))).not.toEqual(
      await shot(page, await partBox(fee, 'container')),
    );
  });
});
