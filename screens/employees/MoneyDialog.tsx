// An employee's money for the month shown: what was earned, added and paid, what is left, and the
// extras and pays with a small form for a new one.
import { Trash2 } from "lucide-react";
import { useState } from "react";
import {
  daysInMonth,
  employeeBalance,
  employeeLeft,
  salaryForMonth,
  worksByDays,
} from "../../records/employee-rules.ts";
import { addEmployeeMoney, deleteEmployeeMoney } from "../../records/employees.ts";
import { REFUSALS } from "../../records/refusals.ts";
import type { Employee, EmployeeMoney, EmployeeMoneyKind } from "../../records/types/employee.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { displayDate, inMonth, today } from "../../texts/dates.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { FieldLabel, Pill } from "../widgets/bits.tsx";
import { DateBox } from "../widgets/DateBox.tsx";
import { AlertDialog, ConfirmDialog } from "../widgets/dialogs.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { shortcut } from "../widgets/shortcuts.ts";
import { Figure } from "./DaysEditor.tsx";
import { SubView } from "./SubView.tsx";

const T = SCREEN_TEXTS.employees;

const sum = (rows: readonly { amount: number }[]) =>
  rows.reduce((total, row) => total + (Number(row.amount) || 0), 0);

export interface MoneyFigures {
  first: number;
  extras: number;
  paid: number;
  left: number;
  earlier: number;
}

/** The dialog's figures for the month: this month's part, and what is still owed from before. */
export function moneyFigures(
  employee: Employee,
  rows: readonly EmployeeMoney[],
  month: string,
): MoneyFigures {
  const own = rows.filter((row) => row.employeeId === employee.id);
  const mine = inMonth(own, month);
  const byDays = worksByDays(employee);
  const days = daysInMonth(employee, month);
  const first = byDays ? sum(days) : salaryForMonth(employee, month);
  const extras = sum(mine.filter((row) => row.kind === "extra"));
  const paid =
    sum(mine.filter((row) => row.kind === "pay")) + (byDays ? sum(days.filter((day) => !day.due)) : 0);
  const balance = employeeBalance(employee, rows, month);
  return {
    first,
    extras,
    paid,
    left: employeeLeft(employee, rows, month),
    earlier: balance - (first + extras - paid),
  };
}

export interface MoneyDialogProps {
  employee: Employee;
  rows: readonly EmployeeMoney[];
  month: string;
  phone: boolean;
  patch: NonNullable<ScreenProps["patch"]>;
  onDone: (text: string) => void;
  onClose: () => void;
}

