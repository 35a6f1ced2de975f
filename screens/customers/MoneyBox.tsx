// The payment box of a customer's account, and the box that changes a payment made earlier. In
// the wood company a payment may come in dollars, dinars or both, counted at the rate typed.
import { useRef, useState } from "react";
import { addMoney, editPayment, newMoneyInput } from "../../records/customer-money.ts";
import type { DataSet } from "../../records/data-set.ts";
import { balancePair, currencyLabel, currencyOf, mixNeedsRate, mixValue } from "../../records/money-math.ts";
import { REFUSALS } from "../../records/refusals.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { CashMix, MoneyRow } from "../../records/types/money.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { today } from "../../texts/dates.ts";
import { type Currency, formatMoney } from "../../texts/money.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import { FieldLabel } from "../widgets/bits.tsx";
import { DateBox } from "../widgets/DateBox.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import { CashMixFields } from "./CashMixFields.tsx";
import { refusalFocus } from "./refusal-focus.ts";

const T = SCREEN_TEXTS.customers;

/** The currency a payment is counted in: dollars while only dollars are owed, else dinars. */
function firstCurrency(owed: { iqd: number; usd: number }): Currency {
  return owed.usd > 0 && !(owed.iqd > 0) ? "usd" : "iqd";
}

export interface MoneyBoxProps {
  customer: Customer;
  ledger: readonly MoneyRow[];
  wood: boolean;
  patch: (part: Partial<DataSet>) => void;
  /** The payment row written, when its amount was above 0. */
  onAdded: (row: MoneyRow | undefined) => void;
  onClose: () => void;
}

