// The guard that no change leaves a customer having paid more than was owed.
import type { Currency } from "../texts/money.ts";
import { balanceOf } from "./money-math.ts";
import { refuse } from "./refusals.ts";
import type { MoneyRow } from "./types/money.ts";

export interface LedgerChange {
  before: readonly MoneyRow[];
  after: readonly MoneyRow[];
}

const CURRENCIES: readonly Currency[] = ["iqd", "usd"];

/**
 * The change leaves the customer below 0 in the currency and lower than before. A customer who
 * already held a credit (two PCs took the same payment) may still be moved upwards.
 */
export function pushesBelowZero(change: LedgerChange, customerId: string, currency: Currency): boolean {
  const after = balanceOf(change.after, customerId, currency);
  return after < 0 && after < balanceOf(change.before, customerId, currency);
}

/**
 * Refuses a change of receipts or contracts that would leave one of the customers having paid more
 * than owed, in either currency. Empty ids are passed over. Throws; writes nothing.
 */
export function checkNotOverpaid(change: LedgerChange, ...customerIds: string[]): void {
  for (const customerId of customerIds) {
    if (!customerId) continue;
    if (CURRENCIES.some((currency) => pushesBelowZero(change, customerId, currency))) refuse("alreadyPaid");
  }
}
