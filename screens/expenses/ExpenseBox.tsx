// The window that adds an expense: its amount, what it was for (a ready name or a new one, offered
// from then on), who spent it (an employee or any name), the date and a note.
import { useRef, useState } from "react";
import type { DataSet } from "../../records/data-set.ts";
import { addExpense, blankExpenseInput, type ExpenseInput } from "../../records/expenses.ts";
import { nameChoices } from "../../records/name-lists.ts";
import type { Employee } from "../../records/types/employee.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { today } from "../../texts/dates.ts";
import { sameName } from "../../texts/ids.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import { FieldLabel } from "../widgets/bits.tsx";
import { DateBox } from "../widgets/DateBox.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { SearchPicker } from "../widgets/SearchPicker.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import { staffNames, whoIdOf } from "./spend-list.ts";

const T = SCREEN_TEXTS.expenses;

/** The field a refusal is about, by the label of its control. */
const FIELD_OF: Record<string, string> = {
  "بڕی پارە بنووسە": T.amount,
  "کێ کردی بنووسە": T.who,
  "بۆ چی بوو بنووسە": T.what,
  "بەروار هەڵبژێرە": T.date,
};

export interface ExpenseBoxProps {
  data: DataSet;
  patch: (part: Partial<DataSet>) => void;
  onSaved: () => void;
  onClose: () => void;
}

export function ExpenseBox({ data, patch, onSaved, onClose }: ExpenseBoxProps) {
  const [input, setInput] = useState<ExpenseInput>(() => blankExpenseInput(today()));
  const [error, setError] = useState("");
  const box = useRef<HTMLDivElement>(null);
  const { busy, save } = useDataOp(patch);
  const employees = data.employees as Employee[];
  const whats = nameChoices("expense_names", data.ownExpenseNames);
  const whos = staffNames(employees);
  const set = (part: Partial<ExpenseInput>) => setInput((old) => ({ ...old, ...part }));

  // Once the refusal is read, the focus goes to the field it is about.
  const closeError = () => {
    const label = FIELD_OF[error];
    setError("");
    if (label) box.current?.querySelector<HTMLElement>(`[aria-label="${label}"]`)?.focus();
  };

  const submit = oneAtATime(async () => {
    setError("");
    try {
      const written = await save(() => addExpense(input));
      if (!written) return;
      // A new name is offered at once, even when it could not be remembered in the file this time.
      const what = input.what.trim();
      if (!written.ownExpenseNames && !whats.some((name) => sameName(name, what))) {
        patch({ ownExpenseNames: [...data.ownExpenseNames, what] });
      }
      onSaved();
    } catch (failure) {
      setError(failText(failure));
    }
  });

  return (
    <Modal title={T.newExpense} width={620} onClose={onClose}>
      <div className="expense-form" ref={box}>
        <div className="expense-form-grid">
          <FieldLabel label={T.amount}>
            <NumberInput
              value={input.amount}
              onChange={(amount) => set({ amount })}
              focus
              aria-label={T.amount}
            />
          </FieldLabel>
          <FieldLabel label={T.what}>
            <SearchPicker
              value={input.what}
              options={whats}
              onChange={(what) => set({ what })}
              dir="rtl"
              free
              placeholder={T.whatPlaceholder}
              aria-label={T.what}
            />
          </FieldLabel>
          <FieldLabel label={T.who}>
            <SearchPicker
              value={input.who}
              options={whos}
              onChange={(who) => set({ who, whoId: whoIdOf(who, employees) })}
              dir="rtl"
              free
              placeholder={T.whoPlaceholder}
              aria-label={T.who}
            />
          </FieldLabel>
          <FieldLabel label={T.date}>
            <DateBox value={input.date} onChange={(date) => set({ date })} aria-label={T.date} />
          </FieldLabel>
        </div>
        <FieldLabel label={T.note}>
          <input
            className="text-field"
            aria-label={T.note}
            value={input.note}
            onChange={(event) => set({ note: event.target.value })}
          />
        </FieldLabel>
        <div className="dialog-buttons">
          <button
            {...shortcut("save")}
            type="button"
            className="button button-green"
            disabled={busy}
            onClick={() => void submit()}
          >
            {T.add}
          </button>
          <button type="button" className="button button-plain" onClick={onClose}>
            {SCREEN_TEXTS.common.cancel}
          </button>
        </div>
      </div>
      <AlertDialog text={error} onClose={closeError} />
    </Modal>
  );
}
