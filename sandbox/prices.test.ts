/*
 * Exercises the price endpoint over HTTP against one sandbox that all the tests share. Each test
 * sends a set of query parameters, built by spreading small overrides over a few base requests,
 * and compares the answer with an amount worked out by hand or with the answer to a related
 * request. The later tests send faulty parameters and check that the refusal names the right one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestSandbox, type TestSandbox } from './test-support.ts';

/** The cart total request of a two-bedroom flat with one bathroom. */
const cartTotal: Record<string, string> = {
  type: 'flat',
  bedrooms: '02',
  bathrooms: '01',
  ext_windows: '0',
  blinds: '0',
  curtain: '0',
  mattress: '0',
  wall_washing: '0',
  sofa_clean: '0',
  carpet_cleaning: '0',
  rug: '0',
  balcony: '0',
  bf: 'true',
  discount: 'false',
};
/**
 * `discount` stays "false" here, so the 10 % reduction in these answers comes from `vat` being
 * "full".
 */
const fullPay = { studio_flat: '0', ...cartTotal, vat: 'full' };
const bookingFee = { type: 'flat', studio_flat: '0', bedrooms: '02', bf: 'only' };

describe('GET /api/price', () => {
  let sandbox: TestSandbox;
  before(async () => (sandbox = await startTestSandbox()));
  after(() => sandbox.close());

  // Returns the body as text, not parsed, so that a quoted "120" or an object would fail the
  // comparison with 120.
  const price = async (params: Record<string, string>): Promise<string> => {
    const answer = await sandbox.get('/api/price', params);
    // The message argument is evaluated even when the status is 200. A body can be read only once,
    // so without `clone` the `text()` at the end would throw.
    assert.equal(answer.status, 200, await answer.clone().text());
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    return answer.text();
  };

  it('answers the three request kinds of the app as bare JSON numbers', async () => {
    // flat: 65 + 2 bedrooms × 20 + 1 bathroom × 15
    assert.equal(await price(cartTotal), '120');
    // paid online in full: 120 − 10 % = 108, + 20 % VAT
    assert.equal(await price(fullPay), '129.6');
    // The discount and full online payment together earn one reduction, not two: 120 − 12 = 108, +
    // 21.60 = 129.60.
    assert.equal(await price({ ...fullPay, discount: 'true' }), '129.6');
    // fee: 25 % of the base price 105, at least 15
    assert.equal(await price(bookingFee), '26.25');
    // The VAT is taken on the fee itself: 20 % of 26.25 = 5.25, and 26.25 + 5.25 = 31.50.
    assert.equal(await price({ ...bookingFee, vat: 'bf' }), '31.5');
  });

  it('rounds to pennies, half a penny up', async () => {
    // 120 + 1 external window × 4.50 = 124.50; − 10 % = 112.05, + 20 % VAT = 134.46
    assert.equal(await price({ ...cartTotal, ext_windows: '01' }), '124.5');
    assert.equal(await price({ ...fullPay, ext_windows: '01' }), '134.46');
    // 3 windows: 133.50 − 10 % = 120.15
    assert.equal(await price({ ...cartTotal, ext_windows: '03', discount: 'true' }), '120.15');
  });

  it('changes with every property field', async () => {
    const base = Number(await price(fullPay));
    // Each entry is applied alone, so a field that the price ignored would show up by name. For
    // instance, `vat` "bf" gives 120 + 5.25 = 125.25 instead of 129.60, because it adds VAT on the
    // fee only and earns no reduction.
    const changes: Record<string, string>[] = [
      { type: 'house' },
      { studio_flat: '1', bedrooms: '0' },
      { bedrooms: '03' },
      { bathrooms: '02' },
      ...['ext_windows', 'blinds', 'curtain', 'mattress', 'wall_washing', 'sofa_clean'].map(
        (job) => ({ [job]: '02' }),
      ),
      ...['carpet_cleaning', 'rug', 'balcony'].map((job) => ({ [job]: '10' })),
      { vat: 'bf' },
    ];
    for (const change of changes) {
      const changed = Number(await price({ ...fullPay, ...change }));
      assert.notEqual(changed, base, `price unchanged by ${JSON.stringify(change)}`);
    }
    assert.notEqual(await price({ ...bookingFee, type: 'house' }), await price(bookingFee));
    // Without bedrooms the flat is a studio, whose fee is the minimum: 25 % of 55 is 13.75, raised
    // to 15. The house's fee must therefore lie above that minimum for the two to differ.
    assert.notEqual(
      await price({ ...bookingFee, type: 'house', bedrooms: '0' }),
      await price({ ...bookingFee, bedrooms: '0' }),
    );
  });

  it('prices a flat without bedrooms as a studio, with the studio flag or without it', async () => {
    const studio = { bedrooms: '0', bathrooms: '0' };
    // 55 for the studio; the cart total carries no flag at all.
    assert.equal(await price({ ...cartTotal, ...studio }), '55');
    // 55 − 5.50 = 49.50, + 9.90 VAT = 59.40.
    assert.equal(await price({ ...fullPay, ...studio, studio_flat: '1' }), '59.4');
    assert.equal(await price({ ...fullPay, ...studio, studio_flat: '0' }), '59.4');
    assert.equal(
      await price({ ...bookingFee, bedrooms: '0', studio_flat: '0' }),
      await price({ ...bookingFee, bedrooms: '0', studio_flat: '1' }),
    );
  });

  it('does not demand the parameters a request kind leaves out', async () => {
    // The cart total carries no studio_flat; the fee carries no bathrooms, extras, discount or vat.
    assert.equal(await price(cartTotal), '120');
    assert.equal(await price(bookingFee), '26.25');
    // Extras on a fee request don't count.
    assert.equal(await price({ ...bookingFee, sofa_clean: '05' }), '26.25');
  });

  // Each row holds a label, the parameters and the name that the refusal must give. Reading stops
  // at the first fault: "type missing" lacks the bathrooms and extras too, but `type` is read
  // before them.
  const bad: [string, Record<string, string>, string][] = [
    ['bf', { ...cartTotal, bf: 'half' }, 'bf'],
    ['bf missing', Object.fromEntries(Object.entries(cartTotal).filter(([k]) => k !== 'bf')), 'bf'],
    ['type', { ...cartTotal, type: 'castle' }, 'type'],
    ['type missing', { bedrooms: '01', bf: 'true' }, 'type'],
    ['bedrooms as one digit', { ...cartTotal, bedrooms: '2' }, 'bedrooms'],
    ['bedrooms above 10', { ...cartTotal, bedrooms: '11' }, 'bedrooms'],
    [
      'bathrooms missing on a whole price',
      { ...cartTotal, bathrooms: undefined as unknown as string },
      'bathrooms',
    ],
    ['rug as a word', { ...cartTotal, rug: 'many' }, 'rug'],
    ['negative balcony', { ...cartTotal, balcony: '-1' }, 'balcony'],
    ['studio_flat missing on a fee', { type: 'flat', bedrooms: '0', bf: 'only' }, 'studio_flat'],
    ['studio_flat', { ...fullPay, studio_flat: 'yes' }, 'studio_flat'],
    ['discount', { ...cartTotal, discount: 'maybe' }, 'discount'],
    ['vat', { ...fullPay, vat: '20' }, 'vat'],
  ];
  // Registers a separate test for each row, so one failing row doesn't hide the others.
  for (const [what, params, parameter] of bad) {
    it(`refuses ${what} with a 400 naming ${parameter}`, async () => {
      // A key holding undefined must go altogether: URLSearchParams would turn it into the text
      // "undefined", which is malformed rather than missing.
      const clean = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
      const answer = await sandbox.get('/api/price', clean);
      assert.equal(answer.status, 400);
      const error = (await answer.json()) as { parameter: string; message: string };
      assert.equal(error.parameter, parameter);
      assert.match(error.message, new RegExp(`^${parameter} `));
    });
  }

  it('refuses a parameter given twice', async () => {
    // Passed as pairs because an object can't hold `type` twice. Both values are valid alone, so
    // only the repetition can cause the refusal.
    const answer = await sandbox.get('/api/price', [
      ...Object.entries(cartTotal),
      ['type', 'house'],
    ]);
    assert.equal(answer.status, 400);
    assert.equal(((await answer.json()) as { parameter: string }).parameter, 'type');
  });
});
