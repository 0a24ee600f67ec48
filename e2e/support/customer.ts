import type { TestInfo } from '@playwright/test';

/** What a customer types into the booking and enquiry forms. */
export interface Customer {
  readonly name: string;
  readonly email: string;
  readonly postcode: string;
  readonly address: string;
  readonly phone: string;
  readonly comments: string;
}

let made = 0;

/**
 * A customer no other test shares: the workers book against one sandbox, and each test finds
 * its own records there by this name and e-mail address.
 */
export function newCustomer(testInfo: TestInfo): Customer {
  made += 1;
  const tag = [
    testInfo.project.name.replace(/[^a-z0-9]/gi, ''),
    testInfo.workerIndex,
    Date.now().toString(36),
    made,
  ].join('x');
  return {
    name: `Journey ${tag}`,
    email: `journey.${tag.toLowerCase()}@example.test`,
    postcode: 'SW1A 1AA',
    address: '1 Test Street, London',
    phone: '07700 900123',
    comments: 'Please ring twice',
  };
}

/** A customer known by `who` alone, as the browser tests and the bench that book quickly use. */
export function customerNamed(who: string): Customer {
  return {
    name: who,
    email: `${who}@example.test`,
    postcode: 'SW1A 1AA',
    address: '1 Test Street',
    phone: '07700900123',
    comments: '',
  };
}
