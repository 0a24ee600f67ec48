/*
 * Checks that an empty environment gives the values of the development settings file, and that
 * SANDBOX_* variables replace them or are refused. The environment is passed in as a plain object,
 * so the variables of the machine running the tests play no part.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import dev from '../src/settings/development.json' with { type: 'json' };
import { configFromEnv } from './config.ts';

describe('configuration', () => {
  it('defaults to the development deployment of src/settings/development.json', () => {
    const config = configFromEnv({});
    // The config holds only port numbers taken from these addresses, so the test rebuilds each
    // address around its port to compare the two.
    assert.equal(`http://127.0.0.1:${config.bookingPort}`, dev.bookingServerRoot);
    assert.equal(`http://127.0.0.1:${config.paymentPort}/wcc/purchase`, dev.paymentPageAddress);
    assert.equal(`http://127.0.0.1:${config.sitePort}`, dev.companySiteRoot);
    assert.equal(config.requestToken, dev.requestToken);
    assert.equal(config.paymentFormToken, dev.paymentFormToken);
    assert.equal(config.installationId, dev.merchantInstallationId);
    assert.match(config.dbFile, /sandbox\/data\/sandbox\.db$/);
    assert.equal(config.faults.failRatio, 0);
  });

  it('takes SANDBOX_* variables and names a malformed one', () => {
    const config = configFromEnv({
      SANDBOX_BOOKING_PORT: '0',
      SANDBOX_DB: ':memory:',
      SANDBOX_INSTALLATION_ID: '7654321',
    });
    assert.equal(config.bookingPort, 0);
    assert.equal(config.dbFile, ':memory:');
    assert.equal(config.installationId, '7654321');
    // 70000 has the right number of digits and fails only on the upper bound of 65535. The pattern
    // checks that the error names the variable.
    assert.throws(() => configFromEnv({ SANDBOX_PAYMENT_PORT: '70000' }), /SANDBOX_PAYMENT_PORT/);
    assert.throws(() => configFromEnv({ SANDBOX_REQUEST_TOKEN: 'short' }), /SANDBOX_REQUEST_TOKEN/);
    assert.throws(
      () => configFromEnv({ SANDBOX_INSTALLATION_ID: '12' }),
      /SANDBOX_INSTALLATION_ID/,
    );
  });
});
