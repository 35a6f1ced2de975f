// The hire screen's three boxes: a driver, a hire ("نەقد" paid at once, "قەرز" paid later) and a
// pay to the open driver. The screen holds the one form error they share; once it is read, the
// focus goes to the field it is about.
import { type ReactNode, useRef, useState } from "react";
import type { DataSet } from "../../records/data-set.ts";
import { DRIVER_REFUSALS } from "../../records/driver-rules.ts";
import { addDriver, addDriverPay, addHire, editDriver, editHire } from "../../records/drivers.ts";
import { REFUSALS } from "../../records/refusals.ts";
import type { Driver, DriverInput, Hire } from "../../records/types/driver.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { today } from "../../texts/dates.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import { FieldLabel } from "../widgets/bits.tsx";
import { DateBox } from "../widgets/DateBox.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import { phoneText } from "../widgets/typed.ts";

const T = SCREEN_TEXTS.hire;

/** What every box is handed by the screen. */
interface BoxProps {
  patch: (part: Partial<DataSet>) => void;
  error: string;
  setError: (text: string) => void;
  onSaved: (text: string) => void;
  onClose: () => void;
}

/** The field a refusal is about, by the label of its control. */
const FIELD_OF: Record<string, string> = {
  [REFUSALS.writeName]: T.driverName,
  [REFUSALS.serviceTaken]: T.driverName,
  [DRIVER_REFUSALS.places]: T.fromField,
  [REFUSALS.writeAmount]: T.fee,
  [DRIVER_REFUSALS.overpaid]: T.fee,
  [REFUSALS.pickDate]: T.date,
};

