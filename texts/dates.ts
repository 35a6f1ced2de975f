// Local calendar dates as "YYYY-MM-DD" and months as "YYYY-MM".

const pad2 = (n: number) => String(n).padStart(2, "0");

export function today(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

export function monthOf(date: string): string {
  return date.slice(0, 7);
}

export function thisMonth(now: Date = new Date()): string {
  return monthOf(today(now));
}

const DATE_SHAPE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** "2026-03-07" becomes "07/03/2026"; any other text is given back as it is. */
export function displayDate(date: string): string {
  const m = DATE_SHAPE.exec(date);
  if (!m) return date;
  const [, y, mo, d] = m as unknown as [string, string, string, string];
  return `${d.padStart(2, "0")}/${mo.padStart(2, "0")}/${y}`;
}

const WEEKDAYS = ["یەکشەممە", "دووشەممە", "سێشەممە", "چوارشەممە", "پێنجشەممە", "هەینی", "شەممە"];

/** The Kurdish weekday of a date taken at local midnight; the empty text for a malformed date. */
export function weekdayName(date: string): string {
  const m = DATE_SHAPE.exec(date);
  if (!m) return "";
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getDay();
  return WEEKDAYS[day] ?? "";
}

/** The rows whose `date` lies in the month ("YYYY-MM"). */
export function inMonth<T extends { date?: unknown }>(rows: readonly T[], month: string): T[] {
  return rows.filter((row) => typeof row.date === "string" && monthOf(row.date) === month);
}
