// The figures of the expenses and discounts lists: the rows a search and a period let through,
// newest first, the sums of what is shown and of this month, and what is shown as a table to
// export. Dollar discounts are counted but never added into a dinar sum.
import { activeEmployees } from "../../records/employee-rules.ts";
import type { Expense } from "../../records/expenses.ts";
import { currencyOf } from "../../records/money-math.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { Employee } from "../../records/types/employee.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import { inMonth, today } from "../../texts/dates.ts";
import type { ExportColumn, ExportTable } from "../../texts/export-table.ts";
import { sameName } from "../../texts/ids.ts";
import { sumAmounts } from "../../texts/money.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { inPeriod, newestFirst, type Period } from "../widgets/period-filter.tsx";

const lower = (text: unknown) => String(text ?? "").toLowerCase();

/** A row of one of the lists with the lower-cased text a search looks in. */
export interface Listed<T> {
  row: T;
  key: string;
}

/** Every expense newest first; a search looks in its `what`, `who` and note. */
export function sortExpenses(expenses: readonly Expense[]): Listed<Expense>[] {
  return [...expenses]
    .sort(newestFirst)
    .map((row) => ({ row, key: [lower(row.what), lower(row.who), lower(row.note)].join("\n") }));
}

/**
 * The rows within the period whose text holds the search (trimmed, case ignored); with neither
 * set, the very list handed in.
 */
export function shownRows<L extends Listed<{ date: string }>>(listed: readonly L[], period: Period): L[] {
  const search = period.search.trim().toLowerCase();
  if (!search && !period.from && !period.to) return listed as L[];
  return listed.filter(({ row, key }) => inPeriod(row.date, period) && (!search || key.includes(search)));
}

export interface MonthFigure {
  /** Dinars only. */
  sum: number;
  count: number;
}

export function expenseMonth(expenses: readonly Expense[], month: string): MonthFigure {
  const rows = inMonth(expenses, month);
  return { sum: sumAmounts(rows), count: rows.length };
}

/** The employees still with the company a "who" may name: each name once, in the list's order. */
export function staffNames(employees: readonly Employee[]): string[] {
  const names: string[] = [];
  for (const employee of activeEmployees(employees)) {
    const name = String(employee.name ?? "").trim();
    if (name && !names.some((known) => sameName(known, name))) names.push(name);
  }
  return names;
}

/** The employee still with the company whose name is the typed one, else empty. */
export function whoIdOf(who: string, employees: readonly Employee[]): string {
  if (!who.trim()) return "";
  return activeEmployees(employees).find((employee) => sameName(String(employee.name ?? ""), who))?.id ?? "";
}

export interface ListedDiscount extends Listed<MoneyRow> {
  /** The customer's name, empty when the customer is gone. */
  name: string;
}

/** Every discount of the ledger newest first, with its customer's name. */
export function sortDiscounts(money: readonly MoneyRow[], customers: readonly Customer[]): ListedDiscount[] {
  const names = new Map(customers.map((customer) => [customer.id, String(customer.name ?? "")]));
  return money
    .filter((row) => row.kind === "discount")
    .sort(newestFirst)
    .map((row) => {
      const name = names.get(row.customerId) ?? "";
      return { row, name, key: `${name.toLowerCase()}\n${lower(row.note)}` };
    });
}

/** The dinar amounts added up; dollar rows add nothing. */
export function dinarSum(rows: readonly MoneyRow[]): number {
  let sum = 0;
  for (const row of rows) if (currencyOf(row) === "iqd") sum += Number(row.amount) || 0;
  return sum;
}

/** This month's discounts: the dinar sum, the count of both currencies. */
export function discountMonth(money: readonly MoneyRow[], month: string): MonthFigure {
  const rows = inMonth(
    money.filter((row) => row.kind === "discount"),
    month,
  );
  return { sum: dinarSum(rows), count: rows.length };
}

const tableOf = (title: string, columns: ExportColumn[], rows: ExportTable["rows"]): ExportTable => ({
  sheet: title,
  fileName: `${title} ${today()}`,
  columns,
  rows,
});

/** The expenses shown with the list's columns. */
export function expensesTable(shown: readonly Listed<Expense>[]): ExportTable {
  const T = SCREEN_TEXTS.expenses;
  const columns: ExportColumn[] = [
    { head: T.colDate, kind: "date" },
    { head: T.colWhat, kind: "text" },
    { head: T.colWho, kind: "text" },
    { head: T.colNote, kind: "text" },
    { head: T.colAmount, kind: "money" },
  ];
  const rows = shown.map(({ row }) => [
    row.date || null,
    String(row.what ?? ""),
    String(row.who ?? ""),
    String(row.note ?? ""),
    Number(row.amount) || 0,
  ]);
  return tableOf(T.title, columns, rows);
}

/**
 * The discounts shown with the list's columns; where a dollar discount may be among them (the wood
 * company, or one shown) each amount says its currency in a column of its own.
 */
export function discountsTable(shown: readonly ListedDiscount[], wood: boolean): ExportTable {
  const T = SCREEN_TEXTS.discounts;
  const R = SCREEN_TEXTS.receipts;
  const dollars = wood || shown.some(({ row }) => currencyOf(row) === "usd");
  const columns: ExportColumn[] = [
    { head: T.colDate, kind: "date" },
    { head: T.colCustomer, kind: "text" },
    { head: T.colNote, kind: "text" },
    { head: T.colAmount, kind: "money" },
    ...(dollars ? [{ head: R.colCurrency, kind: "text" } as const] : []),
  ];
  const rows = shown.map(({ row, name }) => [
    row.date || null,
    name,
    String(row.note ?? ""),
    Number(row.amount) || 0,
    ...(dollars ? [currencyOf(row) === "usd" ? R.usd : R.dinar] : []),
  ]);
  return tableOf(T.title, columns, rows);
}
