// The contract to be made together with the receipt: its terms and contents, held by the sale
// until it is saved.

import { useState } from "react";
import { contractItemChoices } from "../../records/contract-items.ts";
import type { DataSet } from "../../records/data-set.ts";
import type { Service } from "../../records/types/receipt.ts";
import { passGuards } from "../../records/use-data-set.ts";
import { sameName } from "../../texts/ids.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import { FieldLabel } from "../widgets/bits.tsx";
import { DateBox } from "../widgets/DateBox.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import { ContractItemsPicker } from "./ContractItemsPicker.tsx";
import { ChipBox } from "./choices.tsx";
import type { PendingContract } from "./sale-draft.ts";

const T = SCREEN_TEXTS.sale;

/** The first reason the contract's terms cannot stand, in the order they are checked. */
export function contractProblem(terms: PendingContract): string | null {
  if (!(terms.visits > 0)) return T.writeVisits;
  if (!(terms.price > 0)) return T.writePrice;
  if (!terms.start) return T.pickDate;
  if (terms.end && terms.end < terms.start) return T.endBeforeStart;
  return null;
}

export interface ContractBoxProps {
  patch: (part: Partial<DataSet>) => void;
  start: PendingContract;
  existing: boolean;
  services: readonly Service[];
  ownItems: readonly string[];
  hiddenItems: readonly string[];
  onKeep: (terms: PendingContract) => void;
  onClose: () => void;
}

export function ContractBox({
  patch,
  start,
  existing,
  services,
  ownItems,
  hiddenItems,
  onKeep,
  onClose,
}: ContractBoxProps) {
  const [terms, setTerms] = useState(start);
  const [picking, setPicking] = useState(false);
  const [error, setError] = useState("");
  const set = (part: Partial<PendingContract>) => setTerms((old) => ({ ...old, ...part }));
  const choices = contractItemChoices(services, ownItems, hiddenItems);
  const toggle = (name: string) =>
    set({
      services: terms.services.includes(name)
        ? terms.services.filter((known) => known !== name)
        : [...terms.services, name],
    });
  const keep = () => {
    try {
      passGuards();
    } catch (failure) {
      return setError(failText(failure));
    }
    const problem = contractProblem(terms);
    if (problem) return setError(problem);
    onKeep(terms);
  };
  return (
    <Modal title={existing ? T.editContract : T.makeContract} width={620} onClose={onClose}>
      <div className="form-grid">
        <FieldLabel label={T.contractItems}>
          <ChipBox names={terms.services} onOpen={() => setPicking(true)} />
        </FieldLabel>
        <FieldLabel label={T.contractPrice}>
          <NumberInput
            aria-label={T.contractPrice}
            value={terms.price}
            onChange={(price) => set({ price })}
          />
        </FieldLabel>
        <FieldLabel label={T.visitCount}>
          <NumberInput
            aria-label={T.visitCount}
            placeholder=""
            value={terms.visits}
            onChange={(visits) => set({ visits })}
          />
        </FieldLabel>
        <FieldLabel label={T.note}>
          <input className="text-field" value={terms.note} onChange={(e) => set({ note: e.target.value })} />
        </FieldLabel>
        <FieldLabel label={T.start}>
          <DateBox value={terms.start} onChange={(start) => set({ start })} />
        </FieldLabel>
        <FieldLabel label={T.end}>
          <DateBox value={terms.end} clearable onChange={(end) => set({ end })} />
        </FieldLabel>
      </div>
      <div className="dialog-buttons">
        <button {...shortcut("save")} type="button" className="button button-green" onClick={keep}>
          {existing ? T.save : T.add}
        </button>
        <button type="button" className="button button-plain" onClick={onClose}>
          {SCREEN_TEXTS.common.cancel}
        </button>
      </div>
      {picking && (
        <ContractItemsPicker
          patch={patch}
          choices={choices}
          chosen={terms.services}
          onToggle={toggle}
          onAdded={(name) =>
            setTerms((old) =>
              old.services.some((known) => sameName(known, name))
                ? old
                : { ...old, services: [...old.services, name] },
            )
          }
          onClose={() => setPicking(false)}
        />
      )}
      <AlertDialog text={error} onClose={() => setError("")} />
    </Modal>
  );
}
