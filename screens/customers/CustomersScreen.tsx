// The customers of the company with what each owes: search, add, change, delete and bring back
// (the owner's program), and a press on a row opens that customer's account.
import { Banknote, CircleDollarSign, Users, Wallet } from "lucide-react";
import { useMemo, useState } from "react";
import { deleteCustomer, restoreCustomer } from "../../records/customers.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { Avatar, EmptyRow, Pill } from "../widgets/bits.tsx";
import { AlertDialog, ConfirmDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { ExportButton } from "../widgets/ExportButton.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { RowActions } from "../widgets/RowActions.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import { CustomerAccount } from "./CustomerAccount.tsx";
import { CustomerBox } from "./CustomerBox.tsx";
import {
  type Balances,
  balanceIn,
  customersTable,
  customerTotals,
  type ListedCustomer,
  ledgerBalances,
  listCustomers,
  searchCustomers,
} from "./customer-figures.ts";
import "./customers.css";

const T = SCREEN_TEXTS.customers;

/** The customer box: the one being changed, or none for a new customer. */
type Box = { editing?: Customer };

export function CustomersScreen({
  data,
  patch = () => {},
  flags,
  home,
  route,
  editReceipt,
  go,
}: ScreenProps) {
  const customers = data.customers as Customer[];
  const ledger = data.customerMoney as MoneyRow[];
  const [search, setSearch] = useState("");
  const [openId, setOpenId] = useState(route.openId ?? "");
  const [box, setBox] = useState<Box | null>(null);
  const [deleting, setDeleting] = useState<Customer | null>(null);
  const [deletedOpen, setDeletedOpen] = useState(false);
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const { save } = useDataOp(patch);
  const wood = flags.woodMode;

  const balances = useMemo(() => ledgerBalances(ledger), [ledger]);
  const listed = useMemo(() => listCustomers(customers), [customers]);
  const shown = useMemo(() => searchCustomers(listed, search), [listed, search]);
  const totals = useMemo(
    () =>
      customerTotals(customers, balances, ledger, data.receipts as Receipt[], data.contracts as Contract[]),
    [customers, balances, ledger, data.receipts, data.contracts],
  );
  const deleted = useMemo(
    () =>
      customers
        .filter((customer) => customer.deletedAt !== undefined)
        .sort((a, b) => (Number(b.deletedAt) || 0) - (Number(a.deletedAt) || 0)),
    [customers],
  );
  const { shown: drawn, tail } = useGrowingList(shown, 6);
  const open = openId
    ? customers.find((customer) => customer.id === openId && !customer.deletedAt)
    : undefined;

  const remove = async (customer: Customer) => {
    setDeleting(null);
    setError("");
    try {
      if (await save(() => deleteCustomer(customer.id, flags.ownerMode))) {
        setDone(SCREEN_TEXTS.common.deleted);
        if (openId === customer.id) setOpenId("");
      }
    } catch (failure) {
      setError(failText(failure));
    }
  };
  const restore = oneAtATime(async (customer: Customer) => {
    setError("");
    try {
      if (await save(() => restoreCustomer(customer.id, flags.ownerMode))) setDone(T.restored);
    } catch (failure) {
      setError(failText(failure));
    }
  });

  const boxAndNotes = (
    <>
      {box && (
        <CustomerBox
          editing={box.editing}
          customers={customers}
          patch={patch}
          onSaved={(text) => {
            setBox(null);
            setDone(text);
          }}
          onOpen={(customer) => {
            setBox(null);
            setOpenId(customer.id);
          }}
          onClose={() => setBox(null)}
        />
      )}
      {done && <DoneDialog text={done} onClose={() => setDone("")} />}
    </>
  );

  if (open) {
    return (
      <>
        <CustomerAccount
          data={data}
          patch={patch}
          customer={open}
          flags={flags}
          onBack={() => setOpenId("")}
          onEdit={() => setBox({ editing: open })}
          editReceipt={editReceipt}
          editContract={flags.hasContracts ? (id) => go({ name: "contracts", editId: id }) : undefined}
        />
        {boxAndNotes}
      </>
    );
  }

  const row = ({ customer }: ListedCustomer) => (
    <tr
      key={customer.id}
      data-id={customer.id}
      className="customer-row"
      onClick={() => setOpenId(customer.id)}
    >
      <td dir="ltr" className="number-cell">
        {customer.code || "-"}
      </td>
      <td>
        <span className="customer-name">
          <Avatar
            gradient={customer.kind === "company" ? "teal" : "purple"}
            company={customer.kind === "company"}
            size={34}
          />
          <span>
            <strong>{customer.name}</strong>
            {customer.kind === "company" && <small className="muted customer-kind">{T.company}</small>}
          </span>
        </span>
      </td>
      <td dir="ltr" className="phone-cell">
        {customer.phone || "-"}
      </td>
      <td>{customer.address || "-"}</td>
      <td>
        <DebtPills balances={balances} customerId={customer.id} wood={wood} credit />
      </td>
      {/* A press on the actions does not open the row. */}
      <td
        className="row-buttons"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
      >
        <RowActions
          onEdit={flags.shopMode ? undefined : () => setBox({ editing: customer })}
          onDelete={flags.ownerMode ? () => setDeleting(customer) : undefined}
        />
      </td>
    </tr>
  );

  return (
    <div className="screen customers-screen">
      <PageHeader
        icon={Users}
        gradient="purple"
        title={SCREEN_TEXTS.items.customers}
        onBack={home}
        actions={<ExportButton count={shown.length} table={() => customersTable(shown, balances, wood)} />}
      />
      <div className="customer-cards">
        <StatCard label={T.count} value={formatNumber(listed.length)} icon={Users} gradient="blue" />
        <StatCard
          label={T.totalDebt}
          value={`${formatNumber(totals.debt.iqd)} ${T.dinar}`}
          icon={Wallet}
          gradient="red"
        />
        {wood && (
          <StatCard
            label={`${T.totalDebt} $`}
            value={`${formatNumber(totals.debt.usd)} $`}
            icon={CircleDollarSign}
            gradient="red"
          />
        )}
        <StatCard
          label={T.paid}
          value={`${formatNumber(totals.paid.iqd)} ${T.dinar}`}
          icon={Banknote}
          gradient="green"
        />
        {wood && (
          <StatCard
            label={`${T.paid} $`}
            value={`${formatNumber(totals.paid.usd)} $`}
            icon={CircleDollarSign}
            gradient="green"
          />
        )}
      </div>

      <AlertDialog text={error} onClose={() => setError("")} />

      <div className="card customer-filters">
        <input
          className="text-field customer-search"
          type="search"
          placeholder={T.search}
          aria-label={T.search}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <button type="button" className="button button-green" onClick={() => setBox({})}>
          {T.newCustomer}
        </button>
        {flags.ownerMode && (
          <button type="button" className="button button-plain" onClick={() => setDeletedOpen(true)}>
            {T.deletedList}
            {deleted.length > 0 && <span className="deleted-count">{formatNumber(deleted.length)}</span>}
          </button>
        )}
      </div>

      <table className="list-table card customers-table">
        <thead>
          <tr>
            <th>{T.colCode}</th>
            <th>{T.colName}</th>
            <th>{T.colPhone}</th>
            <th>{T.colAddress}</th>
            <th>{T.colDebt}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {shown.length === 0 && (
            <EmptyRow columns={6}>{search.trim() ? T.nothingFound : T.noneYet}</EmptyRow>
          )}
          {drawn.map(row)}
          {tail}
        </tbody>
      </table>

      {deleting && (
        <ConfirmDialog
          question={T.deleteQuestion}
          onYes={() => void remove(deleting)}
          onClose={() => setDeleting(null)}
        />
      )}
      {deletedOpen && (
        <Modal title={T.deletedList} width={760} onClose={() => setDeletedOpen(false)}>
          <table className="list-table deleted-table">
            <thead>
              <tr>
                <th>{T.colCode}</th>
                <th>{T.colName}</th>
                <th>{T.colPhone}</th>
                <th>{T.colDebt}</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {deleted.length === 0 && <EmptyRow columns={5}>{T.noneDeleted}</EmptyRow>}
              {deleted.map((customer) => (
                <tr key={customer.id} data-id={customer.id}>
                  <td dir="ltr" className="number-cell">
                    {customer.code || "-"}
                  </td>
                  <td>
                    <strong>{customer.name}</strong>
                  </td>
                  <td dir="ltr" className="phone-cell">
                    {customer.phone || "-"}
                  </td>
                  <td>
                    <DebtPills balances={balances} customerId={customer.id} wood={wood} />
                  </td>
                  <td>
                    <button
                      type="button"
                      className="button button-plain"
                      onClick={() => void restore(customer)}
                    >
                      {T.restore}
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </Modal>
      )}
      {boxAndNotes}
    </div>
  );
}

/** Red pills for what is owed, a blue one for a dinar credit (the list only), else "no debt". */
function DebtPills({
  balances,
  customerId,
  wood,
  credit = false,
}: {
  balances: Balances;
  customerId: string;
  wood: boolean;
  credit?: boolean;
}) {
  const pair = balanceIn(balances, customerId);
  const owesDollars = wood && pair.usd > 0;
  return (
    <span className="debt-pills">
      {pair.iqd > 0 && <Pill gradient="red">{formatNumber(pair.iqd)}</Pill>}
      {owesDollars && <Pill gradient="red">{`$${formatNumber(pair.usd)}`}</Pill>}
      {credit && pair.iqd < 0 && (
        <Pill gradient="blue">
          {T.credit} {formatNumber(-pair.iqd)}
        </Pill>
      )}
      {!(pair.iqd > 0) && !owesDollars && <span className="no-debt">{T.noDebt}</span>}
    </span>
  );
}
