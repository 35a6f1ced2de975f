// Whole amounts, halves rounded upwards. Products and quotients are worked out on the decimal
// digits the numbers are written with, so 1.15 × 50 gives 58 where binary floating point would
// give 57.49999… and round down.

interface Decimal {
  /** The value is digits ÷ 10^scale. */
  digits: bigint;
  scale: number;
}

function decimalOf(value: number): Decimal {
  const [mantissa = "0", exponent = "0"] = String(value).toLowerCase().split("e");
  const negative = mantissa.startsWith("-");
  const [whole = "0", fraction = ""] = mantissa.replace("-", "").split(".");
  let digits = BigInt(whole + fraction);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: negative ? -digits : digits, scale };
}

/** numerator ÷ denominator rounded, halves upwards; the denominator is above 0. */
function roundRatio(numerator: bigint, denominator: bigint): number {
  const top = 2n * numerator + denominator;
  const bottom = 2n * denominator;
  let quotient = top / bottom;
  if (top % bottom !== 0n && top < 0n) quotient -= 1n;
  return Number(quotient) || 0;
}

const finite = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** The value rounded to a whole number, halves upwards; anything that is no number gives 0. */
export function whole(value: unknown): number {
  return Math.round(finite(value)) || 0;
}

/** `whole` raised to at least 0. */
export function wholeAtLeast0(value: unknown): number {
  return Math.max(0, whole(value));
}

/** a × b rounded, halves upwards. */
export function roundTimes(a: unknown, b: unknown): number {
  const x = decimalOf(finite(a));
  const y = decimalOf(finite(b));
  return roundRatio(x.digits * y.digits, 10n ** BigInt(x.scale + y.scale));
}

/** a ÷ b rounded, halves upwards; 0 when b is 0. */
export function roundDivide(a: unknown, b: unknown): number {
  const x = decimalOf(finite(a));
  const y = decimalOf(finite(b));
  if (y.digits === 0n) return 0;
  let numerator = x.digits * 10n ** BigInt(y.scale);
  let denominator = y.digits * 10n ** BigInt(x.scale);
  if (denominator < 0n) {
    numerator = -numerator;
    denominator = -denominator;
  }
  return roundRatio(numerator, denominator);
}
