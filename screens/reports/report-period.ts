// The reports' period: the span buttons and their dates, the period's text for the paper, the
// period before it for the comparisons, the comparison line, and the points of the chart.
import { displayDate, today } from "../../texts/dates.ts";
import { type RangeChoice, rangeDates } from "../widgets/date-range.ts";
import { daysInMonth } from "../widgets/typed.ts";

/** "own" once a date was picked by hand. */
export type Span = RangeChoice | "own";

export interface Period {
  /** "YYYY-MM-DD" or empty for an open end. */
  from: string;
  to: string;
}

export const spanDates = (span: RangeChoice, now: Date = new Date()): Period => rangeDates(span, now);

export const inPeriod = (date: unknown, { from, to }: Period): date is string =>
  typeof date === "string" && date !== "" && (!from || date >= from) && (!to || date <= to);

export function periodText({ from, to }: Period, all: string): string {
  if (!from && !to) return all;
  return `${from ? displayDate(from) : "..."} - ${to ? displayDate(to) : "..."}`;
}

const DAY_MS = 86_400_000;
const dayNumber = (date: string) =>
  Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / DAY_MS;
const dateOfDay = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);
const pad2 = (n: number) => String(n).padStart(2, "0");

function monthBefore(month: string): string {
  const year = Number(month.slice(0, 4));
  const number = Number(month.slice(5, 7));
  return number === 1 ? `${year - 1}-12` : `${year}-${pad2(number - 1)}`;
}

/** The period the figures are compared with, or none. */
export function previousPeriod(span: Span, period: Period, now: Date = new Date()): Period | undefined {
  const { from, to } = period;
  if (span === "all" || !from || !to) return undefined;
  if (span === "month") {
    const month = monthBefore(from.slice(0, 7));
    const last = daysInMonth(Number(month.slice(0, 4)), Number(month.slice(5, 7)));
    const day = today(now);
    if (day >= from && day <= to) {
      const same = Math.min(Number(day.slice(8, 10)), last);
      return { from: `${month}-01`, to: `${month}-${pad2(same)}` };
    }
    return { from: `${month}-01`, to: `${month}-${pad2(last)}` };
  }
  const days = dayNumber(to) - dayNumber(from) + 1;
  const before = dayNumber(from) - 1;
  return { from: dateOfDay(before - days + 1), to: dateOfDay(before) };
}

export interface Comparison {
  text: string;
  tone: "good" | "bad" | "muted";
}

/** The line under a figure: its change against the period before; a rise is good unless `fallIsGood`. */
export function comparison(
  now: number,
  before: number,
  fallIsGood: boolean,
  texts: { before: string; fromBefore: string },
): Comparison {
  if (before === 0) return { text: `${texts.before}: 0`, tone: "muted" };
  const change = Math.round(((now - before) / Math.abs(before)) * 100);
  if (change === 0) return { text: "0%", tone: "muted" };
  const rise = change > 0;
  return {
    text: `${rise ? "▲" : "▼"} ${Math.abs(change)}% ${texts.fromBefore}`,
    tone: rise !== fallIsGood ? "good" : "bad",
  };
}

export interface ChartPoint {
  /** The first day the point counts, "YYYY-MM-DD"; a month's point counts its whole month. */
  key: string;
  label: string;
  title: string;
  came: number;
  costs: number;
}

export interface ChartMovement {
  date: string;
  way: "in" | "out";
  amount: number;
}

/**
 * The chart's points from start to end: per day, or per month when the two lie more than 62 days
 * apart; each movement in that time adds to its point. `earliest` is the first date of any
 * movement or receipt, where an open start begins.
 */
export function chartPoints(
  span: Span,
  period: Period,
  movements: readonly ChartMovement[],
  earliest: string,
  now: Date = new Date(),
): ChartPoint[] {
  const day = today(now);
  let end = period.to || day;
  if (end > day && span !== "own") end = day;
  let start = period.from || earliest || day;
  if (start > end) start = end;
  if (dayNumber(end) - dayNumber(start) < 1) start = dateOfDay(dayNumber(end) - 6);
  const points: ChartPoint[] = [];
  const byKey = new Map<string, ChartPoint>();
  const monthly = dayNumber(end) - dayNumber(start) > 62;
  if (monthly) {
    for (let month = start.slice(0, 7); month <= end.slice(0, 7); month = nextMonth(month)) {
      const [year, number] = [month.slice(0, 4), month.slice(5, 7)];
      points.push({
        key: month,
        label: `${number}/${year.slice(2)}`,
        title: `${number}/${year}`,
        came: 0,
        costs: 0,
      });
    }
  } else {
    for (let at = dayNumber(start); at <= dayNumber(end); at++) {
      const date = dateOfDay(at);
      const [year, month, dayOf] = [date.slice(0, 4), date.slice(5, 7), date.slice(8, 10)];
      points.push({
        key: date,
        label: String(Number(dayOf)),
        title: `${dayOf}/${month}/${year}`,
        came: 0,
        costs: 0,
      });
    }
  }
  for (const point of points) byKey.set(point.key, point);
  for (const movement of movements) {
    if (movement.date < start || movement.date > end) continue;
    const point = byKey.get(monthly ? movement.date.slice(0, 7) : movement.date);
    if (!point) continue;
    if (movement.way === "in") point.came += movement.amount;
    else point.costs += movement.amount;
  }
  return points;
}

function nextMonth(month: string): string {
  const year = Number(month.slice(0, 4));
  const number = Number(month.slice(5, 7));
  return number === 12 ? `${year + 1}-01` : `${year}-${pad2(number + 1)}`;
}

/** 1.2M, 35k, 640. */
export function shortNumber(value: number): string {
  if (value >= 1_000_000) return `${(Math.round(value / 100_000) / 10).toFixed(1).replace(/\.0$/, "")}M`;
  if (value >= 1_000) return `${Math.round(value / 1_000)}k`;
  return String(Math.round(value));
}

export function percent(part: number, whole: number): string {
  return whole === 0 ? "0%" : `${Math.round((part / whole) * 100)}%`;
}
