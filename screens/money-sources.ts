// Small readings the cash box and the reports share when they gather money from the records: an
// amount or text as stored (a row from another PC may lack a field), names by id, joined details,
// and the two parts of money handed over in dollars and dinars together.
import type { Row } from "../records/rows.ts";
import type { CashMix } from "../records/types/money.ts";
import type { Currency } from "../texts/money.ts";

export const amountOf = (value: unknown) => Number(value) || 0;
export const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The parts that are not empty, joined by " · ". */
export const joined = (...parts: string[]) => parts.filter((part) => part !== "").join(" · ");

export const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function namesById(rows: readonly Row[]): Map<string, string> {
  return new Map(rows.map((row) => [row.id, text(row.name)]));
}

export interface MixPart {
  letter: "u" | "i";
  amount: number;
  currency: Currency;
}

/** The dollar and dinar parts of money handed over together, dollars first, each above 0. */
export function mixParts(mix: CashMix): MixPart[] {
  const parts: MixPart[] = [];
  if (amountOf(mix.usd) > 0) parts.push({ letter: "u", amount: amountOf(mix.usd), currency: "usd" });
  if (amountOf(mix.iqd) > 0) parts.push({ letter: "i", amount: amountOf(mix.iqd), currency: "iqd" });
  return parts;
}
