// The search and period of a dated list: the filter row's state, the rows it lets through, and
// whether an empty table means "nothing found" or "nothing saved yet".
import { useMemo, useState } from "react";
import { rangeDates } from "./date-range.ts";
import type { ListFiltersProps } from "./ListFilters.tsx";

/** "own" once a date was picked by hand: no span button is selected. */
export type Span = "day" | "month" | "all" | "own";

export interface PeriodTexts {
  search: string;
  today: string;
  month: string;
  all: string;
  from: string;
  to: string;
}

export interface Period {
  /** As typed; compared trimmed and lower-cased. */
  search: string;
  /** "YYYY-MM-DD" or empty. */
  from: string;
  to: string;
}

/** A date within the period: not before `from`, not after `to`, each when set. */
export function inPeriod(date: string, { from, to }: Pick<Period, "from" | "to">): boolean {
  return (!from || date >= from) && (!to || date <= to);
}

/** Anything typed in the search (spaces too) or a date set. */
export function narrowed({ search, from, to }: Period): boolean {
  return search !== "" || from !== "" || to !== "";
}

/** Newest date first, then newest `createdAt` within a date. */
export function newestFirst(a: DatedRow, b: DatedRow): number {
  const [dateA, dateB] = [String(a.date ?? ""), String(b.date ?? "")];
  if (dateA !== dateB) return dateA < dateB ? 1 : -1;
  return (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0);
}

interface DatedRow {
  date?: string;
  createdAt?: number;
}

const spanDates = (span: Span) => rangeDates(span === "day" ? "today" : span === "month" ? "month" : "all");

/** The filter row's state, opening on the span given ("all" with no dates unless told), and the props of its `ListFilters`. */
export function usePeriodFilter(
  texts: PeriodTexts,
  opening: Exclude<Span, "own"> = "all",
): { period: Period; filters: ListFiltersProps<Span> } {
  const [search, setSearch] = useState("");
  const [span, setSpan] = useState<Span>(opening);
  const [from, setFrom] = useState(() => spanDates(opening).from);
  const [to, setTo] = useState(() => spanDates(opening).to);
  const period = useMemo(() => ({ search, from, to }), [search, from, to]);
  const pickSpan = (choice: Span) => {
    setSpan(choice);
    const dates = spanDates(choice);
    setFrom(dates.from);
    setTo(dates.to);
  };
  const setDate = (set: (date: string) => void) => (date: string) => {
    set(date);
    setSpan("own");
  };
  const filters: ListFiltersProps<Span> = {
    texts,
    search,
    onSearch: setSearch,
    period: span,
    periods: [
      { value: "day", label: texts.today },
      { value: "month", label: texts.month },
      { value: "all", label: texts.all },
    ],
    onPeriod: pickSpan,
    from,
    to,
    onFrom: setDate(setFrom),
    onTo: setDate(setTo),
  };
  return { period, filters };
}
