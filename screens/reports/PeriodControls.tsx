// The period of the reports: today, this month or all, and two clearable dates.
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { DateBox } from "../widgets/DateBox.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { type Period, type Span, spanDates } from "./report-period.ts";

const T = SCREEN_TEXTS.reports;

export interface PeriodChoice extends Period {
  span: Span;
}

export function PeriodControls({
  value,
  onChange,
}: {
  value: PeriodChoice;
  onChange: (value: PeriodChoice) => void;
}) {
  return (
    <div className="report-period">
      <SegmentedControl
        value={value.span}
        options={[
          { value: "today", label: T.today },
          { value: "month", label: T.month },
          { value: "all", label: T.all },
        ]}
        onChange={(span) => {
          if (span !== "own") onChange({ span, ...spanDates(span) });
        }}
      />
      <DateBox
        aria-label={T.from}
        clearable
        value={value.from}
        onChange={(from) => onChange({ ...value, from, span: "own" })}
      />
      <span>-</span>
      <DateBox
        aria-label={T.to}
        clearable
        value={value.to}
        onChange={(to) => onChange({ ...value, to, span: "own" })}
      />
    </div>
  );
}
