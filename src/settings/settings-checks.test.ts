import development from './development.json';
import { settingsProblems, type SettingsCheckOptions } from './settings-checks';

const production = {
  ...development,
  bookingServerRoot: 'https://booking.example.co.uk',
  requestToken: 'prodRequestToken7Kq2Vx9Lm4Np8Rt3Wz6Yb1Cd',
  paymentPageAddress: 'https://pay.example.com/wcc/purchase',
  merchantInstallationId: '2468013',
  paymentFormToken: 'prodPaymentFormToken5Hj8Gf2Ds6Ak9Lp3Qw7E',
  companySiteRoot: 'https://www.example.co.uk',
  companyPhoneNumber: '+442071234567',
  companyPhoneDisplay: '020 7123 4567',
};

const DEVELOPMENT: SettingsCheckOptions = { deployment: 'development' };
const PRODUCTION: SettingsCheckOptions = { deployment: 'production', development };

const THIS_MACHINE = 'must not name this machine (localhost, 127.x.x.x, [::1])';
const DEVELOPMENT_VALUE = 'must not be the development deployment’s (the sandbox’s) value';
const CREDENTIALS = 'must not hold a user name or password';
const NOT_A_HOST =
  'must be a scheme, a host name (letters, digits, dots and hyphens; an international name in ' +
  'punycode, "xn--…") or an IP address, and an optional port';
const UNCLEAN = 'must have no line breaks, no control characters and no spaces at either end';

