// The company's cars with what each has cost, and the list of car expenses: adding and changing
// cars, adding car expenses, and deleting both.
import { CalendarDays, CarFront, Car as CarIcon, Wallet } from "lucide-react";
import { useMemo, useState } from "react";
import { type Car, type CarExpense, deleteCar, deleteCarExpense } from "../../records/cars.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { displayDate, thisMonth } from "../../texts/dates.ts";
import { sumAmounts } from "../../texts/money.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { EmptyRow } from "../widgets/bits.tsx";
import { AlertDialog, ConfirmDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { ExportButton } from "../widgets/ExportButton.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { RowActions } from "../widgets/RowActions.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import { CarExpenseForm } from "./CarExpenseForm.tsx";
import { CarForm } from "./CarForm.tsx";
import { carExpensesTable, carFigures, carSpends, carsTable, shownCars, shownExpenses } from "./car-list.ts";
import { MakeBadge } from "./MakeBadge.tsx";
import "../widgets/list-table.css";
import "./cars.css";

const T = SCREEN_TEXTS.cars;
type Tab = "cars" | "expenses";
type Asked = { kind: "car" | "expense"; id: string };
/** The car form: adding (no car) or changing one. */
type CarEditing = { car?: Car };

export function CarsScreen({ data, patch = () => {} }: ScreenProps) {
  const [tab, setTab] = useState<Tab>("expenses");
  const [search, setSearch] = useState("");
  const [carForm, setCarForm] = useState<CarEditing | null>(null);
  const [expenseFor, setExpenseFor] = useState<string | null>(null);
  const [asked, setAsked] = useState<Asked | null>(null);
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const { save } = useDataOp(patch);

  const cars = data.cars as Car[];
  const expenses = data.carExpenses as CarExpense[];
  const carsById = useMemo(() => new Map(cars.map((car) => [car.id, car])), [cars]);
  const spends = useMemo(() => carSpends(expenses), [expenses]);
  const figures = useMemo(() => carFigures(expenses, cars, thisMonth()), [expenses, cars]);
  const carRows = useMemo(() => (tab === "cars" ? shownCars(cars, search) : []), [tab, cars, search]);
  const expenseRows = useMemo(
    () => (tab === "expenses" ? shownExpenses(expenses, carsById, search) : []),
    [tab, expenses, carsById, search],
  );
  const shownTotal = useMemo(() => sumAmounts(expenseRows), [expenseRows]);
  // Years of expenses are drawn twenty rows at a time as the window scrolls down to them.
  const drawnCars = useGrowingList(carRows, 4);
  const drawnExpenses = useGrowingList(expenseRows, 6);

  const switchTab = (next: Tab) => {
    setTab(next);
    setSearch("");
  };

  const remove = async ({ kind, id }: Asked) => {
    setAsked(null);
    setError("");
    try {
      const written = await save(() => (kind === "car" ? deleteCar(id) : deleteCarExpense(id)));
      if (written) setDone(SCREEN_TEXTS.common.deleted);
    } catch (failure) {
      // A car with expenses says why; an expense that could not go says only that it did not.
      setError(kind === "car" ? failText(failure) : SCREEN_TEXTS.common.saveFailed);
    }
  };

  const dinars = (amount: number) => `${formatNumber(amount)} ${T.dinar}`;
  const empty = (none: string) => (search ? T.noneFound : none);

  return (
    <div className="screen cars-screen">
      <PageHeader
        icon={CarFront}
        gradient="orange"
        title={SCREEN_TEXTS.items.cars}
        actions={
          <ExportButton
            count={tab === "cars" ? carRows.length : expenseRows.length}
            table={() =>
              tab === "cars" ? carsTable(carRows, spends) : carExpensesTable(expenseRows, carsById)
            }
          />
        }
      />
      <div className="cars-cards">
        <StatCard label={T.totalSpend} value={dinars(figures.total)} icon={Wallet} gradient="orange" />
        <StatCard
          label={T.thisMonth}
          value={dinars(figures.month)}
          icon={CalendarDays}
          gradient="pink"
          foot={`${T.monthCount}: ${formatNumber(figures.monthCount)}`}
        />
        <StatCard label={T.carCount} value={formatNumber(figures.cars)} icon={CarIcon} gradient="blue" />
      </div>

      <div className="list-filters card">
        <SegmentedControl
          value={tab}
          options={[
            { value: "cars", label: T.carsTab },
            { value: "expenses", label: T.expensesTab },
          ]}
          onChange={switchTab}
        />
        <input
          className="text-field list-search"
          type="search"
          placeholder={tab === "cars" ? T.searchCars : T.searchExpenses}
          aria-label={tab === "cars" ? T.searchCars : T.searchExpenses}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <div className="cars-buttons">
          <button type="button" className="button button-plain" onClick={() => setCarForm({})}>
            {T.newCar}
          </button>
          <button type="button" className="button button-green" onClick={() => setExpenseFor("")}>
            {T.newExpense}
          </button>
        </div>
      </div>

      {tab === "cars" ? (
        <table className="list-table card cars-table">
          <thead>
            <tr>
              <th>{T.colMake}</th>
              <th>{T.colModel}</th>
              <th>{T.colSpend}</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {carRows.length === 0 && <EmptyRow columns={4}>{empty(T.noCars)}</EmptyRow>}
            {drawnCars.shown.map((car) => (
              <tr key={car.id} data-id={car.id}>
                <td>
                  <span className="car-make">
                    <MakeBadge make={car.brand} />
                    <b>{car.brand}</b>
                  </span>
                </td>
                <td>{car.model || "-"}</td>
                <td className="car-money">{formatNumber(spends.get(car.id) ?? 0)}</td>
                <td className="car-actions">
                  <button
                    type="button"
                    className="button button-green car-expense-button"
                    title={T.newExpense}
                    onClick={() => setExpenseFor(car.id)}
                  >
                    {T.expenseButton}
                  </button>
                  <RowActions
                    onEdit={() => setCarForm({ car })}
                    onDelete={() => setAsked({ kind: "car", id: car.id })}
                  />
                </td>
              </tr>
            ))}
            {drawnCars.tail}
          </tbody>
        </table>
      ) : (
        <table className="list-table card cars-table">
          <thead>
            <tr>
              <th>{T.colDate}</th>
              <th>{T.colCar}</th>
              <th>{T.colWhat}</th>
              <th>{T.colNote}</th>
              <th>{T.colAmount}</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {expenseRows.length === 0 && <EmptyRow columns={6}>{empty(T.noExpenses)}</EmptyRow>}
            {drawnExpenses.shown.map((expense) => {
              const car = carsById.get(expense.carId);
              return (
                <tr key={expense.id} data-id={expense.id}>
                  <td>{displayDate(expense.date)}</td>
                  <td>
                    {car ? (
                      <span className="car-make">
                        <MakeBadge make={car.brand} />
                        {car.name}
                      </span>
                    ) : (
                      "-"
                    )}
                  </td>
                  <td>
                    <b>{expense.what}</b>
                  </td>
                  <td>{expense.note || "-"}</td>
                  <td className="car-money">{formatNumber(expense.amount)}</td>
                  <td className="car-actions">
                    <RowActions onDelete={() => setAsked({ kind: "expense", id: expense.id })} />
                  </td>
                </tr>
              );
            })}
            {drawnExpenses.tail}
          </tbody>
          {expenseRows.length > 0 && (
            <tfoot>
              <tr className="cars-total">
                <td colSpan={4}>{T.totalRow}</td>
                <td className="car-money">{formatNumber(shownTotal)}</td>
                <td />
              </tr>
            </tfoot>
          )}
        </table>
      )}

      {carForm && (
        <CarForm car={carForm.car} patch={patch} onDone={setDone} onClose={() => setCarForm(null)} />
      )}
      {expenseFor !== null && (
        <CarExpenseForm
          cars={cars}
          carId={expenseFor}
          ownNames={data.ownCarExpenseNames}
          patch={patch}
          onDone={setDone}
          onClose={() => setExpenseFor(null)}
        />
      )}
      {asked && (
        <ConfirmDialog
          question={asked.kind === "car" ? T.deleteCarQuestion : T.deleteExpenseQuestion}
          onYes={() => void remove(asked)}
          onClose={() => setAsked(null)}
        />
      )}
      {done && <DoneDialog text={done} onClose={() => setDone("")} />}
      <AlertDialog text={error} onClose={() => setError("")} />
    </div>
  );
}
