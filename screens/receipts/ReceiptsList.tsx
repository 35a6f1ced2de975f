// The receipts list: every saved receipt of the company, newest number first, with a search, a date
// range, the money of what is shown, and per receipt print, WhatsApp, edit and delete.
import { CircleDollarSign, Hash, Hourglass, Printer, ReceiptText, Send, Wallet } from "lucide-react";
import { useMemo, useState } from "react";
import { paperCaption, paperFileName } from "../../papers/naming.ts";
import { outputRunning, printOut, sendOut, useOutputRunning } from "../../papers/output.ts";
import { type ContractTerms, ReceiptPaper } from "../../papers/ReceiptPaper.tsx";
import { setCustomerLang } from "../../records/customers.ts";
import { currencyOf } from "../../records/money-math.ts";
import { receiptCustomerLabel } from "../../records/receipt-math.ts";
import { deleteReceipt } from "../../records/receipts.ts";
import type { Settings } from "../../records/settings.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Customer, Lang } from "../../records/types/customer.ts";
import type { Receipt, Service } from "../../records/types/receipt.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { displayDate } from "../../texts/dates.ts";
import { formatMoney } from "../../texts/money.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { EmptyRow, TableHead } from "../widgets/bits.tsx";
import { AlertDialog, ConfirmDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { ExportButton } from "../widgets/ExportButton.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { ListFilters } from "../widgets/ListFilters.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { MOVE_PLACES_HEAD, MovePlacesCell } from "../widgets/MovePlacesCell.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { usePeriodFilter } from "../widgets/period-filter.tsx";
import { RowActions } from "../widgets/RowActions.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import {
  filterReceipts,
  type ListedReceipt,
  listReceipts,
  receiptsTable,
  receiptTotals,
} from "./receipt-filter.ts";
import "./receipts.css";

const T = SCREEN_TEXTS.receipts;

type OutputKind = "print" | "send";

const SEND_REFUSALS: Record<string, string> = {
  "not-linked": T.notLinked,
  "bad-number": T.badNumber,
  "no-whatsapp": T.noWhatsapp,
};