describe('settingsProblems', () => {
  it('accepts the development deployment, with loopback HTTP allowed', () => {
    expect(settingsProblems(development, DEVELOPMENT)).toEqual([]);
  });

  it('refuses the development deployment for production: its addresses and its secrets', () => {
    expect(settingsProblems(development, PRODUCTION)).toEqual([
      `bookingServerRoot ${THIS_MACHINE}`,
      `requestToken ${DEVELOPMENT_VALUE}`,
      `paymentPageAddress ${THIS_MACHINE}`,
      `merchantInstallationId ${DEVELOPMENT_VALUE}`,
      `paymentFormToken ${DEVELOPMENT_VALUE}`,
      `companySiteRoot ${THIS_MACHINE}`,
      `companyPhoneNumber ${DEVELOPMENT_VALUE}`,
      `companyPhoneDisplay ${DEVELOPMENT_VALUE}`,
    ]);
  });

  it('accepts a production deployment', () => {
    expect(settingsProblems(production, PRODUCTION)).toEqual([]);
  });

  it.each([
    // The sandbox's own tokens and installation id, in either token's place.
    ['requestToken', development.requestToken, DEVELOPMENT_VALUE],
    ['requestToken', development.paymentFormToken, DEVELOPMENT_VALUE],
    ['paymentFormToken', development.paymentFormToken, DEVELOPMENT_VALUE],
    ['merchantInstallationId', development.merchantInstallationId, DEVELOPMENT_VALUE],
    // This machine, over HTTPS too, in any spelling the address parser accepts.
    ['bookingServerRoot', 'https://localhost:8787', THIS_MACHINE],
    ['bookingServerRoot', 'https://LOCALHOST.', THIS_MACHINE],
    ['bookingServerRoot', 'https://booking.localhost', THIS_MACHINE],
    ['bookingServerRoot', 'https://127.0.0.1', THIS_MACHINE],
    ['bookingServerRoot', 'https://127.3.2.1:8443', THIS_MACHINE],
    ['bookingServerRoot', 'https://2130706433', THIS_MACHINE],
    ['bookingServerRoot', 'https://0.0.0.0', THIS_MACHINE],
    ['paymentPageAddress', 'https://[::1]:8788/wcc/purchase', THIS_MACHINE],
    ['paymentPageAddress', 'https://[0:0:0:0:0:0:0:1]/wcc/purchase', THIS_MACHINE],
    ['companySiteRoot', 'https://[::ffff:127.0.0.1]', THIS_MACHINE],
    ['companySiteRoot', 'http://127.0.0.1:8789', THIS_MACHINE],
    // Credentials in an address.
    ['paymentPageAddress', 'https://user:pass@pay.example.com/wcc/purchase', CREDENTIALS],
    ['bookingServerRoot', 'https://user@booking.example.co.uk', CREDENTIALS],
    ['companySiteRoot', 'https://:secret@www.example.co.uk', CREDENTIALS],
    // A pasted value's line break, control character or surrounding space.
    ['bookingServerRoot', 'https://booking.example.co.uk\n', UNCLEAN],
    ['bookingServerRoot', ' https://booking.example.co.uk', UNCLEAN],
    ['companySiteRoot', 'https://www.exam\tple.co.uk', UNCLEAN],
    ['requestToken', 'prodRequestToken7Kq2Vx9Lm4Np8Rt3Wz6Yb1Cd\n', UNCLEAN],
    ['merchantInstallationId', '2468013\r\n', UNCLEAN],
    ['companyTradingName', 'Quarnel Cleaning Service Ltd\n', UNCLEAN],
    ['companyPhoneDisplay', '020 7123 4567\u00a0', UNCLEAN],
    ['footerNotice', '© 2026\u0000 Quarnel', UNCLEAN],
    ['footerNotice', '© 2026\u2028Quarnel', UNCLEAN],
    ['companyAddressLines', ['Unit 4', '12 Canal Street\r'], UNCLEAN],
  ])('refuses %s = %j for production: %s', (name, value, problem) => {
    expect(settingsProblems({ ...production, [name]: value }, PRODUCTION)).toEqual([
      `${name} ${problem}`,
    ]);
  });

  const PRIVATE =
    'must not be a private, link-local or metadata address (10.x, 172.16-31.x, 192.168.x, ' +
    '169.254.x, fc00::/7, fe80::/10)';
  it.each([
    // Addresses no public server has: private, shared, link-local, the clouds' metadata.
    ['bookingServerRoot', 'https://10.0.0.5', PRIVATE],
    ['bookingServerRoot', 'https://0xa000005', PRIVATE],
    ['bookingServerRoot', 'https://172.16.0.1', PRIVATE],
    ['bookingServerRoot', 'https://172.31.255.255:8443', PRIVATE],
    ['bookingServerRoot', 'https://192.168.1.10', PRIVATE],
    ['bookingServerRoot', 'https://100.64.0.1', PRIVATE],
    ['bookingServerRoot', 'https://0.1.2.3', PRIVATE],
    ['companySiteRoot', 'https://169.254.169.254', PRIVATE],
    ['companySiteRoot', 'https://[fd00:ec2::254]', PRIVATE],
    ['companySiteRoot', 'https://[fe80::1]', PRIVATE],
    ['paymentPageAddress', 'https://[::ffff:192.168.0.1]/wcc/purchase', PRIVATE],
    [
      'companySiteRoot',
      'https://metadata.google.internal',
      'must not be a name of a private network',
    ],
    ['companySiteRoot', 'https://printer.local', 'must not be a name of a private network'],
    ['bookingServerRoot', 'https://booking', 'must be a full host name, not a single label'],
    ['bookingServerRoot', 'https://booking.', 'must be a full host name, not a single label'],
    ['bookingServerRoot', 'https://booking.example.co.uk:0', 'must not name port 0'],
    // Placeholders where a real value belongs.
    ['requestToken', 'a'.repeat(40), 'must not be one character repeated'],
    ['paymentFormToken', '7'.repeat(40), 'must not be one character repeated'],
    ['paymentFormToken', production.requestToken, 'must not be the same as requestToken'],
    ['merchantInstallationId', '0000000', 'must not be a placeholder of one digit repeated'],
    ['merchantInstallationId', '9999999', 'must not be a placeholder of one digit repeated'],
    ['companyPhoneNumber', '+0000000', 'must not be a placeholder of one digit repeated'],
    ['companyPhoneNumber', '11111111', 'must not be a placeholder of one digit repeated'],
    ['companyPhoneNumber', development.companyPhoneNumber, DEVELOPMENT_VALUE],
    ['companyPhoneDisplay', development.companyPhoneDisplay, DEVELOPMENT_VALUE],
  ])('refuses %s = %j for production: %s', (name, value, problem) => {
    expect(settingsProblems({ ...production, [name]: value }, PRODUCTION)).toEqual([
      `${name} ${problem}`,
    ]);
  });

  it.each([
    'https://172.32.0.1',
    'https://192.169.0.1',
    'https://100.128.0.1',
    'https://[2a00:1450::1]',
    'https://fc.example.co.uk',
  ])('accepts the public address %s for production', (address) => {
    expect(settingsProblems({ ...production, bookingServerRoot: address }, PRODUCTION)).toEqual([]);
  });

  it('lets development use port 0 no more than production, and this machine as before', () => {
    expect(
      settingsProblems({ ...development, bookingServerRoot: 'http://127.0.0.1:0' }, DEVELOPMENT),
    ).toEqual(['bookingServerRoot must not name port 0']);
  });

  it('keeps inner spaces of texts and lets development use this machine over HTTPS', () => {
    expect(
      settingsProblems(
        { ...production, companyTradingName: 'Quarnel  Cleaning', footerNotice: 'a b' },
        PRODUCTION,
      ),
    ).toEqual([]);
    expect(
      settingsProblems(
        { ...development, bookingServerRoot: 'https://localhost:8787' },
        DEVELOPMENT,
      ),
    ).toEqual([]);
  });

  it.each([
    'https://booking.example.co.uk:8443',
    'https://xn--bcher-kva.example',
    'https://203.0.113.7',
    'https://[2001:db8::1]:8443',
    'https://Booking.Example.co.uk',
  ])('accepts the host and port of %s', (address) => {
    expect(settingsProblems({ ...production, bookingServerRoot: address }, PRODUCTION)).toEqual([]);
  });

  it.each([
    ['bookingServerRoot', 'https://*'],
    ['bookingServerRoot', 'https://*.example.co.uk'],
    ['bookingServerRoot', 'https://a"onx=alert(1)'],
    ['bookingServerRoot', "https://booking'.example.co.uk"],
    ['bookingServerRoot', 'https://booking;.example.co.uk'],
    ['bookingServerRoot', 'https://booking,evil.example'],
    ['bookingServerRoot', 'https://bücher.example'],
    ['companySiteRoot', 'https://www_1.example.co.uk'],
    ['companySiteRoot', 'https://-www.example.co.uk'],
    ['paymentPageAddress', 'https://pay"x.example.com/wcc/purchase'],
    ['paymentPageAddress', 'https://pay.example.com;/wcc/purchase'],
  ])('refuses %s = %j: not a host', (name, value) => {
    expect(settingsProblems({ ...production, [name]: value }, PRODUCTION)).toEqual([
      `${name} ${NOT_A_HOST}`,
    ]);
  });

  it.each([
    [
      'bookingServerRoot',
      'https://booking.example.co.uk/%2e',
      'must have no path and no trailing slash',
    ],
    [
      'bookingServerRoot',
      'https://booking.example.co.uk?',
      'must have no path and no trailing slash',
    ],
    [
      'paymentPageAddress',
      'https://pay.example.com/wcc/purchase?',
      'must have the path "/wcc/purchase"',
    ],
    [
      'paymentPageAddress',
      'https://pay.example.com/wcc/purchase#',
      'must have the path "/wcc/purchase"',
    ],
    [
      'paymentPageAddress',
      'https://pay.example.com/wcc/%70urchase',
      'must have the path "/wcc/purchase"',
    ],
  ])('refuses %s = %j, which the address parser would tidy: %s', (name, value, problem) => {
    expect(settingsProblems({ ...production, [name]: value }, PRODUCTION)).toEqual([
      `${name} ${problem}`,
    ]);
  });

  it('names every missing setting', () => {
    const problems = settingsProblems({}, PRODUCTION);
    expect(problems).toHaveLength(Object.keys(development).length);
    expect(problems).toContain('requestToken is missing');
  });

  it.each([
    ['bookingServerRoot', 'http://booking.example.co.uk', 'must use HTTPS'],
    ['bookingServerRoot', 'http://10.0.0.5:8787', 'must use HTTPS'],
    [
      'bookingServerRoot',
      'https://booking.example.co.uk/',
      'must have no path and no trailing slash',
    ],
    [
      'bookingServerRoot',
      'https://booking.example.co.uk/api',
      'must have no path and no trailing slash',
    ],
    ['bookingServerRoot', 'booking.example.co.uk', 'must be an absolute address'],
    ['companySiteRoot', 'ftp://www.example.co.uk', 'must use HTTPS'],
    [
      'paymentPageAddress',
      'https://pay.example.com/purchase',
      'must have the path "/wcc/purchase"',
    ],
    [
      'paymentPageAddress',
      'https://pay.example.com/wcc/purchase?x=1',
      'must have the path "/wcc/purchase"',
    ],
    ['requestToken', 'short', 'must be 40 letters and digits'],
    ['requestToken', 'a'.repeat(39) + '-', 'must be 40 letters and digits'],
    ['requestToken', 'a'.repeat(41), 'must be 40 letters and digits'],
    ['paymentFormToken', 40, 'must be 40 letters and digits'],
    ['merchantInstallationId', '123456', 'must be 7 digits'],
    ['merchantInstallationId', '12345678', 'must be 7 digits'],
    ['merchantInstallationId', '12345a7', 'must be 7 digits'],
    [
      'companyPhoneNumber',
      '020 7946 0018',
      'must be a dialable number (digits, optionally after "+")',
    ],
    ['companyAddressLines', [], 'must be one or more non-empty lines'],
    ['companyAddressLines', ['Unit 4', ' '], 'must be one or more non-empty lines'],
    ['footerNotice', '', 'must be a non-empty text'],
  ])('refuses %s = %j: %s', (name, value, problem) => {
    expect(settingsProblems({ ...production, [name]: value }, DEVELOPMENT)).toEqual([
      `${name} ${problem}`,
    ]);
  });
});
