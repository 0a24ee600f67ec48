import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { settingsFromEnvironment, variableName } from './build-production.ts';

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

describe('production page', () => {
  it('lets the page talk to the deployment servers and to no development one', async () => {
    const { productionIndex } = await import('./build-production.ts');
    const { readFileSync } = await import('node:fs');
    const page = productionIndex(readFileSync('src/index.html', 'utf8'), {
      bookingServerRoot: 'https://booking.example.co.uk',
      paymentPageAddress: 'https://pay.example.com/wcc/purchase',
    });
    const policy = /Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
    assert.match(policy, /connect-src 'self' https:\/\/booking\.example\.co\.uk;/);
    assert.match(policy, /form-action https:\/\/pay\.example\.com;/);
    assert.doesNotMatch(page, /127\.0\.0\.1/);
  });
});
