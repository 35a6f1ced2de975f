// The box that adds a customer or changes one; a phone that belongs to another customer offers
// to open that one instead.
import { useRef, useState } from "react";
import { addCustomer, editCustomer } from "../../records/customers.ts";
import type { DataSet } from "../../records/data-set.ts";
import { REFUSALS } from "../../records/refusals.ts";
import {
  type Customer,
  type CustomerInput,
  type Lang,
  newCustomerInput,
} from "../../records/types/customer.ts";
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
import { refusalFocus } from "./refusal-focus.ts";

const T = SCREEN_TEXTS.customers;
const R = SCREEN_TEXTS.receipts;

export interface CustomerBoxProps {
  /** The customer being changed; none for a new one. */
  editing?: Customer;
  customers: readonly Customer[];
  patch: (part: Partial<DataSet>) => void;
  onSaved: (text: string) => void;
  /** Opens the customer that holds the typed phone. */
  onOpen: (customer: Customer) => void;
  onClose: () => void;
}

const inputOf = (customer: Customer | undefined): CustomerInput =>
  customer
    ? {
        kind: customer.kind,
        name: customer.name,
        phone: customer.phone,
        address: customer.address,
        note: customer.note,
        ...(customer.lang ? { lang: customer.lang } : {}),
      }
    : newCustomerInput();

export function CustomerBox({ editing, customers, patch, onSaved, onOpen, onClose }: CustomerBoxProps) {
  const [input, setInput] = useState<CustomerInput>(() => inputOf(editing));
  const [error, setError] = useState("");
  const box = useRef<HTMLDivElement>(null);
  const closeError = refusalFocus(box, error, setError, {
    [REFUSALS.writeName]: T.name,
    [REFUSALS.phoneTaken]: T.phone,
  });
  const { save } = useDataOp(patch);
  const set = (part: Partial<CustomerInput>) => setInput((old) => ({ ...old, ...part }));

  const store = oneAtATime(async () => {
    setError("");
    try {
      const written = await save(() => (editing ? editCustomer(editing.id, input) : addCustomer(input)));
      if (written) onSaved(editing ? T.saved : T.added);
    } catch (failure) {
      setError(failText(failure));
    }
  });

  return (
    <Modal title={editing ? T.editCustomer : T.newCustomer} width={620} onClose={onClose}>
      <div className="form-grid" ref={box}>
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
            aria-label={T.name}
            className="text-field"
            value={input.name}
            onChange={(e) => set({ name: e.target.value })}
          />
        </FieldLabel>
        <FieldLabel label={T.phone}>
          <input
            aria-label={T.phone}
            className="text-field"
            dir="ltr"
            inputMode="numeric"
            value={input.phone}
            onChange={(e) => set({ phone: phoneText(e.target.value) })}
          />
        </FieldLabel>
        <SamePhoneNotice
          phone={input.phone}
          customers={customers}
          skipId={editing?.id}
          useText={T.open}
          onUse={(owner) => {
            setError("");
            onOpen(owner);
          }}
        />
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
        <FieldLabel label={T.lang}>
          <SegmentedControl<Lang | "">
            value={input.lang ?? ""}
            options={[
              { value: "ku", label: R.ku },
              { value: "ar", label: R.ar },
              { value: "en", label: R.en },
            ]}
            onChange={(lang) => set(lang ? { lang } : {})}
          />
        </FieldLabel>
      </div>
      <div className="dialog-buttons">
        <button
          {...shortcut("save")}
          type="button"
          className="button button-green"
          onClick={() => void store()}
        >
          {editing ? T.save : T.add}
        </button>
        <button type="button" className="button button-plain" onClick={onClose}>
          {SCREEN_TEXTS.common.cancel}
        </button>
      </div>
      <AlertDialog text={error} onClose={closeError} />
    </Modal>
  );
}
