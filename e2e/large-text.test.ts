/*
 * Walks through the app's screens twice, once on a narrow phone and once with doubled text, and
 * checks at each stop that the content fits. The stops form one continuous journey, while a look
 * supplies the set-up before the start, the change after it and the check at each stop. For each
 * look, a single page is led through the stops in order, and a stop hands the check the part of
 * the screen to measure.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAtRest, expectPresented, expectScreen } from './support/app-state.ts';
import { openTab, startApp } from './support/app-tabs.ts';
import { newCustomer } from './support/customer.ts';
import { dateField } from './support/date-picker.ts';
import {
  cutTexts,
  daysOutsidePicker,
  doubleTheText,
  sidewaysScrolling,
} from './support/large-text.ts';
import { fillDetails, pickNextBookableDay, slotsOffered } from './support/personal-details-step.ts';
import { propertyDetails, summaryRows } from './support/property-step.ts';
import { nextButton } from './support/step-buttons.ts';

/**
 * Bounds the search for a day on which Next becomes enabled, so that a calendar without one can't
 * keep the walk going forever.
 */
const MAX_DAY_TRIES = 10;

/** One stop of the walk: how to get there from the stop before, and what to look at. */
interface Stop {
  readonly name: string;
  reach(page: Page, testInfo: Parameters<typeof newCustomer>[0]): Promise<Locator>;
}

/**
 * The order matters, as a stop begins where the one before ended. The property details, for
 * instance, first close the date picker left open by the previous stop, so moving or dropping an
 * entry means adapting its neighbours.
 */
const stops: readonly Stop[] = [
  { name: 'the landing screen', reach: async (page) => page.locator('page-home page-slider') },
  { name: 'the contact screen', reach: (page) => openTab(page, 'Contact') },
  { name: 'the quote screen', reach: (page) => openTab(page, 'Quote') },
  {
    name: 'the personal details',
    reach: async (page) => {
      const personal = await openTab(page, 'Booking');
      await slotsOffered(personal);
      return personal;
    },
  },
  {
    name: 'the date picker',
    reach: async (page) => {
      await dateField(page.locator('page-personal-info')).click();
      await expectPresented(page.getByRole('dialog', { name: 'Choose the date' }));
      // The calendar is the dialog's content, slotted into it.
      return page.locator('ion-modal.date-picker');
    },
  },
  {
    name: 'the property details',
    reach: async (page, testInfo) => {
      await page.keyboard.press('Escape');
      const personal = page.locator('page-personal-info');
      await expect(page.getByRole('dialog', { name: 'Choose the date' })).toBeHidden();
      await fillDetails(personal, newCustomer(testInfo));
      const next = nextButton(personal);
      // The button is asked again after each day picked. If it is still disabled after ten tries,
      // the loop ends and the click below waits in vain, which fails the test at this stop.
      for (let tries = 0; tries < MAX_DAY_TRIES && (await next.isDisabled()); tries++) {
        await pickNextBookableDay(page);
      }
      await next.click();
      return expectScreen(propertyDetails(page));
    },
  },
  {
    name: 'the property summary',
    reach: async (page) => {
      await nextButton(propertyDetails(page)).click();
      await expect(summaryRows(propertyDetails(page)).first()).toBeVisible();
      return propertyDetails(page);
    },
  },
  {
    name: 'the payment step',
    reach: async (page) => {
      await nextButton(propertyDetails(page)).click();
      return expectScreen(page.locator('page-payment'));
    },
  },
];

/** What the walk checks at each stop, on a screen set up the way `prepare` tells. */
const looks = [
  {
    name: 'on a phone 320 px wide, nothing scrolls sideways',
    prepare: (page: Page) => page.setViewportSize({ width: 320, height: 640 }),
    started: async () => undefined,
    // The helper's result is compared with an empty list instead of a plain yes or no, so a
    // failure prints what scrolls.
    check: async (page: Page) => expect(await sidewaysScrolling(page)).toEqual([]),
  },
  {
    name: 'at twice the text size, no text is cut and nothing scrolls sideways',
    prepare: async () => undefined,
    started: doubleTheText,
    check: async (page: Page, shown: Locator, stop: string) => {
      expect(await sidewaysScrolling(page)).toEqual([]);
      // The screen's content, or the dialog: the title bars are drawn by Ionic's own title.
      const content = shown.locator('ion-content, ion-datetime');
      // Unlike an assertion, all() doesn't wait: it takes the parts present at that moment. The
      // walk therefore lets the page come to rest before it calls the check.
      for (const part of await content.all()) expect(await cutTexts(part)).toEqual([]);
      const calendar = shown.locator('ion-datetime');
      if (stop === 'the date picker') {
        // The days are measured once the calendar has marked itself ready; before that their
        // positions could still change.
        await expect(calendar).toHaveClass(/\bdatetime-ready\b/);
        expect(await daysOutsidePicker(calendar)).toEqual([]);
      }
    },
  },
] as const;

test.describe('every screen fits', () => {
  for (const look of looks) {
    // One failed stop ends the walk for this look, since later stops depend on it, and the named
    // step tells which screen it was. The other look is a test of its own.
    test(look.name, async ({ page }, testInfo) => {
      await look.prepare(page);
      await startApp(page);
      await look.started(page);
      for (const stop of stops) {
        await test.step(stop.name, async () => {
          const shown = await stop.reach(page, testInfo);
          await expectAtRest(page);
          await look.check(page, shown, stop.name);
        });
      }
    });
  }
});
