// The expenses screen: the company's expenses newest first, searched and narrowed to a period,
// with this month's spending, a window for a new expense and a delete on every row.
import { Plus, Wallet, WalletCards } from "lucide-react";
import { useMemo, useState } from "react";
import { deleteExpense, type Expense } from "../../records/expenses.ts";
import { displayDate, thisMonth } from "../../texts/dates.ts";
import { sumAmounts } from "../../texts/money.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { EmptyRow } from "../widgets/bits.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { ListFilters } from "../widgets/ListFilters.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { narrowed, usePeriodFilter } from "../widgets/period-filter.tsx";
import { RowActions } from "../widgets/RowActions.tsx";
import { ExpenseBox } from "./ExpenseBox.tsx";
import { expenseMonth, shownRows, sortExpenses } from "./spend-list.ts";
import { SpendCards, useSpendDialogs } from "./spend-parts.tsx";
import "./spend.css";

const T = SCREEN_TEXTS.expenses;
const COLUMNS = 6;

export function ExpensesScreen({ data, patch = () => {} }: ScreenProps) {
  const expenses = data.expenses as Expense[];
  const { period, filters } = usePeriodFilter(T);
  const [adding, setAdding] = useState(false);
  const { ask, setDone, setError, dialogs } = useSpendDialogs(patch, deleteExpense, T.deleteQuestion);

  const sorted = useMemo(() => sortExpenses(expenses), [expenses]);
  const shown = useMemo(() => shownRows(sorted, period), [sorted, period]);
  const sum = useMemo(() => sumAmounts(shown.map(({ row }) => row)), [shown]);
  const month = useMemo(() => expenseMonth(expenses, thisMonth()), [expenses]);
  const { shown: drawn, tail } = useGrowingList(shown, COLUMNS);

  const open = () => {
    setError("");
    setAdding(true);
  };
  return (
    <div className="screen spend-screen expenses-screen">
      <PageHeader icon={Wallet} gradient="pink" title={T.title} />
      <SpendCards
        texts={T}
        gradient="pink"
        sumIcon={WalletCards}
        month={month}
        sum={sum}
        count={shown.length}
      />

      <ListFilters
        {...filters}
        choices={
          <button type="button" className="button" onClick={open}>
            <Plus size={18} />
            {T.newExpense}
          </button>
        }
      />

      <table className="list-table card spend-table">
        <thead>
          <tr>
            <th>{T.colDate}</th>
            <th>{T.colWhat}</th>
            <th>{T.colWho}</th>
            <th>{T.colNote}</th>
            <th>{T.colAmount}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {shown.length === 0 && (
            <EmptyRow columns={COLUMNS}>{narrowed(period) ? T.nothingFound : T.noneYet}</EmptyRow>
          )}
          {drawn.map(({ row }) => (
            <tr key={row.id} data-id={row.id}>
              <td>{displayDate(row.date)}</td>
              <td>
                <strong>{row.what}</strong>
              </td>
              <td>{row.who}</td>
              <td className="spend-note">{row.note || "-"}</td>
              <td className="spend-amount">{formatNumber(row.amount)}</td>
              <td className="spend-actions">
                <RowActions onDelete={() => ask(row.id)} />
              </td>
            </tr>
          ))}
          {tail}
        </tbody>
        {shown.length > 0 && (
          <tfoot>
            <tr>
              <td colSpan={4}>{T.foot}</td>
              <td className="spend-amount">{formatNumber(sum)}</td>
              <td />
            </tr>
          </tfoot>
        )}
      </table>

      {adding && (
        <ExpenseBox
          data={data}
          patch={patch}
          onSaved={() => {
            setAdding(false);
            setDone(T.added);
          }}
          onClose={() => setAdding(false)}
        />
      )}
      {dialogs}
    </div>
  );
}
