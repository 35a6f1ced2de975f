// The contracts list: the company's contracts with their progress and status, a search and a
// period, and the open contract where visits are marked and taken back.
import { CalendarCheck, FileSignature, Hourglass, ShieldCheck } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { doneVisits } from "../../records/contract-rules.ts";
import { deleteContract } from "../../records/contracts.ts";
import type { Contract, Visit } from "../../records/types/contract.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { Employee } from "../../records/types/employee.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { markVisitDone, undoVisit } from "../../records/visits.ts";
import { displayDate, thisMonth, today } from "../../texts/dates.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { Avatar, EmptyRow } from "../widgets/bits.tsx";
import { AlertDialog, ConfirmDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { ExportButton } from "../widgets/ExportButton.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { ListFilters } from "../widgets/ListFilters.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { usePeriodFilter } from "../widgets/period-filter.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import { ContractDialog, type VisitEntry } from "./ContractDialog.tsx";
import { Progress, StatusPill } from "./contract-bits.tsx";
import {
  contractCounts,
  contractsTable,
  type ListedContract,
  listContracts,
  shownContents,
} from "./contract-list.ts";
import { EditDialog } from "./EditDialog.tsx";
import { VisitQuestion } from "./VisitQuestion.tsx";
import "./contracts.css";

const T = SCREEN_TEXTS.contracts;

/** A question before a deletion: of a contract, or of one of its visits. */
type Deleting = { contract: Contract; visit?: Visit };

export function ContractsScreen({ data, patch = () => {}, flags, home, route }: ScreenProps) {
  const contracts = data.contracts as Contract[];
  const customers = data.customers as Customer[];
  const employees = data.employees as Employee[];
  const { period, filters } = usePeriodFilter(T);
  const [openId, setOpenId] = useState("");
  // The customer account opens a contract's edit dialog straight away.
  const [editId, setEditId] = useState(route.editId ?? "");
  const [entry, setEntry] = useState<VisitEntry>({ date: today(), staff: [] });
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const [deleting, setDeleting] = useState<Deleting | null>(null);
  const [asking, setAsking] = useState("");
  const { busy, save } = useDataOp(patch);
  const laundry = flags.laundryMode;

  const day = today();
  const listed = useMemo(
    () => listContracts(contracts, customers, period, day),
    [contracts, customers, period, day],
  );
  const counts = useMemo(() => contractCounts(listed, thisMonth()), [listed]);
  const { shown, tail } = useGrowingList(listed, 8);
  const filtered = period.search.trim() !== "" || period.from !== "" || period.to !== "";
  const staffNames = useMemo(
    () => [
      ...new Set(
        employees
          .filter((one) => !one.deletedAt)
          .map((one) => String(one.name ?? ""))
          .filter(Boolean),
      ),
    ],
    [employees],
  );

  const open = contracts.find((contract) => contract.id === openId);
  const customerOf = (contract: Contract) => customers.find((one) => one.id === contract.customerId);

  const editing = contracts.find((contract) => contract.id === editId);

  // A contract deleted on another PC while it was open here (or named by a link that finds none):
  // back to the list, saying so.
  useEffect(() => {
    if ((openId && !open) || (editId && !editing)) {
      setOpenId("");
      setEditId("");
      setError(T.gone);
    }
  }, [openId, open, editId, editing]);

  const openContract = (contract: Contract) => {
    setError("");
    setEntry({ date: today(), staff: [...(contract.staff ?? [])] });
    setOpenId(contract.id);
  };

  const mark = async () => {
    if (!open) return;
    setError("");
    const staff = laundry ? [...(open.staff ?? [])] : entry.staff;
    try {
      const written = await save(() => markVisitDone(open.id, { date: entry.date, staff, note: "" }));
      if (!written) return;
      setEntry({ date: today(), staff: [...(open.staff ?? [])] });
      setAsking(open.id);
    } catch (failure) {
      setError(failText(failure));
    }
  };

  const remove = async ({ contract, visit }: Deleting) => {
    setDeleting(null);
    setError("");
    try {
      const written = visit
        ? await save(() => undoVisit(contract.id, visit.id))
        : await save(() => deleteContract(contract.id));
      if (!written) return;
      if (!visit && openId === contract.id) setOpenId("");
      setDone(SCREEN_TEXTS.common.deleted);
    } catch (failure) {
      setError(failText(failure));
    }
  };

  const question = (target: Deleting) => {
    if (target.visit) return T.undoQuestion;
    const made = doneVisits(target.contract).length;
    return made > 0 ? T.deleteWithVisits.replace("{n}", formatNumber(made)) : T.deleteQuestion;
  };

  const row = ({ contract, customer, status }: ListedContract) => {
    const contents = shownContents(contract, laundry);
    return (
      <tr
        key={contract.id}
        data-code={contract.code}
        className="contract-row"
        onClick={() => openContract(contract)}
      >
        <td dir="ltr" className="contract-code">
          {contract.code}
        </td>
        <td>
          <span className="contract-customer">
            <Avatar company={customer?.kind === "company"} size={30} />
            <strong>{customer?.name ?? "-"}</strong>
          </span>
        </td>
        <td>
          {contents.length > 0 ? (
            <ul className="contract-contents">
              {contents.map((item) => (
                <li key={item}>{item}</li>
              ))}
            </ul>
          ) : (
            "-"
          )}
        </td>
        <td>
          <Progress contract={contract} status={status} />
        </td>
        <td>{displayDate(contract.start)}</td>
        <td>{contract.end ? displayDate(contract.end) : "-"}</td>
        <td>{formatNumber(Number(contract.price) || 0)}</td>
        <td>
          <StatusPill status={status} />
        </td>
      </tr>
    );
  };

  return (
    <div className="screen contracts-screen">
      <PageHeader
        icon={FileSignature}
        gradient="blue"
        title={T.title}
        onBack={home}
        actions={<ExportButton count={listed.length} table={() => contractsTable(listed, laundry)} />}
      />
      <div className="contract-cards">
        <StatCard
          label={T.activeCard}
          value={formatNumber(counts.running)}
          icon={ShieldCheck}
          gradient="green"
        />
        <StatCard
          label={T.monthVisitsCard}
          value={formatNumber(counts.monthVisits)}
          icon={CalendarCheck}
          gradient="blue"
        />
        <StatCard label={T.soonCard} value={formatNumber(counts.soon)} icon={Hourglass} gradient="red" />
      </div>
      {!open && !editing && <AlertDialog text={error} onClose={() => setError("")} />}

      <ListFilters {...filters} />

      <table className="list-table card contracts-table">
        <thead>
          <tr>
            <th>{T.colCode}</th>
            <th>{T.colCustomer}</th>
            <th>{T.colContents}</th>
            <th>{T.colVisits}</th>
            <th>{T.colStart}</th>
            <th>{T.colEnd}</th>
            <th>{T.colPrice}</th>
            <th>{T.colStatus}</th>
          </tr>
        </thead>
        <tbody>
          {listed.length === 0 && <EmptyRow columns={8}>{filtered ? T.nothingFound : T.noneYet}</EmptyRow>}
          {shown.map(row)}
          {tail}
        </tbody>
      </table>

      {open && (
        <ContractDialog
          contract={open}
          customer={customerOf(open)}
          laundry={laundry}
          shopMode={flags.shopMode}
          busy={busy}
          staffNames={staffNames}
          entry={entry}
          onEntry={setEntry}
          error={error}
          onError={setError}
          onMark={() => void mark()}
          onUndo={(visit) => setDeleting({ contract: open, visit })}
          onEdit={() => setEditId(open.id)}
          onDelete={() => setDeleting({ contract: open })}
          onClose={() => setOpenId("")}
        />
      )}
      {editing && (
        <EditDialog
          contract={editing}
          data={data}
          busy={busy}
          save={save}
          onSaved={() => {
            setEditId("");
            setDone(T.saved);
          }}
          onClose={() => setEditId("")}
        />
      )}
      {deleting && (
        <ConfirmDialog
          question={question(deleting)}
          onYes={() => void remove(deleting)}
          onClose={() => setDeleting(null)}
        />
      )}
      {asking && (
        <VisitQuestion
          contractId={asking}
          data={data}
          flags={flags}
          save={save}
          onEnd={(end) => {
            setAsking("");
            if (end.error) setError(end.error);
            else setDone(end.done ?? T.visitSaved);
          }}
        />
      )}
      {done && <DoneDialog text={done} onClose={() => setDone("")} />}
    </div>
  );
}
