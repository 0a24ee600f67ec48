import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import development from '../src/settings/development.json' with { type: 'json' };
import { readFileSync } from 'node:fs';
import {
  buildFailure,
  productionPolicy,
  settingsFromEnvironment,
  variableName,
} from './build-production.ts';
import { directivesLost, policyOf, withPolicy } from './page-policy.ts';

/** A deployment that passes every check. */
const goodEnvironment: Record<string, string> = {
  QUARNEL_BOOKING_SERVER_ROOT: 'https://booking.example.co.uk',
  QUARNEL_REQUEST_TOKEN: 'prodRequestToken7Kq2Vx9Lm4Np8Rt3Wz6Yb1Cd',
  QUARNEL_PAYMENT_PAGE_ADDRESS: 'https://pay.example.com/wcc/purchase',
  QUARNEL_MERCHANT_INSTALLATION_ID: '2468013',
  QUARNEL_PAYMENT_FORM_TOKEN: 'prodPaymentFormToken5Hj8Gf2Ds6Ak9Lp3Qw7E',
  QUARNEL_COMPANY_SITE_ROOT: 'https://www.example.co.uk',
  QUARNEL_COMPANY_PHONE_NUMBER: '+442071234567',
  QUARNEL_COMPANY_PHONE_DISPLAY: '020 7123 4567',
  QUARNEL_COMPANY_TRADING_NAME: 'Quarnel Cleaning Service Ltd',
  QUARNEL_COMPANY_ADDRESS_LINES: 'Unit 4|12 Canal Street, E1 6AN London|United Kingdom',
  QUARNEL_COMPANY_REGISTRATION_NUMBER: '09876543',
  QUARNEL_FOOTER_NOTICE: '© 2026 Quarnel Cleaning Service',
};

const runBuild = (env: Record<string, string>) =>
  spawnSync(process.execPath, ['scripts/build-production.ts'], {
    encoding: 'utf8',
    env: { PATH: process.env['PATH'], ...env },
  });

