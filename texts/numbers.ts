// Numbers as people type them (ASCII or Arabic-Indic digits) and as the screens show them.

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

export function normalizeDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (ch) => {
    const code = ch.charCodeAt(0);
    const zero = code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/** The digits of the text read as a whole number; no digits give 0. */
export function parseWhole(text: string): number {
  const digits = normalizeDigits(String(text ?? "")).replace(/\D/g, "");
  return digits ? Number(digits) : 0;
}

/**
 * "٫" and "," count as the decimal point; the result is rounded to two decimals, halves upwards,
 * on the digits as typed (so 1.005 is 1.01, which binary fractions would make 1); unreadable text
 * gives 0.
 */
export function parseDecimal(text: string): number {
  const cleaned = normalizeDigits(String(text ?? ""))
    .replace(/[٫,]/g, ".")
    .replace(/[^0-9.]/g, "");
  const [, whole = "", fraction = ""] = /^(\d*)(?:\.(\d*))?/.exec(cleaned) ?? [];
  if (!whole && !fraction) return 0;
  const hundredths = Number(whole || "0") * 100 + Number(`${fraction}00`.slice(0, 2));
  return (hundredths + (Number(fraction[2] ?? "0") >= 5 ? 1 : 0)) / 100;
}

export function roundTo2(value: number): number {
  return Math.round(value * 100) / 100;
}

const WHOLE = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
const TWO_DECIMALS = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });

// `|| 0` turns NaN and -0 into a plain 0.
export function formatNumber(value: number): string {
  return WHOLE.format(Math.round(value) || 0);
}

export function formatDecimal(value: number): string {
  return TWO_DECIMALS.format(roundTo2(value) || 0);
}