export function MoneyBox({ customer, ledger, wood, patch, onAdded, onClose }: MoneyBoxProps) {
  const owed = balancePair(ledger, customer.id);
  const both = owed.iqd > 0 && owed.usd > 0;
  const [input, setInput] = useState(() => ({
    ...newMoneyInput(customer.id, "payment", today()),
    discount: 0,
  }));
  const [choice, setChoice] = useState<Currency>(() => firstCurrency(owed));
  const [mix, setMix] = useState<CashMix>({ usd: 0, iqd: 0, rate: 0 });
  const [error, setError] = useState("");
  const box = useRef<HTMLDivElement>(null);
  const { run } = useDataOp(patch);
  const closeError = refusalFocus(box, error, setError, {
    [REFUSALS.writeAmount]: wood ? T.takenUsd : T.amount,
    [REFUSALS.beyondDebt]: wood ? T.takenUsd : T.amount,
    [REFUSALS.noRate]: T.rateField,
    [REFUSALS.pickDate]: T.date,
  });
  const currency: Currency = !wood ? "iqd" : both ? choice : owed.usd > 0 ? "usd" : "iqd";
  const set = (part: Partial<typeof input>) => setInput((old) => ({ ...old, ...part }));
  const setMixPart = (part: Partial<CashMix>) => setMix((old) => ({ ...old, ...part }));

  const value = mixValue(mix, currency);
  const left = Math.max(0, owed[currency] - value - (Number(input.discount) || 0));

  const add = async () => {
    setError("");
    if (wood && mixNeedsRate(mix, currency)) {
      setError(REFUSALS.noRate);
      return;
    }
    try {
      const written = await run(() =>
        addMoney(wood ? { ...input, amount: value, currency, mix } : { ...input, currency: "iqd" }),
      );
      if (!written) return;
      patch({ customerMoney: written.customerMoney });
      onAdded(written.row);
    } catch (failure) {
      setError(failText(failure));
    }
  };

  return (
    <Modal title={T.pay} width={520} onClose={onClose}>
      <div className="form-grid" ref={box}>
        {wood && both && (
          <FieldLabel label={T.debtFrom}>
            <SegmentedControl
              value={choice}
              options={[
                { value: "iqd", label: T.dinar },
                { value: "usd", label: `${T.dollar} $` },
              ]}
              colors={{ usd: "green" }}
              onChange={setChoice}
            />
          </FieldLabel>
        )}
        {wood ? (
          <>
            <CashMixFields mix={mix} focus onChange={setMixPart} />
            <div className="mix-sum" data-testid="mix-sum">
              <span>
                {T.comesTo} · {T.debtFrom} {currency === "usd" ? T.dollar : T.dinar}
              </span>
              <strong className={value > 0 ? "money-in" : undefined}>{formatMoney(value, currency)}</strong>
              <span className={value > owed[currency] ? "money-owed" : undefined}>
                {T.owes} {formatMoney(left, currency)}
              </span>
            </div>
          </>
        ) : (
          <FieldLabel label={T.amount}>
            <NumberInput
              aria-label={T.amount}
              focus
              className="text-field"
              value={input.amount}
              onChange={(amount) => set({ amount })}
            />
          </FieldLabel>
        )}
        <FieldLabel label={T.date}>
          <DateBox aria-label={T.date} value={input.date} onChange={(date) => set({ date })} />
        </FieldLabel>
        <FieldLabel label={wood ? `${T.discount} (${currencyLabel(currency)})` : T.discount}>
          <NumberInput
            aria-label={T.discount}
            className="text-field"
            value={input.discount}
            onChange={(discount) => set({ discount })}
          />
        </FieldLabel>
        <FieldLabel label={T.note}>
          <input className="text-field" value={input.note} onChange={(e) => set({ note: e.target.value })} />
        </FieldLabel>
      </div>
      <div className="dialog-buttons">
        <button
          {...shortcut("save")}
          type="button"
          className="button button-green"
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

export interface EditPaymentBoxProps {
  row: MoneyRow;
  wood: boolean;
  patch: (part: Partial<DataSet>) => void;
  onSaved: () => void;
  onClose: () => void;
}

/** A payment handed over in the other currency is changed in that currency. */
export function EditPaymentBox({ row, wood, patch, onSaved, onClose }: EditPaymentBoxProps) {
  const typedIn = row.cash ? row.cash.currency : currencyOf(row);
  const [input, setInput] = useState({
    amount: row.cash ? row.cash.amount : row.amount,
    date: row.date,
    note: row.note ?? "",
  });
  const [error, setError] = useState("");
  const box = useRef<HTMLDivElement>(null);
  const { save } = useDataOp(patch);
  const closeError = refusalFocus(box, error, setError, {
    [REFUSALS.writeAmount]: T.amount,
    [REFUSALS.beyondDebt]: T.amount,
    [REFUSALS.pickDate]: T.date,
  });
  const set = (part: Partial<typeof input>) => setInput((old) => ({ ...old, ...part }));
  const label = wood ? `${T.amount} (${currencyLabel(typedIn)})` : T.amount;

  const store = async () => {
    setError("");
    try {
      if (await save(() => editPayment(row.id, input))) onSaved();
    } catch (failure) {
      setError(failText(failure));
    }
  };

  return (
    <Modal title={T.editPayment} width={520} onClose={onClose}>
      <div className="form-grid" ref={box}>
        <FieldLabel label={label}>
          <NumberInput
            aria-label={T.amount}
            focus
            className="text-field"
            value={input.amount}
            onChange={(amount) => set({ amount })}
          />
        </FieldLabel>
        <FieldLabel label={T.date}>
          <DateBox aria-label={T.date} value={input.date} onChange={(date) => set({ date })} />
        </FieldLabel>
        <FieldLabel label={T.note}>
          <input className="text-field" value={input.note} onChange={(e) => set({ note: e.target.value })} />
        </FieldLabel>
      </div>
      <div className="dialog-buttons">
        <button
          {...shortcut("save")}
          type="button"
          className="button button-green"
          onClick={() => void store()}
        >
          {T.save}
        </button>
        <button type="button" className="button button-plain" onClick={onClose}>
          {SCREEN_TEXTS.common.cancel}
        </button>
      </div>
      <AlertDialog text={error} onClose={closeError} />
    </Modal>
  );
}
