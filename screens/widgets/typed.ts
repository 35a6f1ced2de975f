// Reading what people type into the number and date fields.
import { normalizeDigits, parseDecimal } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

/**
 * The largest amount a field takes. Far above any real price or payment, and low enough that
 * totals of years of receipts, and quantities times prices, stay exact whole numbers.
 */
export const MAX_AMOUNT = 99_999_999_999;

/** What a typed text gives: its value, or the reason it is refused (the text stays as typed). */
export type Typed = { value: number; refusal?: undefined } | { value?: undefined; refusal: string };

const T = SCREEN_TEXTS.typed;
const BELOW_ZERO = /^[^0-9]*[-\u2212]/;
const SEPARATORS = /[.,\u066b\u066c'\u2019]/;

function checked(value: number, wholeDigits: string): Typed {
  if (wholeDigits.replace(/^0+/, "").length > String(MAX_AMOUNT).length || value > MAX_AMOUNT)
    return { refusal: T.tooBig };
  return { value };
}

/**
 * A typed whole amount (a price, a payment, a count). Arabic-Indic digits count; letters and
 * spaces vanish. Points and commas group thousands only where three digits follow each of them
 * ("250.000" and "250,000" are both 250000, "1.250.000" is 1250000); anything else after one
 * ("12.5", "12,5") is a fraction, which a whole amount refuses rather than reading it as 125 or
 * 12. A minus and an amount above `MAX_AMOUNT` are refused too; a blank field is 0.
 */
export function readWhole(text: string): Typed {
  const normal = normalizeDigits(text);
  if (BELOW_ZERO.test(normal) && /[0-9]/.test(normal)) return { refusal: T.belowZero };
  const kept = normal.replace(/[^0-9.,\u066b\u066c'\u2019]/g, "");
  // A point typed last is on its way to the digits that follow it.
  const groups = kept.split(SEPARATORS);
  if (groups.length > 1 && groups.at(-1) === "") groups.pop();
  const [head = "", ...rest] = groups;
  const grouped = rest.every((group) => group.length === 3) && head.length >= 1 && head.length <= 3;
  if (rest.length > 0 && !grouped) return { refusal: T.wholeOnly };
  const digits = head + rest.join("");
  return checked(digits ? Number(digits) : 0, digits);
}

/**
 * A typed quantity that may hold decimals (pieces, metres): "." "," and "٫" are the decimal
 * point, rounded to two decimals (`parseDecimal`). A minus and a value above `MAX_AMOUNT` are
 * refused; a blank field is 0.
 */
export function readDecimal(text: string): Typed {
  const normal = normalizeDigits(text);
  if (BELOW_ZERO.test(normal) && /[0-9]/.test(normal)) return { refusal: T.belowZero };
  const kept = decimalText(normal);
  return checked(parseDecimal(kept), kept.split(".")[0] ?? "");
}

/** What a typed quantity keeps: ASCII digits and one decimal point. */
export function decimalText(typed: string): string {
  const kept = normalizeDigits(typed)
    .replace(/[\u066b,]/g, ".")
    .replace(/[^0-9.]/g, "");
  const point = kept.indexOf(".");
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, "");
}

/** A typed phone number keeps its digits (Arabic-Indic ones as ASCII), "+" and spaces only. */
export function phoneText(typed: string): string {
  return normalizeDigits(typed).replace(/[^0-9+ ]/g, "");
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export interface DayMonthYear {
  year: number;
  month: number;
  day: number;
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");

export function dateText({ year, month, day }: DayMonthYear): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

const VALUE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The parts of a well-formed "YYYY-MM-DD" value, or null. */
export function dateParts(value: string): DayMonthYear | null {
  const m = VALUE_SHAPE.exec(value);
  if (!m) return null;
  const parts = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (parts.month < 1 || parts.month > 12 || parts.day < 1) return null;
  return parts.day <= daysInMonth(parts.year, parts.month) ? parts : null;
}

// Day, month and year, each pair parted by "/", "." or "-" with spaces allowed around it. The year
// has two digits or four: a three-digit year is a slip of the finger, not the year 202.
const TYPED_DATE = /^(\d{1,2})\s*[/.-]\s*(\d{1,2})\s*[/.-]\s*(\d{2}|\d{4})$/;

/** A typed day/month/year as "YYYY-MM-DD", or null when it is no date. */
export function readTypedDate(text: string): string | null {
  const m = TYPED_DATE.exec(normalizeDigits(text).trim());
  if (!m) return null;
  const [day, month, shortYear] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const year = shortYear < 100 ? 2000 + shortYear : shortYear;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return dateText({ year, month, day });
}

/** The date after picking one part on the wheels, the day cut down to the month's last day. */
export function pickPart(shown: DayMonthYear, part: keyof DayMonthYear, value: number): string {
  const next = { ...shown, [part]: value };
  return dateText({ ...next, day: Math.min(next.day, daysInMonth(next.year, next.month)) });
}
