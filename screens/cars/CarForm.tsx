// Adding a car or changing one: its make and model, each picked from the table or typed.
import { useState } from "react";
import { carMakes, modelsOf } from "../../records/car-makes.ts";
import { addCar, type Car, type CarInput, editCar, newCarInput } from "../../records/cars.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { FieldLabel } from "../widgets/bits.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { SearchPicker } from "../widgets/SearchPicker.tsx";
import { shortcut } from "../widgets/shortcuts.ts";

const T = SCREEN_TEXTS.cars;

export interface CarFormProps {
  /** The car being changed; none when adding. */
  car?: Car;
  patch: NonNullable<ScreenProps["patch"]>;
  onDone: (text: string) => void;
  onClose: () => void;
}

/** A change starts from the car as it is, its current reading becoming its start reading. */
function startInput(car: Car | undefined): CarInput {
  if (!car) return newCarInput();
  return { name: car.name, brand: car.brand, model: car.model, year: "", km: Number(car.km) || 0 };
}

export function CarForm({ car, patch, onDone, onClose }: CarFormProps) {
  const [input, setInput] = useState(() => startInput(car));
  const [error, setError] = useState("");
  const { busy, save } = useDataOp(patch);

  const submit = oneAtATime(async () => {
    setError("");
    try {
      const written = await save(() => (car ? editCar(car.id, input) : addCar(input)));
      if (!written) return;
      onClose();
      onDone(car ? T.carSaved : T.carAdded);
    } catch (failure) {
      setError(failText(failure));
    }
  });

  return (
    <Modal title={car ? T.editTitle : T.newCar} width={560} onClose={onClose}>
      <div className="car-form">
        <FieldLabel label={T.make}>
          <SearchPicker
            aria-label={T.make}
            value={input.brand}
            options={carMakes}
            placeholder={T.make}
            free
            focus
            onChange={(brand) => setInput((now) => ({ ...now, brand, model: "" }))}
          />
        </FieldLabel>
        <FieldLabel label={T.model}>
          <SearchPicker
            aria-label={T.model}
            value={input.model}
            options={modelsOf(input.brand)}
            placeholder={T.model}
            free
            disabled={!input.brand.trim()}
            onChange={(model) => setInput((now) => ({ ...now, model }))}
          />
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
          {car ? T.save : T.add}
        </button>
        <button type="button" className="button button-plain" onClick={onClose}>
          {SCREEN_TEXTS.common.cancel}
        </button>
      </div>
      <AlertDialog
        text={error}
        onClose={() => {
          // Both refusals are about the make: no make, or this make and model held already.
          setError("");
          document.querySelector<HTMLElement>(`.car-form [aria-label="${T.make}"]`)?.focus();
        }}
      />
    </Modal>
  );
}
