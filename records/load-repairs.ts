// The two customer repairs of the first load. Rows travel between PCs one at a time, so a PC can
// hold a receipt whose customer or debt row has not arrived yet, or a debt row whose receipt was
// deleted. Both repairs leave anything younger than five minutes alone: it may still be on its way.

import { type ContractDebtSource, contractDebtRow, debtRowId, receiptDebtRow } from "./debt-rows.ts";
import { readList, writeList } from "./lists.ts";
import { raiseCounter, readCounters } from "./numbers.ts";
import type { Row } from "./rows.ts";
import type { Customer } from "./types/customer.ts";
import type { MoneyRow } from "./types/money.ts";
import type { Receipt } from "./types/receipt.ts";

/** How old a reference must be before a repair acts on it. */
export const SETTLE_MS = 5 * 60 * 1000;

const timeOf = (row: { createdAt?: unknown }) => Number(row.createdAt) || 0;
const settled = (row: { createdAt?: unknown }, now: number) => now - timeOf(row) >= SETTLE_MS;

interface Missing {
  oldest: number;
  /** The name and phone of the newest receipt that names the customer. */
  named?: { at: number; name: string; phone: string };
  contractName?: string;
}

/** Re-creates customers that receipts, contracts or money rows point to but the list lacks. */
export async function restoreMissingCustomers(): Promise<void> {
  const [customers, receipts, contracts, ledger] = await Promise.all([
    readList<Customer[]>("customers", []),
    readList<Receipt[]>("receipts", []),
    readList<ContractDebtSource[]>("contracts", []),
    readList<MoneyRow[]>("customer_money", []),
  ]);
  const known = new Set(customers.map((customer) => customer.id));
  const missing = new Map<string, Missing>();
  const meet = (customerId: unknown, row: { createdAt?: unknown }): Missing | undefined => {
    if (typeof customerId !== "string" || !customerId || known.has(customerId)) return undefined;
    const seen = missing.get(customerId) ?? { oldest: timeOf(row) };
    seen.oldest = Math.min(seen.oldest, timeOf(row));
    missing.set(customerId, seen);
    return seen;
  };
  for (const receipt of receipts) {
    const seen = meet(receipt.customerId, receipt);
    const name = String(receipt.customerName ?? "").trim();
    if (!seen || !name) continue;
    if (!seen.named || timeOf(receipt) >= seen.named.at) {
      seen.named = { at: timeOf(receipt), name, phone: String(receipt.customerPhone ?? "").trim() };
    }
  }
  for (const contract of contracts) {
    const seen = meet(contract.customerId, contract);
    if (seen && seen.contractName === undefined) seen.contractName = `گرێبەست ${contract.code ?? ""}`;
  }
  for (const row of ledger) meet(row.customerId, row);

  const now = Date.now();
  const added: Customer[] = [];
  for (const [id, seen] of missing) {
    if (now - seen.oldest < SETTLE_MS) continue;
    added.push({
      id,
      kind: "person",
      name: seen.named?.name ?? seen.contractName ?? "?",
      phone: seen.named?.phone ?? "",
      address: "",
      note: "",
      createdAt: seen.oldest || now,
    });
  }
  if (added.length > 0) await writeList("customers", [...customers, ...added]);
}

/** The key debt rows of one receipt or one contract share. */
function debtKey(row: MoneyRow): string | undefined {
  if (row.kind !== "debt") return undefined;
  if (row.receiptId) return `r:${row.receiptId}`;
  if (row.contractId) return `c:${row.contractId}`;
  return undefined;
}

const ownId = (row: MoneyRow) => row.id === debtRowId(String(row.receiptId || row.contractId));

/** Of two debt rows of one record, the one that stays. */
function better(a: MoneyRow, b: MoneyRow): MoneyRow {
  if (ownId(a) !== ownId(b)) return ownId(a) ? a : b;
  if (timeOf(a) !== timeOf(b)) return timeOf(a) < timeOf(b) ? a : b;
  return a.id <= b.id ? a : b;
}

/** Numbers every payment without one, oldest first, with numbers not yet in use. */
function numberPayments(rows: MoneyRow[]): number | undefined {
  const unnumbered = rows.filter((row) => row.kind === "payment" && !(Number(row.no) > 0));
  if (unnumbered.length === 0) return undefined;
  const used = new Set(rows.map((row) => Number(row.no)).filter((no) => no > 0));
  let current = Math.max(0, ...used);
  // A stable sort: payments of the same time keep their list order.
  for (const row of [...unnumbered].sort((a, b) => timeOf(a) - timeOf(b))) {
    do current++;
    while (used.has(current));
    row.no = current;
  }
  return current;
}

/** Brings the customer ledger in line with receipts and contracts; null when nothing changed. */
export async function repairCustomerMoney(): Promise<Row[] | null> {
  const [receipts, contracts, ledger] = await Promise.all([
    readList<Receipt[]>("receipts", []),
    readList<ContractDebtSource[]>("contracts", []),
    readList<MoneyRow[]>("customer_money", []),
  ]);
  const now = Date.now();
  const receiptIds = new Set(receipts.map((receipt) => receipt.id));
  const contractIds = new Set(contracts.map((contract) => contract.id));
  const withReceiptDebt = new Set(ledger.map((row) => row.receiptId).filter(Boolean));
  const withContractDebt = new Set(ledger.map((row) => row.contractId).filter(Boolean));

  const made: MoneyRow[] = [];
  for (const receipt of receipts) {
    if (withReceiptDebt.has(receipt.id)) continue;
    const debt = receiptDebtRow(receipt, { id: debtRowId(receipt.id), createdAt: timeOf(receipt) });
    if (debt) made.push(debt);
  }
  for (const contract of contracts) {
    if (withContractDebt.has(contract.id)) continue;
    const debt = contractDebtRow(contract, { id: debtRowId(contract.id), createdAt: timeOf(contract) });
    if (debt) made.push(debt);
  }

  const orphan = (row: MoneyRow) =>
    ((row.receiptId && !receiptIds.has(row.receiptId)) ||
      (row.contractId && !contractIds.has(row.contractId))) &&
    settled(row, now);
  const kept = ledger.filter((row) => !orphan(row));
  const survivors = new Map<string, MoneyRow>();
  for (const row of kept) {
    const key = debtKey(row);
    if (key === undefined) continue;
    const held = survivors.get(key);
    survivors.set(key, held ? better(held, row) : row);
  }
  const surviving = kept.filter((row) => {
    const key = debtKey(row);
    return key === undefined || survivors.get(key) === row;
  });

  const repaired = [...surviving.map((row) => ({ ...row })), ...made];
  const lastNumber = numberPayments(repaired);
  if (made.length === 0 && surviving.length === ledger.length && lastNumber === undefined) return null;
  await writeList("customer_money", repaired);
  if (lastNumber !== undefined) {
    await raiseCounter(await readCounters(), "payment", lastNumber);
  }
  return repaired;
}