function FormBox({
  title,
  error,
  setError,
  onClose,
  field,
  children,
}: Pick<BoxProps, "error" | "setError" | "onClose"> & {
  title: ReactNode;
  /** The field of a refusal this box knows better than the shared table. */
  field?: (error: string) => string | undefined;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const closeError = () => {
    const label = field?.(error) ?? FIELD_OF[error];
    setError("");
    if (label) box.current?.querySelector<HTMLElement>(`[aria-label="${label}"]`)?.focus();
  };
  return (
    <Modal title={title} width={560} onClose={onClose}>
      <div className="hire-form" ref={box}>
        {children}
      </div>
      <AlertDialog text={error} onClose={closeError} />
    </Modal>
  );
}

/** A box's save: the shown error cleared, the write made, then the saved notice or the failure's text. */
function useBoxSave(
  { patch, setError, onSaved }: BoxProps,
  write: () => Promise<Partial<DataSet>>,
  savedText: string,
) {
  const { busy, save } = useDataOp(patch);
  const submit = oneAtATime(async () => {
    setError("");
    try {
      const written = await save(write);
      if (written) onSaved(savedText);
    } catch (failure) {
      setError(failText(failure));
    }
  });
  return { busy, submit };
}

function Buttons({
  busy,
  text,
  onSave,
  onClose,
}: {
  busy: boolean;
  text: string;
  onSave: () => void;
  onClose: () => void;
}) {
  return (
    <div className="dialog-buttons">
      <button
        {...shortcut("save")}
        type="button"
        className="button button-green"
        disabled={busy}
        onClick={onSave}
      >
        {text}
      </button>
      <button type="button" className="button button-plain" onClick={onClose}>
        {SCREEN_TEXTS.common.cancel}
      </button>
    </div>
  );
}

export function DriverForm({ editing, ...props }: BoxProps & { editing?: Driver }) {
  const [input, setInput] = useState<DriverInput>(() => ({
    name: editing?.name ?? "",
    phone: editing?.phone ?? "",
    note: editing?.note ?? "",
  }));
  const set = (part: Partial<DriverInput>) => setInput((old) => ({ ...old, ...part }));
  const { busy, submit } = useBoxSave(
    props,
    () => (editing ? editDriver(editing.id, input) : addDriver(input)),
    editing ? T.driverSaved : T.driverAdded,
  );
  return (
    <FormBox title={editing ? T.editDriver : T.newDriver} {...props}>
      <FieldLabel label={T.driverName}>
        <input
          className="hire-text"
          aria-label={T.driverName}
          value={input.name}
          // biome-ignore lint/a11y/noAutofocus: the box opens for typing the name
          autoFocus
          onChange={(event) => set({ name: event.target.value })}
        />
      </FieldLabel>
      <FieldLabel label={T.phone}>
        <input
          className="hire-text"
          dir="ltr"
          inputMode="tel"
          aria-label={T.phone}
          value={input.phone}
          onChange={(event) => set({ phone: phoneText(event.target.value) })}
        />
      </FieldLabel>
      <FieldLabel label={T.note}>
        <input
          className="hire-text"
          aria-label={T.note}
          value={input.note}
          onChange={(event) => set({ note: event.target.value })}
        />
      </FieldLabel>
      <Buttons
        busy={busy}
        text={editing ? T.save : T.add}
        onSave={() => void submit()}
        onClose={props.onClose}
      />
    </FormBox>
  );
}

export type HireWay = "cash" | "later";

/** A hire being changed starts on "paid at once" when its paid part covers the fee. */
export const wayOf = (hire: Hire): HireWay =>
  (Number(hire.paid) || 0) >= (Number(hire.amount) || 0) ? "cash" : "later";

export function HireForm({ driverId, editing, ...props }: BoxProps & { driverId: string; editing?: Hire }) {
  const [way, setWay] = useState<HireWay>(editing ? wayOf(editing) : "later");
  const [from, setFrom] = useState(editing?.from ?? "");
  const [to, setTo] = useState(editing?.to ?? "");
  const [amount, setAmount] = useState(editing ? Number(editing.amount) || 0 : 0);
  const [date, setDate] = useState(editing?.date ?? today());
  const [note, setNote] = useState(editing?.note ?? "");
  // A trip changed here stays its own driver's.
  const input = {
    driverId: editing?.driverId ?? driverId,
    from,
    to,
    amount,
    paid: way === "cash" ? amount : 0,
    note,
    date,
  };
  const { busy, submit } = useBoxSave(
    props,
    () => (editing ? editHire(editing.id, input) : addHire(input)),
    editing ? T.hireSaved : T.hireAdded,
  );
  return (
    <FormBox title={editing ? T.editHire : T.newHire} {...props}>
      <SegmentedControl
        value={way}
        options={[
          { value: "cash", label: T.cash },
          { value: "later", label: T.later },
        ]}
        colors={{ cash: "green", later: "red" }}
        onChange={setWay}
      />
      <div className="hire-form-grid">
        <FieldLabel label={T.fromField}>
          <input
            className="hire-text"
            aria-label={T.fromField}
            value={from}
            // biome-ignore lint/a11y/noAutofocus: the box opens for typing where the trip starts
            autoFocus
            onChange={(event) => setFrom(event.target.value)}
          />
        </FieldLabel>
        <FieldLabel label={T.toField}>
          <input
            className="hire-text"
            aria-label={T.toField}
            value={to}
            onChange={(event) => setTo(event.target.value)}
          />
        </FieldLabel>
        <FieldLabel label={T.fee}>
          <NumberInput value={amount} onChange={setAmount} aria-label={T.fee} />
        </FieldLabel>
        <FieldLabel label={T.date}>
          <DateBox value={date} onChange={setDate} aria-label={T.date} />
        </FieldLabel>
      </div>
      <FieldLabel label={T.note}>
        <input
          className="hire-text"
          aria-label={T.note}
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
      </FieldLabel>
      <Buttons
        busy={busy}
        text={editing ? T.save : T.add}
        onSave={() => void submit()}
        onClose={props.onClose}
      />
    </FormBox>
  );
}

export function PayForm({ driver, owed, ...props }: BoxProps & { driver: Driver; owed: number }) {
  const [amount, setAmount] = useState(0);
  const [date, setDate] = useState(today());
  const [note, setNote] = useState("");
  const { busy, submit } = useBoxSave(
    props,
    () => addDriverPay({ driverId: driver.id, amount, date, note }),
    T.paySaved,
  );
  return (
    <FormBox
      title={`${T.pay} · ${driver.name}`}
      field={(error) => (error === REFUSALS.pickDate ? T.date : T.amount)}
      {...props}
    >
      <p className="hire-pay-owed">
        {T.owed}: <b>{`${formatNumber(owed)} ${T.dinar}`}</b>
      </p>
      <FieldLabel label={T.amount}>
        <NumberInput value={amount} onChange={setAmount} focus aria-label={T.amount} />
      </FieldLabel>
      <FieldLabel label={T.date}>
        <DateBox value={date} onChange={setDate} aria-label={T.date} />
      </FieldLabel>
      <FieldLabel label={T.note}>
        <input
          className="hire-text"
          aria-label={T.note}
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
      </FieldLabel>
      <Buttons busy={busy} text={T.pay} onSave={() => void submit()} onClose={props.onClose} />
    </FormBox>
  );
}
