import type { AppSettings } from '../../settings/app-settings';

type PaymentFormSettings = Pick<
  AppSettings,
  'paymentPageAddress' | 'merchantInstallationId' | 'paymentFormToken'
>;

/**
 * The page that posts the payment to the provider's hosted page as soon as it has loaded. The
 * provider reads the five named inputs in this order; the button has no name so that it is not
 * posted with them.
 */
export function paymentFormPage(
  settings: PaymentFormSettings,
  cartId: string,
  amount: string,
): string {
  const hidden = (attributes: string) => `<input type="hidden" ${attributes}>`;
  return (
    // Named and in English for screen readers, while the page waits for the provider's.
    '<!DOCTYPE html><html lang="en"><head><title>Secure payment, Quarnel Cleaning Service</title></head><body>' +
    `<form id="myForm" action="${attr(settings.paymentPageAddress)}" method="POST">` +
    `<meta name="csrf-token" content="${attr(settings.paymentFormToken)}">` +
    hidden('name="testMode" value="0"') +
    hidden(`name="instId" value="${attr(settings.merchantInstallationId)}"`) +
    hidden(`id="cartId" name="cartId" value="${attr(cartId)}"`) +
    hidden(`id="worldpay-value" name="amount" value="${attr(amount)}"`) +
    hidden('name="currency" value="GBP"') +
    '<button type="submit" id="pay-btn">Pay Now</button>' +
    '</form>' +
    // On the web the page inherits the app's Content-Security-Policy, which allows this script
    // by its SHA-256 hash: a change to its text needs a new hash in index.html.
    `<script>window.addEventListener('load', function () { document.getElementById('myForm').submit(); });</script>` +
    '</body></html>'
  );
}

/** The page as a `data:` address: standard Base64 of its UTF-8 bytes, on one line. */
export function paymentFormAddress(page: string): string {
  const bytes = new TextEncoder().encode(page);
  let binary = '';
  // In slices, since spreading a long page into one call would overflow the argument limit.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return `data:text/html;base64,${btoa(binary)}`;
}

/** Text as a double-quoted attribute value: whatever it holds stays inside the attribute. */
function attr(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
