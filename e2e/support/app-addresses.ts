import dev from '../../src/settings/development.json' with { type: 'json' };

/** The addresses the built app talks to, and what it says of the company, as its development settings name them. */
export const BOOKING_SERVER = dev.bookingServerRoot;
export const PAYMENT_PAGE_ADDRESS = dev.paymentPageAddress;
export const PAYMENT_PAGE_ORIGIN = new URL(PAYMENT_PAGE_ADDRESS).origin;
export const COMPANY_SITE = dev.companySiteRoot;
export const MERCHANT_INSTALLATION_ID = dev.merchantInstallationId;
export const REQUEST_TOKEN = dev.requestToken;
export const COMPANY_PHONE_DISPLAY = dev.companyPhoneDisplay;

/** The sandbox's inspection routes beside the booking server's own. */
export const SANDBOX_INSPECTION = `${BOOKING_SERVER}/sandbox`;
