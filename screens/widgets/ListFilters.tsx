// The filter row over a list: a search, the today / this month / all choice and two clearable dates,
// with room for a screen's own choices after the search and its buttons at the end.
import type { ReactNode } from "react";
import { DateBox } from "./DateBox.tsx";
import { SegmentedControl } from "./SegmentedControl.tsx";
import "./list-table.css";

export interface ListFiltersProps<P extends string> {
  texts: { search: string; from: string; to: string };
  search: string;
  onSearch: (text: string) => void;
  period: P;
  periods: { value: P; label: string }[];
  onPeriod: (period: P) => void;
  from: string;
  to: string;
  /** A typed or picked date; the screen decides what it does to the period choice. */
  onFrom: (date: string) => void;
  onTo: (date: string) => void;
  /** Shown between the search and the period choice. */
  choices?: ReactNode;
  /** Shown after the dates. */
  children?: ReactNode;
}

export function ListFilters<P extends string>(props: ListFiltersProps<P>) {
  const { texts } = props;
  return (
    <div className="list-filters card">
      <input
        className="text-field list-search"
        type="search"
        placeholder={texts.search}
        aria-label={texts.search}
        value={props.search}
        onChange={(event) => props.onSearch(event.target.value)}
      />
      {props.choices}
      <SegmentedControl value={props.period} options={props.periods} onChange={props.onPeriod} />
      <div className="list-dates">
        <DateBox aria-label={texts.from} clearable value={props.from} onChange={props.onFrom} />
        <span>-</span>
        <DateBox aria-label={texts.to} clearable value={props.to} onChange={props.onTo} />
      </div>
      {props.children}
    </div>
  );
}
