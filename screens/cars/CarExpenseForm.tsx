// A new car expense: the car, what it was for (picked or typed), the amount, the date and a note.
import { useMemo, useState } from "react";
import { addCarExpense, CAR_REFUSALS, type Car, newCarExpenseInput } from "../../records/cars.ts";
import type { DataSet } from "../../records/data-set.ts";
import { nameChoices } from "../../records/name-lists.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { today } from "../../texts/dates.ts";
import { sameName } from "../../texts/ids.ts";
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
import { shortcut } from "../widgets/shortcuts.ts";

const T = SCREEN_TEXTS.cars;

/** The field each refusal is about, by its label. */
const REFUSAL_FIELDS: Record<string, string> = {
  [CAR_REFUSALS.pickCar]: T.pickCar,
  [CAR_REFUSALS.writeWhat]: T.what,
  [CAR_REFUSALS.writeAmount]: T.amount,
  [CAR_REFUSALS.pickDate]: T.date,
};

export interface CarExpenseFormProps {
  cars: readonly Car[];
  /** The car chosen when the form opens, or empty. */
  carId: string;
  ownNames: DataSet["ownCarExpenseNames"];
  patch: NonNullable<ScreenProps["patch"]>;
  onDone: (text: string) => void;
  onClose: () => void;
}

export function CarExpenseForm({ cars, carId, ownNames, patch, onDone, onClose }: CarExpenseFormProps) {
  const [input, setInput] = useState(() => ({ ...newCarExpenseInput(today()), carId }));
  const [error, setError] = useState("");
  const { busy, save } = useDataOp(patch);
  const carNames = useMemo(() => cars.map((car) => car.name), [cars]);
  const choices = useMemo(() => nameChoices("car_expense_names", ownNames), [ownNames]);
  const chosen = cars.find((car) => car.id === input.carId);

  const submit = oneAtATime(async () => {
    setError("");
    try {
      const written = await save(() => addCarExpense(input));
      if (!written) return;
      // The new name is offered at once, even when it could not be remembered in the file.
      const what = input.what.trim();
      if (!written.ownCarExpenseNames && !choices.some((name) => sameName(name, what)))
        patch({ ownCarExpenseNames: [...ownNames, what] });
      onClose();
      onDone(T.expenseAdded);
    } catch (failure) {
      setError(failText(failure));
    }
  });

  return (
    <Modal title={T.newExpense} width={620} onClose={onClose}>
      <div className="car-expense-form">
        <div className="car-form-wide">
          <FieldLabel label={T.pickCar}>
            <SearchPicker
              aria-label={T.pickCar}
              dir="rtl"
              value={chosen?.name ?? ""}
              options={carNames}
              placeholder={T.pickCar}
              add={false}
              focus={!carId}
              onChange={(name) =>
                setInput((now) => ({ ...now, carId: cars.find((car) => car.name === name)?.id ?? "" }))
              }
            />
          </FieldLabel>
        </div>
        <FieldLabel label={T.what}>
          <SearchPicker
            aria-label={T.what}
            dir="rtl"
            value={input.what}
            options={choices}
            placeholder={T.whatPlaceholder}
            free
            focus={!!carId}
            onChange={(what) => setInput((now) => ({ ...now, what }))}
          />
        </FieldLabel>
        <FieldLabel label={T.amount}>
          <NumberInput
            aria-label={T.amount}
            value={input.amount}
            onChange={(amount) => setInput((now) => ({ ...now, amount }))}
          />
        </FieldLabel>
        <FieldLabel label={T.date}>
          <DateBox
            aria-label={T.date}
            value={input.date}
            onChange={(date) => setInput((now) => ({ ...now, date }))}
          />
        </FieldLabel>
        <div className="car-form-wide">
          <FieldLabel label={T.note}>
            <input
              className="text-field"
              aria-label={T.note}
              value={input.note}
              onChange={(event) => setInput((now) => ({ ...now, note: event.target.value }))}
            />
          </FieldLabel>
        </div>
      </div>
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
      <AlertDialog
        text={error}
        onClose={() => {
          const field = REFUSAL_FIELDS[error];
          setError("");
          if (field)
            document.querySelector<HTMLElement>(`.car-expense-form [aria-label="${field}"]`)?.focus();
        }}
      />
    </Modal>
  );
}
