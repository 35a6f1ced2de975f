// Money put into or taken out of the cash box by hand (list "cash_moves").
import { newId } from "../texts/ids.ts";
import type { Currency } from "../texts/money.ts";
import { UserError } from "../texts/user-error.ts";
import { readList, writeList } from "./lists.ts";
import type { Row } from "./rows.ts";
import { whole } from "./whole.ts";

export type CashMoveKind = "in" | "out";

/**
 * `amount` is above 0 for money in and money out alike; the direction lies in `kind` alone, so a
 * sum over moves has to look at `kind`.
 */
export interface CashMove extends Row {
  id: string;
  createdAt: number;
  kind: CashMoveKind;
  amount: number;
  note: string;
  date: string;
  /** Only for a move in dollars; none means dinars. */
  currency?: "usd";
}

export const CASH_MOVE_REFUSALS = { amount: "بڕی پارە بنووسە", date: "بەروار دیاری بکە" } as const;

/**
 * The amount is judged after rounding because the rounded figure is what gets stored: 0.4 becomes
 * 0 and is refused. When both fail, the amount's message wins.
 */
export function checkCashMove(input: { amount: number; date: string }): string {
  if (!(whole(input.amount) > 0)) return CASH_MOVE_REFUSALS.amount;
  if (!input.date) return CASH_MOVE_REFUSALS.date;
  return "";
}

export async function addCashMove(
  kind: CashMoveKind,
  amount: number,
  note: string,
  date: string,
  currency: Currency = "iqd",
): Promise<{ cashMoves: CashMove[] }> {
  // Refusing before the list is read means a bad move changes nothing.
  const refusal = checkCashMove({ amount, date });
  if (refusal) throw new UserError(refusal);
  const rows = await readList<CashMove[]>("cash_moves", []);
  const now = Date.now();
  // A dinar move gets no `currency` key at all, instead of a stored "iqd".
  const row: CashMove = {
    id: newId(now),
    createdAt: now,
    kind,
    amount: whole(amount),
    note: note.trim(),
    date,
    ...(currency === "usd" ? { currency: "usd" as const } : {}),
  };
  const cashMoves = [...rows, row];
  await writeList("cash_moves", cashMoves);
  return { cashMoves };
}

export async function deleteCashMove(id: string): Promise<{ cashMoves: CashMove[] }> {
  const rows = await readList<CashMove[]>("cash_moves", []);
  // An id that is not in the list is no error: the same rows are written back and returned.
  const cashMoves = rows.filter((row) => row.id !== id);
  await writeList("cash_moves", cashMoves);
  return { cashMoves };
}
