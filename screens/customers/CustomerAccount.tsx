// One customer's account: details, what is owed and paid, the receipts and the money rows, a
// payment at the counter with its paper, and each row's paper, edit and delete.
import { CircleDollarSign, Printer, Send, User, Wallet } from "lucide-react";
import { useMemo, useState } from "react";
import { useOutputRunning } from "../../papers/output.ts";
import { deleteMoneyRow } from "../../records/customer-money.ts";
import type { DataSet } from "../../records/data-set.ts";
import { balancePair, currencyOf } from "../../records/money-math.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { displayDate } from "../../texts/dates.ts";
import { formatMoney } from "../../texts/money.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { CompanyFlags } from "../flags.ts";
import { Avatar, EmptyRow, Pill } from "../widgets/bits.tsx";
import { AlertDialog, ConfirmDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { MOVE_PLACES_HEAD, MovePlacesCell } from "../widgets/MovePlacesCell.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { RowActions } from "../widgets/RowActions.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import {
  accountReceipts,
  accountRows,
  moneyRowActions,
  paidPair,
  type RowPaper,
} from "./customer-figures.ts";
import { EditPaymentBox, MoneyBox } from "./MoneyBox.tsx";
import { type OutputKind, paperKey, usePaperOutput } from "./paper-output.tsx";
import "./customers.css";

const T = SCREEN_TEXTS.customers;
const R = SCREEN_TEXTS.receipts;

export interface CustomerAccountProps {
  data: DataSet;
  patch: (part: Partial<DataSet>) => void;
  customer: Customer;
  flags: CompanyFlags;
  onBack: () => void;
  /** Edit this customer; none over the sale and the wood order screens. */
  onEdit?: () => void;
  editReceipt?: (id: string) => void;
  editContract?: (id: string) => void;
}

const LANG_NAMES = { ku: R.ku, ar: R.ar, en: R.en } as const;

export function CustomerAccount({
  data,
  patch,
  customer,
  flags,
  onBack,
  onEdit,
  editReceipt,
  editContract,
}: CustomerAccountProps) {
  const ledger = data.customerMoney as MoneyRow[];
  const receipts = data.receipts as Receipt[];
  const contracts = data.contracts as Contract[];
  const wood = flags.woodMode;
  const [paying, setPaying] = useState(false);
  const [asking, setAsking] = useState<MoneyRow | null>(null);
  const [editing, setEditing] = useState<MoneyRow | null>(null);
  const [deleting, setDeleting] = useState<MoneyRow | null>(null);
  const [error, setError] = useState("");
  const [done, setDone] = useState<{ text: string; number?: string } | null>(null);
  // The payment this page just added: the note after its paper also says it was saved.
  const [added, setAdded] = useState<MoneyRow | null>(null);
  const paperOut = useOutputRunning();
  const { save } = useDataOp(patch);
  const { output, outputId, langBox } = usePaperOutput({
    data,
    customer,
    flags,
    save,
    onEnd: (end, paper) => {
      if (end.error) setError(end.error);
      else if (paper.kind === "payment" && paper.row.id === added?.id) paymentAdded(paper.row, end.done);
      else if (end.done) setDone({ text: end.done });
    },
  });
  const paymentAdded = (row: MoneyRow | null, text: string = T.paymentAdded) => {
    setAdded(null);
    setDone({ text, number: row?.no ? `#${row.no}` : undefined });
  };

  const rows = useMemo(() => accountRows(ledger, customer.id), [ledger, customer.id]);
  const own = useMemo(() => accountReceipts(receipts, customer.id), [receipts, customer.id]);
  const byId = useMemo(
    () => ({
      receipts: new Map(receipts.map((receipt) => [receipt.id, receipt])),
      contracts: new Map(contracts.map((contract) => [contract.id, contract])),
    }),
    [receipts, contracts],
  );
  const owed = useMemo(() => balancePair(rows, customer.id), [rows, customer.id]);
  const paid = useMemo(() => paidPair(rows), [rows]);
  const canEditReceipt = !!editReceipt && !flags.shopMode;
  const canEditContract = !!editContract && !flags.shopMode && flags.hasContracts;
  const receiptColumns = 8 + (flags.moveMode ? 1 : 0) + (flags.laundryMode ? 1 : 0);
  const receiptList = useGrowingList(own, receiptColumns);
  const moneyList = useGrowingList(rows, 5);

  const remove = async (row: MoneyRow) => {
    setDeleting(null);
    setError("");
    try {
      if (await save(() => deleteMoneyRow(row.id))) setDone({ text: SCREEN_TEXTS.common.deleted });
    } catch (failure) {
      setError(failText(failure));
    }
  };

  const outputButtons = (paper: RowPaper) => {
    const press = (kind: OutputKind) => () => {
      setError("");
      void output(paper, kind);
    };
    return (
      <>
        <button
          type="button"
          className="icon-button"
          title={R.print}
          aria-label={R.print}
          disabled={paperOut}
          onClick={press("print")}
        >
          <Printer size={16} />
        </button>
        <button
          type="button"
          className="icon-button icon-button-wa"
          title={R.send}
          aria-label={R.send}
          disabled={paperOut}
          onClick={press("send")}
        >
          <Send size={16} />
        </button>
      </>
    );
  };

  const receiptRow = (receipt: Receipt) => {
    const money = (amount: number) => formatMoney(Number(amount) || 0, currencyOf(receipt));
    const rest = (Number(receipt.total) || 0) - (Number(receipt.paid) || 0);
    const pieces = (receipt.lines ?? []).reduce((sum, line) => sum + (Number(line.qty) || 0), 0);
    return (
      <tr
        key={receipt.id}
        data-no={receipt.no}
        className={outputId === receipt.id ? "row-output" : undefined}
      >
        <td dir="ltr" className="number-cell">
          {receipt.no}
        </td>
        <td>{displayDate(receipt.date)}</td>
        {flags.moveMode && <MovePlacesCell receipt={receipt} />}
        <td>{flags.laundryMode ? formatNumber(pieces) : (receipt.lines?.length ?? 0)}</td>
        <td>{money(receipt.total)}</td>
        <td className="money-in">{money(receipt.paid)}</td>
        <td className={rest > 0 ? "money-owed" : "muted"}>{money(rest)}</td>
        {flags.laundryMode && (
          <td>
            {receipt.back ? (
              <>
                <Pill gradient="green">{T.handedBack}</Pill> · {displayDate(receipt.back)}
              </>
            ) : (
              <Pill gradient="orange">{T.withUs}</Pill>
            )}
          </td>
        )}
        <td className="row-buttons">
          {outputButtons({ kind: "receipt", receipt })}
          {canEditReceipt && <RowActions onEdit={() => editReceipt?.(receipt.id)} />}
        </td>
      </tr>
    );
  };

  const moneyRow = (row: MoneyRow) => {
    const actions = moneyRowActions(row, byId, {
      editReceipt: canEditReceipt,
      editContract: canEditContract,
    });
    const edit = actions.edit;
    const kind =
      row.kind === "debt" ? (
        <Pill gradient="red">{T.debt}</Pill>
      ) : row.kind === "discount" ? (
        <Pill gradient="orange">{T.discount}</Pill>
      ) : (
        <Pill gradient="green">{T.payment}</Pill>
      );
    const tone = row.kind === "debt" ? "money-owed" : row.kind === "discount" ? "money-off" : "money-in";
    return (
      <tr
        key={row.id}
        data-row={row.id}
        className={actions.paper && outputId === paperKey(actions.paper) ? "row-output" : undefined}
      >
        <td>{displayDate(row.date)}</td>
        <td>{kind}</td>
        <td>{row.note || "-"}</td>
        <td>
          <div className={tone}>{formatMoney(Number(row.amount) || 0, currencyOf(row))}</div>
          <HandedOver row={row} />
        </td>
        <td className="row-buttons">
          {actions.paper && outputButtons(actions.paper)}
          <RowActions
            onEdit={
              edit
                ? () => {
                    if (edit.kind === "payment") setEditing(edit.row);
                    else if (edit.kind === "receipt") editReceipt?.(edit.id);
                    else editContract?.(edit.id);
                  }
                : undefined
            }
            onDelete={actions.deletable ? () => setDeleting(row) : undefined}
          />
        </td>
      </tr>
    );
  };

  const dash = (text: string | undefined) => (text?.trim() ? text : "-");

  return (
    <div className="screen customer-account">
      <PageHeader
        icon={User}
        gradient={customer.kind === "company" ? "teal" : "purple"}
        title={customer.name}
        onBack={onBack}
        actions={
          onEdit &&
          !flags.shopMode && (
            <button type="button" className="button button-plain" onClick={onEdit}>
              {T.editCustomer}
            </button>
          )
        }
      />
      <div className="card account-details">
        <Avatar
          gradient={customer.kind === "company" ? "teal" : "purple"}
          company={customer.kind === "company"}
          size={64}
        />
        <div className="account-lines">
          <strong className="account-name">{customer.name}</strong>
          <span dir="ltr" className="account-phone">
            {dash(customer.phone)}
          </span>
          <span>{dash(customer.address)}</span>
          {customer.note?.trim() && <span>{customer.note}</span>}
          <span>
            {T.lang}: {customer.lang ? LANG_NAMES[customer.lang] : T.langUnset}
          </span>
        </div>
        <button type="button" className="button button-green account-pay" onClick={() => setPaying(true)}>
          <Wallet size={18} aria-hidden />
          {T.pay}
        </button>
      </div>

      <div className="customer-cards">
        <StatCard
          label={T.owes}
          value={
            <span
              className={owed.iqd > 0 ? "money-owed" : "money-in"}
            >{`${formatNumber(owed.iqd)} ${T.dinar}`}</span>
          }
          icon={Wallet}
          gradient={owed.iqd > 0 ? "red" : "green"}
        />
        {wood && (
          <StatCard
            label={`${T.owes} $`}
            value={
              <span
                className={owed.usd > 0 ? "money-owed" : "money-in"}
              >{`${formatNumber(owed.usd)} $`}</span>
            }
            icon={CircleDollarSign}
            gradient={owed.usd > 0 ? "red" : "green"}
          />
        )}
        <StatCard
          label={T.paid}
          value={`${formatNumber(paid.iqd)} ${T.dinar}`}
          icon={Wallet}
          gradient="green"
        />
        {wood && (
          <StatCard
            label={`${T.paid} $`}
            value={`${formatNumber(paid.usd)} $`}
            icon={CircleDollarSign}
            gradient="green"
          />
        )}
      </div>

      <AlertDialog text={error} onClose={() => setError("")} />

      <section className="card account-card">
        <h2 className="section-title">{T.receiptsCard}</h2>
        <table className="list-table account-receipts">
          <thead>
            <tr>
              <th>{R.colNo}</th>
              <th>{R.colDate}</th>
              {flags.moveMode && <th>{MOVE_PLACES_HEAD}</th>}
              <th>{flags.laundryMode ? T.pieces : R.colLines}</th>
              <th>{R.colTotal}</th>
              <th>{R.colPaid}</th>
              <th>{R.colRest}</th>
              {flags.laundryMode && <th>{T.state}</th>}
              <th />
            </tr>
          </thead>
          <tbody className={paperOut ? "output-running" : undefined}>
            {own.length === 0 && <EmptyRow columns={receiptColumns}>{T.noReceipts}</EmptyRow>}
            {receiptList.shown.map(receiptRow)}
            {receiptList.tail}
          </tbody>
        </table>
      </section>

      <section className="card account-card">
        <h2 className="section-title">{T.moneyCard}</h2>
        <table className="list-table account-money">
          <thead>
            <tr>
              <th>{T.colDate}</th>
              <th>{T.colKind}</th>
              <th>{T.colNote}</th>
              <th>{T.colAmount}</th>
              <th />
            </tr>
          </thead>
          <tbody className={paperOut ? "output-running" : undefined}>
            {rows.length === 0 && <EmptyRow columns={5}>{T.noMoney}</EmptyRow>}
            {moneyList.shown.map(moneyRow)}
            {moneyList.tail}
          </tbody>
        </table>
      </section>

      {paying && (
        <MoneyBox
          customer={customer}
          ledger={ledger}
          wood={wood}
          patch={patch}
          onClose={() => setPaying(false)}
          onAdded={(row) => {
            setPaying(false);
            if (row) {
              setAdded(row);
              setAsking(row);
            } else paymentAdded(null);
          }}
        />
      )}
      {asking && (
        <Modal
          title={T.askPaper}
          width={520}
          onClose={() => {
            setAsking(null);
            paymentAdded(asking);
          }}
        >
          <div className="dialog-buttons">
            {(["print", "send"] as const).map((kind) => (
              <button
                {...(kind === "print" ? shortcut("print") : {})}
                key={kind}
                type="button"
                className={kind === "print" ? "button" : "button button-green"}
                disabled={paperOut}
                onClick={() => {
                  setAsking(null);
                  void output({ kind: "payment", row: asking }, kind);
                }}
              >
                {kind === "print" ? R.print : R.send}
              </button>
            ))}
            <button
              type="button"
              className="button button-plain"
              onClick={() => {
                setAsking(null);
                paymentAdded(asking);
              }}
            >
              {T.no}
            </button>
          </div>
        </Modal>
      )}
      {editing && (
        <EditPaymentBox
          row={editing}
          wood={wood}
          patch={patch}
          onClose={() => setEditing(null)}
          onSaved={() => {
            setEditing(null);
            setDone({ text: T.paymentSaved, number: editing.no ? `#${editing.no}` : undefined });
          }}
        />
      )}
      {deleting && (
        <ConfirmDialog
          question={T.deleteRowQuestion}
          onYes={() => void remove(deleting)}
          onClose={() => setDeleting(null)}
        />
      )}
      {langBox}
      {done && <DoneDialog text={done.text} number={done.number} onClose={() => setDone(null)} />}
    </div>
  );
}

/** The cash under a payment's amount: the other currency handed over, or the two of a mix. */
function HandedOver({ row }: { row: MoneyRow }) {
  if (row.cash) {
    return (
      <div className="money-handed">
        {T.handed} {formatMoney(row.cash.amount, row.cash.currency)} · {T.rate} {formatNumber(row.cash.rate)}
      </div>
    );
  }
  if (!row.mix) return null;
  const parts = [
    row.mix.usd > 0 ? formatMoney(row.mix.usd, "usd") : "",
    row.mix.iqd > 0 ? formatMoney(row.mix.iqd, "iqd") : "",
  ].filter(Boolean);
  return (
    <div className="money-handed">
      {T.handed} {parts.join(" + ")}
      {row.mix.rate > 0 ? ` · ${T.rate} ${formatNumber(row.mix.rate)}` : ""}
    </div>
  );
}
