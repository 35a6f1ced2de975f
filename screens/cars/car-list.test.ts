import { describe, expect, it } from "vitest";
import type { Car, CarExpense } from "../../records/cars.ts";
import { checkExportTable } from "../../texts/export-table.ts";
import { carExpensesTable, carSpends, carsTable, shownCars, shownExpenses } from "./car-list.ts";

const car = (id: string, brand: string, model: string, createdAt: number) =>
  ({ id, name: `${brand} ${model}`, brand, model, createdAt }) as Car;
const CARS = [car("a", "Toyota", "Hilux", 1), car("b", "Kia", "Bongo", 2), car("c", "Toyota", "Corolla", 3)];
const expense = (id: string, carId: string, what: string, amount: number, date: string, note = "") =>
  ({ id, carId, km: 0, what, amount, note, date, createdAt: 1 }) as CarExpense;
const EXPENSES = [
  expense("e1", "a", "نەوت", 30_000, "2026-12-01"),
  expense("e2", "b", "تایە", 120_000, "2026-12-03", "پێشەوە"),
  expense("e3", "a", "ڕۆن", 15_000, "2026-12-02"),
  expense("e4", "gone", "نەوت", 9_000, "2026-11-30"),
];

describe("the cars screen as tables to export", () => {
  it("holds the cars the search keeps, newest first, with what each has cost", () => {
    const table = checkExportTable(carsTable(shownCars(CARS, "toyota"), carSpends(EXPENSES)));
    expect(table.columns.map((column) => column.kind)).toEqual(["text", "text", "money"]);
    expect(table.columns.map((column) => column.head)).toEqual(["مارکە", "مۆدێل", "کۆی خەرجی ئۆتۆمبێل"]);
    expect(table.rows).toEqual([
      ["Toyota", "Corolla", 0],
      ["Toyota", "Hilux", 45_000],
    ]);
  });

  it("holds the expenses the search keeps, by date, with the car's name and an empty cell for no car", () => {
    const byId = new Map(CARS.map((one) => [one.id, one]));
    const table = checkExportTable(carExpensesTable(shownExpenses(EXPENSES, byId, "نەوت"), byId));
    expect(table.columns.map((column) => column.kind)).toEqual(["date", "text", "text", "text", "money"]);
    expect(table.rows).toEqual([
      ["2026-12-01", "Toyota Hilux", "نەوت", "", 30_000],
      ["2026-11-30", "", "نەوت", "", 9_000],
    ]);
    expect(carExpensesTable(shownExpenses(EXPENSES, byId, "hilux"), byId).rows.map((row) => row[2])).toEqual([
      "ڕۆن",
      "نەوت",
    ]);
  });
});
