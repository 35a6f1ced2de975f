// The reports' figures, worked out from the data set and the period alone: the money that came in
// and the costs of the period (on the reports' own counting, which differs from the cash box: hires
// at their full amount, every part-time day, salary months and extras, discounts, order costs),
// the sales, the services asked for, the debtors, the workers and the open contracts.
import type { Car, CarExpense } from "../../records/cars.ts";
import { contractStatus, doneVisits, visitsLeft } from "../../records/contract-rules.ts";
import { activeCustomers } from "../../records/customers.ts";
import type { DataSet } from "../../records/data-set.ts";
import { salaryMonths, worksByDays } from "../../records/employee-rules.ts";
import type { Expense } from "../../records/expenses.ts";
import { currencyOf } from "../../records/money-math.ts";
import { lineTotal, receiptCustomerName } from "../../records/receipt-math.ts";
import type { Contract, ContractStatus } from "../../records/types/contract.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { Hire } from "../../records/types/driver.ts";
import type { Employee, EmployeeMoney } from "../../records/types/employee.ts";
import type { CashMix, MoneyRow } from "../../records/types/money.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import type { Currency, MoneyPair } from "../../texts/money.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { ledgerBalances } from "../customers/customer-figures.ts";
import { amountOf, compareText, joined, mixParts, namesById, text } from "../money-sources.ts";
import { inPeriod, type Period } from "./report-period.ts";

const T = SCREEN_TEXTS.reports;

const pair = (): MoneyPair => ({ iqd: 0, usd: 0 });

export interface Movement {
  date: string;
  way: "in" | "out";
  amount: number;
  currency: Currency;
}

export const COST_KINDS = ["expense", "car", "part", "order", "discount", "hire", "salary"] as const;
export type CostKind = (typeof COST_KINDS)[number];

export const COST_LOOK: Record<CostKind, { label: string; colour: string }> = {
  expense: { label: T.costKinds.expense, colour: "#D81B60" },
  car: { label: T.costKinds.car, colour: "#FB8C00" },
  part: { label: T.costKinds.part, colour: "#8E24AA" },
  order: { label: T.costKinds.order, colour: "#00897B" },
  discount: { label: T.costKinds.discount, colour: "#F9A825" },
  hire: { label: T.costKinds.hire, colour: "#3949AB" },
  salary: { label: T.costKinds.salary, colour: "#00ACC1" },
};

export interface CostLine {
  id: string;
  date: string;
  kind: CostKind;
  what: string;
  amount: number;
  currency: Currency;
}

