// The filter row over a list: a search, the today / this month / all choice and two clearable dates.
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
      <SegmentedControl value={props.period} options={props.periods} onChange={props.onPeriod} />
      <div className="list-dates">
        <DateBox aria-label={texts.from} clearable value={props.from} onChange={props.onFrom} />
        <span>-</span>
        <DateBox aria-label={texts.to} clearable value={props.to} onChange={props.onTo} />
      </div>
    </div>
  );
}
