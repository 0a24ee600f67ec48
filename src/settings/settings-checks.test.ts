import development from './development.json';
import { settingsProblems } from './settings-checks';

const production = {
  ...development,
  bookingServerRoot: 'https://booking.example.co.uk',
  paymentPageAddress: 'https://pay.example.com/wcc/purchase',
  companySiteRoot: 'https://www.example.co.uk',
};

describe('settingsProblems', () => {
  it('accepts the development deployment, with loopback HTTP allowed', () => {
    expect(settingsProblems(development, { allowLoopbackHttp: true })).toEqual([]);
  });

  it('refuses the development deployment where plain HTTP is not allowed', () => {
    expect(settingsProblems(development, { allowLoopbackHttp: false })).toEqual([
      'bookingServerRoot must use HTTPS (plain HTTP only on loopback in development)',
      'paymentPageAddress must use HTTPS (plain HTTP only on loopback in development)',
      'companySiteRoot must use HTTPS (plain HTTP only on loopback in development)',
    ]);
  });

  it('accepts a production deployment', () => {
    expect(settingsProblems(production, { allowLoopbackHttp: false })).toEqual([]);
  });

  it('names every missing setting', () => {
    const problems = settingsProblems({}, { allowLoopbackHttp: false });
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
    expect(settingsProblems({ ...production, [name]: value }, { allowLoopbackHttp: true })).toEqual(
      [`${name} ${problem}`],
    );
  });
});
