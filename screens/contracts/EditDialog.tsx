// Changing a contract's terms: customer, contents, visits, price, dates and note. What was paid is
// only shown: payments are kept on the customer's profile.
import { Check, Plus, Trash2 } from "lucide-react";
import { useMemo, useState } from "react";
import { addContractItem, contractItemChoices, hideContractItem } from "../../records/contract-items.ts";
import { editContract } from "../../records/contracts.ts";
import { activeCustomers } from "../../records/customers.ts";
import type { DataSet } from "../../records/data-set.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { Service } from "../../records/types/receipt.ts";
import type { DataOpRunner } from "../../records/use-data-set.ts";
import { sameName } from "../../texts/ids.ts";
import { formatNumber, parseWhole } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import { FieldLabel } from "../widgets/bits.tsx";
import { customerPickLabel } from "../widgets/customer-pick.ts";
import { DateBox } from "../widgets/DateBox.tsx";
import { AlertDialog, ConfirmDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { SearchPicker } from "../widgets/SearchPicker.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import { storedContents } from "./contract-list.ts";

const T = SCREEN_TEXTS.contracts;

export interface EditDialogProps {
  contract: Contract;
  data: DataSet;
  busy: boolean;
  save: DataOpRunner["save"];
  onSaved: () => void;
  onClose: () => void;
}

export function EditDialog({ contract, data, busy, save, onSaved, onClose }: EditDialogProps) {
  const customers = data.customers as Customer[];
  const [first] = useState(() => storedContents(contract));
  const [form, setForm] = useState(() => ({
    customerId: contract.customerId,
    visits: Number(contract.visits) || 0,
    price: Number(contract.price) || 0,
    start: contract.start,
    end: contract.end,
    note: contract.note,
    items: first,
  }));
  const [error, setError] = useState("");
  const [picking, setPicking] = useState(false);
  const [adding, setAdding] = useState<string | null>(null);
  const [hiding, setHiding] = useState("");
  const paid = Number(contract.paid) || 0;
  const rest = Math.max(0, form.price - paid);
  const set = (part: Partial<typeof form>) => setForm((old) => ({ ...old, ...part }));

  const labels = useMemo(() => activeCustomers(customers).map(customerPickLabel), [customers]);
  const chosen = customers.find((one) => one.id === form.customerId);
  const choices = contractItemChoices(
    data.services as Service[],
    data.contractItems,
    data.hiddenContractItems,
  );

  const toggle = (name: string) =>
    set({
      items: form.items.includes(name) ? form.items.filter((one) => one !== name) : [...form.items, name],
    });

  const submit = async () => {
    setError("");
    // Contents left as they were keep the contract's own items and lines untouched.
    const same = form.items.length === first.length && form.items.every((item, i) => item === first[i]);
    try {
      const written = await save(() =>
        editContract(contract.id, {
          customerId: form.customerId,
          visits: form.visits,
          price: form.price,
          paid,
          start: form.start,
          end: form.end,
          note: form.note,
          ...(same ? {} : { items: form.items }),
        }),
      );
      if (written) onSaved();
    } catch (failure) {
      setError(failText(failure));
    }
  };

  const addItem = async () => {
    const text = (adding ?? "").trim();
    if (!text) {
      setError(T.writeItem);
      return;
    }
    setError("");
    try {
      const written = await save(() => addContractItem(text));
      if (!written) return;
      const stored = written.contractItems.find((one) => sameName(one, text)) ?? text;
      setForm((old) => (old.items.includes(stored) ? old : { ...old, items: [...old.items, stored] }));
      setAdding(null);
    } catch (failure) {
      setError(failText(failure));
    }
  };

  const hide = async (name: string) => {
    setHiding("");
    await save(() => hideContractItem(name)).catch(() => undefined);
  };

  return (
    <Modal title={T.edit} width={620} onClose={onClose}>
      <div className="edit-grid">
        <FieldLabel label={T.customer}>
          <SearchPicker
            dir="rtl"
            add={false}
            value={chosen ? customerPickLabel(chosen) : ""}
            options={labels}
            placeholder={T.pickCustomer}
            aria-label={T.customer}
            focus
            onChange={(text) =>
              set({
                customerId:
                  activeCustomers(customers).find((one) => customerPickLabel(one) === text)?.id ?? "",
              })
            }
          />
        </FieldLabel>
        <FieldLabel label={T.colContents}>
          <button type="button" className="text-field contents-box" onClick={() => setPicking(true)}>
            {form.items.length > 0 ? (
              <span className="chips">
                {form.items.map((item) => (
                  <span key={item} className="chip">
                    {item}
                  </span>
                ))}
              </span>
            ) : (
              T.pick
            )}
          </button>
        </FieldLabel>
        <FieldLabel label={T.visitCount}>
          <input
            className="text-field"
            dir="ltr"
            inputMode="numeric"
            value={form.visits ? String(form.visits) : ""}
            onChange={(event) => set({ visits: parseWhole(event.target.value) })}
          />
        </FieldLabel>
        <FieldLabel label={T.colPrice}>
          <NumberInput aria-label={T.colPrice} value={form.price} onChange={(price) => set({ price })} />
        </FieldLabel>
        <FieldLabel label={T.paid}>
          <input className="text-field" readOnly value={formatNumber(paid)} />
          <span className="field-hint">{T.paidHint}</span>
        </FieldLabel>
        <FieldLabel label={T.rest}>
          <input
            className={`text-field${rest > 0 ? " money-owed" : ""}`}
            readOnly
            value={formatNumber(rest)}
          />
        </FieldLabel>
        <FieldLabel label={T.colStart}>
          <DateBox aria-label={T.colStart} value={form.start} onChange={(start) => set({ start })} />
        </FieldLabel>
        <FieldLabel label={T.colEnd}>
          <DateBox aria-label={T.colEnd} clearable value={form.end} onChange={(end) => set({ end })} />
        </FieldLabel>
        <FieldLabel label={T.note}>
          <input
            className="text-field"
            value={form.note}
            onChange={(event) => set({ note: event.target.value })}
          />
        </FieldLabel>
      </div>
      {adding === null && <AlertDialog text={error} onClose={() => setError("")} />}
      <div className="dialog-buttons">
        <button
          {...shortcut("save")}
          type="button"
          className="button button-green"
          disabled={busy}
          onClick={() => void submit()}
        >
          <Check size={16} /> {T.save}
        </button>
        <button type="button" className="button button-plain" onClick={onClose}>
          {SCREEN_TEXTS.common.cancel}
        </button>
      </div>

      {picking && (
        <Modal title={T.colContents} width={460} onClose={() => setPicking(false)}>
          <div className="item-rows">
            <button
              type="button"
              className="button button-plain item-row"
              onClick={() => {
                setError("");
                setAdding("");
              }}
            >
              <Plus size={16} /> {T.addNew}
            </button>
            {choices.map((name) => (
              <div key={name} className="item-row-line">
                <button
                  type="button"
                  className={`button item-row${form.items.includes(name) ? " button-green" : " button-plain"}`}
                  aria-pressed={form.items.includes(name)}
                  onClick={() => toggle(name)}
                >
                  {form.items.includes(name) && <Check size={16} />} {name}
                </button>
                <button
                  type="button"
                  className="icon-button icon-button-red"
                  title={SCREEN_TEXTS.common.delete}
                  aria-label={`${SCREEN_TEXTS.common.delete} ${name}`}
                  onClick={() => setHiding(name)}
                >
                  <Trash2 size={16} />
                </button>
              </div>
            ))}
          </div>
          <div className="dialog-buttons">
            <button type="button" className="button" onClick={() => setPicking(false)}>
              {T.finish}
            </button>
          </div>
        </Modal>
      )}
      {hiding && (
        <ConfirmDialog
          question={T.hideQuestion.replace("{n}", hiding)}
          onYes={() => void hide(hiding)}
          onClose={() => setHiding("")}
        />
      )}
      {adding !== null && (
        <Modal title={T.addNew} width={420} onClose={() => setAdding(null)}>
          <input
            className="text-field"
            aria-label={T.addNew}
            // biome-ignore lint/a11y/noAutofocus: the box's one field
            autoFocus
            value={adding}
            onChange={(event) => setAdding(event.target.value)}
          />
          <AlertDialog text={error} onClose={() => setError("")} />
          <div className="dialog-buttons">
            <button
              {...shortcut("save")}
              type="button"
              className="button button-green"
              disabled={busy}
              onClick={() => void addItem()}
            >
              {T.add}
            </button>
            <button type="button" className="button button-plain" onClick={() => setAdding(null)}>
              {SCREEN_TEXTS.common.cancel}
            </button>
          </div>
        </Modal>
      )}
    </Modal>
  );
}
