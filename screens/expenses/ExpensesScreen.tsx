// The expenses screen: the company's expenses newest first, searched and narrowed to a period,
// with this month's spending, a window for a new expense and a delete on every row.
import { CalendarDays, Hash, Plus, Wallet, WalletCards } from "lucide-react";
import { useMemo, useState } from "react";
import { deleteExpense, type Expense } from "../../records/expenses.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { displayDate, thisMonth } from "../../texts/dates.ts";
import { sumAmounts } from "../../texts/money.ts";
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
import { ExpenseBox } from "./ExpenseBox.tsx";
import { expenseMonth, shownRows, sortExpenses } from "./spend-list.ts";
import "./spend.css";

const T = SCREEN_TEXTS.expenses;
const COLUMNS = 6;

export function ExpensesScreen({ data, patch = () => {} }: ScreenProps) {
  const expenses = data.expenses as Expense[];
  const { period, filters } = usePeriodFilter(T);
  const [adding, setAdding] = useState(false);
  const [deleting, setDeleting] = useState<Expense | null>(null);
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const { save } = useDataOp(patch);

  const sorted = useMemo(() => sortExpenses(expenses), [expenses]);
  const shown = useMemo(() => shownRows(sorted, period), [sorted, period]);
  const sum = useMemo(() => sumAmounts(shown.map(({ row }) => row)), [shown]);
  const month = useMemo(() => expenseMonth(expenses, thisMonth()), [expenses]);
  const { shown: drawn, tail } = useGrowingList(shown, COLUMNS);

  const open = () => {
    setError("");
    setAdding(true);
  };
  const remove = oneAtATime(async (expense: Expense) => {
    setDeleting(null);
    setError("");
    try {
      const written = await save(() => deleteExpense(expense.id));
      if (written) setDone(SCREEN_TEXTS.common.deleted);
    } catch (failure) {
      setError(failText(failure));
    }
  });

  return (
    <div className="screen spend-screen expenses-screen">
      <PageHeader icon={Wallet} gradient="pink" title={T.title} />
      <div className="spend-cards">
        <StatCard
          label={T.monthCard}
          value={`${formatNumber(month.sum)} ${T.dinar}`}
          foot={`${T.countCard}: ${formatNumber(month.count)}`}
          icon={CalendarDays}
          gradient="pink"
        />
        <StatCard
          label={T.sumCard}
          value={`${formatNumber(sum)} ${T.dinar}`}
          icon={WalletCards}
          gradient="red"
        />
        <StatCard label={T.countCard} value={formatNumber(shown.length)} icon={Hash} gradient="blue" />
      </div>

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
                <RowActions onDelete={() => setDeleting(row)} />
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
