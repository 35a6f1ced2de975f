// The two customer repairs of the first load. They arrive with the customer records; until then
// they change nothing, and the load already calls them at their places in its order.
import type { Row } from "./rows.ts";

/** Re-creates customers that receipts, contracts or money rows point to but the list lacks. */
export async function restoreMissingCustomers(): Promise<void> {}

/** Brings the customer ledger in line with receipts and contracts; null when nothing changed. */
export async function repairCustomerMoney(): Promise<Row[] | null> {
  return null;
}
