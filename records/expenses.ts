// The company's expenses (list "expenses"), always in dinars.
import { newId } from "../texts/ids.ts";
import { UserError } from "../texts/user-error.ts";
import { readList, writeList } from "./lists.ts";
import { addOwnName } from "./name-lists.ts";
import type { Row } from "./rows.ts";
import { whole } from "./whole.ts";

export interface ExpenseInput {
  /** Whole dinars, above 0. */
  amount: number;
  /** Who spent it. */
  who: string;
  /** The employee named `who` when the input was made, else empty. */
  whoId: string;
  /** What it was for. */
  what: string;
  note: string;
  date: string;
}

export interface Expense extends Row, ExpenseInput {
  id: string;
  createdAt: number;
}

export function blankExpenseInput(date: string): ExpenseInput {
  return { amount: 0, who: "", whoId: "", what: "", note: "", date };
}

/** The text of the first rule the input breaks, or empty. */
export function checkExpense(input: ExpenseInput): string {
  // Amounts are kept whole: the rounded amount is what must be above 0.
  if (!(whole(input.amount) > 0)) return "بڕی پارە بنووسە";
  if (!input.who.trim()) return "کێ کردی بنووسە";
  if (!input.what.trim()) return "بۆ چی بوو بنووسە";
  if (!input.date) return "بەروار هەڵبژێرە";
  return "";
}

/** Adds the expense and remembers its `what` among the own expense names. */
export async function addExpense(
  input: ExpenseInput,
): Promise<{ expenses: Expense[]; ownExpenseNames?: string[] }> {
  const refusal = checkExpense(input);
  if (refusal) throw new UserError(refusal);
  const rows = await readList<Expense[]>("expenses", []);
  const now = Date.now();
  const row: Expense = {
    id: newId(now),
    createdAt: now,
    amount: whole(input.amount),
    who: input.who.trim(),
    whoId: input.whoId,
    what: input.what.trim(),
    note: input.note.trim(),
    date: input.date,
  };
  const expenses = [...rows, row];
  await writeList("expenses", expenses);
  // The expense is saved: a name that cannot be remembered this time is simply not offered.
  const ownExpenseNames = await addOwnName("expense_names", row.what).catch(() => undefined);
  return ownExpenseNames ? { expenses, ownExpenseNames } : { expenses };
}

export async function deleteExpense(id: string): Promise<{ expenses: Expense[] }> {
  const rows = await readList<Expense[]>("expenses", []);
  const expenses = rows.filter((row) => row.id !== id);
  await writeList("expenses", expenses);
  return { expenses };
}
