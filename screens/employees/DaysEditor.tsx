// One month of an employee's days: the off days of a monthly employee with what each docks, or the
// days a day worker worked with each day's pay.
import { useState } from "react";
import { daysInMonth, offDaysInMonth, worksByDays } from "../../records/employee-rules.ts";
import { setMonthDays } from "../../records/employees.ts";
import type { Employee } from "../../records/types/employee.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { displayDate, today, weekdayName } from "../../texts/dates.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { shortcut } from "../widgets/shortcuts.ts";
import { SubView } from "./SubView.tsx";

const T = SCREEN_TEXTS.employees;

/** Every date of the month, from the 1st to the last. */
export function monthDates(month: string): string[] {
  const [year, number] = month.split("-").map(Number) as [number, number];
  const last = new Date(year, number, 0).getDate();
  return Array.from({ length: last }, (_, i) => `${month}-${String(i + 1).padStart(2, "0")}`);
}

export interface DaysEditorProps {
  employee: Employee;
  month: string;
  phone: boolean;
  patch: NonNullable<ScreenProps["patch"]>;
  onSaved: () => void;
  onClose: () => void;
}

export function DaysEditor({ employee, month, phone, patch, onSaved, onClose }: DaysEditorProps) {
  const byDays = worksByDays(employee);
  const stored = byDays ? daysInMonth(employee, month) : offDaysInMonth(employee, month);
  const [ticked, setTicked] = useState<Map<string, number>>(
    () => new Map(stored.map((day) => [day.date, day.amount])),
  );
  const [error, setError] = useState("");
  const { busy, save } = useDataOp(patch);
  const now = today();

  const total = [...ticked.values()].reduce((sum, amount) => sum + amount, 0);
  const salary = Number(employee.amount) || 0;
  const tick = (date: string) =>
    setTicked((old) => {
      const next = new Map(old);
      if (next.has(date)) next.delete(date);
      else next.set(date, 0);
      return next;
    });
  const setAmount = (date: string, amount: number) => setTicked((old) => new Map(old).set(date, amount));

  const submit = oneAtATime(async () => {
    setError("");
    const entries = [...ticked.entries()]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([date, amount]) => ({ date, amount }));
    try {
      const written = await save(() =>
        setMonthDays(employee.id, month, entries, byDays ? "days" : "offDays"),
      );
      if (written) onSaved();
    } catch (failure) {
      setError(failText(failure));
    }
  });

  const title = `${byDays ? T.workDaysTitle : T.offDaysTitle} · ${employee.name}`;
  return (
    <SubView title={title} name={employee.name} phone={phone} onClose={onClose}>
      <div className="emp-figures">
        {byDays ? (
          <>
            <Figure label={T.monthTotal} value={`${formatNumber(total)} ${T.dinar}`} tone="green" />
            <Figure label={T.workDays} value={formatNumber(ticked.size)} />
          </>
        ) : (
          <>
            <Figure label={T.salary} value={formatNumber(salary)} />
            <Figure
              label={`${T.docked} · ${formatNumber(ticked.size)} ${T.offDays}`}
              value={formatNumber(total)}
              tone="red"
            />
            <Figure label={T.monthSalary} value={formatNumber(Math.max(0, salary - total))} tone="green" />
          </>
        )}
      </div>
      <div className="emp-days">
        {monthDates(month).map((date) => {
          const on = ticked.has(date);
          const amount = ticked.get(date) ?? 0;
          const unpaid = byDays && on && !(amount > 0);
          return (
            <div
              key={date}
              className={`emp-day${on ? " emp-day-on" : ""}${date === now ? " emp-day-today" : ""}${unpaid ? " emp-day-unpaid" : ""}`}
            >
              <label className="emp-day-tick">
                <input type="checkbox" checked={on} onChange={() => tick(date)} />
                <span dir="ltr">{displayDate(date)}</span>
                <span className="muted">{weekdayName(date)}</span>
                {date === now && <span className="emp-today">{SCREEN_TEXTS.dateBox.today}</span>}
              </label>
              {on && (
                <NumberInput
                  value={amount}
                  onChange={(value) => setAmount(date, value)}
                  placeholder={byDays ? T.dayPay : T.dock}
                  aria-label={`${byDays ? T.dayPay : T.dock} ${displayDate(date)}`}
                />
              )}
            </div>
          );
        })}
      </div>
      <div className="dialog-buttons">
        <button
          {...shortcut("save")}
          type="button"
          className="button button-green"
          disabled={busy}
          onClick={() => void submit()}
        >
          {T.save}
        </button>
        <button type="button" className="button button-plain" onClick={onClose}>
          {SCREEN_TEXTS.common.cancel}
        </button>
      </div>
      <AlertDialog text={error} onClose={() => setError("")} />
    </SubView>
  );
}

export function Figure({ label, value, tone }: { label: string; value: string; tone?: "green" | "red" }) {
  return (
    <div className={`emp-figure${tone ? ` emp-figure-${tone}` : ""}`}>
      <span className="emp-figure-label">{label}</span>
      <span className="emp-figure-value">{value}</span>
    </div>
  );
}