export function ReceiptsList({ data, patch = () => {}, flags, home, editReceipt }: ScreenProps) {
  const receipts = data.receipts as Receipt[];
  const customers = data.customers as Customer[];
  const contracts = data.contracts as Contract[];
  const services = data.services as Service[];
  const settings = data.settings as Settings;
  const { period, filters } = usePeriodFilter(T);
  const [deleting, setDeleting] = useState<Receipt | null>(null);
  const [asking, setAsking] = useState<{ receipt: Receipt; kind: OutputKind } | null>(null);
  const [outputId, setOutputId] = useState("");
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const paperOut = useOutputRunning();
  const { save } = useDataOp(patch);

  const listed = useMemo(() => listReceipts(receipts, customers), [receipts, customers]);
  const shown = useMemo(() => filterReceipts(listed, period), [listed, period]);
  const totals = useMemo(() => receiptTotals(shown), [shown]);
  const columns = 8 + (flags.moveMode ? 1 : 0);
  const { shown: drawn, tail } = useGrowingList(shown, columns);
  const filtered = period.search.trim() !== "" || period.from !== "" || period.to !== "";

  const remove = async (receipt: Receipt) => {
    setDeleting(null);
    setError("");
    try {
      const written = await save(() => deleteReceipt(receipt.id));
      if (written) setDone(SCREEN_TEXTS.common.deleted);
    } catch (failure) {
      setError(failText(failure));
    }
  };

  /** Prints or sends the receipt's paper; with no language known yet, asks for one first. */
  const output = async (receipt: Receipt, kind: OutputKind, chosen?: Lang) => {
    if (outputRunning()) return;
    setError("");
    const customer = receipt.customerId
      ? customers.find((candidate) => candidate.id === receipt.customerId)
      : undefined;
    const lang = chosen ?? customer?.lang;
    if (!lang) {
      setAsking({ receipt, kind });
      return;
    }
    if (chosen && customer && customer.lang !== chosen) {
      // Kept on the customer for next time; the paper does not wait for it.
      save(() => setCustomerLang(customer.id, chosen)).catch((failure) => setError(failText(failure)));
    }
    const contract = contracts.find((one) => receipt.contractId && one.id === receipt.contractId);
    const paper = (
      <ReceiptPaper
        receipt={{ ...receipt, customerName: receiptCustomerLabel(receipt, customers) }}
        settings={settings}
        lang={lang}
        services={services}
        contract={contract as ContractTerms | undefined}
        company={flags.company}
      />
    );
    setOutputId(receipt.id);
    try {
      if (kind === "print") {
        await printOut(paper, settings.printer ?? "").catch(() => setError(T.printFailed));
        return;
      }
      const answer = await sendOut(paper, {
        company: flags.company,
        customerId: receipt.customerId,
        phone: customer?.phone || receipt.customerPhone,
        fileName: paperFileName(receipt.no, flags.company),
        caption: paperCaption(lang, "receipt", `#${receipt.no}`, flags.company),
      });
      if (answer === undefined) return;
      if (answer === "sent") setDone(T.sent);
      else if (answer === "posted") setDone(T.posted);
      else setError(SEND_REFUSALS[answer] ?? T.sendFailed);
    } finally {
      setOutputId("");
    }
  };

  const money = (amount: number, receipt: Receipt) => formatMoney(amount, currencyOf(receipt));

  const row = ({ receipt, name }: ListedReceipt) => {
    const rest = (Number(receipt.total) || 0) - (Number(receipt.paid) || 0);
    return (
      <tr
        key={receipt.id}
        data-no={receipt.no}
        className={outputId === receipt.id ? "row-output" : undefined}
      >
        <td dir="ltr" className="receipt-no">
          {receipt.no}
        </td>
        <td>{displayDate(receipt.date)}</td>
        <td>
          <strong>{name}</strong>
        </td>
        {flags.moveMode && <MovePlacesCell receipt={receipt} />}
        <td>{receipt.lines?.length ?? 0}</td>
        <td>{money(receipt.total, receipt)}</td>
        <td className="money-in">{money(receipt.paid, receipt)}</td>
        <td className={rest > 0 ? "money-owed" : "muted"}>{money(rest, receipt)}</td>
        <td className="receipt-actions">
          <button
            type="button"
            className="icon-button"
            title={T.print}
            aria-label={T.print}
            disabled={paperOut}
            onClick={() => void output(receipt, "print")}
          >
            <Printer size={16} />
          </button>
          <button
            type="button"
            className="icon-button icon-button-wa"
            title={T.send}
            aria-label={T.send}
            disabled={paperOut}
            onClick={() => void output(receipt, "send")}
          >
            <Send size={16} />
          </button>
          {!flags.shopMode && (
            <RowActions onEdit={() => editReceipt(receipt.id)} onDelete={() => setDeleting(receipt)} />
          )}
        </td>
      </tr>
    );
  };

  return (
    <div className="screen receipts-screen">
      <PageHeader
        icon={ReceiptText}
        gradient="teal"
        title={T.title}
        onBack={home}
        actions={<ExportButton count={shown.length} table={() => receiptsTable(shown, flags)} />}
      />
      <div className="receipt-cards">
        <StatCard
          label={T.sumTotal}
          value={`${formatNumber(totals.iqd.total)} ${T.dinar}`}
          icon={Wallet}
          gradient="green"
        />
        <StatCard
          label={T.sumUnpaid}
          value={`${formatNumber(totals.iqd.unpaid)} ${T.dinar}`}
          icon={Hourglass}
          gradient="red"
        />
        {flags.woodMode && (
          <>
            <StatCard
              label={`${T.sumTotal} $`}
              value={`${formatNumber(totals.usd.total)} $`}
              icon={CircleDollarSign}
              gradient="green"
            />
            <StatCard
              label={`${T.sumUnpaid} $`}
              value={`${formatNumber(totals.usd.unpaid)} $`}
              icon={CircleDollarSign}
              gradient="red"
            />
          </>
        )}
        <StatCard label={T.count} value={formatNumber(shown.length)} icon={Hash} gradient="blue" />
      </div>

      <ListFilters {...filters} />

      <table className="list-table card receipts-table">
        <TableHead
          heads={[
            T.colNo,
            T.colDate,
            T.colCustomer,
            ...(flags.moveMode ? [MOVE_PLACES_HEAD] : []),
            T.colLines,
            T.colTotal,
            T.colPaid,
            T.colRest,
          ]}
        />
        <tbody>
          {shown.length === 0 && (
            <EmptyRow columns={columns}>{filtered ? T.nothingFound : T.noneYet}</EmptyRow>
          )}
          {drawn.map(row)}
          {tail}
        </tbody>
      </table>

      {deleting && (
        <ConfirmDialog
          question={`${T.deleteQuestion} (#${deleting.no})`}
          onYes={() => void remove(deleting)}
          onClose={() => setDeleting(null)}
        />
      )}
      {asking && (
        <Modal title={T.langTitle} width={430} onClose={() => setAsking(null)}>
          <div className="dialog-buttons">
            {(["ku", "ar", "en"] as const).map((lang) => (
              <button
                key={lang}
                type="button"
                className="button"
                onClick={() => {
                  setAsking(null);
                  void output(asking.receipt, asking.kind, lang);
                }}
              >
                {T[lang]}
              </button>
            ))}
          </div>
        </Modal>
      )}
      {done && <DoneDialog text={done} onClose={() => setDone("")} />}
      <AlertDialog text={error} onClose={() => setError("")} />
    </div>
  );
}
