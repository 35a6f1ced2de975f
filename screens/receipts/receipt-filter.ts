// The receipts list's figures: the receipts newest number first with their customer names, the
// search and date range that pick some out, the money totals of what is shown, and what is shown
// as a table to export.
import { receiptRest } from "../../records/debt-rows.ts";
import { currencyOf } from "../../records/money-math.ts";
import { receiptCustomerName } from "../../records/receipt-math.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import type { CompanyTraits } from "../../texts/companies.ts";
import { displayDate, today } from "../../texts/dates.ts";
import type { ExportColumn, ExportTable } from "../../texts/export-table.ts";
import type { Currency } from "../../texts/money.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { MOVE_PLACES_HEAD, movePlacesLine } from "../widgets/MovePlacesCell.tsx";

export interface ListedReceipt {
  receipt: Receipt;
  /** `receiptCustomerName`: the customer's current name, else the name on the receipt. */
  name: string;
  /** What the search looks in: the number, the name in lower case, both date forms. */
  key: string;
}

/** Every receipt, by number from high to low, ready to be searched. */
export function listReceipts(receipts: readonly Receipt[], customers: readonly Customer[]): ListedReceipt[] {
  const byId = new Map(customers.map((customer) => [customer.id, customer]));
  return receipts
    .map((receipt) => {
      const name = receiptCustomerName(receipt, byId);
      // The parts are kept apart by line breaks, which a typed search never holds.
      const key = [String(receipt.no), name.toLowerCase(), receipt.date, displayDate(receipt.date)].join(
        "\n",
      );
      return { receipt, name, key };
    })
    .sort((a, b) => (Number(b.receipt.no) || 0) - (Number(a.receipt.no) || 0));
}

export interface ReceiptFilter {
  search: string;
  /** "YYYY-MM-DD" or empty. */
  from: string;
  to: string;
}

export function filterReceipts(listed: readonly ListedReceipt[], filter: ReceiptFilter): ListedReceipt[] {
  const search = filter.search.trim().toLowerCase();
  const { from, to } = filter;
  if (!search && !from && !to) return listed as ListedReceipt[];
  return listed.filter(({ receipt, key }) => {
    if (from && receipt.date < from) return false;
    if (to && receipt.date > to) return false;
    return !search || key.includes(search);
  });
}

export interface MoneyTotals {
  total: number;
  unpaid: number;
}

/** The totals of the receipts shown, each currency apart. */
export function receiptTotals(shown: readonly ListedReceipt[]): Record<Currency, MoneyTotals> {
  const totals = { iqd: { total: 0, unpaid: 0 }, usd: { total: 0, unpaid: 0 } };
  for (const { receipt } of shown) {
    const sums = totals[currencyOf(receipt)];
    const total = Number(receipt.total) || 0;
    sums.total += total;
    sums.unpaid += total - (Number(receipt.paid) || 0);
  }
  return totals;
}

const T = SCREEN_TEXTS.receipts;

/** The receipts shown, with the columns of the list (and the currency where there are two). */
export function receiptsTable(
  shown: readonly ListedReceipt[],
  traits: Pick<CompanyTraits, "moveMode" | "woodMode">,
): ExportTable {
  const columns: ExportColumn[] = [
    { head: T.colNo, kind: "number" },
    { head: T.colDate, kind: "date" },
    { head: T.colCustomer, kind: "text" },
    ...(traits.moveMode ? [{ head: MOVE_PLACES_HEAD, kind: "text" } as const] : []),
    { head: T.colLines, kind: "number" },
    { head: T.colTotal, kind: "money" },
    { head: T.colPaid, kind: "money" },
    { head: T.colRest, kind: "money" },
    ...(traits.woodMode ? [{ head: T.colCurrency, kind: "text" } as const] : []),
  ];
  const rows = shown.map(({ receipt, name }) => [
    Number(receipt.no) || 0,
    receipt.date,
    name,
    ...(traits.moveMode ? [movePlacesLine(receipt)] : []),
    receipt.lines?.length ?? 0,
    Number(receipt.total) || 0,
    Number(receipt.paid) || 0,
    receiptRest(receipt),
    ...(traits.woodMode ? [currencyOf(receipt) === "usd" ? T.usd : T.dinar] : []),
  ]);
  return { sheet: T.title, fileName: `${T.title} ${today()}`, columns, rows };
}
