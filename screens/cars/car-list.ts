// What the cars screen shows: the cars and the car expenses that pass the search, in their order,
// what each car has cost, the figures of the cards, and each tab's rows as a table to export.
import type { Car, CarExpense } from "../../records/cars.ts";
import { inMonth, today } from "../../texts/dates.ts";
import type { ExportTable } from "../../texts/export-table.ts";
import { sumAmounts } from "../../texts/money.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

const T = SCREEN_TEXTS.cars;

const lower = (text: unknown) => String(text ?? "").toLowerCase();
const newestFirst = (a: { createdAt?: number }, b: { createdAt?: number }) =>
  (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0);

/** The spend of each car, by its id. */
export function carSpends(expenses: readonly CarExpense[]): Map<string, number> {
  const spends = new Map<string, number>();
  for (const expense of expenses) {
    spends.set(expense.carId, (spends.get(expense.carId) ?? 0) + (Number(expense.amount) || 0));
  }
  return spends;
}

/** The cars whose name, make or model holds the search, newest first. */
export function shownCars(cars: readonly Car[], search: string): Car[] {
  const key = search.trim().toLowerCase();
  return cars
    .filter((car) => !key || [car.name, car.brand, car.model].some((field) => lower(field).includes(key)))
    .sort(newestFirst);
}

/**
 * The expenses whose `what`, note or car's name holds the search, by date, newest first, then by
 * the time they were made.
 */
export function shownExpenses(
  expenses: readonly CarExpense[],
  carsById: ReadonlyMap<string, Car>,
  search: string,
): CarExpense[] {
  const key = search.trim().toLowerCase();
  return expenses
    .filter(
      (expense) =>
        !key ||
        lower(expense.what).includes(key) ||
        lower(expense.note).includes(key) ||
        lower(carsById.get(expense.carId)?.name).includes(key),
    )
    .sort((a, b) => {
      const [x, y] = [String(a.date ?? ""), String(b.date ?? "")];
      return x < y ? 1 : x > y ? -1 : newestFirst(a, b);
    });
}

export interface CarFigures {
  total: number;
  month: number;
  monthCount: number;
  cars: number;
}

export function carFigures(expenses: readonly CarExpense[], cars: readonly Car[], month: string): CarFigures {
  const ofMonth = inMonth(expenses, month);
  return {
    total: sumAmounts(expenses),
    month: sumAmounts(ofMonth),
    monthCount: ofMonth.length,
    cars: cars.length,
  };
}

/** The cars shown, with the make, model and spend columns of the cars tab. */
export function carsTable(shown: readonly Car[], spends: ReadonlyMap<string, number>): ExportTable {
  return {
    sheet: T.carsTab,
    fileName: `${T.carsTab} ${today()}`,
    columns: [
      { head: T.colMake, kind: "text" },
      { head: T.colModel, kind: "text" },
      { head: T.colSpend, kind: "money" },
    ],
    rows: shown.map((car) => [String(car.brand ?? ""), String(car.model ?? ""), spends.get(car.id) ?? 0]),
  };
}

/** The car expenses shown, with the columns of the expenses tab. */
export function carExpensesTable(
  shown: readonly CarExpense[],
  carsById: ReadonlyMap<string, Car>,
): ExportTable {
  return {
    sheet: SCREEN_TEXTS.items.cars,
    fileName: `${SCREEN_TEXTS.items.cars} ${today()}`,
    columns: [
      { head: T.colDate, kind: "date" },
      { head: T.colCar, kind: "text" },
      { head: T.colWhat, kind: "text" },
      { head: T.colNote, kind: "text" },
      { head: T.colAmount, kind: "money" },
    ],
    rows: shown.map((expense) => [
      String(expense.date ?? ""),
      String(carsById.get(expense.carId)?.name ?? ""),
      String(expense.what ?? ""),
      String(expense.note ?? ""),
      Number(expense.amount) || 0,
    ]),
  };
}
