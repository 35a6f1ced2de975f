// The expenses screen: the company's expenses newest first, searched and narrowed to a period,
// with this month's spending, a window for a new expense and a delete on every row.
import { Plus, Wallet, WalletCards } from "lucide-react";
import { useMemo, useState } from "react";
import { deleteExpense, type Expense } from "../../records/expenses.ts";
import { thisMonth } from "../../texts/dates.ts";
import { sumAmounts } from "../../texts/money.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { ExportButton } from "../widgets/ExportButton.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { ListFilters } from "../widgets/ListFilters.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { narrowed, usePeriodFilter } from "../widgets/period-filter.tsx";
import { ExpenseBox } from "./ExpenseBox.tsx";
import { expenseMonth, expensesTable, shownRows, sortExpenses } from "./spend-list.ts";
import { SpendCards, SpendRow, SpendTable, useSpendDialogs } from "./spend-parts.tsx";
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
      <PageHeader
        icon={Wallet}
        gradient="pink"
        title={T.title}
        actions={<ExportButton count={shown.length} table={() => expensesTable(shown)} />}
      />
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

      <SpendTable
        texts={T}
        heads={[T.colDate, T.colWhat, T.colWho, T.colNote, T.colAmount]}
        count={shown.length}
        sum={sum}
        narrowed={narrowed(period)}
        tail={tail}
      >
        {drawn.map(({ row }) => (
          <SpendRow
            key={row.id}
            id={row.id}
            date={row.date}
            note={row.note}
            amount={formatNumber(row.amount)}
            onDelete={() => ask(row.id)}
          >
            <td>
              <strong>{row.what}</strong>
            </td>
            <td>{row.who}</td>
          </SpendRow>
        ))}
      </SpendTable>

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
