import { expect, type Locator, type Page } from '@playwright/test';
import {
  CHECKING_YOUR_PAYMENT,
  CONFIRMING_YOUR_BOOKING,
  STILL_CHECKING_LAST_PAYMENT,
  notReceivedLine,
} from '../../src/booking/booking-texts.ts';
import { COMPANY_PHONE_DISPLAY } from './app-addresses.ts';
import { expectDismissed, expectPresented } from './app-state.ts';

export const CHECKING_PAYMENT = CHECKING_YOUR_PAYMENT;
export const NOT_RECEIVED_YET = notReceivedLine(COMPANY_PHONE_DISPLAY);
export const CONFIRMING_BOOKING = CONFIRMING_YOUR_BOOKING;
export const STILL_CHECKING = STILL_CHECKING_LAST_PAYMENT;

/** The question "Next" asks while a payment made is still being checked. */
export function bookAgainQuestion(page: Page): Locator {
  return page.locator('ion-alert.book-again');
}

/** Answers the question with `answer`, once it is presented, and waits for it to go. */
export async function answerBookAgain(page: Page, answer: 'Wait' | 'Book again'): Promise<void> {
  const question = await expectPresented(bookAgainQuestion(page));
  await expect(question.locator('.alert-message')).toHaveText(STILL_CHECKING);
  await question.getByRole('button', { name: answer, exact: true }).click();
  await expectDismissed(question);
}

/** The lasting confirmation of a paid booking on the Booking tab. */
export function confirmationOf(page: Page): Locator {
  return page.locator('page-personal-info').getByRole('region', { name: 'Booking confirmed' });
}

/** The Booking tab's line about a payment whose window has closed unconfirmed. */
export function paymentOutcomeLine(page: Page): Locator {
  return page.locator('page-personal-info booking-outcome .outcome');
}

/** "Book another cleaning": the confirmation makes way for the first step's form. */
export async function bookAnother(page: Page): Promise<void> {
  const confirmation = confirmationOf(page);
  await confirmation.getByRole('button', { name: 'Book another cleaning' }).click();
  await expect(confirmation).toHaveCount(0);
  await expect(
    page.locator('page-personal-info').getByRole('button', { name: 'Next', exact: true }),
  ).toBeVisible();
}
