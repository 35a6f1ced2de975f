// The orders list: the counts by state, and the orders a search and a state choice pick out,
// highest number first.
import { receiptCustomerName, receiptState } from "../../records/receipt-math.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { Receipt, ReceiptState } from "../../records/types/receipt.ts";

export type StateChoice = ReceiptState | "all";

export interface ListedOrder {
  order: Receipt;
  name: string;
  state: ReceiptState;
}

export function stateCounts(orders: readonly Receipt[]): Record<ReceiptState, number> {
  const counts = { new: 0, accepted: 0, done: 0 };
  for (const order of orders) counts[receiptState(order)] += 1;
  return counts;
}

/** Every order with its customer's name and state, highest number first. */
export function listOrders(orders: readonly Receipt[], customers: readonly Customer[]): ListedOrder[] {
  const byId = new Map(customers.map((customer) => [customer.id, customer]));
  return orders
    .map((order) => ({ order, name: receiptCustomerName(order, byId), state: receiptState(order) }))
    .sort((a, b) => (Number(b.order.no) || 0) - (Number(a.order.no) || 0));
}

/** The listed orders of the state (all of them for "all") that the search finds. */
export function pickOrders(
  listed: readonly ListedOrder[],
  search: string,
  choice: StateChoice,
): ListedOrder[] {
  const key = search.trim().toLowerCase();
  return listed.filter(
    ({ order, name, state }) =>
      (choice === "all" || state === choice) &&
      (!key ||
        String(order.no ?? "").includes(key) ||
        name.toLowerCase().includes(key) ||
        String(order.location ?? "")
          .toLowerCase()
          .includes(key)),
  );
}
