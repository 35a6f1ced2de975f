// The contents picker of a contract made with a sale: toggles the names the contract holds, adds
// a name of one's own to the list, and hides a name from the list.
import { Plus, X } from "lucide-react";
import { useState } from "react";
import { addContractItem, hideContractItem } from "../../records/contract-items.ts";
import type { DataSet } from "../../records/data-set.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { sameName } from "../../texts/ids.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { FieldLabel } from "../widgets/bits.tsx";
import { AlertDialog, ConfirmDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { shortcut } from "../widgets/shortcuts.ts";
import { ToggleRow } from "./choices.tsx";

const T = SCREEN_TEXTS.sale;

export interface ContractItemsPickerProps {
  patch: (part: Partial<DataSet>) => void;
  /** Every name on offer, in the order shown. */
  choices: readonly string[];
  /** The names the contract holds so far. */
  chosen: readonly string[];
  onToggle: (name: string) => void;
  /** A name just added to the list, to join the contents unless they hold it already. */
  onAdded: (name: string) => void;
  onClose: () => void;
}

export function ContractItemsPicker({
  patch,
  choices,
  chosen,
  onToggle,
  onAdded,
  onClose,
}: ContractItemsPickerProps) {
  const [adding, setAdding] = useState(false);
  const [asked, setAsked] = useState("");
  const [error, setError] = useState("");
  const { save } = useDataOp(patch);
  const hide = async (name: string) => {
    setAsked("");
    try {
      await save(() => hideContractItem(name));
    } catch {
      setError(SCREEN_TEXTS.common.saveFailed);
    }
  };
  return (
    <Modal title={T.services} layer={420} onClose={onClose}>
      <div className="toggle-list">
        <button type="button" className="toggle-row toggle-row-add" onClick={() => setAdding(true)}>
          <Plus size={18} />
          {T.newItem}
        </button>
        {choices.map((name) => (
          <div key={name} className="toggle-line">
            <ToggleRow name={name} on={chosen.includes(name)} onToggle={() => onToggle(name)} />
            <button
              type="button"
              className="icon-button"
              title={SCREEN_TEXTS.common.delete}
              aria-label={SCREEN_TEXTS.common.delete}
              onClick={() => setAsked(name)}
            >
              <X size={16} />
            </button>
          </div>
        ))}
      </div>
      <button type="button" className="button button-wide" onClick={onClose}>
        {T.done}
      </button>
      {adding && (
        <ContractItemBox
          patch={patch}
          onAdded={(name) => {
            onAdded(name);
            setAdding(false);
          }}
          onClose={() => setAdding(false)}
        />
      )}
      {asked && (
        <ConfirmDialog
          question={T.hideItem.replace("{n}", asked)}
          onYes={() => void hide(asked)}
          onClose={() => setAsked("")}
        />
      )}
      <AlertDialog text={error} onClose={() => setError("")} />
    </Modal>
  );
}

interface ContractItemBoxProps {
  patch: (part: Partial<DataSet>) => void;
  onAdded: (name: string) => void;
  onClose: () => void;
}

/** Adds a name of one's own to the contents on offer. */
function ContractItemBox({ patch, onAdded, onClose }: ContractItemBoxProps) {
  const [name, setName] = useState("");
  const [error, setError] = useState("");
  const { save } = useDataOp(patch);
  const add = oneAtATime(async () => {
    setError("");
    const typed = name.trim();
    if (!typed) return setError(T.writeServiceName);
    try {
      const written = await save(() => addContractItem(typed));
      if (!written) return;
      onAdded(written.contractItems.find((known) => sameName(known, typed)) ?? typed);
    } catch {
      setError(SCREEN_TEXTS.common.saveFailed);
    }
  });
  return (
    <Modal title={T.newItem} layer={420} onClose={onClose}>
      <div className="form-grid">
        <FieldLabel label={T.colService}>
          {/* biome-ignore lint/a11y/noAutofocus: the box is opened to type the name */}
          <input autoFocus className="text-field" value={name} onChange={(e) => setName(e.target.value)} />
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
      </div>
      <AlertDialog text={error} onClose={() => setError("")} />
    </Modal>
  );
}
