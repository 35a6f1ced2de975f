// The staff of a contract made with a sale, picked from the employees' names.
import type { Row } from "../../records/rows.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { Modal } from "../widgets/Modal.tsx";
import { ToggleRow } from "./choices.tsx";

const T = SCREEN_TEXTS.sale;

/** Each name of an employee on the staff once, in list order. */
export function staffNames(employees: readonly Row[]): string[] {
  const names = employees
    .filter((employee) => employee.deletedAt === undefined)
    .map((employee) => String(employee.name ?? "").trim())
    .filter(Boolean);
  return [...new Set(names)];
}

export interface StaffPickerProps {
  names: readonly string[];
  chosen: readonly string[];
  onChange: (chosen: string[]) => void;
  onClose: () => void;
}

export function StaffPicker({ names, chosen, onChange, onClose }: StaffPickerProps) {
  const toggle = (name: string) =>
    onChange(chosen.includes(name) ? chosen.filter((known) => known !== name) : [...chosen, name]);
  return (
    <Modal title={T.staffTitle} onClose={onClose}>
      <div className="toggle-list">
        {names.map((name) => (
          <ToggleRow key={name} name={name} on={chosen.includes(name)} onToggle={() => toggle(name)} />
        ))}
      </div>
      <button type="button" className="button button-wide" onClick={onClose}>
        {T.done}
      </button>
    </Modal>
  );
}
