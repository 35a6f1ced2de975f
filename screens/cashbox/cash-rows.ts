// Every movement of the company's money in one list, built from the data set each time it changes
// (nothing here is stored): what came in with receipts, contracts and payments, what went out on
// costs, staff, hires and drivers, and the moves made by hand. Each source keeps its own record; a
// row only names it by the letter that starts its id. The rows shown also go out as a table to
// export.

import type { CarExpense } from "../../records/cars.ts";
import type { CashMove } from "../../records/cash-moves.ts";
import type { DataSet } from "../../records/data-set.ts";
import { salaryMonths, worksByDays } from "../../records/employee-rules.ts";
import type { Expense } from "../../records/expenses.ts";
import { currencyOf } from "../../records/money-math.ts";
import { receiptCustomerName } from "../../records/receipt-math.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { DriverPay, Hire } from "../../records/types/driver.ts";
import type { Employee, EmployeeMoney } from "../../records/types/employee.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import type { Company, CompanyTraits } from "../../texts/companies.ts";
import { today } from "../../texts/dates.ts";
import type { ExportColumn, ExportTable } from "../../texts/export-table.ts";
import type { Currency, MoneyPair } from "../../texts/money.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { ledgerBalances, totalDebt } from "../customers/customer-figures.ts";
import { amountOf, compareText, joined, mixParts, namesById, text } from "../money-sources.ts";
import { inPeriod, type Period } from "../widgets/period-filter.tsx";

const T = SCREEN_TEXTS.cashBox;
const K = T.kinds;

export type CashWay = "in" | "out";

export interface CashRow {
  id: string;
  date: string;
  way: CashWay;
  kind: string;
  what: string;
  amount: number;
  currency: Currency;
  /** Only on a hand move: the cash move it shows, which may be deleted here. */
  handId?: string;
}

const rateText = (rate: unknown) => `${K.rate} ${formatNumber(amountOf(rate))}`;

export function cashRows(data: DataSet, company: Company, month: string): CashRow[] {
  const rows: CashRow[] = [];
  const add = (row: CashRow) => rows.push(row);
  const customers = data.customers as Customer[];
  const customerNames = new Map(customers.map((customer) => [customer.id, customer]));
  const driverNames = namesById(data.drivers);

  for (const receipt of data.receipts as Receipt[]) {
    const what = `${K.receipt} #${receipt.no} · ${receiptCustomerName(receipt, customerNames)}`;
    const paid = amountOf(receipt.paid);
    if (paid > 0 && receipt.cashMix) {
      for (const part of mixParts(receipt.cashMix)) {
        add({
          id: `r${receipt.id}${part.letter}`,
          date: receipt.date,
          way: "in",
          kind: K.receiptMoney,
          what,
          ...part,
        });
      }
    } else if (paid > 0) {
      add({
        id: `r${receipt.id}`,
        date: receipt.date,
        way: "in",
        kind: K.receiptMoney,
        what,
        amount: paid,
        currency: currencyOf(receipt),
      });
    }
    for (const cost of receipt.costs ?? []) {
      add({
        id: `c${cost.id}`,
        date: cost.date,
        way: "out",
        kind: K.orderCost,
        what: `${cost.name} · ${K.receipt} #${receipt.no}`,
        amount: amountOf(cost.cost),
        currency: currencyOf(cost),
      });
    }
  }

  for (const contract of data.contracts as Contract[]) {
    if (!(amountOf(contract.paid) > 0)) continue;
    const name = text(customerNames.get(contract.customerId)?.name);
    add({
      id: `t${contract.id}`,
      date: contract.start,
      way: "in",
      kind: K.contractMoney,
      what: `${contract.code} · ${name}`,
      amount: amountOf(contract.paid),
      currency: "iqd",
    });
  }

  for (const payment of data.customerMoney as MoneyRow[]) {
    if (payment.kind !== "payment") continue;
    const who = text(customerNames.get(payment.customerId)?.name) || text(payment.note) || "-";
    const base = { date: payment.date, way: "in" as const, kind: K.payment };
    if (payment.mix) {
      const what = `${who} · ${rateText(payment.mix.rate)}`;
      for (const part of mixParts(payment.mix))
        add({ id: `p${payment.id}${part.letter}`, ...base, what, ...part });
    } else if (payment.cash) {
      add({
        id: `p${payment.id}`,
        ...base,
        what: `${who} · ${rateText(payment.cash.rate)}`,
        amount: amountOf(payment.cash.amount),
        currency: payment.cash.currency === "usd" ? "usd" : "iqd",
      });
    } else {
      add({
        id: `p${payment.id}`,
        ...base,
        what: who,
        amount: amountOf(payment.amount),
        currency: currencyOf(payment),
      });
    }
  }

  for (const expense of data.expenses as Expense[]) {
    add({
      id: `e${expense.id}`,
      date: expense.date,
      way: "out",
      kind: K.expense,
      what: joined(text(expense.what), text(expense.who)),
      amount: amountOf(expense.amount),
      currency: "iqd",
    });
  }

  for (const expense of data.carExpenses as CarExpense[]) {
    add({
      id: `k${expense.id}`,
      date: text(expense.date),
      way: "out",
      kind: K.carExpense,
      what: text(expense.what),
      amount: amountOf(expense.amount),
      currency: "iqd",
    });
  }

  const employees = data.employees as Employee[];
  for (const employee of employees) {
    if (employee.kind !== "part") continue;
    const what = joined(text(employee.name), text(employee.job));
    if (worksByDays(employee)) {
      for (const day of employee.days ?? []) {
        if (day.due || !(amountOf(day.amount) > 0)) continue;
        add({
          id: `w${employee.id}-${day.date}`,
          date: day.date,
          way: "out",
          kind: K.partTime,
          what,
          amount: amountOf(day.amount),
          currency: "iqd",
        });
      }
    } else if (employee.date) {
      add({
        id: `w${employee.id}`,
        date: employee.date,
        way: "out",
        kind: K.partTime,
        what,
        amount: amountOf(employee.amount),
        currency: "iqd",
      });
    }
  }

  for (const hire of data.hires as Hire[]) {
    if (!(amountOf(hire.paid) > 0)) continue;
    const driver = driverNames.get(text(hire.driverId)) ?? "";
    add({
      id: `y${hire.id}`,
      date: text(hire.date),
      way: "out",
      kind: K.hire,
      what: `${driver} · ${text(hire.from)} ← ${text(hire.to)}`,
      amount: amountOf(hire.paid),
      currency: "iqd",
    });
  }

  for (const pay of data.driverPays as DriverPay[]) {
    const driver = driverNames.get(text(pay.driverId)) ?? "";
    add({
      id: `z${pay.id}`,
      date: text(pay.date),
      way: "out",
      kind: K.driverPay,
      what: joined(driver, text(pay.note)),
      amount: amountOf(pay.amount),
      currency: "iqd",
    });
  }

  if (company === "move") {
    const byId = new Map(employees.map((employee) => [employee.id, employee]));
    for (const pay of data.employeeMoney as EmployeeMoney[]) {
      if (pay.kind !== "pay") continue;
      const employee = byId.get(pay.employeeId);
      const who = employee ? joined(text(employee.name), text(employee.job)) : "";
      add({
        id: `s${pay.id}`,
        date: pay.date,
        way: "out",
        kind: employee?.kind === "part" ? K.partTime : K.salary,
        what: joined(who, text(pay.note)),
        amount: amountOf(pay.amount),
        currency: "iqd",
      });
    }
  } else {
    // Every employee, those who left too: the months they were paid for stay in the box.
    for (const employee of employees) {
      for (const salary of salaryMonths(employee, month)) {
        if (!(salary.amount > 0)) continue;
        add({
          id: `s${employee.id}-${salary.month}`,
          date: `${salary.month}-01`,
          way: "out",
          kind: K.salary,
          what: joined(text(employee.name), text(employee.job), salary.month),
          amount: salary.amount,
          currency: "iqd",
        });
      }
    }
  }

  for (const move of data.cashMoves as CashMove[]) {
    const way: CashWay = move.kind === "out" ? "out" : "in";
    add({
      id: `h${move.id}`,
      date: move.date,
      way,
      kind: way === "in" ? K.handIn : K.handOut,
      what: text(move.note) || K.byHand,
      amount: amountOf(move.amount),
      currency: currencyOf(move),
      handId: move.id,
    });
  }

  return rows.sort((a, b) => (a.date === b.date ? compareText(b.id, a.id) : compareText(b.date, a.date)));
}

