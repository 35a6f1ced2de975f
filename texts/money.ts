/*
 * Turns amounts into display text, rounded to whole numbers in either currency by formatNumber,
 * and adds up rows.
 */
import { formatNumber } from "./numbers.ts";

export type Currency = "iqd" | "usd";

/** Totals of one set of rows in both currencies. */
export interface MoneyPair {
  iqd: number;
  usd: number;
}

export function formatMoney(amount: number, currency: Currency = "iqd"): string {
  return currency === "usd" ? `$${formatNumber(amount)}` : `${formatNumber(amount)} دینار`;
}

export function formatMoneyPair(pair: MoneyPair): string {
  const parts: string[] = [];
  // Two zeros still show a dinar zero; iqd 0 with usd 5 gives only "$5".
  if (pair.iqd !== 0 || pair.usd === 0) parts.push(formatMoney(pair.iqd, "iqd"));
  if (pair.usd !== 0) parts.push(formatMoney(pair.usd, "usd"));
  return parts.join(" · ");
}

export function sumAmounts(rows: readonly { amount?: unknown }[]): number {
  // A missing or unreadable amount adds 0 instead of turning the sum into NaN.
  return rows.reduce((sum, row) => sum + (Number(row.amount) || 0), 0);
}
