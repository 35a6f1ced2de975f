// What the customers screen and a customer's account show, worked out from the lists: the
// balances of every customer in one pass over the ledger, the search, the cards' sums, which
// actions a money row has, and the customers shown as a table to export.
import { activeCustomers } from "../../records/customers.ts";
import { currencyOf } from "../../records/money-math.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { today } from "../../texts/dates.ts";
import type { ExportColumn, ExportTable } from "../../texts/export-table.ts";
import type { MoneyPair } from "../../texts/money.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

export type Balances = ReadonlyMap<string, MoneyPair>;

/** Every customer's dinar and dollar balance, in one pass over the ledger. */
export function ledgerBalances(ledger: readonly MoneyRow[]): Balances {
  const balances = new Map<string, MoneyPair>();
  for (const row of ledger) {
    const sign = row.kind === "debt" ? 1 : row.kind === "payment" || row.kind === "discount" ? -1 : 0;
    if (!sign) continue;
    let pair = balances.get(row.customerId);
    if (!pair) {
      pair = { iqd: 0, usd: 0 };
      balances.set(row.customerId, pair);
    }
    pair[currencyOf(row)] += sign * (Number(row.amount) || 0);
  }
  return balances;
}

export const balanceIn = (balances: Balances, customerId: string): MoneyPair =>
  balances.get(customerId) ?? { iqd: 0, usd: 0 };

/** Active customers, newest first, with the lower-cased text a search looks in. */
export interface ListedCustomer {
  customer: Customer;
  name: string;
  address: string;
  code: string;
}

export function listCustomers(customers: readonly Customer[]): ListedCustomer[] {
  return activeCustomers(customers)
    .map((customer) => ({
      customer,
      name: String(customer.name ?? "").toLowerCase(),
      address: String(customer.address ?? "").toLowerCase(),
      code: String(customer.code ?? "").toLowerCase(),
    }))
    .sort((a, b) => (Number(b.customer.createdAt) || 0) - (Number(a.customer.createdAt) || 0));
}

/** The customers whose name, phone (as stored), address or code holds the search. */
export function searchCustomers(
  listed: readonly ListedCustomer[],
  search: string,
): readonly ListedCustomer[] {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return listed;
  return listed.filter(
    (one) =>
      one.name.includes(wanted) ||
      String(one.customer.phone ?? "").includes(wanted) ||
      one.address.includes(wanted) ||
      one.code.includes(wanted),
  );
}

const T = SCREEN_TEXTS.customers;

/**
 * The customers shown with the list's columns. The debt is the dinar balance as the list shows it
 * (below 0 a credit); the wood company's dollar debt has a column of its own.
 */
export function customersTable(
  shown: readonly ListedCustomer[],
  balances: Balances,
  wood: boolean,
): ExportTable {
  const columns: ExportColumn[] = [
    { head: T.colCode, kind: "text" },
    { head: T.colName, kind: "text" },
    { head: T.colPhone, kind: "text" },
    { head: T.colAddress, kind: "text" },
    { head: T.colDebt, kind: "money" },
    ...(wood ? [{ head: `${T.colDebt} $`, kind: "money" } as const] : []),
  ];
  const rows = shown.map(({ customer }) => {
    const pair = balanceIn(balances, customer.id);
    return [
      String(customer.code ?? ""),
      String(customer.name ?? ""),
      String(customer.phone ?? ""),
      String(customer.address ?? ""),
      pair.iqd,
      ...(wood ? [Math.max(0, pair.usd)] : []),
    ];
  });
  const title = SCREEN_TEXTS.items.customers;
  return { sheet: title, fileName: `${title} ${today()}`, columns, rows };
}

/** What the active customers owe, each currency apart, counting only balances above 0. */
export function totalDebt(customers: readonly Customer[], balances: Balances): MoneyPair {
  const debt = { iqd: 0, usd: 0 };
  for (const customer of activeCustomers(customers)) {
    const pair = balanceIn(balances, customer.id);
    if (pair.iqd > 0) debt.iqd += pair.iqd;
    if (pair.usd > 0) debt.usd += pair.usd;
  }
  return debt;
}

/** Sums of the cards: debt of active customers, and everything paid. */
export function customerTotals(
  customers: readonly Customer[],
  balances: Balances,
  ledger: readonly MoneyRow[],
  receipts: readonly Receipt[],
  contracts: readonly Contract[],
): { debt: MoneyPair; paid: MoneyPair } {
  const debt = totalDebt(customers, balances);
  const paid = { iqd: 0, usd: 0 };
  for (const row of ledger) {
    if (row.kind === "payment") paid[currencyOf(row)] += Number(row.amount) || 0;
  }
  for (const receipt of receipts) paid[currencyOf(receipt)] += Number(receipt.paid) || 0;
  for (const contract of contracts) paid.iqd += Number(contract.paid) || 0;
  return { debt, paid };
}

/** A customer's money rows, newest date first and, within a date, newest first. */
export function accountRows(ledger: readonly MoneyRow[], customerId: string): MoneyRow[] {
  return ledger
    .filter((row) => row.customerId === customerId)
    .sort(
      (a, b) =>
        String(b.date).localeCompare(String(a.date)) ||
        (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0),
    );
}

/** A customer's receipts, highest number first. */
export function accountReceipts(receipts: readonly Receipt[], customerId: string): Receipt[] {
  return receipts
    .filter((receipt) => receipt.customerId === customerId)
    .sort((a, b) => (Number(b.no) || 0) - (Number(a.no) || 0));
}

/** The customer's payments in each currency. */
export function paidPair(rows: readonly MoneyRow[]): MoneyPair {
  const paid = { iqd: 0, usd: 0 };
  for (const row of rows) if (row.kind === "payment") paid[currencyOf(row)] += Number(row.amount) || 0;
  return paid;
}

/** The paper a money row prints, what its edit opens, and whether it may be deleted. */
export type RowPaper =
  | { kind: "payment"; row: MoneyRow }
  | { kind: "receipt"; receipt: Receipt }
  | { kind: "contract"; contract: Contract };
export type RowEdit =
  { kind: "payment"; row: MoneyRow } | { kind: "receipt"; id: string } | { kind: "contract"; id: string };

export interface RowActionsOf {
  paper?: RowPaper;
  edit?: RowEdit;
  deletable: boolean;
}

export function moneyRowActions(
  row: MoneyRow,
  lists: { receipts: ReadonlyMap<string, Receipt>; contracts: ReadonlyMap<string, Contract> },
  can: { editReceipt: boolean; editContract: boolean },
): RowActionsOf {
  const deletable = !row.receiptId && !row.contractId && !row.paymentId;
  if (row.kind === "payment") {
    return {
      paper: { kind: "payment", row },
      edit: row.mix ? undefined : { kind: "payment", row },
      deletable,
    };
  }
  const receipt = row.receiptId ? lists.receipts.get(row.receiptId) : undefined;
  if (row.kind === "debt" && receipt) {
    return {
      paper: { kind: "receipt", receipt },
      edit: can.editReceipt ? { kind: "receipt", id: receipt.id } : undefined,
      deletable,
    };
  }
  const contract = row.contractId ? lists.contracts.get(row.contractId) : undefined;
  if (row.kind === "debt" && contract) {
    return {
      paper: { kind: "contract", contract },
      edit: can.editContract ? { kind: "contract", id: contract.id } : undefined,
      deletable,
    };
  }
  return { deletable };
}