export interface CashFigures {
  inBox: MoneyPair;
  cameIn: MoneyPair;
  wentOut: MoneyPair;
  debt: MoneyPair;
}

/** What is in the box over every row ever, what came and went in the period, and what is owed. */
export function cashFigures(
  rows: readonly CashRow[],
  period: Pick<Period, "from" | "to">,
  debt: MoneyPair,
): CashFigures {
  const figures: CashFigures = {
    inBox: { iqd: 0, usd: 0 },
    cameIn: { iqd: 0, usd: 0 },
    wentOut: { iqd: 0, usd: 0 },
    debt,
  };
  for (const row of rows) {
    const signed = row.way === "in" ? row.amount : -row.amount;
    figures.inBox[row.currency] += signed;
    if (!inPeriod(row.date, period)) continue;
    (row.way === "in" ? figures.cameIn : figures.wentOut)[row.currency] += row.amount;
  }
  return figures;
}

/** What the active customers owe, each currency apart. */
export const customersDebt = (customers: readonly Customer[], ledger: readonly MoneyRow[]): MoneyPair =>
  totalDebt(customers, ledgerBalances(ledger));

/** The rows in the period, of the way chosen, whose detail or kind holds the search. */
export function filterCashRows(
  rows: readonly CashRow[],
  period: Period,
  way: CashWay | "all",
): readonly CashRow[] {
  const search = period.search.trim().toLowerCase();
  if (!search && way === "all" && !period.from && !period.to) return rows;
  return rows.filter(
    (row) =>
      inPeriod(row.date, period) &&
      (way === "all" || row.way === way) &&
      (!search || row.what.toLowerCase().includes(search) || row.kind.toLowerCase().includes(search)),
  );
}

/**
 * The rows shown, with the list's columns: what came in and what went out each in its own money
 * column, and with dollars about (wood) the currency of each row beside them.
 */
export function cashTable(shown: readonly CashRow[], traits: Pick<CompanyTraits, "woodMode">): ExportTable {
  const dollars = traits.woodMode || shown.some((row) => row.currency === "usd");
  const columns: ExportColumn[] = [
    { head: T.colDate, kind: "date" },
    { head: T.colKind, kind: "text" },
    { head: T.colWhat, kind: "text" },
    { head: T.colIn, kind: "money" },
    { head: T.colOut, kind: "money" },
    ...(dollars ? [{ head: T.currency, kind: "text" } as const] : []),
  ];
  const rows = shown.map((row) => [
    row.date || "",
    row.kind,
    row.what,
    row.way === "in" ? row.amount : null,
    row.way === "out" ? row.amount : null,
    ...(dollars ? [row.currency === "usd" ? T.usd : T.iqd] : []),
  ]);
  const title = SCREEN_TEXTS.items.cashBox;
  return { sheet: title, fileName: `${title} ${today()}`, columns, rows };
}
