// The discounts screen: the discounts customers were given when they paid, newest first, searched
// by customer or note and narrowed to a period, each one deletable. Discounts are given on the
// customer's account, never here.
import { BadgePercent, CalendarDays, Hash, TicketPercent } from "lucide-react";
import { useMemo, useState } from "react";
import { deleteMoneyRow } from "../../records/customer-money.ts";
import { currencyOf } from "../../records/money-math.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { displayDate, thisMonth } from "../../texts/dates.ts";
import { formatMoney } from "../../texts/money.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { EmptyRow } from "../widgets/bits.tsx";
import { AlertDialog, ConfirmDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { ListFilters } from "../widgets/ListFilters.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { narrowed, usePeriodFilter } from "../widgets/period-filter.tsx";
import { RowActions } from "../widgets/RowActions.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import { dinarSum, discountMonth, shownRows, sortDiscounts } from "./spend-list.ts";
import "./spend.css";

const T = SCREEN_TEXTS.discounts;
const COLUMNS = 5;

export function DiscountsScreen({ data, patch = () => {} }: ScreenProps) {
  const money = data.customerMoney as MoneyRow[];
  const customers = data.customers as Customer[];
  const { period, filters } = usePeriodFilter(T);
  const [deleting, setDeleting] = useState<MoneyRow | null>(null);
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const { save } = useDataOp(patch);

  const sorted = useMemo(() => sortDiscounts(money, customers), [money, customers]);
  const shown = useMemo(() => shownRows(sorted, period), [sorted, period]);
  const sum = useMemo(() => dinarSum(shown.map(({ row }) => row)), [shown]);
  const month = useMemo(() => discountMonth(money, thisMonth()), [money]);
  const { shown: drawn, tail } = useGrowingList(shown, COLUMNS);

  const remove = oneAtATime(async (row: MoneyRow) => {
    setDeleting(null);
    setError("");
    try {
      const written = await save(() => deleteMoneyRow(row.id));
      if (written) setDone(SCREEN_TEXTS.common.deleted);
    } catch (failure) {
      setError(failText(failure));
    }
  });

  return (
    <div className="screen spend-screen discounts-screen">
      <PageHeader icon={BadgePercent} gradient="orange" title={T.title} />
      <div className="spend-cards">
        <StatCard
          label={T.monthCard}
          value={`${formatNumber(month.sum)} ${T.dinar}`}
          foot={`${T.countCard}: ${formatNumber(month.count)}`}
          icon={CalendarDays}
          gradient="orange"
        />
        <StatCard
          label={T.sumCard}
          value={`${formatNumber(sum)} ${T.dinar}`}
          icon={TicketPercent}
          gradient="red"
        />
        <StatCard label={T.countCard} value={formatNumber(shown.length)} icon={Hash} gradient="blue" />
      </div>

      <ListFilters {...filters} />

      <table className="list-table card spend-table">
        <thead>
          <tr>
            <th>{T.colDate}</th>
            <th>{T.colCustomer}</th>
            <th>{T.colNote}</th>
            <th>{T.colAmount}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {shown.length === 0 && (
            <EmptyRow columns={COLUMNS}>{narrowed(period) ? T.nothingFound : T.noneYet}</EmptyRow>
          )}
          {drawn.map(({ row, name }) => (
            <tr key={row.id} data-id={row.id}>
              <td>{displayDate(row.date)}</td>
              <td>
                <strong>{name}</strong>
              </td>
              <td className="spend-note">{row.note || "-"}</td>
              <td className="spend-amount spend-off">{formatMoney(row.amount, currencyOf(row))}</td>
              <td className="spend-actions">
                <RowActions onDelete={() => setDeleting(row)} />
              </td>
            </tr>
          ))}
          {tail}
        </tbody>
        {shown.length > 0 && (
          <tfoot>
            <tr>
              <td colSpan={3}>{T.foot}</td>
              <td className="spend-amount">{formatNumber(sum)}</td>
              <td />
            </tr>
          </tfoot>
        )}
      </table>

      {deleting && (
        <ConfirmDialog
          question={T.deleteQuestion}
          onYes={() => void remove(deleting)}
          onClose={() => setDeleting(null)}
        />
      )}
      {done && <DoneDialog text={done} onClose={() => setDone("")} />}
      <AlertDialog text={error} onClose={() => setError("")} />
    </div>
  );
}
