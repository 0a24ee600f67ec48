import { paymentFormAddress, paymentFormPage } from './payment-form';

const SETTINGS = {
  paymentPageAddress: 'http://127.0.0.1:8788/wcc/purchase',
  merchantInstallationId: '1234567',
  paymentFormToken: 'devPaymentFormToken000000000000000000001',
};

/**
 * Left unescaped, the quote and bracket would end the attribute and its tag, and the rest would
 * parse as a second script element.
 */
const HOSTILE = `"><script>alert(1)</script>`;

function parse(page: string): Document {
  return new DOMParser().parseFromString(page, 'text/html');
}

/**
 * Reverses paymentFormAddress: atob gives one character per byte, the character codes become bytes
 * again, and the fatal decoder throws on invalid UTF-8 where a lenient one would put in
 * replacement characters.
 */
function decodeAddress(address: string): string {
  const prefix = 'data:text/html;base64,';
  expect(address.startsWith(prefix)).toBe(true);
  const binary = atob(address.slice(prefix.length));
  return new TextDecoder('utf-8', { fatal: true }).decode(
    Uint8Array.from(binary, (c) => c.charCodeAt(0)),
  );
}

describe('the payment form page', () => {
  it('holds one form of fixed fields, in order, and the script that sends it', () => {
    const doc = parse(paymentFormPage(SETTINGS, '4711', '129.60'));

    expect(doc.documentElement.lang).toBe('en');
    expect([...doc.head.children].map((e) => e.tagName)).toEqual(['TITLE']);
    expect(doc.title).toBe('Secure payment, Quarnel Cleaning Service');
    expect([...doc.body.children].map((e) => e.tagName)).toEqual(['FORM', 'SCRIPT']);

    const form = doc.body.children[0] as HTMLFormElement;
    expect(form.id).toBe('myForm');
    expect(form.getAttribute('action')).toBe(SETTINGS.paymentPageAddress);
    expect(form.getAttribute('method')).toBe('POST');

    // The value is looked up in turn, since each kind of element holds it elsewhere: inputs in
    // `value`, the meta in `content`, the button in its text.
    const fields = [...form.children].map((e) => ({
      tag: e.tagName,
      id: e.id,
      type: e.getAttribute('type'),
      name: e.getAttribute('name'),
      value: e.getAttribute('value') ?? e.getAttribute('content') ?? e.textContent,
    }));
    expect(fields).toEqual([
      { tag: 'META', id: '', type: null, name: 'csrf-token', value: SETTINGS.paymentFormToken },
      { tag: 'INPUT', id: '', type: 'hidden', name: 'testMode', value: '0' },
      { tag: 'INPUT', id: '', type: 'hidden', name: 'instId', value: '1234567' },
      { tag: 'INPUT', id: 'cartId', type: 'hidden', name: 'cartId', value: '4711' },
      { tag: 'INPUT', id: 'worldpay-value', type: 'hidden', name: 'amount', value: '129.60' },
      { tag: 'INPUT', id: '', type: 'hidden', name: 'currency', value: 'GBP' },
      { tag: 'BUTTON', id: 'pay-btn', type: 'submit', name: null, value: 'Pay Now' },
    ]);

    // What the provider receives: the five named inputs, in this order, and not the button.
    expect([...new FormData(form).entries()]).toEqual([
      ['testMode', '0'],
      ['instId', '1234567'],
      ['cartId', '4711'],
      ['amount', '129.60'],
      ['currency', 'GBP'],
    ]);
  });

  it('sends itself once the page has loaded, and not before', () => {
    const doc = parse(paymentFormPage(SETTINGS, '4711', '129.60'));
    const submitted: string[] = [];
    const form = doc.getElementById('myForm') as HTMLFormElement;
    // An own property hides the built-in submit(), so the script's call is recorded and no
    // navigation is tried.
    form.submit = () => submitted.push(form.id);
    const listeners: Record<string, (() => void)[]> = {};
    const pageWindow = {
      addEventListener: (type: string, listener: () => void) =>
        (listeners[type] ??= []).push(listener),
    };

    new Function('window', 'document', doc.querySelector('script')!.textContent!)(pageWindow, doc);

    expect(submitted).toEqual([]);
    expect(Object.keys(listeners)).toEqual(['load']);
    // Firing the recorded listener plays the load event; the form must be sent by this and not by
    // the script's first run.
    listeners['load']!.forEach((listener) => listener());
    expect(submitted).toEqual(['myForm']);
  });

  it.each([
    ['cart id', HOSTILE, '10.00'],
    ['amount', '4711', HOSTILE],
    ['cart id', `a&b<c>'d'"e"`, '10.00'],
  ])('keeps a hostile %s inside its value attribute', (_what, cartId, amount) => {
    const doc = parse(paymentFormPage(SETTINGS, cartId, amount));

    // Still one script and seven children, which are the meta, five inputs and the button: the
    // value has added no element. Parsing undoes the escaping, so the attributes below must equal
    // the raw input. That also needs `&` to be escaped first, or `<` would end up as `&amp;lt;`.
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(doc.querySelectorAll('form > *')).toHaveLength(7);
    expect(doc.getElementById('cartId')?.getAttribute('value')).toBe(cartId);
    expect(doc.getElementById('worldpay-value')?.getAttribute('value')).toBe(amount);
  });

  it('writes the settings as given, escaped like any value', () => {
    const doc = parse(paymentFormPage({ ...SETTINGS, paymentFormToken: HOSTILE }, '4711', '10.00'));
    expect(doc.querySelector('meta')?.getAttribute('content')).toBe(HOSTILE);
    expect(doc.querySelectorAll('script')).toHaveLength(1);
  });
});

describe('the payment form address', () => {
  // btoa accepts only characters up to code 255, so these rows need the UTF-8 step: `é` takes two
  // bytes there and the broom four.
  it.each([
    ['plain text', paymentFormPage(SETTINGS, '4711', '129.60')],
    ['a cart id with é and £', paymentFormPage(SETTINGS, 'café-£12', '12.00')],
    ['characters outside the basic plane', 'booking 🧹 done'],
  ])('is standard Base64 of the UTF-8 bytes of %s, on one line', (_what, page) => {
    const address = paymentFormAddress(page);
    expect(address).toMatch(/^data:text\/html;base64,[A-Za-z0-9+/]*={0,2}$/);
    expect(decodeAddress(address)).toBe(page);
  });

  it('encodes a page longer than one slice of bytes', () => {
    // 40,000 times two bytes plus three makes 80,003 bytes, which is three slices of at most
    // 32,768; a lost or repeated slice would change the decoded text.
    const page = 'é'.repeat(40_000) + 'end';
    expect(decodeAddress(paymentFormAddress(page))).toBe(page);
  });
});
