// Dinars and dollars: a record's currency, a customer's balance, conversion at the dollar rate
// and cash handed over in two currencies. The two currencies are never added together.
import type { Currency, MoneyPair } from "../texts/money.ts";
import type { CashMix, MoneyRow } from "./types/money.ts";
import { roundDivide, roundTimes, whole, wholeAtLeast0 } from "./whole.ts";

export const zeroPair = (): MoneyPair => ({ iqd: 0, usd: 0 });

export function currencyLabel(currency: Currency): string {
  return currency === "usd" ? "$" : "دینار";
}

/** A money row's, receipt's, cost's or cash move's currency: dinars unless it says dollars. */
export function currencyOf(record: { currency?: unknown } | null | undefined): Currency {
  return record?.currency === "usd" ? "usd" : "iqd";
}

type LedgerRow = Pick<MoneyRow, "customerId" | "kind" | "amount"> & { currency?: unknown };

/** What the customer owes in the currency (credit when below 0): debts less payments and discounts. */
export function balanceOf(
  rows: readonly LedgerRow[],
  customerId: string,
  currency: Currency = "iqd",
): number {
  let balance = 0;
  for (const row of rows) {
    if (row.customerId !== customerId || currencyOf(row) !== currency) continue;
    const amount = Number(row.amount) || 0;
    if (row.kind === "debt") balance += amount;
    else if (row.kind === "payment" || row.kind === "discount") balance -= amount;
  }
  return balance;
}

export function balancePair(rows: readonly LedgerRow[], customerId: string): MoneyPair {
  return { iqd: balanceOf(rows, customerId, "iqd"), usd: balanceOf(rows, customerId, "usd") };
}

/** The amount in another currency at the rate (dinars per dollar), rounded. */
export function convertMoney(amount: number, from: Currency, to: Currency, rate: number): number {
  if (from === to) return whole(amount);
  return from === "usd" ? roundTimes(amount, rate) : roundDivide(amount, rate);
}

function mixParts(mix: Partial<CashMix> | null | undefined) {
  const rate = Number(mix?.rate);
  return {
    usd: wholeAtLeast0(mix?.usd),
    iqd: wholeAtLeast0(mix?.iqd),
    rate: Number.isFinite(rate) ? rate : 0,
  };
}

/** What the mix is worth in the currency; money in the other currency without a rate counts as nothing. */
export function mixValue(mix: Partial<CashMix> | null | undefined, currency: Currency): number {
  const { usd, iqd, rate } = mixParts(mix);
  if (currency === "usd") return usd + (iqd > 0 && rate > 0 ? roundDivide(iqd, rate) : 0);
  return iqd + (usd > 0 && rate > 0 ? roundTimes(usd, rate) : 0);
}

/** The mix holds money in the other currency than `currency` and has no rate to count it by. */
export function mixNeedsRate(mix: Partial<CashMix> | null | undefined, currency: Currency): boolean {
  const { usd, iqd, rate } = mixParts(mix);
  const other = currency === "usd" ? iqd : usd;
  return other > 0 && !(rate > 0);
}

/** The mix with whole amounts not below 0; none when it holds no money. */
export function cleanMix(mix: Partial<CashMix> | null | undefined): CashMix | undefined {
  const { usd, iqd, rate } = mixParts(mix);
  if (usd <= 0 && iqd <= 0) return undefined;
  return { usd, iqd, rate: wholeAtLeast0(rate) };
}