/** Every cost line of all dates, newest first, then by id. */
export function costLines(data: DataSet, month: string): CostLine[] {
  const lines: CostLine[] = [];
  const iqd = (line: Omit<CostLine, "currency">) => lines.push({ ...line, currency: "iqd" });
  for (const expense of data.expenses as Expense[]) {
    iqd({
      id: `e${expense.id}`,
      date: text(expense.date),
      kind: "expense",
      what: joined(text(expense.what), text(expense.who)),
      amount: amountOf(expense.amount),
    });
  }
  const cars = namesById(data.cars as Car[]);
  for (const expense of data.carExpenses as CarExpense[]) {
    iqd({
      id: `k${expense.id}`,
      date: text(expense.date),
      kind: "car",
      what: joined(cars.get(text(expense.carId)) ?? "", text(expense.what)),
      amount: amountOf(expense.amount),
    });
  }
  const employees = data.employees as Employee[];
  for (const employee of employees) {
    if (employee.kind !== "part") continue;
    const what = joined(text(employee.name), text(employee.job));
    if (worksByDays(employee)) {
      for (const day of employee.days ?? []) {
        iqd({
          id: `w${employee.id}-${day.date}`,
          date: day.date,
          kind: "part",
          what,
          amount: amountOf(day.amount),
        });
      }
    } else if (employee.date) {
      iqd({
        id: `w${employee.id}`,
        date: employee.date,
        kind: "part",
        what,
        amount: amountOf(employee.amount),
      });
    }
  }
  for (const receipt of data.receipts as Receipt[]) {
    for (const cost of receipt.costs ?? []) {
      lines.push({
        id: `c${cost.id}`,
        date: text(cost.date),
        kind: "order",
        what: `${cost.name} · #${receipt.no}`,
        amount: amountOf(cost.cost),
        currency: currencyOf(cost),
      });
    }
  }
  const customers = namesById(data.customers);
  for (const row of data.customerMoney as MoneyRow[]) {
    if (row.kind !== "discount") continue;
    lines.push({
      id: `x${row.id}`,
      date: text(row.date),
      kind: "discount",
      what: `${T.costKinds.discount} · ${customers.get(row.customerId) ?? ""}`,
      amount: amountOf(row.amount),
      currency: currencyOf(row),
    });
  }
  const drivers = namesById(data.drivers);
  for (const hire of data.hires as Hire[]) {
    iqd({
      id: `y${hire.id}`,
      date: text(hire.date),
      kind: "hire",
      what: `${drivers.get(text(hire.driverId)) ?? ""} · ${text(hire.from)} ← ${text(hire.to)}`,
      amount: amountOf(hire.amount),
    });
  }
  // Every employee, those who left too: the months they worked stay among the costs.
  for (const employee of employees) {
    for (const salary of salaryMonths(employee, month)) {
      iqd({
        id: `s${employee.id}-${salary.month}`,
        date: `${salary.month}-01`,
        kind: "salary",
        what: joined(text(employee.name), text(employee.job), salary.month),
        amount: salary.amount,
      });
    }
  }
  const staff = namesById(employees);
  for (const row of data.employeeMoney as EmployeeMoney[]) {
    if (row.kind !== "extra") continue;
    iqd({
      id: `s${row.id}`,
      date: text(row.date),
      kind: "salary",
      what: joined(`${staff.get(row.employeeId) ?? ""} · ${T.extra}`, text(row.note)),
      amount: amountOf(row.amount),
    });
  }
  return lines.sort((a, b) => (a.date === b.date ? compareText(a.id, b.id) : compareText(b.date, a.date)));
}

const mixIn = (mix: CashMix, date: string): Movement[] =>
  mixParts(mix).map(({ amount, currency }) => ({ date, way: "in", amount, currency }));

/** Money that came in, from the whole data set, and every cost line as money out. */
export function movements(data: DataSet, costs: readonly CostLine[]): Movement[] {
  const moves: Movement[] = [];
  for (const receipt of data.receipts as Receipt[]) {
    const paid = amountOf(receipt.paid);
    if (!(paid > 0)) continue;
    if (receipt.cashMix) moves.push(...mixIn(receipt.cashMix, receipt.date));
    else moves.push({ date: receipt.date, way: "in", amount: paid, currency: currencyOf(receipt) });
  }
  for (const contract of data.contracts as Contract[]) {
    if (amountOf(contract.paid) > 0)
      moves.push({ date: contract.start, way: "in", amount: amountOf(contract.paid), currency: "iqd" });
  }
  for (const row of data.customerMoney as MoneyRow[]) {
    if (row.kind !== "payment") continue;
    if (row.mix) moves.push(...mixIn(row.mix, row.date));
    else if (row.cash)
      moves.push({
        date: row.date,
        way: "in",
        amount: amountOf(row.cash.amount),
        currency: row.cash.currency === "usd" ? "usd" : "iqd",
      });
    else moves.push({ date: row.date, way: "in", amount: amountOf(row.amount), currency: currencyOf(row) });
  }
  for (const line of costs)
    moves.push({ date: line.date, way: "out", amount: line.amount, currency: line.currency });
  return moves;
}

export interface SaleRow {
  id: string;
  date: string;
  ref: string;
  contract: boolean;
  customer: string;
  total: number;
  paid: number;
  currency: Currency;
}