describe('production build settings', () => {
  it('names each variable after its setting', () => {
    assert.equal(variableName('bookingServerRoot'), 'QUARNEL_BOOKING_SERVER_ROOT');
    assert.equal(variableName('requestToken'), 'QUARNEL_REQUEST_TOKEN');
  });

  it('reads the address lines from one variable split at "|"', () => {
    const settings = settingsFromEnvironment({
      QUARNEL_COMPANY_ADDRESS_LINES: 'Unit 4 | 12 Canal Street, E1 6AN London|United Kingdom',
      QUARNEL_FOOTER_NOTICE: 'Hello',
    });
    assert.deepEqual(settings, {
      companyAddressLines: ['Unit 4', '12 Canal Street, E1 6AN London', 'United Kingdom'],
      footerNotice: 'Hello',
    });
  });

  it('stops before building, naming each missing or malformed variable', () => {
    const run = spawnSync(process.execPath, ['scripts/build-production.ts'], {
      encoding: 'utf8',
      env: { PATH: process.env['PATH'], QUARNEL_REQUEST_TOKEN: 'not-a-token' },
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /QUARNEL_BOOKING_SERVER_ROOT: bookingServerRoot is missing/);
    assert.match(run.stderr, /QUARNEL_REQUEST_TOKEN: requestToken must be 40 letters and digits/);
    assert.doesNotMatch(run.stdout + run.stderr, /Application bundle generation/);
  });
});

describe('production build refusing a value that would ship broken or leak', () => {
  const refused: [string, string, string, RegExp][] = [
    [
      'the sandbox’s development token',
      'QUARNEL_REQUEST_TOKEN',
      development.requestToken,
      /must not be the development deployment’s/,
    ],
    [
      'an address on this machine, even over HTTPS',
      'QUARNEL_BOOKING_SERVER_ROOT',
      'https://localhost:8787',
      /must not name this machine/,
    ],
    [
      'credentials in an address',
      'QUARNEL_PAYMENT_PAGE_ADDRESS',
      'https://user:pass@pay.example.com/wcc/purchase',
      /must not hold a user name or password/,
    ],
    ...(
      [
        ['a wildcard host', 'QUARNEL_BOOKING_SERVER_ROOT', 'https://*'],
        ['a quote in a host', 'QUARNEL_BOOKING_SERVER_ROOT', 'https://a"onx=alert(1)'],
        [
          'an apostrophe in a host',
          'QUARNEL_PAYMENT_PAGE_ADDRESS',
          "https://p'y.example/wcc/purchase",
        ],
        [
          'a semicolon in a host',
          'QUARNEL_PAYMENT_PAGE_ADDRESS',
          'https://pay.example;/wcc/purchase',
        ],
        ['a comma in a host', 'QUARNEL_COMPANY_SITE_ROOT', 'https://www.example,evil.example'],
      ] as const
    ).map(([what, variable, value]): [string, string, string, RegExp] => [
      what,
      variable,
      value,
      /must be a scheme, a host name .* or an IP address, and an optional port/,
    ]),
    ...(
      [
        ['a private address', 'QUARNEL_BOOKING_SERVER_ROOT', 'https://10.0.0.5'],
        ['a home network address', 'QUARNEL_BOOKING_SERVER_ROOT', 'https://192.168.1.10'],
        ['the metadata address', 'QUARNEL_COMPANY_SITE_ROOT', 'https://169.254.169.254'],
        [
          'a unique-local IPv6 address',
          'QUARNEL_PAYMENT_PAGE_ADDRESS',
          'https://[fd00:ec2::254]/wcc/purchase',
        ],
      ] as const
    ).map(([what, variable, value]): [string, string, string, RegExp] => [
      what,
      variable,
      value,
      /must not be a private, link-local or metadata address/,
    ]),
    ['a single-label host', 'QUARNEL_BOOKING_SERVER_ROOT', 'https://booking', /not a single label/],
    ['port 0', 'QUARNEL_BOOKING_SERVER_ROOT', 'https://booking.example.co.uk:0', /port 0/],
    [
      'a token of forty "a"',
      'QUARNEL_REQUEST_TOKEN',
      'a'.repeat(40),
      /must not be one character repeated/,
    ],
    [
      'the payment form token equal to the request token',
      'QUARNEL_PAYMENT_FORM_TOKEN',
      'prodRequestToken7Kq2Vx9Lm4Np8Rt3Wz6Yb1Cd',
      /must not be the same as requestToken/,
    ],
    ['installation id 0000000', 'QUARNEL_MERCHANT_INSTALLATION_ID', '0000000', /placeholder/],
    ['phone +0000000', 'QUARNEL_COMPANY_PHONE_NUMBER', '+0000000', /placeholder/],
    [
      'the sandbox’s phone number',
      'QUARNEL_COMPANY_PHONE_NUMBER',
      development.companyPhoneNumber,
      /must not be the development deployment’s/,
    ],
    [
      'a trailing newline',
      'QUARNEL_COMPANY_SITE_ROOT',
      'https://www.example.co.uk\n',
      /must have no line breaks/,
    ],
  ];
  for (const [what, variable, value, says] of refused) {
    it(`stops on ${what}, naming ${variable} only`, () => {
      const run = runBuild({ ...goodEnvironment, [variable]: value });
      assert.equal(run.status, 1);
      const named = run.stderr.split('\n').filter((line) => line.startsWith('  QUARNEL_'));
      assert.equal(named.length, 1, run.stderr);
      assert.ok(named[0]!.startsWith(`  ${variable}: `), run.stderr);
      assert.match(named[0]!, says);
      assert.doesNotMatch(run.stdout + run.stderr, /Application bundle generation/);
    });
  }
});

describe('production build when the Angular CLI cannot run', () => {
  it('says that the CLI could not be started', () => {
    const failure = buildFailure(spawnSync('quarnel-no-such-angular-cli', ['build']));
    assert.match(failure ?? '', /^cannot start the Angular CLI \(ng\): .*ENOENT.*npm run build/);
  });

  it('says how the build ended otherwise, and nothing when it succeeded', () => {
    const run = { pid: 1, output: [], stdout: '', stderr: '' };
    assert.match(
      buildFailure({ ...run, status: null, signal: 'SIGTERM' }) ?? '',
      /stopped by SIGTERM/,
    );
    assert.match(buildFailure({ ...run, status: 2, signal: null }) ?? '', /exit code 2/);
    assert.equal(buildFailure({ ...run, status: 0, signal: null }), undefined);
  });
});

describe('production page', () => {
  const index = readFileSync('src/index.html', 'utf8');
  const deployed = {
    bookingServerRoot: 'https://booking.example.co.uk',
    paymentPageAddress: 'https://pay.example.com/wcc/purchase',
  };

  it('lets the page talk to the deployment servers and to no development one', () => {
    const page = withPolicy(index, productionPolicy(index, deployed));
    const policy = /Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
    assert.match(policy, /connect-src 'self' https:\/\/booking\.example\.co\.uk;/);
    assert.match(policy, /form-action https:\/\/pay\.example\.com;/);
    assert.doesNotMatch(page, /127\.0\.0\.1/);
  });

  it('keeps every other directive of the page as it is', () => {
    const before = policyOf(index)!;
    const after = productionPolicy(index, deployed);
    assert.deepEqual([...after.keys()], [...before.keys()]);
    const changed = [...after].filter(([name, sources]) => `${before.get(name)}` !== `${sources}`);
    assert.deepEqual(
      changed.map(([name]) => name),
      ['connect-src', 'form-action'],
    );
  });

  it('puts no origin in the policy that the checks would not pass', () => {
    for (const address of ['https://a"onx=alert(1)', 'https://*', "https://a'b.example"]) {
      assert.throws(
        () => productionPolicy(index, { ...deployed, bookingServerRoot: address }),
        /is not an origin/,
        address,
      );
    }
  });

  it('finds a built page whose policy lost or changed a directive that was written', () => {
    const policy = productionPolicy(index, deployed);
    const page = withPolicy(index, policy);
    assert.deepEqual(directivesLost(page, policy), []);
    // A quote in a source would end the attribute there: what follows is gone.
    const cut = page.replace("'self' https://booking.example.co.uk;", "'self' https://a\"x;");
    assert.deepEqual(directivesLost(cut, policy), [
      'connect-src',
      'form-action',
      'object-src',
      'base-uri',
    ]);
    assert.deepEqual(directivesLost('<!doctype html><title>x</title>', policy), [...policy.keys()]);
  });
});
