// The box that adds or changes an employee. In the move company a part-time employee is a day
// worker: no pay and no dates here, its days are kept in the days editor.

import { useRef, useState } from "react";
import { worksByDays } from "../../records/employee-rules.ts";
import { addEmployee, editEmployee } from "../../records/employees.ts";
import { nameChoices } from "../../records/name-lists.ts";
import type { Employee, EmployeeInput, EmployeeKind } from "../../records/types/employee.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { today } from "../../texts/dates.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { FieldLabel } from "../widgets/bits.tsx";
import { DateBox } from "../widgets/DateBox.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { SearchPicker } from "../widgets/SearchPicker.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import { phoneText } from "../widgets/typed.ts";

const T = SCREEN_TEXTS.employees;

/** The form's copy of a stored employee. */
export function inputOf(employee: Employee): EmployeeInput {
  return {
    kind: employee.kind,
    name: employee.name,
    job: employee.job,
    phone: employee.phone,
    amount: employee.amount,
    date: employee.date,
    ...(employee.endDate ? { endDate: employee.endDate } : {}),
    ...(worksByDays(employee) ? { days: employee.days } : {}),
    note: employee.note,
  };
}

/** The kind switch: part-time takes a date, monthly has none and no end date. */
export function withKind(input: EmployeeInput, kind: EmployeeKind): EmployeeInput {
  if (kind === "part") return { ...input, kind, date: input.date || today() };
  const { endDate: _endDate, ...rest } = input;
  return { ...rest, kind, date: "" };
}

/** What is saved: in the move company a part-time employee is a day worker with no dates. */
export function savedInput(input: EmployeeInput, move: boolean): EmployeeInput {
  if (!move || input.kind !== "part") return input;
  const { endDate: _endDate, ...rest } = input;
  return { ...rest, date: "", days: input.days ?? [] };
}

/** The field a refusal of the form is about, by the label of its control. */
const FIELD_OF: Record<string, string> = {
  "ناو بنووسە": T.name,
  "ئەم ناوە پێشتر زیادکراوە": T.name,
  "کار هەڵبژێرە": T.job,
  "مووچە بنووسە": T.salary,
  "کرێ بنووسە": T.wage,
  "بەروار هەڵبژێرە": T.date,
  "کۆتایی پێش دەستپێکە": T.endDate,
};

export interface EmployeeFormProps {
  /** The employee being changed; none when adding. */
  editing?: Employee;
  start: EmployeeInput;
  data: ScreenProps["data"];
  move: boolean;
  patch: NonNullable<ScreenProps["patch"]>;
  onSaved: (text: string, code?: string) => void;
  onClose: () => void;
}

export function EmployeeForm({ editing, start, data, move, patch, onSaved, onClose }: EmployeeFormProps) {
  const [input, setInput] = useState(start);
  const [error, setError] = useState("");
  const box = useRef<HTMLDivElement>(null);
  const { busy, save } = useDataOp(patch);
  // Once the refusal is read, the focus goes to the field it is about.
  const closeError = () => {
    const label = FIELD_OF[error];
    setError("");
    if (label) box.current?.querySelector<HTMLElement>(`[aria-label="${label}"]`)?.focus();
  };
  const set = (part: Partial<EmployeeInput>) => setInput((old) => ({ ...old, ...part }));
  const jobs = nameChoices("jobs", data.ownJobs);
  const part = input.kind === "part";

  const submit = oneAtATime(async () => {
    setError("");
    const given = savedInput(input, move);
    try {
      const written = await save(() => (editing ? editEmployee(editing.id, given) : addEmployee(given)));
      if (!written) return;
      // A new employee's code stands under the note, so it can be found and told at once.
      if (editing) onSaved(T.saved);
      else onSaved(T.added, written.employee.code);
    } catch (failure) {
      setError(failText(failure));
    }
  });

  return (
    <Modal title={editing ? T.editTitle : T.newEmployee} width={620} onClose={onClose}>
      <div className="emp-form" ref={box}>
        <SegmentedControl
          value={input.kind}
          options={[
            { value: "monthly", label: T.monthly },
            { value: "part", label: T.part },
          ]}
          onChange={(kind) => setInput((old) => withKind(old, kind))}
        />
        <div className="emp-form-grid">
          <FieldLabel label={T.name}>
            <input
              className="emp-text"
              aria-label={T.name}
              value={input.name}
              // biome-ignore lint/a11y/noAutofocus: the box opens for typing the name
              autoFocus
              onChange={(event) => set({ name: event.target.value })}
            />
          </FieldLabel>
          <FieldLabel label={T.job}>
            <SearchPicker
              value={input.job}
              options={jobs}
              onChange={(job) => set({ job })}
              dir="rtl"
              free
              placeholder={T.jobPlaceholder}
              aria-label={T.job}
            />
          </FieldLabel>
          <FieldLabel label={T.phone}>
            <input
              className="emp-text"
              dir="ltr"
              inputMode="tel"
              value={input.phone}
              onChange={(event) => set({ phone: phoneText(event.target.value) })}
            />
          </FieldLabel>
          {!(move && part) && (
            <FieldLabel label={part ? T.wage : T.salary}>
              <NumberInput
                value={input.amount}
                onChange={(amount) => set({ amount })}
                aria-label={part ? T.wage : T.salary}
              />
            </FieldLabel>
          )}
          {part && !move && (
            <>
              <FieldLabel label={T.date}>
                <DateBox value={input.date} onChange={(date) => set({ date })} aria-label={T.date} />
              </FieldLabel>
              <FieldLabel label={T.endDate}>
                <DateBox
                  value={input.endDate ?? ""}
                  onChange={(endDate) => set({ endDate })}
                  clearable
                  aria-label={T.endDate}
                />
              </FieldLabel>
            </>
          )}
        </div>
        <FieldLabel label={T.note}>
          <input
            className="emp-text"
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
            {editing ? T.save : T.add}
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
