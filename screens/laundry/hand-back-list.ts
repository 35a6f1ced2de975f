// The hand-back screen's figures: the pieces of a ticket, the three counts, and the tickets a
// search and the state choice leave, highest number first.
import type { Receipt } from "../../records/types/receipt.ts";
import { filterReceipts, type ListedReceipt } from "../receipts/receipt-filter.ts";

/** Which tickets show: those still with us, those handed back, or all. */
export type BackChoice = "withUs" | "back" | "all";

/** The pieces of a ticket: the sum of its lines' quantities. */
export function ticketPieces(receipt: Pick<Receipt, "lines">): number {
  const lines = Array.isArray(receipt.lines) ? receipt.lines : [];
  return lines.reduce((sum, line) => sum + (Number(line.qty) || 0), 0);
}

export interface HandBackCounts {
  withUs: number;
  pieces: number;
  backToday: number;
}

export function handBackCounts(receipts: readonly Receipt[], day: string): HandBackCounts {
  const counts = { withUs: 0, pieces: 0, backToday: 0 };
  for (const receipt of receipts) {
    if (!receipt.back) {
      counts.withUs += 1;
      counts.pieces += ticketPieces(receipt);
    } else if (receipt.back === day) counts.backToday += 1;
  }
  return counts;
}

/** The listed tickets (`listReceipts`) that pass the search and the state choice, in their order. */
export function handBackRows(
  listed: readonly ListedReceipt[],
  search: string,
  choice: BackChoice,
): ListedReceipt[] {
  const found = filterReceipts(listed, { search, from: "", to: "" });
  if (choice === "all") return found;
  const back = choice === "back";
  return found.filter(({ receipt }) => Boolean(receipt.back) === back);
}
