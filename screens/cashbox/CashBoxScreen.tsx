// The cash box: every movement of the company's money, what is in the box now, what came in and
// went out in the period, what the customers owe, and the moves made here by hand.
import { ArrowDownLeft, ArrowUpRight, CircleDollarSign, HandCoins, Vault, Wallet } from "lucide-react";
import { useMemo, useState } from "react";
import { deleteCashMove } from "../../records/cash-moves.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { displayDate, thisMonth } from "../../texts/dates.ts";
import { type Currency, formatMoney, type MoneyPair } from "../../texts/money.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { itemLabel } from "../nav.ts";
import { EmptyRow } from "../widgets/bits.tsx";
import { AlertDialog, ConfirmDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { ExportButton } from "../widgets/ExportButton.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { ListFilters } from "../widgets/ListFilters.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { usePeriodFilter } from "../widgets/period-filter.tsx";
import { RowActions } from "../widgets/RowActions.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import {
  type CashRow,
  type CashWay,
  cashFigures,
  cashRows,
  cashTable,
  customersDebt,
  filterCashRows,
} from "./cash-rows.ts";
import { HandMoveEditor } from "./HandMoveEditor.tsx";
import "./cashbox.css";

const T = SCREEN_TEXTS.cashBox;
const COLUMNS = 6;

export function CashBoxScreen({ data, patch = () => {}, flags, home }: ScreenProps) {
  const { period, filters } = usePeriodFilter(T, "month");
  const [way, setWay] = useState<CashWay | "all">("all");
  const [editing, setEditing] = useState<CashWay | null>(null);
  const [deleting, setDeleting] = useState("");
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const { save } = useDataOp(patch);

  const rows = useMemo(() => cashRows(data, flags.company, thisMonth()), [data, flags.company]);
  const customers = data.customers as Customer[];
  const ledger = data.customerMoney as MoneyRow[];
  const debt = useMemo(() => customersDebt(customers, ledger), [customers, ledger]);
  const figures = useMemo(() => cashFigures(rows, period, debt), [rows, period, debt]);
  const shown = useMemo(() => filterCashRows(rows, period, way), [rows, period, way]);
  const { shown: drawn, tail } = useGrowingList(shown, COLUMNS);

  const remove = async (id: string) => {
    setDeleting("");
    setError("");
    try {
      await save(() => deleteCashMove(id));
    } catch (failure) {
      setError(failText(failure));
    }
  };

  /** The four cards in one currency; the box is green while it holds 0 or more. */
  const cards = (currency: Currency) => {
    const dollars = currency === "usd";
    const suffix = dollars ? " $" : "";
    const value = (pair: MoneyPair) => `${formatNumber(pair[currency])} ${dollars ? "$" : T.dinar}`;
    const boxTone = figures.inBox[currency] >= 0 ? "green" : "red";
    return (
      <div className="cash-cards">
        <StatCard label={T.inBox + suffix} value={value(figures.inBox)} icon={Vault} gradient={boxTone} />
        <StatCard
          label={T.cameIn + suffix}
          value={value(figures.cameIn)}
          icon={ArrowDownLeft}
          gradient="teal"
        />
        <StatCard
          label={T.wentOut + suffix}
          value={value(figures.wentOut)}
          icon={ArrowUpRight}
          gradient="orange"
        />
        <StatCard
          label={T.debt + suffix}
          value={value(figures.debt)}
          icon={dollars ? CircleDollarSign : HandCoins}
          gradient="red"
        />
      </div>
    );
  };

  const row = (move: CashRow) => (
    <tr key={move.id} data-id={move.id}>
      <td>{displayDate(move.date)}</td>
      <td className={move.way === "in" ? "money-in" : "money-out"}>
        {move.way === "in" ? "↓" : "↑"} {move.kind}
      </td>
      <td>{move.what}</td>
      <td className={move.way === "in" ? "money-in" : "muted"}>
        {move.way === "in" ? formatMoney(move.amount, move.currency) : "-"}
      </td>
      <td className={move.way === "out" ? "money-out" : "muted"}>
        {move.way === "out" ? formatMoney(move.amount, move.currency) : "-"}
      </td>
      <td className="cash-actions">
        {move.handId && <RowActions onDelete={() => setDeleting(move.handId ?? "")} />}
      </td>
    </tr>
  );

  return (
    <div className="screen cash-screen">
      <PageHeader
        icon={Wallet}
        gradient="red"
        title={itemLabel("cashBox")}
        onBack={home}
        actions={<ExportButton count={shown.length} table={() => cashTable(shown, flags)} />}
      />
      {cards("iqd")}
      {flags.woodMode && cards("usd")}

      <ListFilters
        {...filters}
        choices={
          <SegmentedControl
            value={way}
            options={[
              { value: "all", label: T.wayAll },
              { value: "in", label: T.wayIn },
              { value: "out", label: T.wayOut },
            ]}
            onChange={setWay}
          />
        }
      >
        <div className="cash-buttons">
          <button type="button" className="button button-green" onClick={() => setEditing("in")}>
            {T.putIn}
          </button>
          <button type="button" className="button button-red" onClick={() => setEditing("out")}>
            {T.takeOut}
          </button>
        </div>
      </ListFilters>

      <table className="list-table card cash-table">
        <thead>
          <tr>
            <th>{T.colDate}</th>
            <th>{T.colKind}</th>
            <th>{T.colWhat}</th>
            <th>{T.colIn}</th>
            <th>{T.colOut}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {shown.length === 0 && <EmptyRow columns={COLUMNS}>{T.empty}</EmptyRow>}
          {drawn.map(row)}
          {tail}
        </tbody>
      </table>

      {editing && (
        <HandMoveEditor
          way={editing}
          dollars={flags.woodMode}
          patch={patch}
          onDone={setDone}
          onClose={() => setEditing(null)}
        />
      )}
      {deleting && (
        <ConfirmDialog
          question={T.deleteQuestion}
          onYes={() => void remove(deleting)}
          onClose={() => setDeleting("")}
        />
      )}
      {done && <DoneDialog text={done} onClose={() => setDone("")} />}
      <AlertDialog text={error} onClose={() => setError("")} />
    </div>
  );
}