/** The receipts and contracts of the period, newest first, then by id from high to low. */
export function saleRows(data: DataSet, period: Period): SaleRow[] {
  const customers = new Map((data.customers as Customer[]).map((customer) => [customer.id, customer]));
  const rows: SaleRow[] = [];
  for (const receipt of data.receipts as Receipt[]) {
    if (!inPeriod(receipt.date, period)) continue;
    rows.push({
      id: `r${receipt.id}`,
      date: receipt.date,
      ref: `#${receipt.no}`,
      contract: false,
      customer: receiptCustomerName(receipt, customers),
      total: amountOf(receipt.total),
      paid: amountOf(receipt.paid),
      currency: currencyOf(receipt),
    });
  }
  for (const contract of data.contracts as Contract[]) {
    if (!inPeriod(contract.start, period)) continue;
    rows.push({
      id: `t${contract.id}`,
      date: contract.start,
      ref: text(contract.code),
      contract: true,
      customer: text(customers.get(contract.customerId)?.name),
      total: amountOf(contract.price),
      paid: amountOf(contract.paid),
      currency: "iqd",
    });
  }
  return rows.sort((a, b) => (a.date === b.date ? compareText(b.id, a.id) : compareText(b.date, a.date)));
}

export interface Summary {
  sales: MoneyPair;
  came: MoneyPair;
  costs: MoneyPair;
  receipts: number;
  contracts: number;
}

export function summaryOf(sales: readonly SaleRow[], moves: readonly Movement[], period: Period): Summary {
  const summary: Summary = { sales: pair(), came: pair(), costs: pair(), receipts: 0, contracts: 0 };
  for (const row of sales) {
    summary.sales[row.currency] += row.total;
    if (row.contract) summary.contracts++;
    else summary.receipts++;
  }
  for (const move of moves) {
    if (!inPeriod(move.date, period)) continue;
    (move.way === "in" ? summary.came : summary.costs)[move.currency] += move.amount;
  }
  return summary;
}

export interface ServiceFigure {
  name: string;
  times: number;
  quantity: number;
  money: MoneyPair;
}

/** Each service named on the period's receipts: how often, how much, for what; most asked first. */
export function topServices(data: DataSet, period: Period): ServiceFigure[] {
  const byName = new Map<string, ServiceFigure>();
  for (const receipt of data.receipts as Receipt[]) {
    if (!inPeriod(receipt.date, period)) continue;
    for (const line of receipt.lines ?? []) {
      const name = text(line.name).trim();
      if (!name) continue;
      let figure = byName.get(name);
      if (!figure) {
        figure = { name, times: 0, quantity: 0, money: pair() };
        byName.set(name, figure);
      }
      figure.times++;
      figure.quantity += amountOf(line.qty);
      figure.money[currencyOf(receipt)] += lineTotal(line);
    }
  }
  return [...byName.values()].sort(
    (a, b) => b.times - a.times || b.money.iqd + b.money.usd - (a.money.iqd + a.money.usd),
  );
}

export interface CostShare {
  kind: CostKind;
  sum: number;
}

/** The period's costs in one currency per kind, in the kinds' order, without the empty ones. */
export function costShares(lines: readonly CostLine[], period: Period, currency: Currency): CostShare[] {
  const sums = new Map<CostKind, number>();
  for (const line of lines) {
    if (line.currency !== currency || !inPeriod(line.date, period)) continue;
    sums.set(line.kind, (sums.get(line.kind) ?? 0) + line.amount);
  }
  return COST_KINDS.map((kind) => ({ kind, sum: sums.get(kind) ?? 0 })).filter((share) => share.sum !== 0);
}

export interface Debtor {
  customer: Customer;
  debt: MoneyPair;
  lastPayment?: MoneyRow;
  days: number;
  neverPaid: boolean;
}

const daysFrom = (date: string, day: string) =>
  Math.max(0, Math.round((Date.parse(`${day}T00:00:00Z`) - Date.parse(`${date}T00:00:00Z`)) / 86_400_000));

