// The hand-back screen: the laundry's tickets, those still with us first, and the dialog that hands
// a ticket's pieces back to the customer with money taken at the counter.
import { CalendarCheck, Layers, PackageCheck, Shirt } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import { receiptRest } from "../../records/debt-rows.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { ltrIsolate } from "../../texts/bidi.ts";
import { displayDate, today } from "../../texts/dates.ts";
import { formatDecimal, formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { listReceipts } from "../receipts/receipt-filter.ts";
import { EmptyRow, Pill } from "../widgets/bits.tsx";
import { AlertDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import { HandBackDialog } from "./HandBackDialog.tsx";
import { type BackChoice, handBackCounts, handBackRows, ticketPieces } from "./hand-back-list.ts";
import "../widgets/list-table.css";
import "./laundry.css";

const T = SCREEN_TEXTS.handBack;
const COLUMNS = 8;

export function HandBackScreen({ data, patch = () => {}, home }: ScreenProps) {
  const receipts = data.receipts as Receipt[];
  const customers = data.customers as Customer[];
  const [search, setSearch] = useState("");
  const [choice, setChoice] = useState<BackChoice>("withUs");
  const [openId, setOpenId] = useState("");
  const [error, setError] = useState("");
  const [done, setDone] = useState<Receipt | null>(null);

  const day = today();
  const counts = useMemo(() => handBackCounts(receipts, day), [receipts, day]);
  const listed = useMemo(() => listReceipts(receipts, customers), [receipts, customers]);
  const rows = useMemo(() => handBackRows(listed, search, choice), [listed, search, choice]);
  const { shown, tail } = useGrowingList(rows, COLUMNS);

  const open = (receipt: Receipt) => {
    if (receipt.back) return;
    setError("");
    setOpenId(receipt.id);
  };
  const gone = useCallback((text: string) => {
    setOpenId("");
    setError(text);
  }, []);

  return (
    <div className="screen hand-back-screen">
      <PageHeader icon={Shirt} gradient="teal" title={T.title} onBack={home} />
      <div className="hand-back-cards">
        <StatCard label={T.cardWithUs} value={formatNumber(counts.withUs)} icon={Shirt} gradient="orange" />
        <StatCard label={T.cardPieces} value={formatDecimal(counts.pieces)} icon={Layers} gradient="blue" />
        <StatCard
          label={T.cardBackToday}
          value={formatNumber(counts.backToday)}
          icon={CalendarCheck}
          gradient="green"
        />
      </div>
      <div className="list-filters card">
        <input
          className="text-field list-search"
          type="search"
          placeholder={T.search}
          aria-label={T.search}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <SegmentedControl
          value={choice}
          options={[
            { value: "withUs", label: T.withUs },
            { value: "back", label: T.back },
            { value: "all", label: T.all },
          ]}
          onChange={setChoice}
        />
      </div>
      <table className="list-table card hand-back-table">
        <thead>
          <tr>
            <th>{T.colNo}</th>
            <th>{T.colDate}</th>
            <th>{T.colCustomer}</th>
            <th>{T.colPieces}</th>
            <th>{T.colTotal}</th>
            <th>{T.colRest}</th>
            <th>{T.colState}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 && (
            <EmptyRow columns={COLUMNS}>{search.trim() ? T.nothingFound : T.noneWithUs}</EmptyRow>
          )}
          {shown.map(({ receipt, name }) => {
            const rest = receiptRest(receipt);
            return (
              <tr
                key={receipt.id}
                data-no={receipt.no}
                className={receipt.back ? "ticket-back" : "ticket-with-us"}
                onClick={() => open(receipt)}
              >
                <td dir="ltr" className="ticket-no">
                  {receipt.no}
                </td>
                <td>{displayDate(receipt.date)}</td>
                <td>
                  <strong>{name}</strong>
                </td>
                <td>{formatDecimal(ticketPieces(receipt))}</td>
                <td>{formatNumber(Number(receipt.total) || 0)}</td>
                <td className={rest > 0 ? "money-owed" : "muted"}>{formatNumber(rest)}</td>
                <td>
                  {receipt.back ? (
                    <Pill gradient="green">
                      {T.back} · {ltrIsolate(displayDate(receipt.back))}
                    </Pill>
                  ) : (
                    <Pill gradient="orange">{T.withUs}</Pill>
                  )}
                </td>
                <td className="ticket-actions">
                  {!receipt.back && (
                    <button
                      type="button"
                      className="button button-green button-small"
                      onClick={(event) => {
                        event.stopPropagation();
                        open(receipt);
                      }}
                    >
                      <PackageCheck size={16} />
                      {T.handBack}
                    </button>
                  )}
                </td>
              </tr>
            );
          })}
          {tail}
        </tbody>
      </table>
      {openId && (
        <HandBackDialog
          receipt={receipts.find((receipt) => receipt.id === openId)}
          customers={customers}
          patch={patch}
          onDone={(receipt) => {
            setOpenId("");
            setDone(receipt);
          }}
          onGone={gone}
          onClose={() => setOpenId("")}
        />
      )}
      {done && <DoneDialog text={T.done} number={`#${done.no}`} onClose={() => setDone(null)} />}
      <AlertDialog text={error} onClose={() => setError("")} />
    </div>
  );
}
