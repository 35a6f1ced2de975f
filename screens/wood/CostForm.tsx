// The box that writes down something bought for an order. It closes once the cost is saved; a
// refusal shows inside it and everything typed stays.
import { useRef, useState } from "react";
import { REFUSALS } from "../../records/refusals.ts";
import { today } from "../../texts/dates.ts";
import type { Currency } from "../../texts/money.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { refusalFocus } from "../customers/refusal-focus.ts";
import { FieldLabel } from "../widgets/bits.tsx";
import { DateBox } from "../widgets/DateBox.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { shortcut } from "../widgets/shortcuts.ts";

const T = SCREEN_TEXTS.wood;

export interface CostEntry {
  name: string;
  amount: number;
  currency: Currency;
  date: string;
}

export const newCostEntry = (currency: Currency): CostEntry => ({
  name: "",
  amount: 0,
  currency,
  date: today(),
});

export interface CostFormProps {
  start: CostEntry;
  busy: boolean;
  /** Saves the entry; gives the refusal's text, or nothing once it is saved. */
  onAdd: (entry: CostEntry) => Promise<string | undefined>;
  onClose: () => void;
}

export function CostForm({ start, busy, onAdd, onClose }: CostFormProps) {
  const [entry, setEntry] = useState(start);
  const [error, setError] = useState("");
  const box = useRef<HTMLDivElement>(null);
  const closeError = refusalFocus(box, error, setError, {
    [REFUSALS.costName]: T.costName,
    [REFUSALS.writeAmount]: T.costAmount,
  });
  const set = (part: Partial<CostEntry>) => setEntry((old) => ({ ...old, ...part }));
  const add = async () => {
    setError("");
    const refusal = await onAdd(entry);
    if (refusal) setError(refusal);
    else onClose();
  };
  return (
    <Modal title={T.writeCost} width={520} onClose={onClose}>
      <div className="form-grid" ref={box}>
        <FieldLabel label={T.costName}>
          <input
            // biome-ignore lint/a11y/noAutofocus: the name comes first
            autoFocus
            aria-label={T.costName}
            className="text-field"
            value={entry.name}
            onChange={(e) => set({ name: e.target.value })}
          />
        </FieldLabel>
        <FieldLabel label={T.costAmount}>
          <NumberInput
            aria-label={T.costAmount}
            className="text-field"
            value={entry.amount}
            onChange={(amount) => set({ amount })}
          />
        </FieldLabel>
        <FieldLabel label={T.costCurrency}>
          <SegmentedControl<Currency>
            value={entry.currency}
            options={[
              { value: "iqd", label: T.dinar },
              { value: "usd", label: `${T.dollar} $` },
            ]}
            colors={{ usd: "green" }}
            onChange={(currency) => set({ currency })}
          />
        </FieldLabel>
        <FieldLabel label={T.date}>
          <DateBox aria-label={T.date} value={entry.date} onChange={(date) => set({ date })} />
        </FieldLabel>
      </div>
      <div className="dialog-buttons">
        <button
          {...shortcut("save")}
          type="button"
          className="button button-green"
          disabled={busy}
          onClick={() => void add()}
        >
          {T.add}
        </button>
        <button type="button" className="button button-plain" onClick={onClose}>
          {SCREEN_TEXTS.common.cancel}
        </button>
      </div>
      <AlertDialog text={error} onClose={closeError} />
    </Modal>
  );
}
