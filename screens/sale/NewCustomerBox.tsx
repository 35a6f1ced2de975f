// The new-customer box of the sale screen; a phone that is someone's already offers that customer.

import { useState } from "react";
import { addCustomer } from "../../records/customers.ts";
import type { DataSet } from "../../records/data-set.ts";
import { type Customer, type CustomerInput, newCustomerInput } from "../../records/types/customer.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import { FieldLabel } from "../widgets/bits.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { SamePhoneNotice } from "../widgets/SamePhoneNotice.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import { phoneText } from "../widgets/typed.ts";

const T = SCREEN_TEXTS.sale;

export interface NewCustomerBoxProps {
  customers: readonly Customer[];
  patch: (part: Partial<DataSet>) => void;
  /** The customer to pick: the one added, or the one that holds the typed phone. */
  onPick: (customer: Customer, added: boolean) => void;
  onClose: () => void;
}

export function NewCustomerBox({ customers, patch, onPick, onClose }: NewCustomerBoxProps) {
  const [input, setInput] = useState<CustomerInput>(newCustomerInput);
  const [error, setError] = useState("");
  const { save } = useDataOp(patch);
  const set = (part: Partial<CustomerInput>) => setInput((old) => ({ ...old, ...part }));
  const add = oneAtATime(async () => {
    setError("");
    try {
      const written = await save(() => addCustomer(input));
      const added = (written?.customers as Customer[] | undefined)?.at(-1);
      if (added) onPick(added, true);
    } catch (failure) {
      setError(failText(failure));
    }
  });
  return (
    <Modal title={T.newCustomer} width={620} onClose={onClose}>
      <div className="form-grid">
        <SegmentedControl
          value={input.kind}
          options={[
            { value: "person", label: T.person },
            { value: "company", label: T.company },
          ]}
          onChange={(kind) => set({ kind })}
        />
        <FieldLabel label={T.name}>
          <input
            // biome-ignore lint/a11y/noAutofocus: the name comes first
            autoFocus
            className="text-field"
            value={input.name}
            onChange={(e) => set({ name: e.target.value })}
          />
        </FieldLabel>
        <FieldLabel label={T.phone}>
          <input
            className="text-field"
            dir="ltr"
            inputMode="numeric"
            value={input.phone}
            onChange={(e) => set({ phone: phoneText(e.target.value) })}
          />
        </FieldLabel>
        <SamePhoneNotice phone={input.phone} customers={customers} onUse={(owner) => onPick(owner, false)} />
        <FieldLabel label={T.address}>
          <input
            className="text-field"
            value={input.address}
            onChange={(e) => set({ address: e.target.value })}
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
      <AlertDialog text={error} onClose={() => setError("")} />
    </Modal>
  );
}
