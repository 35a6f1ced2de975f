// The hand-back dialog: a ticket's lines, the day its pieces go back and the money taken at the
// counter, never more than the ticket still owes.
import { useEffect, useRef, useState } from "react";
import type { DataSet } from "../../records/data-set.ts";
import { receiptRest } from "../../records/debt-rows.ts";
import { lineTotal, receiptCustomerName } from "../../records/receipt-math.ts";
import { handBackReceipt } from "../../records/receipts.ts";
import { REFUSALS } from "../../records/refusals.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { ltrIsolate } from "../../texts/bidi.ts";
import { today } from "../../texts/dates.ts";
import { formatDecimal, formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import { FieldLabel } from "../widgets/bits.tsx";
import { DateBox } from "../widgets/DateBox.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { shortcut } from "../widgets/shortcuts.ts";

const T = SCREEN_TEXTS.handBack;

/** Refusals that mean the ticket is no longer there to hand back: the dialog closes on them. */
const GONE: readonly string[] = [REFUSALS.receiptGone, REFUSALS.alreadyBack];

export interface HandBackDialogProps {
  /** The ticket as the data set holds it now; undefined once it was deleted. */
  receipt: Receipt | undefined;
  customers: readonly Customer[];
  patch: (part: Partial<DataSet>) => void;
  onDone: (receipt: Receipt) => void;
  /** The ticket was deleted or handed back elsewhere: the dialog closes saying so. */
  onGone: (text: string) => void;
  onClose: () => void;
}

export function HandBackDialog({ receipt, customers, patch, onDone, onGone, onClose }: HandBackDialogProps) {
  const [date, setDate] = useState(today);
  const [amount, setAmount] = useState(0);
  const [error, setError] = useState("");
  const { busy, save } = useDataOp(patch);
  // Our own hand-back lands in the data set before the dialog closes: that is no news from elsewhere.
  const saving = useRef(false);

  const missing = !receipt || Boolean(receipt.back);
  useEffect(() => {
    if (missing && !saving.current) onGone(receipt ? REFUSALS.alreadyBack : REFUSALS.receiptGone);
  }, [missing, receipt, onGone]);
  if (!receipt) return null;

  const rest = receiptRest(receipt);
  const name = receiptCustomerName(receipt, customers);

  const handBack = async () => {
    if (saving.current) return;
    setError("");
    if (amount > rest) return setError(REFUSALS.beyondRest);
    saving.current = true;
    try {
      const written = await save(() => handBackReceipt(receipt.id, date, amount));
      if (written) onDone(receipt);
      else saving.current = false;
    } catch (failure) {
      saving.current = false;
      const text = failText(failure);
      if (GONE.includes(text)) onGone(text);
      else setError(text);
    }
  };

  return (
    <Modal title={`${T.dialogTitle} · ${ltrIsolate(`#${receipt.no}`)}`} width={640} onClose={onClose}>
      <div className="hand-back-who">
        <strong>{name}</strong>
        {receipt.customerPhone && <span> · {ltrIsolate(receipt.customerPhone)}</span>}
      </div>
      <table className="list-table hand-back-lines">
        <thead>
          <tr>
            <th>{T.colService}</th>
            <th>{T.colPieces}</th>
            <th>{T.colLineTotal}</th>
          </tr>
        </thead>
        <tbody>
          {(receipt.lines ?? []).map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a ticket's lines have no id and never move
            <tr key={i}>
              <td>{line.name}</td>
              <td dir="ltr">{formatDecimal(Number(line.qty) || 0)}</td>
              <td dir="ltr">{formatNumber(lineTotal(line))}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="form-grid">
        <FieldLabel label={T.backDate}>
          <DateBox aria-label={T.backDate} value={date} onChange={setDate} />
        </FieldLabel>
        <FieldLabel label={T.rest}>
          <strong className={rest > 0 ? "money-owed" : ""} data-testid="hand-back-rest">
            {formatNumber(rest)} {T.dinar}
          </strong>
        </FieldLabel>
        {rest > 0 && (
          <FieldLabel label={T.taken}>
            <NumberInput
              aria-label={T.taken}
              value={amount}
              onChange={(typed) => setAmount(Math.min(typed, rest))}
            />
          </FieldLabel>
        )}
      </div>
      <div className="dialog-buttons">
        <button
          {...shortcut("save")}
          type="button"
          className="button button-green"
          disabled={busy}
          onClick={() => void handBack()}
        >
          {T.confirm}
        </button>
        <button type="button" className="button button-plain" onClick={onClose}>
          {SCREEN_TEXTS.common.cancel}
        </button>
      </div>
      <AlertDialog text={error} onClose={() => setError("")} />
    </Modal>
  );
}