export function MoneyDialog({ employee, rows, month, phone, patch, onDone, onClose }: MoneyDialogProps) {
  const figures = moneyFigures(employee, rows, month);
  const byDays = worksByDays(employee);
  const [form, setForm] = useState<EmployeeMoneyKind | null>(null);
  const [amount, setAmount] = useState(0);
  const [date, setDate] = useState(today());
  const [note, setNote] = useState("");
  const [asked, setAsked] = useState<EmployeeMoney | null>(null);
  const [error, setError] = useState("");
  const { busy, save } = useDataOp(patch);

  const open = (kind: EmployeeMoneyKind) => {
    setError("");
    setAmount(0);
    setDate(today());
    setNote("");
    setForm(kind);
  };
  const submit = oneAtATime(async () => {
    if (!form) return;
    setError("");
    try {
      const written = await save(() =>
        addEmployeeMoney({ employeeId: employee.id, kind: form, amount, date, note }),
      );
      if (!written) return;
      setForm(null);
      onDone(form === "pay" ? T.paySaved : T.extraSaved);
    } catch (failure) {
      setError(failText(failure));
    }
  });
  const remove = oneAtATime(async (row: EmployeeMoney) => {
    setAsked(null);
    setError("");
    try {
      const written = await save(() => deleteEmployeeMoney(row.id));
      if (written) onDone(SCREEN_TEXTS.common.deleted);
    } catch (failure) {
      setError(failText(failure));
    }
  });

  const own = rows
    .filter((row) => row.employeeId === employee.id)
    .sort((a, b) =>
      a.date !== b.date ? (a.date < b.date ? 1 : -1) : (b.createdAt ?? 0) - (a.createdAt ?? 0),
    );
  const dinars = (value: number) => `${formatNumber(value)} ${T.dinar}`;

  return (
    <SubView
      title={`${T.moneyTitle} · ${employee.name}`}
      name={employee.name}
      phone={phone}
      onClose={onClose}
    >
      <div className="emp-figures emp-figures-four">
        <Figure label={byDays ? T.monthTotal : T.monthSalary} value={formatNumber(figures.first)} />
        <Figure label={T.extras} value={formatNumber(figures.extras)} />
        <Figure label={T.paid} value={formatNumber(figures.paid)} tone="green" />
        <Figure
          label={T.left}
          value={formatNumber(figures.left)}
          tone={figures.left > 0 ? "red" : undefined}
        />
      </div>
      {figures.earlier > 0 && (
        <p className="emp-earlier">
          {T.earlier}: <b>{dinars(figures.earlier)}</b>
        </p>
      )}
      {form ? (
        <div className="emp-money-form card">
          <h3 className="emp-money-form-title">{form === "pay" ? T.pay : T.newExtra}</h3>
          <div className="emp-form-grid">
            <FieldLabel label={T.amount}>
              <NumberInput value={amount} onChange={setAmount} focus aria-label={T.amount} />
            </FieldLabel>
            <FieldLabel label={T.date}>
              <DateBox value={date} onChange={setDate} aria-label={T.date} />
            </FieldLabel>
            <FieldLabel label={T.note}>
              <input className="emp-text" value={note} onChange={(event) => setNote(event.target.value)} />
            </FieldLabel>
          </div>
          <div className="dialog-buttons">
            <button
              {...shortcut("save")}
              type="button"
              className="button button-green"
              disabled={busy}
              onClick={() => void submit()}
            >
              {form === "pay" ? T.pay : T.add}
            </button>
            <button type="button" className="button button-plain" onClick={() => setForm(null)}>
              {SCREEN_TEXTS.common.cancel}
            </button>
          </div>
        </div>
      ) : (
        <div className="dialog-buttons">
          <button type="button" className="button" onClick={() => open("extra")}>
            {T.newExtra}
          </button>
          <button
            type="button"
            className="button button-green"
            disabled={figures.left <= 0}
            onClick={() => open("pay")}
          >
            {T.pay}
          </button>
        </div>
      )}
      <h3 className="section-title">{T.rowsTitle}</h3>
      {own.length === 0 ? (
        <p className="muted emp-no-rows">{T.noRows}</p>
      ) : (
        <ul className="emp-money-rows">
          {own.map((row) => (
            <li key={row.id} className="emp-money-row">
              <Pill gradient={row.kind === "pay" ? "green" : "orange"} faint>
                {row.kind === "pay" ? T.pay : T.extras}
              </Pill>
              <span dir="ltr">{displayDate(row.date)}</span>
              {row.note && <span className="muted emp-money-note">{row.note}</span>}
              <b className="emp-money-amount">{dinars(row.amount)}</b>
              <button
                type="button"
                className="icon-button icon-button-red"
                title={SCREEN_TEXTS.common.delete}
                aria-label={SCREEN_TEXTS.common.delete}
                onClick={() => setAsked(row)}
              >
                <Trash2 size={16} />
              </button>
            </li>
          ))}
        </ul>
      )}
      {asked && (
        <ConfirmDialog
          question={asked.kind === "pay" ? T.askDeletePay : T.askDeleteExtra}
          onYes={() => void remove(asked)}
          onClose={() => setAsked(null)}
        />
      )}
      <AlertDialog
        text={error}
        onClose={() => {
          // A refusal of the small form is about its date or, for any other, its amount.
          const field = error === REFUSALS.pickDate ? T.date : T.amount;
          setError("");
          document.querySelector<HTMLElement>(`.emp-money-form [aria-label="${field}"]`)?.focus();
        }}
      />
    </SubView>
  );
}
