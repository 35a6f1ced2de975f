// Reading what people type into the number and date fields.
import { normalizeDigits, parseWhole } from "../../texts/numbers.ts";

/** The decimal points people type: ASCII and the Arabic one. */
const DECIMAL_POINT = /[.٫]/;

/**
 * The whole number of a typed text. A decimal point ends the number, so "12.5" is 12 and never
 * 125; thousands signs ("," and "٬"), letters and spaces vanish, and Arabic-Indic digits count.
 */
export function typedWhole(text: string): number {
  return parseWhole(text.split(DECIMAL_POINT)[0] ?? "");
}

/** What follows the decimal point as typed (the point included), or the empty text. */
export function typedFraction(text: string): string {
  const at = text.search(DECIMAL_POINT);
  return at < 0 ? "" : text.slice(at);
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
