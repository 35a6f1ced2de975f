// Putting money into the cash box or taking it out by hand: an amount, a date, in wood the
// currency, and why.
import { useState } from "react";
import { addCashMove, CASH_MOVE_REFUSALS } from "../../records/cash-moves.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { today } from "../../texts/dates.ts";
import type { Currency } from "../../texts/money.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { FieldLabel } from "../widgets/bits.tsx";
import { DateBox } from "../widgets/DateBox.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import type { CashWay } from "./cash-rows.ts";

const T = SCREEN_TEXTS.cashBox;

export interface HandMoveEditorProps {
  way: CashWay;
  /** Wood keeps dollars in the box too; every other company records dinars. */
  dollars: boolean;
  patch: NonNullable<ScreenProps["patch"]>;
  onDone: (text: string) => void;
  onClose: () => void;
}

export function HandMoveEditor({ way, dollars, patch, onDone, onClose }: HandMoveEditorProps) {
  const [amount, setAmount] = useState(0);
  const [date, setDate] = useState(today());
  const [currency, setCurrency] = useState<Currency>("iqd");
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  const { busy, save } = useDataOp(patch);

  const submit = oneAtATime(async () => {
    setError("");
    try {
      const written = await save(() => addCashMove(way, amount, note, date, dollars ? currency : "iqd"));
      if (!written) return;
      onClose();
      onDone(way === "in" ? T.putDone : T.takeDone);
    } catch (failure) {
      setError(failText(failure));
    }
  });

  return (
    <Modal title={way === "in" ? T.inTitle : T.outTitle} width={560} onClose={onClose}>
      <div className="cash-editor">
        <FieldLabel label={T.amount}>
          <NumberInput value={amount} onChange={setAmount} focus aria-label={T.amount} />
        </FieldLabel>
        <FieldLabel label={T.date}>
          <DateBox value={date} onChange={setDate} aria-label={T.date} />
        </FieldLabel>
        {dollars && (
          <div className="field">
            <span className="field-label">{T.currency}</span>
            <SegmentedControl
              value={currency}
              options={[
                { value: "iqd", label: T.iqd },
                { value: "usd", label: T.usd },
              ]}
              colors={{ usd: "green" }}
              onChange={setCurrency}
            />
          </div>
        )}
        <FieldLabel label={T.note}>
          <input
            className="text-field"
            aria-label={T.note}
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </FieldLabel>
      </div>
      <div className="dialog-buttons">
        <button
          {...shortcut("save")}
          type="button"
          className={`button ${way === "in" ? "button-green" : "button-red"}`}
          disabled={busy}
          onClick={() => void submit()}
        >
          {T.save}
        </button>
        <button type="button" className="button button-plain" onClick={onClose}>
          {SCREEN_TEXTS.common.cancel}
        </button>
      </div>
      <AlertDialog
        text={error}
        onClose={() => {
          // The two refusals name their field; the focus goes back there.
          const field = error === CASH_MOVE_REFUSALS.date ? T.date : T.amount;
          setError("");
          document.querySelector<HTMLElement>(`.cash-editor [aria-label="${field}"]`)?.focus();
        }}
      />
    </Modal>
  );
}
