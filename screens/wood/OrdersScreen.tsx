// The workshop's orders: counts by state, a search and a state choice over the list, and the open
// order with its costs and its next step.
import { CircleCheckBig, ClipboardList, Hammer, Sparkles } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { currencyOf } from "../../records/money-math.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { displayDate } from "../../texts/dates.ts";
import { formatMoney } from "../../texts/money.ts";
import { formatDecimal, formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { EmptyRow } from "../widgets/bits.tsx";
import { AlertDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import { OrderPage } from "./OrderPage.tsx";
import { orderNumbers } from "./order-draft.ts";
import { type ListedOrder, listOrders, pickOrders, type StateChoice, stateCounts } from "./order-list.ts";
import { STATE_NAMES, StatePill } from "./StatePill.tsx";
import "../widgets/list-table.css";
import "./wood.css";

const T = SCREEN_TEXTS.wood;
const COLUMNS = 8;

export function OrdersScreen({ data, patch = () => {}, route, flags, home, editReceipt }: ScreenProps) {
  const receipts = data.receipts as Receipt[];
  const customers = data.customers as Customer[];
  const [search, setSearch] = useState("");
  const [choice, setChoice] = useState<StateChoice>("all");
  const [openId, setOpenId] = useState(route.openId ?? "");
  const [error, setError] = useState("");
  const [done, setDone] = useState<{ text: string; number?: string } | null>(
    route.flash ? { text: route.flash, number: route.flashNumber } : null,
  );
  const runner = useDataOp(patch);

  const listed = useMemo(() => listOrders(receipts, customers), [receipts, customers]);
  const counts = useMemo(() => stateCounts(receipts), [receipts]);
  const shown = useMemo(() => pickOrders(listed, search, choice), [listed, search, choice]);
  const { shown: drawn, tail } = useGrowingList(shown, COLUMNS);
  const open = openId ? listed.find((one) => one.order.id === openId) : undefined;

  // An order deleted on another PC while it was open here: back to the list, saying so.
  useEffect(() => {
    if (openId && !open) {
      setOpenId("");
      setError(T.gone);
    }
  }, [openId, open]);

  const row = ({ order, name, state }: ListedOrder) => {
    const figures = orderNumbers(order);
    const money = (amount: number) => formatMoney(amount, currencyOf(order));
    return (
      <tr
        key={order.id}
        data-no={order.no}
        className="order-row"
        onClick={() => {
          setError("");
          setOpenId(order.id);
        }}
      >
        <td>{order.no}</td>
        <td>{displayDate(order.date)}</td>
        <td>
          <strong>{name}</strong>
          {order.from === "app" && <small className="from-tablet">{T.fromTablet}</small>}
        </td>
        <td>{order.location || "-"}</td>
        <td>{formatDecimal(figures.metres)}</td>
        <td>{money(figures.total)}</td>
        <td className={figures.rest > 0 ? "money-owed" : undefined}>{money(figures.rest)}</td>
        <td>
          <StatePill state={state} />
        </td>
      </tr>
    );
  };

  const notes = (
    <>
      <AlertDialog text={error} onClose={() => setError("")} />
      {done && <DoneDialog text={done.text} number={done.number} onClose={() => setDone(null)} />}
    </>
  );

  if (open) {
    return (
      <div className="screen orders-screen">
        <OrderPage
          order={open.order}
          name={open.name}
          runner={runner}
          onEdit={flags.shopMode ? undefined : () => editReceipt(open.order.id)}
          onBack={() => {
            setError("");
            setOpenId("");
          }}
          onDone={(text) => setDone({ text })}
          onError={setError}
        />
        {notes}
      </div>
    );
  }

  return (
    <div className="screen orders-screen">
      <PageHeader icon={ClipboardList} gradient="blue" title={T.ordersTitle} onBack={home} />
      <div className="order-cards">
        <StatCard label={T.stateNew} value={formatNumber(counts.new)} icon={Sparkles} gradient="blue" />
        <StatCard
          label={T.stateAccepted}
          value={formatNumber(counts.accepted)}
          icon={Hammer}
          gradient="orange"
        />
        <StatCard
          label={T.stateDone}
          value={formatNumber(counts.done)}
          icon={CircleCheckBig}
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
        <SegmentedControl<StateChoice>
          value={choice}
          options={[
            { value: "new", label: STATE_NAMES.new },
            { value: "accepted", label: STATE_NAMES.accepted },
            { value: "done", label: STATE_NAMES.done },
            { value: "all", label: T.all },
          ]}
          onChange={setChoice}
        />
      </div>
      <table className="list-table card orders-table">
        <thead>
          <tr>
            <th>{T.colNo}</th>
            <th>{T.colDate}</th>
            <th>{T.colCustomer}</th>
            <th>{T.colLocation}</th>
            <th>{T.colMetres}</th>
            <th>{T.colTotal}</th>
            <th>{T.colRest}</th>
            <th>{T.colState}</th>
          </tr>
        </thead>
        <tbody>
          {shown.length === 0 && (
            <EmptyRow columns={COLUMNS}>{search.trim() ? T.nothingFound : T.noneYet}</EmptyRow>
          )}
          {drawn.map(row)}
          {tail}
        </tbody>
      </table>
      {notes}
    </div>
  );
}
