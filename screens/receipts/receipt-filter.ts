// The receipts list's figures: the receipts newest number first with their customer names, the
// search and date range that pick some out, and the money totals of what is shown.
import { currencyOf } from "../../records/money-math.ts";
import { receiptCustomerName } from "../../records/receipt-math.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { displayDate } from "../../texts/dates.ts";
import type { Currency } from "../../texts/money.ts";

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
