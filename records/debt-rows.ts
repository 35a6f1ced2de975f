// The debt row that carries a receipt's or contract's unpaid rest in the customer's account. Its
// id is "d-" followed by the record's id when it is first made; an edit keeps the id and time.
import type { MoneyRow } from "./types/money.ts";
import type { Receipt } from "./types/receipt.ts";

export const debtRowId = (recordId: string) => `d-${recordId}`;

/** What is left to pay on a receipt. */
export const receiptRest = (receipt: Pick<Receipt, "total" | "paid">) =>
  (Number(receipt.total) || 0) - (Number(receipt.paid) || 0);

/** The receipt's debt row, or none when it has no customer or nothing is left to pay. */
export function receiptDebtRow(
  receipt: Receipt,
  keep: Pick<MoneyRow, "id" | "createdAt"> = { id: debtRowId(receipt.id), createdAt: Date.now() },
): MoneyRow | undefined {
  const rest = receiptRest(receipt);
  if (!receipt.customerId || rest <= 0) return undefined;
  return {
    id: keep.id,
    customerId: receipt.customerId,
    kind: "debt",
    amount: rest,
    ...(receipt.currency === "usd" ? { currency: "usd" as const } : {}),
    note: `وەسڵ #${receipt.no}`,
    date: receipt.date,
    receiptId: receipt.id,
    createdAt: keep.createdAt,
  };
}

/** The fields of a contract its debt row is made from. */
export interface ContractDebtSource {
  id: string;
  customerId?: string;
  code?: string;
  price?: number;
  paid?: number;
  start?: string;
  createdAt?: number;
}

/** A contract's debt row (always in dinars), or none when it has no customer or nothing is left. */
export function contractDebtRow(
  contract: ContractDebtSource,
  keep: Pick<MoneyRow, "id" | "createdAt"> = { id: debtRowId(contract.id), createdAt: Date.now() },
): MoneyRow | undefined {
  const rest = (Number(contract.price) || 0) - (Number(contract.paid) || 0);
  if (!contract.customerId || rest <= 0) return undefined;
  return {
    id: keep.id,
    customerId: contract.customerId,
    kind: "debt",
    amount: rest,
    note: `گرێبەست ${contract.code ?? ""}`,
    date: contract.start ?? "",
    contractId: contract.id,
    createdAt: keep.createdAt,
  };
}
