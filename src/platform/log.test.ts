/*
 * Sends customer data through the redacting logger in several shapes and reads back what reached
 * the console.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { RedactingLog } from './log';

describe('RedactingLog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes no names, addresses, e-mail addresses or phone numbers', () => {
    const written: unknown[][] = [];
    // Both console methods write to one list, so the final comparison also checks the order of the
    // calls.
    vi.spyOn(console, 'log').mockImplementation((...args) => void written.push(args));
    vi.spyOn(console, 'error').mockImplementation((...args) => void written.push(args));
    const record = {
      cust_name: 'Ada Lovelace',
      address: '1 Analytical Row',
      email: 'ada@example.com',
      phone: '+447700900123',
    };
    // HttpErrorResponse is not an instance of Error, so it is summarised by its status; its
    // address, which carries a name and an e-mail, must be dropped.
    const failure = new HttpErrorResponse({
      status: 500,
      url: 'http://127.0.0.1:8787/api/new?cust_name=Ada%20Lovelace&email=ada%40example.com',
    });

    const log = new RedactingLog();
    log.info('After toggle the run: ', record);
    log.error('error: ', failure);
    log.error('Error: ', new TypeError('Failed to fetch for ada@example.com'));
    log.info('valid', true);

    const text = JSON.stringify(written);
    // "ada%40" catches the e-mail in its escaped form, which the plain spelling would miss.
    for (const secret of [
      'Ada',
      'Lovelace',
      'Analytical',
      'ada@example.com',
      'ada%40',
      '7700900123',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(written).toEqual([
      ['After toggle the run: ', '[redacted]'],
      ['error: ', 'status 500'],
      ['Error: ', 'TypeError'],
      ['valid', 'true'],
    ]);
  });
});
