// A company that never had a customers list of its own gets the group-wide customers its
// receipts, contracts and money rows already point to.
import { highestCode } from "./codes.ts";
import { currentCompany } from "./connection.ts";
import { readList, writeList } from "./lists.ts";
import { raiseCounter, readCounters } from "./numbers.ts";
import type { Row } from "./rows.ts";

function customerIds(lists: readonly Row[][]): Set<string> {
  const ids = new Set<string>();
  for (const rows of lists) {
    for (const row of rows) if (typeof row.customerId === "string" && row.customerId) ids.add(row.customerId);
  }
  return ids;
}

export async function copyGroupCustomers(): Promise<void> {
  if (currentCompany() === "clean") return;
  // An empty list of its own also counts: only a missing file is copied into.
  if ((await readList<Row[] | undefined>("customers", undefined)) !== undefined) return;
  const group = await readList<Row[]>("@customers", []);
  if (group.length === 0) {
    await writeList("customers", []);
    return;
  }
  const lists = await Promise.all(
    ["receipts", "contracts", "customer_money"].map((list) => readList<Row[]>(list, [])),
  );
  const ids = customerIds(lists);
  const copied = group.filter((customer) => ids.has(customer.id));
  await writeList("customers", copied);
  await raiseCounter(await readCounters(), "C", highestCode(copied));
}
