import { expect, type Locator, type Page } from '@playwright/test';
import { CONTACT_TEXTS, QUOTE_TEXTS } from '../../src/enquiries/enquiry-texts.ts';
import {
  expectTypingSettled,
  expectDismissed,
  expectPresented,
  expectScreen,
} from './app-state.ts';

export interface ContactValues {
  readonly name: string;
  readonly email: string;
  readonly postcode: string;
  readonly phone: string;
  readonly message: string;
}

export interface QuoteValues {
  readonly name: string;
  readonly address: string;
  readonly postcode: string;
  readonly phone_no: string;
  readonly service: string;
}

/** The contact form's fields by their accessible names. */
export const CONTACT_FIELDS: readonly (readonly [keyof ContactValues, string])[] = [
  ['name', 'Name'],
  ['email', 'Emaill'],
  ['postcode', 'PostCode'],
  ['phone', 'Phone Number'],
  ['message', 'Message'],
];

/** The quote form's text fields; the service is a pick list. */
export const QUOTE_TEXT_FIELDS: readonly (readonly [
  Exclude<keyof QuoteValues, 'service'>,
  string,
])[] = [
  ['name', 'Name'],
  ['address', 'Address'],
  ['postcode', 'PostCode'],
  ['phone_no', 'Phone Number'],
];

export const CONTACT_SUCCESS = CONTACT_TEXTS.sent;
export const CONTACT_FAILURE = CONTACT_TEXTS.failed;
export const QUOTE_SUCCESS = QUOTE_TEXTS.sent;
export const QUOTE_FAILURE = QUOTE_TEXTS.failed;

/**
 * A text field by its label. Ionic's scroll assist lays a disabled copy of a focused input over
 * it for a moment; the copy is not the field.
 */
export function textField(screen: Locator, label: string): Locator {
  return screen.getByRole('textbox', { name: label, disabled: false });
}

export async function openEnquiryTab(page: Page, tab: 'Contact' | 'Quote'): Promise<Locator> {
  await page.getByRole('tab', { name: tab }).click();
  const screen = await expectScreen(
    page.locator(tab === 'Contact' ? 'page-contact' : 'page-quote'),
  );
  await expect(screen.getByRole('heading').first()).toBeVisible();
  return screen;
}

export async function fillContact(screen: Locator, values: ContactValues): Promise<void> {
  for (const [key, label] of CONTACT_FIELDS) {
    await textField(screen, label).fill(values[key]);
  }
  await expectTypingSettled(screen.page());
}

export async function expectContactShows(screen: Locator, values: ContactValues): Promise<void> {
  for (const [key, label] of CONTACT_FIELDS) {
    await expect(textField(screen, label)).toHaveValue(values[key]);
  }
}

export async function fillQuote(page: Page, screen: Locator, values: QuoteValues): Promise<void> {
  for (const [key, label] of QUOTE_TEXT_FIELDS) {
    await textField(screen, label).fill(values[key]);
  }
  await chooseService(page, screen, values.service);
}

/**
 * Opens the quote form's pick list, takes `service` and closes the list with OK. Typing may
 * just have ended, so the list is tapped only once the screen has stopped gliding.
 */
export async function chooseService(page: Page, screen: Locator, service: string): Promise<void> {
  await expectTypingSettled(page);
  await screen.locator('ion-select').click();
  const dialog = await expectPresented(page.getByRole('alertdialog'));
  await dialog.getByRole('radio', { name: service }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expectDismissed(dialog);
}

export async function expectQuoteShows(screen: Locator, values: QuoteValues): Promise<void> {
  for (const [key, label] of QUOTE_TEXT_FIELDS) {
    await expect(textField(screen, label)).toHaveValue(values[key]);
  }
  await expect(screen.locator('ion-select')).toContainText(values.service);
}
