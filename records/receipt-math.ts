// Figures and names worked out from a receipt, for lists, papers and the operations.
import type { MoneyPair } from "../texts/money.ts";
import { currencyOf, zeroPair } from "./money-math.ts";
import type { Customer } from "./types/customer.ts";
import type { Receipt, ReceiptLine, ReceiptState } from "./types/receipt.ts";
import { roundTimes, whole } from "./whole.ts";

/** Quantity times price, rounded to a whole amount. */
export function lineTotal(line: Pick<ReceiptLine, "qty" | "price">): number {
  return roundTimes(line.qty, line.price);
}

/** The sum of the rounded line totals. */
export function linesTotal(lines: readonly Pick<ReceiptLine, "qty" | "price">[]): number {
  return lines.reduce((sum, line) => sum + lineTotal(line), 0);
}

/** A wood order's costs summed by currency. */
export function costTotals(receipt: Pick<Receipt, "costs">): MoneyPair {
  const totals = zeroPair();
  for (const cost of receipt.costs ?? []) totals[currencyOf(cost)] += whole(cost.cost);
  return totals;
}

export function receiptState(receipt: Pick<Receipt, "state">): ReceiptState {
  return receipt.state ?? "new";
}

/** The customers as a list, or by id for a long list of receipts. */
export type CustomerLookup = readonly Customer[] | ReadonlyMap<string, Customer>;

function customerOf(receipt: Receipt, customers: CustomerLookup): Customer | undefined {
  if (!receipt.customerId) return undefined;
  if (customers instanceof Map) return customers.get(receipt.customerId);
  return (customers as readonly Customer[]).find((customer) => customer.id === receipt.customerId);
}

/** The customer's current name, else the name written on the receipt. */
export function receiptCustomerName(receipt: Receipt, customers: CustomerLookup): string {
  const name = customerOf(receipt, customers)?.name;
  return name ? name : receipt.customerName;
}

/** The customer's code, else `receiptCustomerName`. */
export function receiptCustomerLabel(receipt: Receipt, customers: CustomerLookup): string {
  const code = customerOf(receipt, customers)?.code;
  return code ? code : receiptCustomerName(receipt, customers);
}