/** Who owes, most first, with the last payment; and what customers who were deleted still owe. */
export function debtors(data: DataSet, day: string): { debtors: Debtor[]; deletedDebt: MoneyPair } {
  const ledger = data.customerMoney as MoneyRow[];
  const balances = ledgerBalances(ledger);
  const owed = (customerId: string) => {
    const balance = balances.get(customerId) ?? pair();
    return { iqd: Math.max(0, balance.iqd), usd: Math.max(0, balance.usd) };
  };
  const lastPay = new Map<string, MoneyRow>();
  const firstDebt = new Map<string, string>();
  for (const row of ledger) {
    if (row.kind === "payment") {
      const last = lastPay.get(row.customerId);
      if (
        !last ||
        row.date > last.date ||
        (row.date === last.date && amountOf(row.createdAt) > amountOf(last.createdAt))
      ) {
        lastPay.set(row.customerId, row);
      }
    } else if (row.kind === "debt" && row.date) {
      const first = firstDebt.get(row.customerId);
      if (!first || row.date < first) firstDebt.set(row.customerId, row.date);
    }
  }
  const list: Debtor[] = [];
  for (const customer of activeCustomers(data.customers as Customer[])) {
    const debt = owed(customer.id);
    if (debt.iqd <= 0 && debt.usd <= 0) continue;
    const lastPayment = lastPay.get(customer.id);
    const since = lastPayment?.date || firstDebt.get(customer.id) || day;
    list.push({ customer, debt, lastPayment, days: daysFrom(since, day), neverPaid: !lastPayment });
  }
  list.sort((a, b) => b.debt.iqd + b.debt.usd - (a.debt.iqd + a.debt.usd));
  const deletedDebt = pair();
  for (const customer of data.customers as Customer[]) {
    if (customer.deletedAt === undefined) continue;
    const debt = owed(customer.id);
    deletedDebt.iqd += debt.iqd;
    deletedDebt.usd += debt.usd;
  }
  return { debtors: list, deletedDebt };
}

export interface WorkerFigure {
  name: string;
  jobs: number;
  visits: number;
}

/** Jobs on the period's receipts (a line without staff counts for the receipt's employee) and contract visits. */
export function workers(data: DataSet, period: Period): WorkerFigure[] {
  const byName = new Map<string, WorkerFigure>();
  const count = (raw: unknown, field: "jobs" | "visits") => {
    const name = text(raw).trim();
    if (!name) return;
    let figure = byName.get(name);
    if (!figure) {
      figure = { name, jobs: 0, visits: 0 };
      byName.set(name, figure);
    }
    figure[field]++;
  };
  for (const receipt of data.receipts as Receipt[]) {
    if (!inPeriod(receipt.date, period)) continue;
    for (const line of receipt.lines ?? []) {
      const staff = Array.isArray(line.staff) ? line.staff.filter((name) => text(name).trim() !== "") : [];
      if (staff.length > 0) for (const name of staff) count(name, "jobs");
      else count(receipt.employeeName, "jobs");
    }
  }
  for (const contract of data.contracts as Contract[]) {
    for (const visit of doneVisits(contract)) {
      if (!inPeriod(visit.date, period)) continue;
      for (const name of visit.staff ?? []) count(name, "visits");
    }
  }
  return [...byName.values()].sort((a, b) => b.jobs + b.visits - (a.jobs + a.visits));
}

export interface OpenContract {
  contract: Contract;
  customer: string;
  status: Exclude<ContractStatus, "done">;
  left: number;
}

const STATE_ORDER: Record<OpenContract["status"], number> = { expired: 0, soon: 1, active: 2 };

/** Every contract not done as of the day: expired, then soon, then active; by end, open-ended last. */
export function openContracts(data: DataSet, day: string): OpenContract[] {
  const customers = namesById(data.customers);
  const open: OpenContract[] = [];
  for (const contract of data.contracts as Contract[]) {
    const status = contractStatus(contract, day);
    if (status === "done") continue;
    open.push({
      contract,
      customer: customers.get(contract.customerId) ?? "",
      status,
      left: visitsLeft(contract),
    });
  }
  const endOf = (one: OpenContract) => text(one.contract.end) || "\uffff";
  return open.sort(
    (a, b) => STATE_ORDER[a.status] - STATE_ORDER[b.status] || compareText(endOf(a), endOf(b)),
  );
}

/** The earliest date of any movement or receipt, where a chart with an open start begins. */
export function earliestDate(moves: readonly Movement[], receipts: readonly Receipt[]): string {
  let earliest = "";
  const see = (date: string) => {
    if (date && (!earliest || date < earliest)) earliest = date;
  };
  for (const move of moves) see(move.date);
  for (const receipt of receipts) see(text(receipt.date));
  return earliest;
}
