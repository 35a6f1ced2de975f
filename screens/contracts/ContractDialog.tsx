// One contract opened from the list: its terms, a table of its visits with the entry for the next
// one, and (outside the shop programs) its edit and delete buttons.
import { CalendarDays, Check, Pencil, Trash2 } from "lucide-react";
import { useState } from "react";
import { visitsInOrder } from "../../papers/ContractPaper.tsx";
import { contractStatus, doneVisits } from "../../records/contract-rules.ts";
import type { Contract, Visit } from "../../records/types/contract.ts";
import type { Customer } from "../../records/types/customer.ts";
import { displayDate, today } from "../../texts/dates.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { DateBox } from "../widgets/DateBox.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { Progress, StatusPill } from "./contract-bits.tsx";
import { shownContents } from "./contract-list.ts";

const T = SCREEN_TEXTS.contracts;

export interface VisitEntry {
  date: string;
  staff: string[];
}

export interface ContractDialogProps {
  contract: Contract;
  customer: Customer | undefined;
  laundry: boolean;
  shopMode: boolean;
  busy: boolean;
  /** The distinct employee names, in the order of the employees list. */
  staffNames: string[];
  entry: VisitEntry;
  onEntry: (entry: VisitEntry) => void;
  error: string;
  onError: (text: string) => void;
  onMark: () => void;
  onUndo: (visit: Visit) => void;
  onEdit: () => void;
  onDelete: () => void;
  onClose: () => void;
}

function Chips({ names }: { names: readonly string[] }) {
  return (
    <span className="chips">
      {names.map((name) => (
        <span key={name} className="chip">
          {name}
        </span>
      ))}
    </span>
  );
}

export function ContractDialog(props: ContractDialogProps) {
  const { contract, customer, laundry, busy, entry, onEntry } = props;
  const [picking, setPicking] = useState(false);
  const status = contractStatus(contract, today());
  const contents = shownContents(contract, laundry);
  const visits = visitsInOrder(doneVisits(contract));
  const rows = Math.max(Number(contract.visits) || 0, visits.length);

  const toggle = (name: string) =>
    onEntry({
      ...entry,
      staff: entry.staff.includes(name) ? entry.staff.filter((one) => one !== name) : [...entry.staff, name],
    });

  const row = (index: number) => {
    const visit = visits[index];
    if (visit) {
      return (
        <tr key={visit.id} className="visit-done" data-visit={visit.id}>
          <td dir="ltr">{index + 1}</td>
          <td>{displayDate(visit.date)}</td>
          {!laundry && (
            <td>
              <Chips names={visit.staff ?? []} />
            </td>
          )}
          <td className="visit-actions">
            <span className="visit-mark">
              <Check size={16} /> {T.visited}
            </span>
            <button
              type="button"
              className="icon-button icon-button-red"
              title={SCREEN_TEXTS.common.delete}
              aria-label={SCREEN_TEXTS.common.delete}
              disabled={busy}
              onClick={() => props.onUndo(visit)}
            >
              <Trash2 size={16} />
            </button>
          </td>
        </tr>
      );
    }
    if (index === visits.length) {
      return (
        <tr key="entry" className="visit-entry">
          <td dir="ltr">{index + 1}</td>
          <td>
            <DateBox
              aria-label={T.colDate}
              value={entry.date}
              onChange={(date) => onEntry({ ...entry, date })}
            />
          </td>
          {!laundry && (
            <td>
              <button
                type="button"
                className="button button-plain staff-button"
                onClick={() => setPicking(true)}
              >
                {entry.staff.length > 0 ? entry.staff.join("، ") : T.pick}
              </button>
            </td>
          )}
          <td className="visit-actions">
            <button type="button" className="button button-green" disabled={busy} onClick={props.onMark}>
              <Check size={16} /> {T.visited}
            </button>
          </td>
        </tr>
      );
    }
    return (
      <tr key={`free-${index}`} className="visit-free">
        <td dir="ltr">{index + 1}</td>
        <td />
        {!laundry && <td />}
        <td />
      </tr>
    );
  };

  return (
    <Modal title={`${customer?.name ?? "-"} · ${contract.code}`} width={760} onClose={props.onClose}>
      <div className="contract-head">
        <div className="contract-head-line">
          <StatusPill status={status} />
          <span className="contract-dates">
            <CalendarDays size={16} /> {displayDate(contract.start)} ←{" "}
            {contract.end ? displayDate(contract.end) : "-"}
          </span>
          <span className="contract-price">
            {formatNumber(Number(contract.price) || 0)} {T.dinar}
          </span>
        </div>
        {contents.length > 0 && (
          <ul className="contract-contents">
            {contents.map((item) => (
              <li key={item}>{item}</li>
            ))}
          </ul>
        )}
        {(contract.staff ?? []).length > 0 && <Chips names={contract.staff} />}
        {contract.note && <p className="contract-note">{contract.note}</p>}
        <div className="contract-head-progress">
          <span>{T.visitsLabel}</span>
          <Progress contract={contract} status={status} large />
        </div>
      </div>
      <AlertDialog text={props.error} onClose={() => props.onError("")} />

      <table className="list-table visits-table">
        <thead>
          <tr>
            <th>{T.colNo}</th>
            <th>{T.colDate}</th>
            {!laundry && <th>{T.colStaff}</th>}
            <th />
          </tr>
        </thead>
        <tbody>{Array.from({ length: rows }, (_, index) => row(index))}</tbody>
      </table>

      {!props.shopMode && (
        <div className="dialog-buttons">
          <button type="button" className="button" disabled={busy} onClick={props.onEdit}>
            <Pencil size={16} /> {T.edit}
          </button>
          <button type="button" className="button button-red" disabled={busy} onClick={props.onDelete}>
            <Trash2 size={16} /> {T.delete}
          </button>
        </div>
      )}

      {picking && (
        <Modal title={T.staffTitle} width={420} onClose={() => setPicking(false)}>
          <div className="staff-toggles">
            {props.staffNames.map((name) => (
              <button
                key={name}
                type="button"
                className={`button staff-toggle${entry.staff.includes(name) ? " button-green" : " button-plain"}`}
                aria-pressed={entry.staff.includes(name)}
                onClick={() => toggle(name)}
              >
                {entry.staff.includes(name) && <Check size={16} />} {name}
              </button>
            ))}
          </div>
          <div className="dialog-buttons">
            <button type="button" className="button" onClick={() => setPicking(false)}>
              {T.finish}
            </button>
          </div>
        </Modal>
      )}
    </Modal>
  );
}
