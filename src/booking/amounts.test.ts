import { formatAmount, readAmount, reducedPrice } from './amounts';

describe('readAmount', () => {
  it.each<[unknown, number]>([
    [150, 150],
    [150.5, 150.5],
    [0, 0],
    ['150.00', 150],
    ['150.5', 150.5],
    ['  150.5 GBP', 150.5],
    ['\n\t 3', 3],
    ['-2.5', -2.5],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['007.10', 7.1],
    ['1e3', 1],
    ['1,500.00', 1],
    ['0x1A', 0],
    ['12345678901234567890', 12345678901234567000],
  ])('reads %j as %d', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });

  it.each<unknown>([
    '',
    '   ',
    'abc',
    '£150',
    'Infinity',
    '-',
    '.',
    '+.',
    'NaN',
    null,
    undefined,
    true,
    {},
    [150],
    { amount: 150 },
  ])('gives NaN for %j', (value) => {
    expect(readAmount(value)).toBeNaN();
  });

  it('hands a number through as it is, NaN and the infinities included', () => {
    expect(readAmount(NaN)).toBeNaN();
    expect(readAmount(Infinity)).toBe(Infinity);
    expect(readAmount(-0)).toBe(-0);
  });
});

describe('formatAmount', () => {
  it.each<[number, string]>([
    [0, '0.00'],
    [-0, '0.00'],
    [150, '150.00'],
    [150.5, '150.50'],
    [90, '90.00'],
    [0.1, '0.10'],
    // Exact halves go up.
    [1.125, '1.13'],
    [0.125, '0.13'],
    [0.375, '0.38'],
    [0.005, '0.01'], // stored a little above the half
    // The double decides, not the decimal literal: 0.315 is stored a little above the half,
    // 2.675 a little below it.
    [0.315, '0.32'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [0.015, '0.01'],
    [1.255, '1.25'],
    [0.31499999999999995, '0.31'],
    [135.44999999999999, '135.45'],
    // Below a hundredth and the smallest doubles.
    [0.004, '0.00'],
    [5e-324, '0.00'],
    // Negative amounts round symmetrically, and a negative zero result has no sign.
    [-1.125, '-1.13'],
    [-0.315, '-0.32'],
    [-2.675, '-2.67'],
    [-0.004, '0.00'],
    // toFixed writes these with an exponent.
    [1e21, '1000000000000000000000.00'],
    [9007199254740992, '9007199254740992.00'],
    [123456789012.345, '123456789012.35'], // stored as …012.34500122…
  ])('writes %d as %s', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });

  it('writes the exact integer value of very large doubles', () => {
    for (const value of [1e300, Number.MAX_VALUE, 2 ** 70 + 2 ** 18]) {
      expect(formatAmount(value)).toBe(`${BigInt(value)}.00`);
    }
  });

  it('gives back every whole number of pence up to £1000', () => {
    // i / 100 is the double nearest to the amount, so it must round to exactly those pence.
    for (let pence = 0; pence <= 100_000; pence++) {
      const expected = `${Math.floor(pence / 100)}.${String(pence % 100).padStart(2, '0')}`;
      if (formatAmount(pence / 100) !== expected) {
        expect(formatAmount(pence / 100)).toBe(expected);
      }
    }
  });

  it('agrees with the exact rounding of toFixed wherever toFixed writes plain decimals', () => {
    // Below 1e21 toFixed is defined on the exact value, ties up; halves and near-halves are
    // where a shortcut through decimal text would go wrong.
    let seed = 12345;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 20_000; i++) {
      const eighths = Math.floor(next() * 2_000_000) / 8; // …125 and …875 are exact halves
      const thousandths = Math.floor(next() * 2_000_000) / 1000; // …5 lies just off the half
      const anyMagnitude = next() * 10 ** Math.floor(next() * 20);
      for (const value of [eighths, thousandths, anyMagnitude]) {
        if (formatAmount(value) !== value.toFixed(2))
          expect(formatAmount(value)).toBe(value.toFixed(2));
      }
    }
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d rather than writing it', (value) => {
    expect(() => formatAmount(value)).toThrow(RangeError);
  });
});

describe('reducedPrice', () => {
  it.each<[number | string, string]>([
    [100, '90.00'],
    ['100.00', '90.00'],
    [0.35, '0.31'], // 0.35 / 100 * 90 is 0.31499999999999995
    ['0.35', '0.31'],
    [1.25, '1.13'], // 1.25 / 100 * 90 is exactly 1.125
    ['0', '0.00'],
    ['133.35', '120.01'],
    [150.5, '135.45'], // 150.5 / 100 * 90 is 135.44999999999998863…
  ])('of %j is %s', (total, expected) => {
    expect(reducedPrice(total)).toBe(expected);
  });

  it('refuses a total that is not a number', () => {
    expect(() => reducedPrice('abc')).toThrow(RangeError);
    expect(() => reducedPrice(NaN)).toThrow(RangeError);
  });
});
