/**
 * Amounts as the booking server answers them and as the screens show them. Every screen reads
 * and writes amounts through this module, so that a price is rounded the same way everywhere.
 */

// Sign, digits and an optional fraction ("150", "150.", "150.50", ".5"); no exponent, no
// "Infinity", no hexadecimal: a price is written as a plain decimal.
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/**
 * The number an answer or a stored text stands for: a number as it is; a text by its longest
 * beginning that forms a decimal number, after any leading white space ("150.00 GBP" gives 150);
 * NaN for a text that begins with no number and for anything else.
 */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[1]) : NaN;
}

/**
 * The amount with exactly two decimals, rounded from the exact value of the double (2.675 is
 * stored as 2.67499999…, so it gives "2.67"), an exact half going away from zero (1.125 gives
 * "1.13"). The digits come from the double's binary form: `toFixed` switches to exponent
 * notation from 1e21 on, and a detour through decimal text would round twice.
 *
 * @throws RangeError for NaN and the infinities, so that "NaN" never reaches a screen; callers
 *   check `Number.isFinite(readAmount(answer))` first and keep their last good amount.
 */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not an amount: ${value}`);
  const { negative, mantissa, exponent } = decompose(value);
  const hundredths = mantissa * 100n;
  let cents: bigint;
  if (exponent >= 0) {
    cents = hundredths << BigInt(exponent);
  } else {
    const shift = BigInt(-exponent);
    cents = hundredths >> shift;
    const remainder = hundredths - (cents << shift);
    if (remainder << 1n >= 1n << shift) cents += 1n;
  }
  const digits = cents.toString().padStart(3, '0');
  const sign = negative && cents !== 0n ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** 90 per cent of the cart total: divided by 100, then multiplied by 90, in double precision. */
export function reducedPrice(total: number | string): string {
  return formatAmount((readAmount(total) / 100) * 90);
}

/** The reduced price of a total that holds an amount; undefined for one that holds none. */
export function reducedPriceOf(total: number | string): string | undefined {
  return Number.isFinite(readAmount(total)) ? reducedPrice(total) : undefined;
}

/** |value| = mantissa × 2^exponent, exactly. */
function decompose(value: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  // Subnormals have no hidden leading bit and the smallest exponent.
  return biased === 0
    ? { negative, mantissa: fraction, exponent: -1074 }
    : { negative, mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}
